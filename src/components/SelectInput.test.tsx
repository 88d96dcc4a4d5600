/*
 * Drives SelectInput through its rendered output, with presses, typed filter text and a mocked
 * getItems whose answers a test can hold back. A press on the closed box first asks getItems for
 * the kept filter text, and the chooser shows once that answer is in, so the helpers let the
 * screen settle before anything is checked. setup renders a fresh control and hands back its mocks
 * with open, filter and close. The last two need the chooser open, because the parts they look for
 * live inside the modal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { deferred } from '@/testing/fakes';
import { settleScreen } from '@/testing/flushTimers';

import { SelectInput } from './SelectInput';

interface Maker {
  id: number;
  fantasyName: string;
}

/**
 * Two names share the prefix "AB" and one does not, so filtering by "AB" must drop Fluke, "Z"
 * matches none and the empty text matches all three.
 */
const MAKERS: Maker[] = [
  { id: 1, fantasyName: 'ABC Metrologia' },
  { id: 2, fantasyName: 'ABX Instrumentos' },
  { id: 3, fantasyName: 'Fluke' },
];

/**
 * The default getItems is a case-sensitive prefix match, created anew for each call, so recorded
 * calls do not carry over between tests.
 */
function setup(
  value: Maker | null = null,
  getItems = jest.fn(async (filter: string) => MAKERS.filter((m) => m.fantasyName.startsWith(filter))),
) {
  const onChange = jest.fn();
  const view = render(
    <SelectInput<Maker>
      value={value}
      title="Fabricante"
      getItems={getItems}
      getItemText={(item) => item?.fantasyName ?? '(nenhum)'}
      getItemValue={(item) => String(item.id)}
      onChange={onChange}
      testID="eime.select.maker"
    />,
  );
  const open = async () => {
    fireEvent.press(screen.getByTestId('eime.select.maker'));
    await settleScreen();
  };
  // Typing alone lists nothing: the field reports its text on submitEditing, and that report is
  // what makes SelectInput call getItems again.
  const filter = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('eime.select.maker.input.filter'), text);
    fireEvent(screen.getByTestId('eime.select.maker.input.filter'), 'submitEditing');
    await settleScreen();
  };
  const close = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await settleScreen();
  };
  return { ...view, onChange, getItems, open, filter, close };
}

