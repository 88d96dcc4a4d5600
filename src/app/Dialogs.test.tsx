/*
 * Checks the dialog service at two levels: the promise a caller waits on and what the user sees.
 * The first group draws the web host and opens dialogs through a service built on the web alerts.
 * Each request is wrapped in `track`, so a test can look at the outcome without awaiting it, then
 * a button is pressed and the outcome compared. The second group draws nothing: it replaces
 * `Alert.alert` with a spy and calls the buttons' `onPress` itself. The host must be rendered
 * before a dialog is opened, which the first group's setup does for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { DialogHost } from './DialogHost.web';
import { createDialogs, Dialogs } from './Dialogs';
import * as webAlert from './showAlert.web';
import { advance, track, type Tracked } from '@/testing/flushTimers';

// The web dialogs, drawn by the app, exercise the logic that native alerts share.
const dialogs = createDialogs(webAlert.showAlert, webAlert.plainAlert);

// Host elements only: the dialog box is a plain view, which role queries leave out.
function openDialogs() {
  // The query also matches composite components that carry the same prop; a host element's type is
  // a string, so one open box counts once.
  return screen.UNSAFE_queryAllByProps({ role: 'dialog' }).filter((node) => typeof node.type === 'string');
}

/**
 * The async act lets promise callbacks run before it returns. `onPress` settles the result through
 * an async function, so a synchronous press would leave the following assertions looking at an
 * unsettled result.
 */
async function press(name: 'ok' | 'yes' | 'no') {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`dialog.button.${name}`));
  });
}

