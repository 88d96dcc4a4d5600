/*
 * Drives the wizard's page as a technician would, by pressing, typing and confirming, and then
 * reads the outcome from the drawn texts, the dialogs shown, the screens opened and the stored
 * record. Each test gets a fresh off-line world and fake timers, then calls `show`, which stores
 * the calibration before rendering and lets the loading settle. Moves within the wizard start a
 * delayed step on the value field, so tests advance by FOCUS_DELAY_MS where that step matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { colors } from '@/components/theme';
import type { Calibration, CalibrationPoint } from '@/store/records';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { recordingStandIn, renderScreen, type OpenedScreen } from '@/testing/renderScreen';
import { FOCUS_DELAY_MS } from './calibrationWizardFlow';
import { calibrationPerformPage } from './calibrationPerformPage';

// The wizard's screen over a calibration stored on the device, off-line: what it draws for a point, its
// footer by the rules of each action, the rejected colour, and the screens it opens.

let world: FlowWorld;
let opened: OpenedScreen[];

/**
 * A point with limits 9 to 11 and no value. The overrides are spread last, so even an explicit
 * undefined replaces a default, as `highLimit: undefined` does below.
 */
const point = (order: number, cycle: number, fields: Partial<CalibrationPoint> = {}): CalibrationPoint => ({
  calibrationId: 1,
  order,
  pointId: `P${order}`,
  cycle,
  title: `Carga ${order}`,
  subTitle: `Ciclo ${cycle}`,
  reference: 10,
  unit: 'g',
  lowLimit: 9,
  highLimit: 11,
  useStandard: false,
  ...fields,
});

/**
 * Opens the wizard on calibration 1. The record has to be stored before rendering, because the
 * page starts loading as soon as it is mounted. With undefined nothing is stored, yet the route
 * still asks for id 1.
 */
async function show(calibration: Calibration | undefined) {
  if (calibration) await world.db.calibrations.bulkAdd([calibration]);
  const standIn = recordingStandIn(opened);
  const rendered = renderScreen(world, {
    route: 'Calibration',
    params: { calibrationId: 1 },
    component: calibrationPerformPage,
    screens: {
      CalibrationStandards: standIn('CalibrationStandards'),
      CycleChoice: standIn('CycleChoice'),
      CalibrationPoints: standIn('CalibrationPoints'),
    },
  });
  // Lets the loading finish first; until then the footer has no actions and no point is drawn.
  await advance(0);
  const bar = screen.queryByTestId('calibrationPerform.footer');
  // Wide enough for every action on one line.
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 900, height: 60 } } });
  return rendered.navigation;
}

/**
 * The result follows the order of this fixed list, not the order on the screen, so comparisons
 * against it prove which buttons are present but not how they are arranged.
 */
const footerTitles = () =>
  ['Próximo', 'Padrões', 'Anterior', 'Avançar', 'Ciclo', 'Pontos'].filter(
    (title) => screen.queryByRole('button', { name: title }) !== null,
  );
// The cycle's number is drawn for the eye only (a screen reader hears "Ciclo 1 de 3"), hence hidden ones too.
const text = (id: string) =>
  screen.getByTestId(`calibrationPerform.text.${id}`, { includeHiddenElements: true }).props.children;
/**
 * Looked up afresh on each call: the page makes a new field for each position, so an element kept
 * from before a move would be a stale one.
 */
const value = () => screen.getByTestId('calibrationPerform.input.value');
/**
 * The field's style is a list in which the refused style comes after the normal one. Flattening
 * gives the colour that wins.
 */
const background = () => StyleSheet.flatten(value().props.style).backgroundColor;

