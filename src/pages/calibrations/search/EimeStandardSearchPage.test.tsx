import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { EimeStandard } from '@/store/records';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { openScreen } from '@/testing/renderScreen';
import { EimeStandardSearchPage } from './EimeStandardSearchPage';

// The standard search off-line over the stored usable standards: the switch only with a procedure, the
// row's lines with "Vencido", and what the checkmark hands back.

let world: FlowWorld;
/**
 * One element for each hand-back, itself an array of entries: its length counts confirmations, not
 * standards.
 */
let chosen: unknown[];

// The standards screen the search goes back to: it records the entries handed back to it.
function StandardsStandIn({
  route,
}: {
  route: { params?: { chosenStandards?: { entries: EimeStandard[] } } };
}) {
  const handed = route.params?.chosenStandards;
  // Depends on the handed object, so rendering again with the same params records nothing twice.
  useEffect(() => {
    if (handed) chosen.push(handed.entries);
  }, [handed]);
  return <Text>Padrões</Text>;
}

/**
 * The other ids derive from `id`: 1 gives `idAux` 101 and calibration id 501.
 */
const entry = (
  id: number,
  identification: string,
  nextCalDate: string,
  procedureIds = [7],
): EimeStandard => ({
  eime: {
    id,
    idAux: id + 100,
    identification,
    description: `Massa padrão ${id} kg`,
    client: { fantasyName: 'Laboratório' },
    nextCalDate,
  },
  eimeCalibration: { id: id + 500, number: 1, sufix: 'X', date: '2026-01-10T10:00:00' },
  procedureIds,
});

/**
 * PD-B is stored before PD-A, so a list starting with PD-A proves the sorting. Only PD-B is linked
 * to procedure 7; PD-A has 8.
 */
async function show(procedureIdFilter?: number) {
  await world.db.eimeStandards.bulkAdd([
    entry(2, 'PD-B', '2026-06-01T00:00:00'),
    entry(1, 'PD-A', '2027-01-10T00:00:00', [8]),
  ]);
  await openScreen(world, {
    route: 'EimeStandardSearch',
    params: {
      calibrationDateFilter: '2026-12-01T08:00:00',
      procedureIdFilter,
    },
    component: EimeStandardSearchPage,
    screens: { CalibrationStandards: StandardsStandIn },
  });
  // The test renderer measures nothing, so the footer's size is delivered by hand.
  fireEvent(screen.getByTestId('standardSearch.footer'), 'layout', {
    nativeEvent: { layout: { width: 360, height: 60 } },
  });
}

/**
 * The pattern picks the identification, since the description starts with "Massa", and `getByText`
 * throws unless a row has exactly one such text.
 */
const identifications = () =>
  screen
    .queryAllByTestId(/^standardSearch\.list\.item\./)
    .map((row) => within(row).getByText(/^PD-/).props.children);

beforeEach(async () => {
  // Faked before the world is created, so that timers it starts are under the test's control.
  jest.useFakeTimers();
  world = createFlowWorld();
  await goOffline(world);
  chosen = [];
});
afterEach(async () => {
  // The stack ends its transitions on timers of its own.
  await advance(1000);
  // Comes last: the advance above needs the fake clock.
  jest.useRealTimers();
});

it('without a procedure: no switch, every standard in character order, overdue ones flagged', async () => {
  await show();
  expect(screen.queryByTestId('standardSearch.switch.procedure')).toBeNull();
  expect(identifications()).toEqual(['PD-A', 'PD-B']);
  const [a, b] = screen.getAllByTestId(/^standardSearch\.list\.item\./);
  expect(within(a).queryByText('Cliente: Laboratório')).not.toBeNull();
  expect(within(a).getByTestId('standardSearch.text.description')).toHaveTextContent('Massa padrão 1 kg');
  expect(within(a).queryByText('Última Calibração: 10/01/2026')).not.toBeNull();
  expect(within(a).queryByText('Próxima Calibração: 10/01/2027')).not.toBeNull();
  // Due on 2026-06-01, before the calibration's 2026-12-01, hence "Vencido"; PD-A is due in 2027.
  expect(within(b).queryByText('Próxima Calibração: 01/06/2026 Vencido')).not.toBeNull();
  expect(world.loader.shown()).toEqual(['Buscando padrões...']);
});

it('with a procedure: the switch is on at first and off shows all', async () => {
  await show(7);
  const toggle = screen.getByTestId('standardSearch.switch.procedure');
  expect(screen.queryByText('Somente padrões vinculados no procedimento?')).not.toBeNull();
  expect(identifications()).toEqual(['PD-B']);
  // The switch starts a new search, so the change is awaited before the rows are read again.
  await act(async () => fireEvent(toggle, 'valueChange', false));
  expect(identifications()).toEqual(['PD-A', 'PD-B']);
});

it('"Todos" then the checkmark hands back every entry in list order, once', async () => {
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
  const confirm = screen.getByRole('button', { name: 'Confirmar' });
  // Both presses fall in one `act`, before the screen can leave, which tries the guard against
  // closing twice.
  await act(async () => {
    fireEvent.press(confirm);
    fireEvent.press(confirm);
  });
  const [entries] = chosen as EimeStandard[][];
  expect(chosen).toHaveLength(1);
  expect(entries.map((e) => e.eime?.identification)).toEqual(['PD-A', 'PD-B']);
});

it('the back arrow hands back nothing', async () => {
  await show();
  // Selects first, so the empty result shows that going back discards a selection.
  fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' })));
  expect(chosen).toEqual([]);
});
