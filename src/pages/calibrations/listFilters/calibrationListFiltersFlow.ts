import { FIRST_PAGE, type CalibrationFilters, type PageRequest } from '@/api/endpoints';
import { filterScreen } from '@/app/navigation/filterScreen';
import { createFlowState, flowOf } from '@/app/navigation/flowState';
import { inFlight } from '@/app/navigation/screenGuards';
import type { FlowWiring } from '@/app/navigation/useScreen';
import { withFilter, withOnlyOffline, type CalibrationFilterField } from '../list/calibrationFilters';

export interface CalibrationListFiltersState {
  /** The screen's own copy of the list's set, handed back however the screen is left. */
  filters: CalibrationFilters;
  /** Always the first page: a new filter or page size starts the list again. */
  pageRequest: PageRequest;
}

export type CalibrationListFiltersFlow = ReturnType<typeof createCalibrationListFiltersFlow>;

export function createCalibrationListFiltersFlow({
  navigation,
  params,
}: Pick<FlowWiring<'CalibrationListFilters'>, 'navigation' | 'params'>) {
  const holder = createFlowState<CalibrationListFiltersState>({
    filters: { ...(params?.filters ?? {}) },
    pageRequest: { page: 1, count: params?.pageRequest?.count ?? FIRST_PAGE.count },
  });
  const screen = filterScreen(navigation, 'CalibrationList', () => holder.get().filters);

  // Once: a second tap on the check mark while the first confirms must not go back a second time (past the
  // list, to the drawer's other stack).
  const confirm = inFlight(async (fieldsReported: () => Promise<unknown>): Promise<void> => {
    if (screen.closed()) return;
    // The inputs hand over the text typed and not yet committed first.
    await fieldsReported();
    screen.handBack(holder.get().pageRequest);
  });

  return flowOf(holder, {
    setFilter: (field: CalibrationFilterField, text: string | undefined) =>
      holder.set((state) => ({ ...state, filters: withFilter(state.filters, field, text) })),
    setOnlyOffline: (value: boolean) =>
      holder.set((state) => ({ ...state, filters: withOnlyOffline(state.filters, value) })),
    setPageCount: (count: number) => holder.patch({ pageRequest: { page: 1, count } }),
    confirm,
    back: screen.back,
    leaving: screen.leaving,
  });
}
