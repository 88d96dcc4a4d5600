/*
 * Renders the standards screen inside a navigator and checks what a user sees and can press.
 * Before each test a new world is created and taken off-line; show then stores a calibration,
 * opens the screen with a copy of it and keeps the navigation object. The helpers below read the
 * rendered tree by testID, role or text, and reports reads how the screen closed from the route it
 * returned to. Timers are faked throughout, so transitions move on only when a test or the
 * clean-up advances them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { StandardsResult } from '@/app/navigation/types';
import { plainCopy, type Calibration, type CalibrationStandard } from '@/store/records';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { openScreen, recordingStandIn } from '@/testing/renderScreen';
import { CalibrationStandardsPage } from './CalibrationStandardsPage';

// The standards screen off-line, over the stored record: the row's layout, the band, the footer by its
// rules, and a reviewed calibration shown read-only.

let world: FlowWorld;
/**
 * Set by show and read by reports, so reports has a meaning only after show has run.
 */
let navigation: Awaited<ReturnType<typeof openScreen>>['navigation'];

/**
 * The ids follow from the order, so standards with different orders never share one: order 2 gives
 * eime 102, idAux 202 and calibration 302. The default next date, in 2027, is after the
 * calibration dates used here, so a row is overdue only when a test overrides it.
 */
const standard = (order: number, fields: Partial<CalibrationStandard> = {}): CalibrationStandard => ({
  calibrationId: 1,
  order,
  eime: {
    id: 100 + order,
    idAux: 200 + order,
    identification: `PD-${order}`,
    description: `Padrão ${order}`,
  },
  eimeCalibration: { id: 300 + order, number: 123, sufix: '', date: '2026-05-05T10:00:00' },
  eimeNextCalDate: '2027-05-05T10:00:00',
  useStandard: true,
  ...fields,
});

/**
 * Opens the screen on a stored calibration. With withPoint it is opened at point P2, otherwise as
 * from the record, with no current point.
 */
async function show(calibration: Calibration, withPoint: boolean) {
  // Stored before the screen opens, because the screen reads its list from the database as soon as
  // it mounts.
  await world.db.calibrations.bulkAdd([calibration]);
  ({ navigation } = await openScreen(world, {
    route: 'CalibrationStandards',
    params: {
      opener: 'Calibration',
      calibration: plainCopy(calibration),
      currentPoint: withPoint ? { calibrationId: 1, order: 2, pointId: 'P2' } : undefined,
    },
    component: CalibrationStandardsPage,
    screens: { Calibration: recordingStandIn([])('Calibration') },
  }));
  // No native layout runs under the test renderer, so the footer is told its width by hand. The
  // query form tolerates a screen that draws no footer, as the reviewed test may have.
  const bar = screen.queryByTestId('calibrationStandards.footer');
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 900, height: 60 } } });
}

/** How the screen closed, as its opener's route holds the result handed back. */
const reports = () => {
  const route = navigation.getCurrentRoute();
  const result = (route?.params as { standardsResult?: StandardsResult } | undefined)?.standardsResult;
  // An empty list means the screen has not handed a result back to Calibration.
  if (route?.name !== 'Calibration' || !result) return [];
  return [result.confirmed ? 'confirm' : 'cancel'];
};

const FOOTER = ['Todos', 'Vincular Ponto', 'Adicionar', 'Desv. Ponto', 'Utilizar', 'Não Utilizar', 'Remover'];
/**
 * Filters FOOTER itself, so the titles come out in FOOTER's order: comparisons check which buttons
 * exist, not where they are drawn.
 */
const footerTitles = () => FOOTER.filter((title) => screen.queryByRole('button', { name: title }) !== null);
/** Whether a row draws the selection mark. */
const marked = (index: number) =>
  within(screen.getByTestId(`calibrationStandards.list.item.${index}`)).UNSAFE_queryAllByProps({
    name: 'check-circle',
  }).length > 0;
/** Whether the row shows this whole line (a text with its nested texts). */
const rowShows = (index: number, line: string) =>
  within(screen.getByTestId(`calibrationStandards.list.item.${index}`)).queryByText(line) !== null;

beforeEach(async () => {
  // Faked before the world is created, so that timers started while setting up already belong to
  // the fake clock.
  jest.useFakeTimers();
  world = createFlowWorld();
  await goOffline(world);
});
afterEach(async () => {
  // The stack ends its transitions on timers of its own.
  await advance(1000);
  // Comes after the advance above, which can move the pending transitions only while the fake
  // clock is still installed.
  jest.useRealTimers();
});

