import type { PageRequest } from '../../api/endpoints';
import { closeOnce } from './screenGuards';
import type { ScreenNavigation } from './screenNavigation';

/**
 * A list's filter screen: it writes into its own copy of the list's filter set (or reads the set its flow
 * holds, when `filters` is a reader) and hands it back, once, to the list (`route`) as its `filterChoice`:
 * with the page request from the check mark, without it from the back arrow or the system's back, so that
 * what was committed is kept however the screen is left.
 */
export function filterScreen<F extends object>(
  navigation: ScreenNavigation,
  route: 'EimeList' | 'CalibrationList',
  filters: F | (() => F),
) {
  const current = typeof filters === 'function' ? (filters as () => F) : () => filters;
  const closer = closeOnce(navigation);
  const handBack = (pageRequest?: PageRequest) =>
    closer.returnTo(route, {
      filterChoice: { filters: { ...current() }, ...(pageRequest ? { pageRequest } : {}) },
    } as never);
  const back = () => void handBack();
  return {
    get filters() {
      return current();
    },
    closed: closer.closed,
    handBack,
    back,
    // Any way out hands the filters back first; nothing is lost, so a reload asks nothing.
    leaving: { mayLeave: closer.closed, ask: back, unsaved: false as const },
  };
}
