/*
 * Drives the calibration list flow against the reference server and checks its rows, marks, paging
 * and navigation. Before each test the world is taken from env, a new recording navigation is made
 * and a user logs in, so a flow made by open can fetch at once. A change replaces the state object
 * and the row it touches, so the tests read flow.state again after each step instead of holding on
 * to rows. Calls that fetch or download are awaited through settle, except where a test holds an
 * answer back on purpose.
 */
import type { Apis } from '@/api/endpoints';
import { recordingNavigation, type RecordingNavigation } from '@/testing/calibrationFakes';
import { deferred } from '@/testing/fakes';
import { settle } from '@/testing/flushTimers';
import type { FlowWorld } from '@/testing/flowWorld';
import { demoMobileUser, useReferenceServer } from '@/testing/referenceServer';
import { createCalibrationListFlow, type CalibrationListFlow } from './calibrationListFlow';

const env = useReferenceServer({ flowTimers: true, pairedAs: 'list flow test' });
let world: FlowWorld;
let navigation: RecordingNavigation;

beforeEach(async () => {
  ({ world } = env);
  navigation = recordingNavigation();
  await world.app.login(demoMobileUser('tecnico'));
});

/**
 * The default is evaluated at each call, so it picks up the world that beforeEach assigned; a test
 * passes its own collaborators to replace an endpoint.
 */
function open(collaborators: FlowWorld = world): CalibrationListFlow {
  return createCalibrationListFlow({ collaborators, navigation });
}

const ids = (flow: CalibrationListFlow) => flow.state.items.map((item) => item.calibration.id);
const marked = (flow: CalibrationListFlow) =>
  flow.state.items.filter((item) => item.selected).map((item) => item.calibration.id);

/** The list with its first row marked for download. */
async function withFirstMarked(): Promise<CalibrationListFlow> {
  const flow = open();
  await settle(flow.fetch());
  flow.startSelection();
  // The flow finds the pressed row by object identity, so the row must come from the current
  // state; one kept from an earlier state would mark nothing.
  flow.pressItem(flow.state.items[0]);
  expect(marked(flow)).toEqual([ids(flow)[0]]);
  return flow;
}

