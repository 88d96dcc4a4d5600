/*
 * Renders the two screens in a test navigator and checks their texts and callbacks. Each test
 * starts with a new world and an empty report list, into which both cycle callbacks write, so one
 * comparison shows which callback ran, with what value and how often.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import '../../components/testing';
import { createFlowWorld, type FlowWorld } from '../../testing/flowWorld';
import { renderScreen } from '../../testing/renderScreen';
import { CalibrationPointsPage } from './CalibrationPointsPage';
import { CycleChoicePage } from './CycleChoicePage';

// The wizard's two small screens: the cycle choice and the read-only list of points.

let world: FlowWorld;
let reports: unknown[];

/**
 * Sits beneath the cycle choice in the stack, so that goBack has a screen to return to.
 */
function Opener() {
  return <Text>wizard</Text>;
}

beforeEach(() => {
  world = createFlowWorld();
  reports = [];
});

describe('"Ciclos"', () => {
  const show = (items: (number | string | null)[], withCancel = true) => {
    const rendered = renderScreen(world, {
      route: 'Calibration',
      params: { calibrationId: 1 },
      component: Opener,
      screens: { CycleChoice: CycleChoicePage },
    });
    // Navigating updates React state from outside a component, hence the act wrapper.
    act(() =>
      rendered.navigation.navigate('CycleChoice', {
        items,
        onConfirm: (cycle) => reports.push(cycle),
        onCancel: withCancel ? () => reports.push('cancel') : undefined,
      }),
    );
  };

  it('lists the cycles; a tap leaves and hands the cycle back', async () => {
    show([1, 'B', null]);
    // The empty async act lets pending updates settle before the rows are queried.
    await act(async () => {});
    const rows = screen.getAllByTestId(/^cycleChoice\.list\.item\./, { includeHiddenElements: true });
    // The pattern also matches empty text, so the row of the null cycle is found and expected to
    // read ''.
    expect(
      rows.map((row) => within(row).getByText(/.*/, { includeHiddenElements: true }).props.children),
    ).toEqual(['1', 'B', '']);
    // Row 1 holds 'B'; the exact comparison also proves that onCancel was not called.
    await act(async () => fireEvent.press(rows[1]));
    expect(reports).toEqual(['B']);
  });

  it('an empty list says so; the back arrow calls onCancel when given', async () => {
    show([]);
    await act(async () => {});
    expect(screen.getByText('Nenhum dado encontrado.', { includeHiddenElements: true })).toBeTruthy();
    // The press starts at the child because events travel upwards to a handler, never down from
    // the wrapper.
    await act(async () =>
      fireEvent.press(
        screen.getByTestId('cycleChoice.header.left', { includeHiddenElements: true }).children[0] as never,
      ),
    );
    expect(reports).toEqual(['cancel']);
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
    // JSX may hold a label and its value as separate children, so they are flattened and joined
    // into one string, such as 'Referência: 10'.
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