describe('Dialogs', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(<DialogHost />);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('draws a modal box with the title, the message and "Não" before "Sim"', async () => {
    // Assigned inside act's callback, which the compiler cannot follow, hence the `!`.
    let result!: Tracked<boolean>;
    act(() => {
      result = track(dialogs.YesOrNo('Aviso', 'Deseja continuar?'));
    });
    expect(screen.getByTestId('dialog.text.title')).toHaveTextContent('Aviso');
    expect(screen.getByTestId('dialog.text.message')).toHaveTextContent('Deseja continuar?');
    expect(openDialogs()).toHaveLength(1);
    expect(openDialogs()[0].props['aria-modal']).toBe(true);
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'dialog.button.no',
      'dialog.button.yes',
    ]);
    expect(screen.getByTestId('dialog.button.no')).toHaveTextContent('Não');
    expect(screen.getByTestId('dialog.button.yes')).toHaveTextContent('Sim');
    await press('yes');
    expect(result).toEqual({ settled: true, value: true });
    expect(openDialogs()).toHaveLength(0);
  });

  it.each([
    { button: 'yes', expected: true },
    { button: 'no', expected: false },
  ] satisfies { button: 'yes' | 'no'; expected: boolean }[])(
    'YesOrNo without callbacks yields $expected for "$button"',
    async ({ button, expected }) => {
      let result!: Tracked<boolean>;
      act(() => {
        result = track(dialogs.YesOrNo('Aviso', 'Pergunta'));
      });
      // Opening alone must settle nothing; otherwise the check after the press could pass without
      // the press having any effect.
      expect(result.settled).toBe(false);
      await press(button);
      expect(result).toEqual({ settled: true, value: expected });
    },
  );

  it("runs only the pressed button's callback", async () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    let result!: Tracked<boolean>;
    act(() => {
      result = track(dialogs.YesOrNo('Aviso', 'Pergunta', onYes, onNo));
    });
    await press('no');
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(onYes).not.toHaveBeenCalled();
    // `onNo` returns undefined, yet the result is false: the value belongs to the button and the
    // callback's return value is ignored.
    expect(result.value).toBe(false);
  });

  it('completes YesOrNo only when onYes has ended, ten seconds after "Sim"', async () => {
    // The timer starts when the callback runs, that is at the press and not when the dialog opens.
    const onYes = () => new Promise<void>((resolve) => setTimeout(resolve, 10_000));
    let result!: Tracked<boolean>;
    act(() => {
      result = track(dialogs.YesOrNo('Enviar', 'Enviar alterações?', onYes));
    });
    // Thirty seconds without a press, three times the callback's duration, must neither answer the
    // dialog nor use up the callback's time.
    await advance(30_000);
    expect(result.settled).toBe(false);
    await press('yes');
    // 9,999 ms after the press is one short of the callback's 10,000; the next single millisecond
    // completes it.
    await advance(9_999);
    expect(result.settled).toBe(false);
    await advance(1);
    expect(result).toEqual({ settled: true, value: true });
  });

  it.each([
    {
      name: 'a rejected promise',
      onOk: () => Promise.reject(new Error('falhou')),
    },
    {
      name: 'a thrown error',
      // Thrown synchronously, but inside the async wrapper around the callback, so it reaches the
      // caller as a rejection just like the case above.
      onOk: () => {
        throw new Error('falhou');
      },
    },
  ])('fails Ok with the error of its callback ($name)', async ({ onOk }) => {
    let result!: Tracked<void>;
    act(() => {
      result = track(dialogs.Ok('Aviso', 'Mensagem', onOk));
    });
    expect(screen.getByTestId('dialog.button.ok')).toHaveTextContent('Ok!');
    await press('ok');
    expect(result.settled).toBe(true);
    expect(result.error).toEqual(new Error('falhou'));
  });

  it('keeps two open dialogs apart: the newer on top, each completing on its own button', async () => {
    let first!: Tracked<boolean>;
    let second!: Tracked<void>;
    act(() => {
      first = track(dialogs.YesOrNo('Primeiro', 'Primeira pergunta'));
      second = track(dialogs.Ok('Segundo', 'Segunda mensagem'));
    });
    // Both dialogs are open, but only the newer one is drawn; the older appears once that is
    // answered.
    expect(openDialogs()).toHaveLength(1);
    expect(screen.getByTestId('dialog.text.title')).toHaveTextContent('Segundo');
    await press('ok');
    expect(second.settled).toBe(true);
    expect(first.settled).toBe(false);
    expect(screen.getByTestId('dialog.text.title')).toHaveTextContent('Primeiro');
    await press('no');
    expect(first).toEqual({ settled: true, value: false });
    expect(openDialogs()).toHaveLength(0);
  });

  it('answers a button only once', async () => {
    const onOk = jest.fn();
    act(() => {
      void dialogs.Ok('Aviso', 'Mensagem', onOk);
    });
    // Looked up once and pressed twice within one act, so the second press hits the same element.
    // The callback is counted because a promise ignores a second resolve and would hide a repeated
    // answer.
    const button = screen.getByTestId('dialog.button.ok');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('plain alert on the web is the app\'s untitled dialog with one "Ok!", never the browser\'s alert', async () => {
    const page = window as { alert?: (text: string) => void };
    const saved = page.alert;
    page.alert = jest.fn();
    try {
      act(() => dialogs.plainAlert('Preencha: Setor.'));
      expect(page.alert).not.toHaveBeenCalled();
      expect(screen.queryByTestId('dialog.text.title')).toBeNull();
      expect(screen.getByTestId('dialog.text.message')).toHaveTextContent('Preencha: Setor.');
      expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
        'dialog.button.ok',
      ]);
      expect(screen.getByTestId('dialog.button.ok')).toHaveAccessibleName('Ok!');
      await press('ok');
      expect(openDialogs()).toHaveLength(0);
    } finally {
      // Restored even when an assertion fails, so the mock does not leak into later tests.
      page.alert = saved;
    }
  });
});

describe('Dialogs on native', () => {
  afterEach(() => {
    // Gives each test a fresh spy, so `mock.calls[0]` is that test's own call.
    jest.restoreAllMocks();
  });

  it('shows the platform alert, not cancelable, and completes after the pressed button', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const result = Dialogs.YesOrNo('Aviso', 'Pergunta');
    expect(alert).toHaveBeenCalledWith(
      'Aviso',
      'Pergunta',
      [expect.objectContaining({ text: 'Não' }), expect.objectContaining({ text: 'Sim' })],
      { cancelable: false },
    );
    // Third argument of the first call is the button list; index 1 is "Sim", hence true below.
    alert.mock.calls[0][2]![1].onPress!();
    await expect(result).resolves.toBe(true);
  });

  it('Ok has the single button "Ok!"', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const result = Dialogs.Ok('Aviso', 'Mensagem');
    const buttons = alert.mock.calls[0][2]!;
    expect(buttons.map((button) => button.text)).toEqual(['Ok!']);
    buttons[0].onPress!();
    await expect(result).resolves.toBeUndefined();
  });

  it('plain alert has only the text and the button "Ok!" of every dialog', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    Dialogs.plainAlert('Campo obrigatório');
    // The argument list is matched in full, so an options object passed as a fourth argument would
    // fail here.
    expect(alert).toHaveBeenCalledWith('', 'Campo obrigatório', [{ text: 'Ok!' }]);
  });
});