beforeEach(async () => {
  jest.useFakeTimers();
  world = createFlowWorld();
  await goOffline(world);
  opened = [];
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a point', () => {
  it('shows its lines, with the stored value in the field', async () => {
    // The value keeps its comma as stored, while the reference is a number and is drawn with a
    // point.
    await show({ id: 1, points: [point(1, 1, { value: '10,2', reference: 0.5 }), point(2, 1)] });
    expect(text('title')).toBe('Carga 1');
    expect(text('reference')).toBe('0.5 g');
    expect(text('lowLimit')).toBe('9');
    expect(text('highLimit')).toBe('11');
    expect(text('cycle')).toBe('1');
    expect(value().props.value).toBe('10,2');
    expect(value().props.placeholder).toBe('Valor');
    expect(value().props.returnKeyType).toBe('next');
  });

  it('names the value field by its point and describes it by its limits and cycle, for a screen reader', async () => {
    // The third point is alone in cycle 2, so both hints end in "de 2". Its lower limit of 0
    // counts as no limit, hence only the upper one is spoken.
    await show({ id: 1, points: [point(1, 1), point(2, 1), point(3, 2, { lowLimit: 0 })] });
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    expect(screen.getByLabelText('Ponto 2: Carga 2')).toBe(value());
    expect(value().props.accessibilityHint).toBe('limites 9 a 11, ciclo 1 de 2');
    expect(text('cycleSpoken')).toBe('Ciclo 1 de 2');
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    expect(value().props.accessibilityHint).toBe('limite máximo 11, ciclo 2 de 2');
  });

  it('leaves out a reference of 0 and limits of 0, keeping the unit', async () => {
    // The blank belongs to the unit, so it stays in front of "g" even when no reference precedes
    // it.
    await show({ id: 1, points: [point(1, 1, { reference: 0, lowLimit: 0, highLimit: undefined })] });
    expect(text('reference')).toBe(' g');
    expect(text('lowLimit')).toBe('');
    expect(text('highLimit')).toBe('');
  });

  it('turns the field to the warning colour on a refused value, until a valid one is confirmed', async () => {
    // 15 is above 11, so confirming it stays on the first point, whereas "Próximo" moves on
    // regardless.
    await show({ id: 1, points: [point(1, 1), point(2, 1), point(3, 1)] });
    fireEvent.changeText(value(), '15');
    await act(async () => fireEvent(value(), 'submitEditing'));
    expect(background()).toBe(colors.warning);
    expect(text('title')).toBe('Carga 1');
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    expect(text('title')).toBe('Carga 2');
    // The second point is empty and has no problem of its own. The colour comes from the refused
    // confirmation, which outlives the move until 10 is confirmed.
    expect(background()).toBe(colors.warning);
    fireEvent.changeText(value(), '10');
    await act(async () => fireEvent(value(), 'submitEditing'));
    expect(text('title')).toBe('Carga 3');
    expect(background()).not.toBe(colors.warning);
    // Runs out the delay begun by the last move before the test ends.
    await advance(FOCUS_DELAY_MS);
  });
});

