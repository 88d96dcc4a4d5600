import { FIRST_PAGE, type CalibrationFilters, type PageRequest } from '@/api/endpoints';
import { createFlowState, flowOf } from '@/app/navigation/flowState';
import { inFlight } from '@/app/navigation/screenGuards';
import type { FilterChoice } from '@/app/navigation/types';
import type { FlowWiring } from '@/app/navigation/useScreen';
import { appendPage, latestRequest, nextPage, type Paging } from '@/components/listPaging';
import { hasActiveFilters } from './calibrationFilters';
import { downloadCalibration } from './downloadCalibration';
import {
  fetchCalibrationPage,
  markOnDevice,
  type CalibrationListItem,
  type CalibrationListPage,
} from './fetchCalibrations';

export interface CalibrationListState {
  items: CalibrationListItem[];
  /** Selection mode: a press marks a row for download instead of opening it. */
  selecting: boolean;
  /** The set the filter screen works on a copy of and hands back. */
  filters: CalibrationFilters;
  filtersActive: boolean;
  pageRequest: PageRequest;
  /** The last page loaded; undefined until the first fetch lands. */
  paging?: Paging;
}

export type CalibrationListFlow = ReturnType<typeof createCalibrationListFlow>;

export function createCalibrationListFlow({
  collaborators,
  navigation,
}: Pick<FlowWiring<'CalibrationList'>, 'collaborators' | 'navigation'>) {
  const holder = createFlowState<CalibrationListState>({
    items: [],
    selecting: false,
    filters: {},
    filtersActive: false,
    pageRequest: FIRST_PAGE,
  });
  const requests = latestRequest();
  // A fetch that the technician asked for (filters confirmed, the list pulled down) starts with no marks.
  let clearMarksNext = false;

  /**
   * Page `request`, or the page after the last one loaded when it is absent; undefined on a failure or when
   * a newer request was started meanwhile (its answer is the one to show).
   */
  async function load(
    request?: PageRequest,
  ): Promise<{ page: CalibrationListPage; paging: Paging } | undefined> {
    const { paging, filters } = holder.get();
    const asked = request ?? (paging ? nextPage(paging.request) : undefined);
    if (!asked) return undefined;
    const isLatest = requests.start();
    const page = await fetchCalibrationPage(collaborators, filters, asked);
    if (!page || !isLatest()) return undefined;
    return { page, paging: { request: asked, lastSize: page.records.length, total: page.total } };
  }

  /** The first page again; a row marked for download stays marked unless the technician asked for it. */
  async function fetch(): Promise<void> {
    const keep = holder.get().selecting && !clearMarksNext;
    clearMarksNext = false;
    try {
      const loaded = await load({ ...holder.get().pageRequest, page: 1 });
      if (!loaded) return;
      const fetched = loaded.page.records;
      holder.set((state) => ({
        ...state,
        paging: loaded.paging,
        items: keep ? keepMarks(fetched, state.items) : fetched,
      }));
    } finally {
      collaborators.firstList.shown();
    }
  }

  // The next page joins the rows shown, whose marks stay as they are.
  async function loadMore(): Promise<void> {
    const loaded = await load();
    if (!loaded) return;
    holder.set((state) => ({
      ...state,
      paging: loaded.paging,
      items: appendPage(state.items, loaded.page.records, (item) => item.calibration.id),
    }));
  }

  async function refresh(): Promise<void> {
    holder.patch({ items: [] });
    clearMarksNext = true;
    await fetch();
  }

  const change = (target: CalibrationListItem, patch: Partial<CalibrationListItem>) =>
    holder.set((state) => ({
      ...state,
      items: state.items.map((item) => (item === target ? { ...item, ...patch } : item)),
    }));

  function pressItem(item: CalibrationListItem): void {
    if (holder.get().selecting) change(item, { selected: !item.selected });
    else if (typeof item.calibration.id === 'number')
      navigation.navigate('CalibrationDetail', { calibrationId: item.calibration.id });
  }

  function openFilters(): void {
    const { filters, pageRequest } = holder.get();
    navigation.navigate('CalibrationListFilters', { filters, pageRequest });
  }

  /** The filter screen's result, taken before the focus fetch that follows the return, which uses it. */
  function takeFilterChoice(choice: FilterChoice<CalibrationFilters>): void {
    // Only the check mark hands a page request back; the back arrow's return is a plain focus fetch.
    if (choice.pageRequest) clearMarksNext = true;
    holder.patch({
      filters: choice.filters,
      filtersActive: hasActiveFilters(choice.filters),
      ...(choice.pageRequest ? { pageRequest: choice.pageRequest } : {}),
    });
  }

  // One download at a time: a second tap on the check mark while it runs does nothing.
  const download = inFlight(async (): Promise<void> => {
    const done = await downloadCalibration(collaborators, holder.get().items);
    // A download stores calibrations even when it stops early: their rows take the mark at once.
    const marked = await markOnDevice(collaborators, holder.get().items);
    holder.set((state) => ({ ...state, items: marked, selecting: done ? false : state.selecting }));
  });

  return flowOf(holder, {
    fetch,
    loadMore,
    refresh,
    pressItem,
    toggleExpanded: (item: CalibrationListItem) => change(item, { expanded: !item.expanded }),
    openFilters,
    takeFilterChoice,
    startSelection: () => holder.patch({ selecting: true }),
    cancelSelection: () => holder.patch({ selecting: false }),
    download,
  });
}

/**
 * The fetched list with the marks of the rows shown: a focus fetch that lands while calibrations are marked
 * for download (on a slow network seconds after the return) must not unmark them.
 */
export function keepMarks(
  fetched: CalibrationListItem[],
  shownRows: readonly CalibrationListItem[],
): CalibrationListItem[] {
  const marked = new Set(shownRows.filter((item) => item.selected).map((item) => item.calibration.id));
  if (marked.size === 0) return fetched;
  return fetched.map((item) => (marked.has(item.calibration.id) ? { ...item, selected: true } : item));
}
