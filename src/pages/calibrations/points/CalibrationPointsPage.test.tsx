/*
 * Renders the points screen with one point for each outcome of the mark and compares the marks in
 * row order.
 */
import { screen } from '@testing-library/react-native';
import type { CalibrationPoint } from '@/store/records';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld } from '@/testing/flowWorld';
import { renderScreen } from '@/testing/renderScreen';
import { CalibrationPointsPage } from './CalibrationPointsPage';

/**
 * Limits passed in replace the default 9 to 11 as a whole, so `{}` makes a point without limits.
 */
const point = (
  value: string | undefined,
  limits: Partial<CalibrationPoint> = { lowLimit: 9, highLimit: 11 },
) => ({ calibrationId: 1, order: 1, title: 'Carga', value, ...limits }) as CalibrationPoint;

describe('CalibrationPointsPage', () => {
  it('marks the points that the save would ask about, and no others', async () => {
    renderScreen(createFlowWorld(), {
      route: 'CalibrationPoints',
      params: { points: [point('10'), point('12'), point('9,5'), point(undefined), point('x', {})] },
      component: CalibrationPointsPage,
    });
    await advance(0);
    expect(screen.getAllByTestId('calibrationPoints.text.mark').map((mark) => mark.props.children)).toEqual([
      'Fora dos limites: 9 a 11',
      'Use ponto como separador decimal',
      'Sem valor',
    ]);
  });
});
