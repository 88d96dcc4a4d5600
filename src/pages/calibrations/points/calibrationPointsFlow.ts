import { createFlowState, flowOf } from '@/app/navigation/flowState';
import type { FlowWiring } from '@/app/navigation/useScreen';
import { recordsOf, type CalibrationPoint } from '@/store/records';

/** The wizard's points, read only. */
export function createCalibrationPointsFlow({ navigation, params }: FlowWiring<'CalibrationPoints'>) {
  // A list of the wrong shape shows what it can: its records.
  const holder = createFlowState({ points: recordsOf<CalibrationPoint>(params.points) });
  return flowOf(holder, { back: () => navigation.goBack() });
}