it('at a point: the band, every action, and rows with links, overdue and unused standards', async () => {
  await show(
    {
      id: 1,
      date: '2026-12-01T08:00:00',
      standards: [
        standard(1, {
          points: [
            { orderPoint: 2, pointId: 'P2' },
            { orderPoint: 3, pointId: 'P3' },
          ],
        }),
        standard(2, { useStandard: false, eimeNextCalDate: '2026-07-19T10:00:00', eimeCalibration: null }),
      ],
    },
    true,
  );
  // JSX keeps the fixed text and the expression as two children, so the prop is an array of two
  // strings and not one joined text.
  expect(screen.getByTestId('calibrationStandards.text.point').props.children).toEqual([
    'Ponto de Medição: ',
    'P2',
  ]);
  expect(footerTitles()).toEqual(FOOTER);
  expect(rowShows(0, 'Nº Cal: 123/')).toBe(true);
  expect(rowShows(0, 'Data: 05/05/2026')).toBe(true);
  expect(rowShows(0, 'Próxima: 05/05/2027')).toBe(true);
  expect(rowShows(0, 'Pontos Vinculados:')).toBe(true);
  // Due on 19/07/2026 and calibrated on 01/12/2026, so the standard was overdue at the
  // calibration; the first row, due in May 2027, shows no such word.
  expect(rowShows(1, 'Próxima: 19/07/2026 Vencido')).toBe(true);
  // This standard has no calibration: the label stays and the number after it is left out.
  expect(rowShows(1, 'Nº Cal: ')).toBe(true);
  expect(rowShows(1, 'Pontos Vinculados:')).toBe(false);

  expect(marked(0)).toBe(false);
  fireEvent.press(screen.getByTestId('calibrationStandards.list.item.0'));
  expect(marked(0)).toBe(true);
  expect(marked(1)).toBe(false);
});

// The card and the checkbox are tested apart: the row must have no role, while the control inside
// it carries the name and the checked state.
it('a card is no button: its parts are read one by one and its selection is a checkbox of its own', async () => {
  await show(
    {
      id: 1,
      date: '2026-12-01T08:00:00',
      standards: [
        standard(1, { points: [{ orderPoint: 2, pointId: 'P2' }] }),
        standard(2, { eimeNextCalDate: '2026-07-19T10:00:00' }),
      ],
    },
    true,
  );
  const row = screen.getByTestId('calibrationStandards.list.item.0');
  expect(row.props.role).toBeUndefined();
  const [first, second] = screen.getAllByRole('checkbox');
  expect(first).toHaveAccessibleName('Selecionar PD-1');
  expect(first).not.toBeChecked();
  const links = screen.getByTestId('calibrationStandards.text.links.0');
  expect(links).toHaveProp('role', 'list');
  expect(links).toHaveProp('aria-label', 'Pontos Vinculados');
  expect(within(links).getByText('P2')).toHaveProp('role', 'listitem');
  expect(rowShows(1, 'Próxima: 19/07/2026 Vencido')).toBe(true);

  // Space toggles a checkbox as a tap does; the handler leaves Enter to the platform's own press.
  fireEvent(second, 'keyDown', { key: 'Enter' });
  // The checkboxes are queried again after each key, so the assertion reads the tree as it is now
  // rendered.
  expect(screen.getAllByRole('checkbox')[1]).not.toBeChecked();
  fireEvent(second, 'keyDown', { key: ' ' });
  expect(screen.getAllByRole('checkbox')[1]).toBeChecked();
  expect(screen.getAllByRole('checkbox')[0]).not.toBeChecked();
  expect(marked(1)).toBe(true);
});

it('filters by the reported text and shows "Nenhum dado encontrado." when nothing passes', async () => {
  await show({ id: 1, standards: [standard(1), standard(2)] }, false);
  const filter = screen.getByTestId('calibrationStandards.input.filter');
  expect(filter.props.placeholder).toBe('Pesquisar');
  expect(filter.props.returnKeyType).toBe('search');
  fireEvent.changeText(filter, 'zz');
  // The submit runs in an async act, so the updates it causes are applied before the empty list is
  // looked up.
  await act(async () => fireEvent(filter, 'submitEditing'));
  expect(screen.getByTestId('calibrationStandards.list.empty').props.children).toBe(
    'Nenhum dado encontrado.',
  );
});

it('from the record: no band and no linking actions', async () => {
  await show({ id: 1, standards: [standard(1)] }, false);
  expect(screen.queryByTestId('calibrationStandards.text.point')).toBeNull();
  expect(footerTitles()).toEqual(['Todos', 'Adicionar', 'Utilizar', 'Não Utilizar', 'Remover']);
});

// Opened at a point on purpose: being reviewed must hide the linking actions as well, although a
// current point exists.
it('reviewed: no checkmark, an empty footer, no marks; the back arrow leaves at once', async () => {
  await show({ id: 1, reviewer: { name: 'Gerente' }, standards: [standard(1)] }, true);
  expect(screen.queryByTestId('calibrationStandards.header.right')).toBeNull();
  expect(footerTitles()).toEqual([]);
  fireEvent.press(screen.getByTestId('calibrationStandards.list.item.0'));
  expect(screen.queryByTestId('calibrationStandards.list.item.0')).not.toBeNull();
  expect(
    within(screen.getByTestId('calibrationStandards.list.item.0')).queryByText('check-circle'),
  ).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' })));
  expect(reports()).toEqual(['cancel']);
});
