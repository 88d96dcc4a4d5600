import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, type FlowWorld } from '@/testing/flowWorld';
import { recordingStandIn, renderScreen, type OpenedScreen } from '@/testing/renderScreen';
import { CalibrationPointsPage } from '../points/CalibrationPointsPage';
import { CycleChoicePage } from './CycleChoicePage';

// The wizard's two small screens: the cycle choice and the read-only list of points.

let world: FlowWorld;
let opened: OpenedScreen[];

beforeEach(() => {
  jest.useFakeTimers();
  world = createFlowWorld();
  opened = [];
});
// The order matters: advancing the clock needs the fake timers still installed, so the real ones
// return last.
afterEach(async () => {
  // The stack ends its transitions on timers of its own.
  await advance(1000);
  jest.useRealTimers();
});

describe('"Ciclos"', () => {
  // Opened by the wizard, to which the choice goes back.
  const show = async (items: (number | string | null)[]) => {
    const rendered = renderScreen(world, {
      route: 'Calibration',
      params: { calibrationId: 5001 },
      component: recordingStandIn(opened)('Calibration'),
      screens: { CycleChoice: CycleChoicePage },
    });
    // Entered from the mounted wizard route rather than rendered first, so that closing has a
    // screen to go back to.
    await act(async () => rendered.navigation.navigate('CycleChoice', { items }));
    return rendered;
  };
  const handedBack = () => (opened.at(-1)?.params as { cycleChoice?: unknown }).cycleChoice;

  it('lists the cycles; a tap leaves and hands the cycle back', async () => {
    const { navigation } = await show([1, 'B', null]);
    const rows = screen.getAllByTestId(/^cycleChoice\.list\.item\./);
    expect(rows.map((row) => within(row).getByText(/.*/).props.children)).toEqual(['1', 'B', '']);
    await act(async () => fireEvent.press(rows[1]));
    // A second press on another row while the screen leaves: the result must stay 'B' and not
    // become 1.
    await act(async () => fireEvent.press(rows[0]));
    expect(handedBack()).toEqual({ cycle: 'B' });
    expect(navigation.getCurrentRoute()?.name).toBe('Calibration');
  });

  it('an empty list says so; the back arrow leaves and hands nothing back', async () => {
    const { navigation } = await show([]);
    expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' })));
    // Going back adds no `cycleChoice` param at all, which sets it apart from choosing the null
    // row.
    expect(handedBack()).toBeUndefined();
    expect(navigation.getCurrentRoute()?.name).toBe('Calibration');
  });
});

describe('"Pontos / Medições"', () => {
  it('six lines per point; absent fields, a reference and limits of 0 show nothing after their label', async () => {
    renderScreen(world, {
      route: 'CalibrationPoints',
      params: {
        points: [
          {
            order: 1,
            title: 'Carga',
            subTitle: 'Ciclo 1',
            reference: 10,
            lowLimit: 9.5,
            highLimit: 10.5,
            value: '10,1',
            unit: 'g',
          },
          { order: 2, reference: 0, lowLimit: 0, unit: 'g' },
        ],
      },
      component: CalibrationPointsPage,
    });
    await act(async () => {});
    const [first, second] = screen.getAllByTestId(/^calibrationPoints\.list\.item\./);
    // Each line's children may be one string or several pieces, so they are flattened and joined
    // before comparing: label, value and unit read as 'Valor Medido: 10,1 g'.
    const lines = (row: typeof first) =>
      within(row)
        .getAllByText(/:/)
        .map((node) => [node.props.children].flat().join(''));
    expect(lines(first)).toEqual([
      'Título: Carga',
      'Sub-título: Ciclo 1',
      'Referência: 10',
      'Limite Inferior: 9.5',
      'Valor Medido: 10,1 g',
      'Limite Superior: 10.5',
    ]);
    // The second point has a unit but no value, and the unit must not appear alone.
    expect(lines(second)).toEqual([
      'Título: ',
      'Sub-título: ',
      'Referência: ',
      'Limite Inferior: ',
      'Valor Medido: ',
      'Limite Superior: ',
    ]);
  });
});