describe('SelectInput', () => {
  it('shows the text of its value, also of no value', () => {
    setup();
    // Matched as a part of the content, since the box holds an icon beside the text.
    expect(screen.getByTestId('eime.select.maker')).toHaveTextContent('(nenhum)', { exact: false });
  });

  it('opens on a tap once the items of the filter text are in, titled and with the "Filtro..." field', async () => {
    const answer = deferred<Maker[]>();
    const { open } = setup(
      null,
      jest.fn((_filter: string) => answer.promise),
    );
    // The request is still pending here, so the press has been handled but the chooser must not be
    // showing yet.
    await open();
    expect(screen.queryByTestId('eime.select.maker.header.title')).toBeNull();
    answer.resolve(MAKERS);
    await settleScreen();
    expect(screen.getByTestId('eime.select.maker.header.title')).toHaveTextContent('Fabricante');
    expect(screen.getByPlaceholderText('Filtro...')).toBeTruthy();
    expect(screen.getByText('Fluke')).toBeTruthy();
  });

  it('keeps the filter text from one opening to the next', async () => {
    const { getItems, open, filter, close } = setup();
    await open();
    await filter('AB');
    expect(getItems).toHaveBeenLastCalledWith('AB');
    expect(screen.queryByText('Fluke')).toBeNull();
    await close();
    expect(screen.queryByPlaceholderText('Filtro...')).toBeNull();

    await open();
    expect(getItems).toHaveBeenLastCalledWith('AB');
    expect(screen.getByPlaceholderText('Filtro...').props.value).toBe('AB');
    expect(screen.getByText('ABX Instrumentos')).toBeTruthy();
    expect(screen.queryByText('Fluke')).toBeNull();
  });

  // The back button and the glyph call the close handler directly, a row calls onChange first, and
  // the box goes through its toggle. Each closeBy is a function so that its query runs after the
  // chooser has opened.
  it.each([
    {
      name: 'the close glyph',
      closeBy: () => fireEvent.press(screen.getByRole('button', { name: 'Fechar' })),
    },
    { name: 'the back button', closeBy: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose') },
    { name: 'a row', closeBy: () => fireEvent.press(screen.getByTestId('eime.select.maker.list.item.0')) },
    { name: 'the box', closeBy: () => fireEvent.press(screen.getByTestId('eime.select.maker')) },
  ])('keeps filter text typed but not submitted when closed by $name', async ({ closeBy }) => {
    const { getItems, open } = setup();
    await open();
    // Typed only: no return and no end of editing, as when the chooser closes under the keyboard.
    fireEvent.changeText(screen.getByTestId('eime.select.maker.input.filter'), 'AB');
    // Closing makes the field report "AB" while SelectInput is marked as closing, so the text is
    // stored without a request. That leaves the single call for the empty text until the next
    // opening asks for "AB".
    closeBy();
    await settleScreen();
    expect(screen.queryByPlaceholderText('Filtro...')).toBeNull();
    // Closing lists nothing: the next opening does.
    expect(getItems.mock.calls).toEqual([['']]);

    await open();
    expect(getItems.mock.calls).toEqual([[''], ['AB']]);
    expect(screen.getByPlaceholderText('Filtro...').props.value).toBe('AB');
    expect(screen.getByText('ABX Instrumentos')).toBeTruthy();
    expect(screen.queryByText('Fluke')).toBeNull();
  });

  it('hands the chosen item to its owner and closes, leaving its value alone', async () => {
    const { onChange, open } = setup(MAKERS[2]);
    await open();
    fireEvent.press(screen.getByTestId('eime.select.maker.list.item.0'));
    await settleScreen();
    expect(onChange.mock.calls).toEqual([[MAKERS[0]]]);
    expect(screen.queryByPlaceholderText('Filtro...')).toBeNull();
    // The mocked onChange does not pass a new value back, so the box still shows Fluke although
    // ABC Metrologia was chosen.
    expect(screen.getByTestId('eime.select.maker')).toHaveTextContent('Fluke', { exact: false });
  });

  it('says "Nenhum dado encontrado." when nothing matches', async () => {
    const { open, filter } = setup();
    await open();
    await filter('Z');
    expect(screen.getByTestId('eime.select.maker.list.empty')).toHaveTextContent('Nenhum dado encontrado.');
  });

  it('lists the answer to the latest filter when answers come out of order', async () => {
    // One held answer for each filter text the test uses. A text with no entry would throw inside
    // getItems, which SelectInput turns into an empty list.
    const answers = new Map([
      ['', deferred<Maker[]>()],
      ['A', deferred<Maker[]>()],
      ['F', deferred<Maker[]>()],
    ]);
    const { open, filter } = setup(
      null,
      jest.fn((text: string) => answers.get(text)!.promise),
    );
    // Not awaited at once: the first answer has to be resolved while the screen settles, or the
    // chooser would not be open for the filter steps.
    const opening = open();
    answers.get('')!.resolve(MAKERS);
    await opening;
    await filter('A');
    await filter('F');
    answers.get('F')!.resolve([MAKERS[2]]);
    await settleScreen();
    // The requests are numbered 1 for the empty text, 2 for "A" and 3 for "F". This answer belongs
    // to 2 while the latest is 3, so it must be dropped and Fluke must stay listed.
    answers.get('A')!.resolve(MAKERS.slice(0, 2));
    await settleScreen();
    expect(screen.getByText('Fluke')).toBeTruthy();
    expect(screen.queryByText('ABC Metrologia')).toBeNull();
  });
});
