/*
 * Checks one rule on four controls: when the owner's handler fails, the user sees the failure in a
 * dialog. Two tables drive the cases: how to draw and press each control, and the ways a handler
 * can fail. Each control runs once per failure and once with a handler that succeeds, twelve tests
 * in all. `Dialogs.Ok` is replaced by a spy, whose calls are the evidence.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Dialogs } from '@/app/Dialogs';
import { settleScreen, unhandledRejectionsReported } from '@/testing/flushTimers';
import { FlowError } from '@/domain/actions/errorText';
import { Button } from './Button';
import { Footer } from './Footer';
import { IconFont } from './Icon';
import { ListView } from './ListView';
import { SwitchInput } from './SwitchInput';

// The controls that do not wait for their owner's handler: a failure is shown, never left unhandled.
type Handler = () => unknown;

/**
 * `tap` looks its element up only when called, so `draw` must have run first.
 */
const controls = [
  {
    control: 'a button',
    draw: (handler: Handler) =>
      render(<Button title="Entrar" onPress={handler} testID="scope.button.enter" />),
    tap: () => fireEvent.press(screen.getByTestId('scope.button.enter')),
  },
  {
    control: 'a footer action',
    draw: (handler: Handler) => {
      render(
        <Footer
          actions={[
            {
              icon: { font: IconFont.Ionicons, name: 'sync', size: 24 },
              title: 'Baixar',
              handlePress: handler,
            },
          ]}
          testID="scope"
        />,
      );
      // The test renderer computes no layout, so the footer's size is handed to it here, before
      // the press.
      fireEvent(screen.getByTestId('scope.footer'), 'layout', {
        nativeEvent: { layout: { width: 360, height: 60 } },
      });
    },
    tap: () => fireEvent.press(screen.getByTestId('scope.footer.baixar')),
  },
  {
    control: 'a switch',
    draw: (handler: Handler) =>
      render(<SwitchInput title="Somente" onChange={handler} testID="scope.switch.only" />),
    tap: () => fireEvent.press(screen.getByTestId('scope.switch.only.title')),
  },
  {
    control: 'a list row',
    draw: (handler: Handler) =>
      render(
        <ListView
          data={['a']}
          renderItem={(item) => <Text>{item}</Text>}
          onItemPress={handler}
          testID="scope"
        />,
      ),
    tap: () => fireEvent.press(screen.getByTestId('scope.list.item.0')),
  },
];

/**
 * A rejection arrives later through the promise, while a throw escapes during the press itself; a
 * control that only caught the returned promise would miss the second.
 */
const failures = [
  { failure: 'rejects', handler: () => Promise.reject(new FlowError('Sem conexão com o servidor.')) },
  {
    failure: 'throws',
    handler: () => {
      throw new FlowError('Sem conexão com o servidor.');
    },
  },
] satisfies { failure: string; handler: Handler }[];

let ok: jest.SpyInstance;
beforeEach(() => {
  // Set anew for each test, so calls are counted from zero, and resolved at once, as no one is
  // there to close a dialog.
  ok = jest.spyOn(Dialogs, 'Ok').mockResolvedValue(undefined);
});
afterEach(() => ok.mockRestore());

describe.each(controls)('$control', ({ draw, tap }) => {
  it.each(failures)('whose handler $failure shows "Aviso" with the failure', async ({ handler }) => {
    draw(handler);
    tap();
    // The failure reaches the dialog asynchronously, so the expectations have to wait.
    await settleScreen();
    await unhandledRejectionsReported();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledWith('Aviso', 'Sem conexão com o servidor.');
  });

  it('whose handler succeeds shows nothing', async () => {
    const handler = jest.fn(async () => undefined);
    draw(handler);
    tap();
    await settleScreen();
    // Proves that the press reached the handler; without it, a control that ignored the press
    // would pass too.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });
});
