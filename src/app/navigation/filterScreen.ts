import { FIRST_PAGE, type PageRequest } from '@/api/endpoints';
import { createFlowState, flowOf } from './flowState';
import { closeOnce, inFlight } from './screenGuards';
import type { ScreenNavigation } from './screenNavigation';

type FilterList = 'EimeList' | 'CalibrationList';

/**
 * The hand-back of a list's filter screen: the filter set that `current` gives goes back, once, to the list
 * (`route`) as its `filterChoice`: with the page request from the check mark, without it from the back arrow
 * or the system's back, so that what was committed is kept however the screen is left.
 */
function filterHandBack<F extends object>(navigation: ScreenNavigation, route: FilterList, current: () => F) {
  const closer = closeOnce(navigation);
  const handBack = (pageRequest?: PageRequest) =>
    closer.returnTo(route, {
      filterChoice: { filters: current(), ...(pageRequest ? { pageRequest } : {}) },
    } as never);
  const back = () => void handBack();
  return {
    closed: closer.closed,
    handBack,
    back,
    // Any way out hands the filters back first; nothing is lost, so a reload asks nothing.
    leaving: { mayLeave: closer.closed, ask: back, unsaved: false as const },
  };
}

export interface FilterFlowState<F> {
  filters: F;
  /** The page size chosen; a confirm hands it back, always for the first page. */
  pageRequest: PageRequest;
}

/**
 * A list's filter screen as a flow: the list's filter set and page size, as given, replaced at each text
 * committed (`write` gives the set with `member`'s text) or size chosen, and handed back as above.
 */
export function createFilterFlow<F extends object, M extends string>(
  navigation: ScreenNavigation,
  route: FilterList,
  given: { filters?: F; pageRequest?: PageRequest } | undefined,
  write: (filters: F, member: M, text: string | undefined) => F,
) {
  const holder = createFlowState<FilterFlowState<F>>({
    filters: { ...given?.filters } as F,
    pageRequest: { page: 1, count: given?.pageRequest?.count ?? FIRST_PAGE.count },
  });
  const { closed, handBack, back, leaving } = filterHandBack(navigation, route, () => holder.get().filters);
  return flowOf(holder, {
    commit(member: M, text: string | undefined) {
      holder.patch({ filters: write(holder.get().filters, member, text) });
    },
    /** Replaces the set by what `change` makes of it: a member that no text field holds (a switch). */
    change(change: (filters: F) => F) {
      holder.patch({ filters: change(holder.get().filters) });
    },
    choosePageSize(count: number) {
      holder.patch({ pageRequest: { page: 1, count } });
    },
    /**
     * Once: a second tap on the check mark while the first confirms must not go back a second time. The
     * fields hand over the texts they have not committed yet (`confirmFields`) before the set goes back.
     */
    confirm: inFlight(async (confirmFields: () => Promise<unknown>) => {
      if (closed()) return;
      await confirmFields();
      handBack(holder.get().pageRequest);
    }),
    back,
    leaving,
  });
}
