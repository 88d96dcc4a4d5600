/*
 * Drives the flow without a screen and checks the requests it sends, the rows it holds and how
 * often it reports a list as shown. A wrapper around getAll logs each request in `asked` before
 * passing it on, and a counter stands in for firstList.shown. The tests follow the order of the
 * page: hand in a filter choice, fetch, then load more while hasMoreEimes allows it.
 */
import type { EimeFilters, PageRequest } from '@/api/endpoints/types';
import { recordingNavigation } from '@/testing/calibrationFakes';
import { deferred } from '@/testing/fakes';
import { useReferenceServer } from '@/testing/referenceServer';
import { createEimeListFlow, hasMoreEimes } from './eimeListFlow';

// The list's flow on its own, against the reference server's instruments.

const env = useReferenceServer({ pairedAs: 'eime list flow test' });

let asked: (PageRequest & { filters: EimeFilters })[];
let shown: number;

/**
 * Builds a new flow and resets the counter. The wrappers go in before the flow is created, so it
 * cannot pick up the plain functions.
 */
function listFlow() {
  const { world } = env;
  // Bound because the method is called later without its object, which would lose `this`.
  const getAll = world.api.eimes.getAll.bind(world.api.eimes);
  world.api.eimes.getAll = (filters, request) => {
    // The filters are copied, so a later change to the flow's own object cannot alter what was
    // logged.
    asked.push({ ...request, filters: { ...filters } });
    return getAll(filters, request);
  };
  shown = 0;
  world.firstList = { ...world.firstList, shown: () => void shown++ };
  const navigation = recordingNavigation();
  const flow = createEimeListFlow({ collaborators: world, navigation, params: undefined });
  return { flow, navigation };
}

const ids = (flow: ReturnType<typeof listFlow>['flow']) => flow.state.eimes.map((eime) => eime.id);

beforeEach(() => {
  asked = [];
});

describe('the instrument list flow', () => {
  it('fetches the first page of the choice handed back, then appends the next pages until none is left', async () => {
    const { flow } = listFlow();
    const initial = flow.state;
    // The choice names page 3, yet the fetch below asks for page 1: only the page size is taken
    // over, as a new filter starts a new list.
    flow.takeFilterChoice({ filters: { identification: 'BAL-00' }, pageRequest: { page: 3, count: 2 } });
    await flow.fetchEimes();
    expect(asked).toEqual([{ page: 1, count: 2, filters: { identification: 'BAL-00' } }]);
    expect(ids(flow)).toHaveLength(2);
    const total = flow.state.paging?.total ?? 0;
    expect(total).toBeGreaterThan(2);

    while (hasMoreEimes(flow.state)) await flow.loadMore();
    // With 2 rows a page, a total of 5 would mean pages 1, 2 and 3, each asked once and in order.
    expect(asked.map(({ page }) => page)).toEqual(
      Array.from({ length: Math.ceil(total / 2) }, (_, i) => i + 1),
    );
    // Counting distinct ids shows that the appended pages neither repeat a record nor skip one.
    expect(new Set(ids(flow)).size).toBe(total);
    expect(flow.state.eimes.every((eime) => eime.identification?.startsWith('BAL-00'))).toBe(true);
    // Every step replaced the state: the first one is as it was.
    expect(initial).toEqual({
      eimes: [],
      filters: {},
      pageRequest: { page: 1, count: 25 },
      paging: undefined,
    });
    // Only the fetch reports the list as shown; the appended pages do not.
    expect(shown).toBe(1);
  });

  it('keeps the page size of a choice without one, and lists all again once the filters are emptied', async () => {
    const { flow } = listFlow();
    flow.takeFilterChoice({ filters: { type: 'Bal' }, pageRequest: { page: 1, count: 50 } });
    // The second choice replaces the filters as a whole, so `type` is gone, but with no page
    // request of its own it leaves the 50 in place.
    flow.takeFilterChoice({ filters: {} });
    await flow.fetchEimes();
    expect(asked).toEqual([{ page: 1, count: 50, filters: {} }]);
    expect(flow.state.paging?.total).toBe(ids(flow).length);
    expect(hasMoreEimes(flow.state)).toBe(false);
  });

  it('drops a next page that comes after a newer fetch was started', async () => {
    const { flow } = listFlow();
    const { world } = env;
    flow.takeFilterChoice({ filters: {}, pageRequest: { page: 1, count: 2 } });
    await flow.fetchEimes();
    const first = ids(flow);

    // The next page of the unfiltered list is held while the filter screen hands back a filter.
    const held = deferred();
    const getAll = world.api.eimes.getAll;
    world.api.eimes.getAll = async (filters, request) => {
      // Only page 2 waits. The newer fetch asks for page 1 and overtakes it, which is the order
      // this test needs.
      if (request.page === 2) await held.promise;
      return getAll(filters, request);
    };
    // Not awaited here: the promise cannot end before `held` is resolved, so waiting now would
    // block the test.
    const more = flow.loadMore();
    flow.takeFilterChoice({ filters: { identification: 'PAQ-001' } });
    await flow.fetchEimes();
    held.resolve();
    await more;

    expect(first).toHaveLength(2);
    expect(flow.state.eimes.map((eime) => eime.identification)).toEqual(['PAQ-001']);
    // Still page 1: the late answer changed neither the rows nor the paging. Had it been appended,
    // unfiltered rows would stand below PAQ-001.
    expect(flow.state.paging?.request).toEqual({ page: 1, count: 2 });
  });

  it('keeps the rows shown after a failed fetch, and still counts the first list as shown', async () => {
    const { flow } = listFlow();
    await flow.fetchEimes();
    const before = ids(flow);
    // The fault applies once and is added after the first fetch, so there are rows to keep when
    // the second one fails.
    env.server.faults.add({ method: 'GET', path: 'api/eimes', kind: 'fail', status: 500, times: 1 });
    await flow.fetchEimes();
    expect(env.world.dialogs.shown).toEqual([
      expect.objectContaining({ message: expect.stringContaining('Falha ao buscar os instrumentos.') }),
    ]);
    expect(ids(flow)).toEqual(before);
    expect(shown).toBe(2);
  });

  it('opens the record of a row with a whole id only, and hands its filter set to the filter screen', () => {
    const { flow, navigation } = listFlow();
    // The cast gets a text id past the type check. No navigation follows, so the events below hold
    // a single EimeDetail entry, the one for id 7.
    flow.openEimeDetails({ id: 'x' as never, identification: 'X' });
    flow.openEimeDetails({ id: 7, identification: 'B' });
    flow.takeFilterChoice({ filters: { maker: 'ABC' }, pageRequest: { page: 1, count: 75 } });
    flow.openFilters();
    expect(navigation.events).toEqual(['navigate:EimeDetail', 'navigate:EimeListFilters']);
    expect(navigation.params('EimeDetail')).toEqual({ eimeId: 7 });
    expect(navigation.params('EimeListFilters')).toEqual({
      filters: { maker: 'ABC' },
      pageRequest: { page: 1, count: 75 },
    });
  });
});