describe('the footer', () => {
  // Each of the three points has its own cycle, so the position decides everything: the first has
  // no "Anterior", and the last has neither "Próximo" nor "Avançar". The other three actions do
  // not depend on the position.
  it.each([
    {
      name: 'first point of three cycles',
      at: 0,
      titles: ['Próximo', 'Padrões', 'Avançar', 'Ciclo', 'Pontos'],
    },
    {
      name: 'middle point',
      at: 1,
      titles: ['Próximo', 'Padrões', 'Anterior', 'Avançar', 'Ciclo', 'Pontos'],
    },
    { name: 'last point, last cycle', at: 2, titles: ['Padrões', 'Anterior', 'Ciclo', 'Pontos'] },
  ])('$name', async ({ at, titles }) => {
    await show({ id: 1, points: [point(1, 1), point(2, 2), point(3, 3)] });
    for (let i = 0; i < at; i++) fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    expect(footerTitles()).toEqual(titles);
  });

  // An empty list still counts as a list of points, unlike a calibration that was not found, so
  // the actions that need no neighbouring point remain.
  it('an empty points list offers "Padrões", "Avançar", "Ciclo" and "Pontos", and shows no point', async () => {
    await show({ id: 1, points: [] });
    expect(footerTitles()).toEqual(['Padrões', 'Avançar', 'Ciclo', 'Pontos']);
    expect(screen.queryByTestId('calibrationPerform.input.value')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ciclo' }));
    await advance(0);
    // Comparing the whole list also proves that a single screen was opened.
    expect(opened).toEqual([{ route: 'CycleChoice', params: expect.objectContaining({ items: [] }) }]);
  });

  it('a calibration that is not on the device shows only the header and an empty footer', async () => {
    await show(undefined);
    expect(screen.getByTestId('calibrationPerform.header.title').props.children).toBe(
      'Assistente de Calibração',
    );
    expect(footerTitles()).toEqual([]);
  });

  it('"Padrões" opens the standards for the very record and point', async () => {
    await show({ id: 1, points: [point(1, 1)] });
    fireEvent.press(screen.getByRole('button', { name: 'Padrões' }));
    await advance(0);
    const [{ route, params }] = opened;
    expect(route).toBe('CalibrationStandards');
    expect(params).toMatchObject({ calibration: { id: 1 }, currentPoint: { order: 1 } });
  });
});

// The renderer, like Android, does not blur the field when a button is pressed: only the keystrokes report.
describe('a value typed and left by a press that keeps the focus', () => {
  // `comesBack` marks the presses that cover the wizard with another screen. The test must go back
  // from that one before "Salvar" can be pressed; the other presses stay in the wizard.
  it.each([
    { press: 'Próximo', comesBack: false },
    { press: 'Anterior', comesBack: false },
    { press: 'Avançar', comesBack: false },
    { press: 'Ciclo', comesBack: true },
    { press: 'Pontos', comesBack: true },
    { press: 'Padrões', comesBack: true },
    { press: 'Voltar', comesBack: false },
  ] satisfies { press: string; comesBack: boolean }[])(
    'is kept after "$press" and saved',
    async ({ press, comesBack }) => {
      // The middle point is the one typed into, as it has a point on either side and a later
      // cycle, so every button in the table is present.
      const navigation = await show({ id: 1, points: [point(1, 1), point(2, 1), point(3, 2)] });
      fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
      await advance(FOCUS_DELAY_MS);
      // Only the change of text is fired, with no end of editing, so the value has to reach the
      // record through the keystrokes alone. The comma makes it a refused value, which is why the
      // save asks.
      fireEvent.changeText(value(), '10,5');
      // The back arrow asks, as the value is unsaved: "Não" stays. The save's question is answered "Sim".
      if (press === 'Voltar') world.dialogs.answers.push(false);
      fireEvent.press(screen.getByRole('button', { name: press }));
      await advance(0);
      if (comesBack) await act(async () => navigation.goBack());
      await advance(FOCUS_DELAY_MS);
      fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      await advance(0);
      // Looks for the message among the others, since the save's question, and for "Voltar" the
      // back arrow's, are in the list too.
      expect(world.dialogs.shown.map((dialog) => dialog.message)).toContain('Calibração salva.');
      const saved = await world.db.calibrations.getOne((c) => c.id === 1);
      expect(saved?.points?.[1]?.value).toBe('10,5');
    },
  );

  it('the 250 ms re-set does not replace what was typed since the point was shown', async () => {
    await show({ id: 1, points: [point(1, 1, { value: '10,2' })] });
    // Typed before the delay has run out, when the delayed step could still put the stored '10,2'
    // back over it.
    fireEvent.changeText(value(), '10,7');
    await advance(FOCUS_DELAY_MS);
    expect(value().props.value).toBe('10,7');
  });
});

describe('a value out of limits, however the technician moves on', () => {
  // The limits are 9 to 11. 12 is a number outside them, '10,5' and 'dez' fail as numbers for
  // different reasons, and an empty field is not refused.
  it.each([
    { typed: '12', line: 'Fora dos limites: 9 a 11', rejected: true },
    { typed: '10,5', line: 'Use ponto como separador decimal', rejected: true },
    { typed: 'dez', line: 'O valor não é um número', rejected: true },
    { typed: '10.5', line: undefined, rejected: false },
    { typed: '', line: undefined, rejected: false },
  ])('"$typed" says why at once: $line', async ({ typed, line, rejected }) => {
    await show({ id: 1, points: [point(1, 1), point(2, 1)] });
    await advance(FOCUS_DELAY_MS);
    fireEvent.changeText(value(), typed);
    expect(background() === colors.warning).toBe(rejected);
    const reason = screen.queryByTestId('calibrationPerform.text.problem');
    // Without a problem the line is not drawn at all, so the lookup gives null and the comparison
    // is with undefined.
    expect(reason?.props.children).toBe(line);
  });

  it('the save asks once, naming the refused values (not the empty points), and "Não" keeps the wizard as it was', async () => {
    // Points 1 and 2 get refused values. Points 3 and 4 stay empty, the last one also without
    // limits, and must not be counted in the question.
    await show({
      id: 1,
      points: [point(1, 1), point(2, 1), point(3, 1), point(4, 1, { lowLimit: 0, highLimit: 0 })],
    });
    await advance(FOCUS_DELAY_MS);
    fireEvent.changeText(value(), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Próximo' }));
    await advance(FOCUS_DELAY_MS);
    fireEvent.changeText(value(), '10,5');
    // Queued for the save's question. The second save below finds no answer waiting and goes
    // through.
    world.dialogs.answers.push(false);
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    const question = [
      '2 pontos fora dos limites:',
      'Ponto 1 (Carga 1): 12 está fora dos limites (9 a 11).',
      'Ponto 2 (Carga 2): 10,5 não é um número; use ponto.',
      'Salvar mesmo assim?',
    ].join('\n');
    await advance(0);
    expect(world.dialogs.shown.map((dialog) => dialog.message)).toEqual([question]);
    // Refusing must leave the stored record untouched, not only hold back the success message.
    expect((await world.db.calibrations.getOne((c) => c.id === 1))?.points?.[0]?.value).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await advance(0);
    await advance(0);
    // The same question comes again, which shows that the wizard still held both refused values
    // after "Não".
    expect(world.dialogs.shown.map((dialog) => dialog.message).slice(1)).toEqual([
      question,
      'Calibração salva.',
    ]);
    const saved = await world.db.calibrations.getOne((c) => c.id === 1);
    // Refused values are saved as typed, comma included, and empty points stay undefined.
    expect(saved?.points?.map((p) => p.value)).toEqual(['12', '10,5', undefined, undefined]);
  });
});

describe('beside its points, from the split width', () => {
  const resize = (width: number) => {
    const window = { width, height: 800, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  };
  // The dimensions are shared by all tests in the process, so the narrow width is put back.
  afterEach(() => resize(360));
  // One value within the limits, one above them and one missing: the first gives no mark, the
  // others one each.
  const points = [point(1, 1, { value: '10' }), point(2, 1, { value: '15' }), point(3, 2)];
  const marks = () =>
    screen.queryAllByTestId('calibrationPerform.points.text.mark').map((mark) => mark.props.children);

  it.each([
    { width: 360, beside: false },
    { width: 800, beside: true },
    { width: 1280, beside: true },
  ])('at $width px the point list is shown: $beside', async ({ width, beside }) => {
    // Set before rendering, so that the first drawing already uses this width.
    resize(width);
    await show({ id: 1, points });
    expect(screen.queryByTestId('calibrationPerform.points.list') !== null).toBe(beside);
    // The footer keeps every move whatever the width.
    expect(footerTitles()).toEqual(['Próximo', 'Padrões', 'Avançar', 'Ciclo', 'Pontos']);
  });

  it('lists every point with its marks, goes to a tapped one and follows the value typed', async () => {
    resize(1024);
    await show({ id: 1, points });
    expect(screen.getAllByText(/^Título: /).map((line) => line.props.children.join(''))).toEqual([
      'Título: Carga 1',
      'Título: Carga 2',
      'Título: Carga 3',
    ]);
    expect(marks()).toEqual(['Fora dos limites: 9 a 11', 'Sem valor']);

    // The number is the position counted from 0, so this is the third point.
    fireEvent.press(screen.getByTestId('calibrationPerform.points.list.item.2'));
    await advance(FOCUS_DELAY_MS);
    expect(text('title')).toBe('Carga 3');
    // The same moves as the footer's: back from the third point is the second.
    expect(footerTitles()).toEqual(['Padrões', 'Anterior', 'Ciclo', 'Pontos']);

    fireEvent(value(), 'changeText', '10.5');
    fireEvent(value(), 'endEditing', { nativeEvent: { text: '10.5' } });
    await advance(0);
    // 10.5 lies within 9 to 11, so the third point loses "Sem valor" while the second keeps its
    // mark.
    expect(marks()).toEqual(['Fora dos limites: 9 a 11']);
    // The tap moves within the wizard and opens no points screen.
    expect(opened).toEqual([]);
  });
});