describe('the calibration list', () => {
  it('reads a page at a time: the next page joins the rows shown, their marks and expansion kept', async () => {
    const flow = open();
    flow.takeFilterChoice({ filters: {}, pageRequest: { page: 1, count: 2 } });
    await settle(flow.fetch());
    const first = ids(flow);
    expect(first).toHaveLength(2);
    const total = flow.state.paging?.total ?? 0;
    // With two rows or fewer there would be no second page to join.
    expect(total).toBeGreaterThan(2);
    flow.startSelection();
    flow.pressItem(flow.state.items[1]);
    flow.toggleExpanded(flow.state.items[0]);
    await settle(flow.loadMore());
    expect(ids(flow).slice(0, 2)).toEqual(first);
    // With a total of 3 the second page adds one row, with 4 or more it adds two. An id repeated
    // across the pages would leave the set short.
    expect(new Set(ids(flow)).size).toBe(Math.min(4, total));
    expect(marked(flow)).toEqual([first[1]]);
    expect(flow.state.items[0].expanded).toBe(true);
    expect(flow.state.paging?.request).toEqual({ page: 2, count: 2 });
  });

  it('opens a row outside selection mode and marks it inside; a state read before stays as it was', async () => {
    const flow = open();
    await settle(flow.fetch());
    const before = flow.state;
    const [row] = before.items;
    flow.pressItem(row);
    expect(navigation.events).toEqual(['navigate:CalibrationDetail']);
    expect(navigation.params('CalibrationDetail')).toEqual({ calibrationId: row.calibration.id });
    flow.startSelection();
    flow.pressItem(flow.state.items[0]);
    flow.toggleExpanded(flow.state.items[0]);
    expect(flow.state.items[0]).toMatchObject({ selected: true, expanded: true });
    // The press and the toggle copied the row and the list, so the earlier state still holds the
    // very same unmarked object.
    expect(before.items[0]).toBe(row);
    expect(row).toMatchObject({ selected: false, expanded: false });
    expect(before.selecting).toBe(false);
  });

  it.each([
    {
      case: 'a focus fetch in selection mode',
      kept: true,
      then: (flow: CalibrationListFlow) => flow.fetch(),
    },
    {
      case: "the fetch after the filter screen's back arrow",
      kept: true,
      then: (flow: CalibrationListFlow) => {
        // Without a page request the choice does not ask for the marks to be cleared.
        flow.takeFilterChoice({ filters: {} });
        return flow.fetch();
      },
    },
    {
      case: "the fetch after the filter screen's check mark",
      kept: false,
      then: (flow: CalibrationListFlow) => {
        flow.takeFilterChoice({ filters: {}, pageRequest: { page: 1, count: 25 } });
        return flow.fetch();
      },
    },
    { case: 'the list pulled down', kept: false, then: (flow: CalibrationListFlow) => flow.refresh() },
    {
      case: 'a fetch after selection mode was left',
      kept: false,
      then: (flow: CalibrationListFlow) => {
        // Selection mode is off when the fetch starts, so the fetched rows replace the marked ones
        // as they come.
        flow.cancelSelection();
        return flow.fetch();
      },
    },
  ] satisfies { case: string; kept: boolean; then: (flow: CalibrationListFlow) => Promise<void> }[])(
    'marks after $case: kept $kept',
    async ({ kept, then }) => {
      const flow = await withFirstMarked();
      const [first, second] = ids(flow);
      await settle(then(flow));
      expect(marked(flow)).toEqual(kept ? [first] : []);
      // A fetch that clears the marks clears them once; the next focus fetch keeps what is marked then.
      flow.startSelection();
      // The second row is pressed because the first may still be marked, and another press would
      // unmark it.
      flow.pressItem(flow.state.items[1]);
      await settle(flow.fetch());
      expect(marked(flow)).toEqual(kept ? [first, second] : [second]);
    },
  );

  it('takes the filter choice for the next fetch and says whether a filter is set', async () => {
    const flow = open();
    await settle(flow.fetch());
    expect(flow.state.filtersActive).toBe(false);
    flow.takeFilterChoice({ filters: { eime: 'MIC' }, pageRequest: { page: 1, count: 50 } });
    expect(flow.state.filtersActive).toBe(true);
    await settle(flow.fetch());
    expect(flow.state.items.map((item) => item.calibration.eime?.identification?.slice(0, 3))).toEqual(
      flow.state.items.map(() => 'MIC'),
    );
    // An empty list would pass the comparison above, so at least one row is required.
    expect(flow.state.items.length).toBeGreaterThan(0);
    flow.openFilters();
    expect(navigation.params('CalibrationListFilters')).toEqual({
      filters: { eime: 'MIC' },
      pageRequest: { page: 1, count: 50 },
    });
  });

  it('shows the answer to the latest fetch when an older one lands after it', async () => {
    const gate = deferred();
    let calls = 0;
    // The copy inherits the other endpoint methods; only getAll is replaced.
    const calibrations = Object.create(world.api.calibrations) as Apis['calibrations'];
    calibrations.getAll = async (...args) => {
      if (++calls === 1) await gate.promise;
      return world.api.calibrations.getAll(...args);
    };
    const flow = open({ ...world, api: { ...world.api, calibrations } } as FlowWorld);
    // Awaiting it here would hang, since its answer waits for the gate.
    const older = flow.fetch();
    flow.takeFilterChoice({ filters: { eime: 'MIC' }, pageRequest: { page: 1, count: 25 } });
    await settle(flow.fetch());
    const filtered = ids(flow);
    expect(filtered.length).toBeGreaterThan(0);
    // The unfiltered answer arrives only now; a newer request has started since, so load drops it
    // and the filtered rows stay.
    gate.resolve();
    await settle(older);
    expect(ids(flow)).toEqual(filtered);
  });

  it('marks the rows downloaded and leaves selection mode when the download ends', async () => {
    const flow = await withFirstMarked();
    const first = ids(flow)[0];
    await settle(flow.download());
    expect(flow.state.selecting).toBe(false);
    expect(flow.state.items[0]).toMatchObject({ onDevice: 'stored' });
    expect((await world.db.calibrations.getMany()).map((c) => c.id)).toEqual([first]);
  });
});
