/*
 * Builds the flow behind the calibration filter screen: the shared filter flow, returning to
 * `CalibrationList` and writing texts through `withFilter`, plus a setter for the switch.
 */
import type { CalibrationFilters } from '@/api/endpoints';
import { createFilterFlow, type FilterFlowState } from '@/app/navigation/filterScreen';
import type { FlowWiring } from '@/app/navigation/useScreen';
import { withFilter, withOnlyOffline } from '../list/calibrationFilters';

export type CalibrationListFiltersState = FilterFlowState<CalibrationFilters>;

export type CalibrationListFiltersFlow = ReturnType<typeof createCalibrationListFiltersFlow>;

/** A list's filter screen's flow, with the switch of the downloaded calibrations only. */
export function createCalibrationListFiltersFlow({
  navigation,
  params,
}: Pick<FlowWiring<'CalibrationListFilters'>, 'navigation' | 'params'>) {
  const flow = createFilterFlow(navigation, 'CalibrationList', params, withFilter);
  // Extends the same object instead of spreading it into a new one, because a copy would take
  // `state` once and miss later changes.
  return Object.assign(flow, {
    setOnlyOffline: (value: boolean) => flow.change((filters) => withOnlyOffline(filters, value)),
  });
}
