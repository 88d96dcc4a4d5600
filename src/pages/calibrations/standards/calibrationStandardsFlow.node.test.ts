/*
 * Runs the flow behind the standards screen against a test server and a local database, without
 * rendering anything. performForm or openOffline supplies a calibration, open keeps it as the
 * opener's record and starts the flow with copies, and the tests then call the flow's methods and
 * read screen.state. Questions are answered from world.dialogs.answers, which is filled before the
 * call that asks. A close arrives through navigation.onPopTo, which adds to reports and merges a
 * confirmed result into opener. World, navigation and reports are renewed before each test, but
 * the server's data can outlive one, so some tests put it back.
 */
import { CalibratioMobileState } from '@/store/mobileStates';
import {
  plainCopy,
  type Calibration,
  type CalibrationPoint,
  type CalibrationStandard,
  type EimeStandard,
} from '@/store/records';
import type { StandardsResult } from '@/app/navigation/types';
import { recordingNavigation, type RecordingNavigation } from '@/testing/calibrationFakes';
import { advance, settle, track } from '@/testing/flushTimers';
import { goOffline, type FlowWorld } from '@/testing/flowWorld';
import { useReferenceServer } from '@/testing/referenceServer';
import { updateCalibracao } from '@/domain/sync/uploadCalibrations';
import {
  createCalibrationStandardsFlow,
  LINK_SAVE_DELAY_MS,
  type StandardsFlow,
  type StandardsParams,
} from './calibrationStandardsFlow';

// Demo 102/2026 (caliper) holds one standard, PD-BLC-001, linked to points 1 to 6.
const CALIPER = 5002;
// Demo 101/2026 (balance) has no standards yet.
const BALANCE = 5001;

const env = useReferenceServer({ flowTimers: true, pairedAs: 'standards test' });
let world: FlowWorld;
let navigation: RecordingNavigation;
/**
 * One entry for each time the screen closed, in order; an empty list means it is still open.
 */
let reports: string[];
// The opener's record, which takes the handed-back result as the wizard and the record screen do.
let opener: Calibration | undefined;

beforeEach(() => {
  world = env.world;
  navigation = recordingNavigation();
  // The confirmed fields are assigned into the same object the test passed to open, so a test can
  // read its own calibration variable after a confirm. A cancel leaves that object as it was.
  navigation.onPopTo = (_route, result) => {
    const { confirmed } = (result as { standardsResult: StandardsResult }).standardsResult;
    reports.push(confirmed ? 'confirm' : 'cancel');
    if (confirmed && opener) Object.assign(opener, confirmed);
  };
  reports = [];
  opener = undefined;
});

/**
 * Needs the network, so tests that work off-line afterwards call it first.
 */
const performForm = async (id: number) => (await world.api.calibrations.getForPerform(id)) as Calibration;

/** Opened as the openers open it: with plain copies of their record and point. */
async function open(calibration: Calibration, currentPoint?: CalibrationPoint): Promise<StandardsFlow> {
  // The original is kept as the opener's record while the flow gets copies, so an edit that
  // reached the caller before a confirm would show up as a difference.
  opener = calibration;
  const params: StandardsParams = {
    opener: 'Calibration',
    calibration: plainCopy(calibration),
    currentPoint: plainCopy(currentPoint),
  };
  const screen = createCalibrationStandardsFlow({ collaborators: world, navigation, params });
  // The load is run to its end here, so the callers of open start with a list that is either
  // loaded or failed; the loading state has to be tested without this helper.
  await settle(screen.fetchStandards());
  return screen;
}

/**
 * The ids follow from the order: order 2 gives id 102 and idAux 202. Tests rely on this when they
 * add an instrument that is already in the list. No next calibration date is set, so linking such
 * a standard asks nothing.
 */
const standard = (
  order: number,
  identification: string,
  orderPoints: number[] = [],
): CalibrationStandard => ({
  calibrationId: 1,
  order,
  eime: { id: 100 + order, idAux: 200 + order, identification },
  useStandard: true,
  points: orderPoints.map((orderPoint) => ({ orderPoint, pointId: `P${orderPoint}` })),
});

/** A stored calibration with the given standards, read offline; the opener's record holds `unsaved` too. */
async function openOffline(
  standards: unknown,
  currentPoint?: CalibrationPoint,
  unsaved: Partial<Calibration> = {},
) {
  // The standards are typed unknown and cast, so that a test can store a list of the wrong shape.
  const calibration = { id: 1, date: '2026-12-01T08:00:00', procedure: { id: 1 }, standards } as Calibration;
  await world.db.calibrations.bulkAdd([calibration]);
  // Called after the calibration is stored and before the flow opens, so that the first load
  // already reads the database.
  await goOffline(world);
  // The unsaved fields go into the caller's record and not into the stored one, so a test can tell
  // which of the two a confirm wrote.
  const record = { ...calibration, ...unsaved };
  return { calibration: record, screen: await open(record, currentPoint) };
}

const point = (order: number): CalibrationPoint => ({ calibrationId: 1, order, pointId: `P${order}` });
/**
 * Hidden rows are left out, so this gives what the user would see, in the list's order.
 */
const identifications = (screen: StandardsFlow) =>
  screen.state.rows.filter((row) => row.filtered).map((row) => row.standard.eime?.identification);
const select = (screen: StandardsFlow, ...orders: number[]) => {
  // The loop walks the array read at its start, although each toggle replaces screen.state; later
  // toggles are thus given rows from an earlier state, which the flow must accept. A standard
  // without an order counts as -1 and so is not matched by the orders used here.
  for (const row of screen.state.rows)
    if (orders.includes(row.standard.order ?? -1)) screen.toggleCalibrationStandard(row);
};

describe('loading', () => {
  it('online from the server, every standard shown and none selected', async () => {
    const screen = await open(await performForm(CALIPER));
    expect(screen.state.rows).toHaveLength(1);
    expect(screen.state.rows[0]).toMatchObject({ selected: false, filtered: true });
    expect(screen.state.rows[0].standard.points?.map((p) => p.pointId)).toEqual([
      'P1',
      'P2',
      'P3',
      'P4',
      'P5',
      'P6',
    ]);
  });

  it('offline from the stored record; lists of the wrong shape give what they can', async () => {
    // The null and the text are dropped and the two real standards keep their order; a damaged
    // entry does not make the whole load fail.
    const { screen } = await openOffline([standard(1, 'A'), null, 'x', standard(2, 'B')]);
    expect(identifications(screen)).toEqual(['A', 'B']);
  });

  // Two ways of having no list to read: the server refuses while on-line, or the database holds no
  // such calibration while off-line. Both fall back on the list that the caller passed in.
  it.each([
    [
      'a failing server',
      async () => env.server.faults.add({ path: 'api/calibrations/*/standards', kind: 'fail' }),
    ],
    ['no local record offline', () => goOffline(world)],
  ])("with %s it shows a copy of the caller's list, with no message", async (_name, prepare) => {
    // Comes before open, which already performs the load that has to fail.
    await prepare();
    const calibration: Calibration = { id: BALANCE, standards: [standard(1, 'A')] };
    const screen = await open(calibration, point(1));
    expect(identifications(screen)).toEqual(['A']);
    expect(world.dialogs.shown).toEqual([]);
    // Linking works on the copy: the caller's record changes only by a confirm.
    screen.selectAll();
    // The standard is not overdue, so the link is made at once and can be checked on the next
    // lines.
    screen.linkPointOnStandards();
    // The caller's list keeps its empty points, while the flow's own copy below has gained one
    // link.
    expect(calibration.standards?.[0].points).toEqual([]);
    expect(screen.state.rows[0].standard.points).toHaveLength(1);
  });

  it("with neither a list nor a caller's list it stays empty", async () => {
    await goOffline(world);
    // The calibration is passed without standards, so there is nothing to fall back on.
    const screen = await open({ id: BALANCE });
    expect(screen.state.rows).toEqual([]);
  });
});

describe('a list that was not loaded is never sent', () => {
  it.each([
    { case: 'a server failing with 500', rule: { kind: 'fail', status: 500 }, said: 'Erro' },
    { case: 'an HTML page with status 200', rule: { kind: 'answer' }, said: 'página' },
    { case: 'null with status 200', rule: { kind: 'answer', body: 'null' }, said: 'não é uma lista' },
    {
      case: 'an object with status 200',
      rule: { kind: 'answer', body: '{"result":[]}' },
      said: 'não é uma lista',
    },
    { case: 'a server slower than the time-out', rule: { kind: 'hang-before' }, said: 'não respondeu' },
  ] as const)(
    'opened from the record (no standards in its working copy), with $case: it says so and offers nothing',
    async ({ rule }) => {
      // The rule of each case is spread over the same path, so one body covers refusals, answers
      // of the wrong shape and a server that stays silent.
      env.server.faults.add({ method: 'GET', path: 'api/calibrations/*/standards', ...rule });
      const recorder = env.recorder;
      // Standards and points are taken out of the record, which removes the fallback list. That is
      // the difference from the failing server above, where the caller's list was shown and no
      // message appeared.
      const { standards: _standards, points: _points, ...record } = await performForm(CALIPER);
      // Built directly instead of through open, because open waits for the load and the state
      // during it is checked here.
      const screen = createCalibrationStandardsFlow({
        collaborators: world,
        navigation,
        params: { opener: 'CalibrationDetail', calibration: record },
      });
      // Not awaited: the loading state and the visible loader must already be there when
      // fetchStandards hands back its promise.
      const loading = screen.fetchStandards();
      expect(screen.state.loaded).toBe('loading');
      expect(world.loader.visible).toBe(true);
      await settle(loading, 1000);

      expect(screen.state.loaded).toBe('failed');
      expect(world.loader.visible).toBe(false);
      expect(world.dialogs.shown).toHaveLength(1);
      // The trailing dot in the pattern asks for at least one more character, so the fixed
      // sentence has to be followed by a reason.
      expect(world.dialogs.shown[0].message).toMatch(
        /^Não foi possível carregar os padrões desta calibração; nada será enviado\. ./,
      );
      // Tries to edit the failed list and then takes each way out in turn. An empty or partial
      // list sent from here would replace the standards the server holds.
      screen.addEimeStandards([{ eime: { id: 2009, idAux: 409, identification: '150' } }]);
      await settle(screen.confirmStandards());
      await settle(screen.confirmAndBack());
      await settle(screen.leave());
      expect(recorder.requests.filter((request) => request.method === 'POST')).toEqual([]);
      // The single cancel comes from leave; neither of the two confirms before it closed the
      // screen.
      expect(reports).toEqual(['cancel']);
      expect(env.server.stores.calibrations.standards(CALIPER)).toHaveLength(1);
    },
  );

  it('a stored copy whose standards are not a list is not loaded either', async () => {
    // The caller's record holds the same object in place of a list, so it cannot serve as a
    // fallback either.
    const { screen } = await openOffline({ order: 1 });
    expect(screen.state.loaded).toBe('failed');
    await settle(screen.confirmAndBack());
    // The stored value is left exactly as it was; a confirm must not overwrite it with an empty
    // list.
    expect((await world.db.calibrations.getOne((c) => c.id === 1))?.standards).toEqual({ order: 1 });
  });
});

describe('the footer actions', () => {
  // A function, so that each test gets new objects. The orders are 1, 2, 5, 3: the largest is not
  // the last, which matters for the test that adds after it. Only 150 is linked, to point 1.
  const four = () => [standard(1, '101'), standard(2, '150', [1]), standard(5, '250'), standard(3, 'ab-01')];

  it('filter by range and prefix, clearing the selection; "Todos" selects the shown ones', async () => {
    const { screen } = await openOffline(four(), point(1));
    select(screen, 1);
    // The range keeps 101 and 150 and drops 250 and ab-01. Row 1 was selected just before, and
    // setting a filter clears that selection although the row stays visible.
    screen.setFilter('100-199');
    expect(identifications(screen)).toEqual(['101', '150']);
    expect(screen.state.rows.some((row) => row.selected)).toBe(false);
    // Selecting a single row and filtering are not changes to be saved, whereas selectAll below
    // does set the flag; leave asks its question by this flag.
    expect(screen.state.changedFlag).toBe(false);
    screen.selectAll();
    // Orders 5 and 3 are hidden by the range, so they are not selected.
    expect(screen.state.rows.filter((row) => row.selected).map((row) => row.standard.order)).toEqual([1, 2]);
    expect(screen.state.changedFlag).toBe(true);
    // The stored identification is in lower case, so this finds it only if case is ignored.
    screen.setFilter('AB');
    expect(identifications(screen)).toEqual(['ab-01']);
    screen.setFilter('');
    expect(identifications(screen)).toHaveLength(4);
  });

  it('every action replaces the state: a copy read before it, and the standards in it, stay as they were', async () => {
    // The standard is unused and linked to point 2 while the screen is at point 1, so linking and
    // using it each have something to change.
    const { screen } = await openOffline([{ ...standard(1, 'A', [2]), useStandard: false }], point(1));
    let heard = 0;
    screen.subscribe(() => (heard += 1));
    // Both the state and its row are held from before the first action; a change made in place
    // would be seen through them at the end.
    const before = screen.state;
    const [row] = before.rows;
    // The order matters: the row is selected first because link, use and unlink work on the
    // selection. Setting the filter clears it again, so the removal runs with nothing selected and
    // must still replace the state and tell the subscriber.
    const actions: [string, () => unknown][] = [
      ['select', () => screen.toggleCalibrationStandard(screen.state.rows[0])],
      ['link', () => screen.linkPointOnStandards()],
      ['use', () => screen.useSelected()],
      ['unlink', () => screen.unlinkPointOnStandards()],
      ['filter', () => screen.setFilter('A')],
      ['remove', () => screen.removeSelected()],
    ];
    for (const [name, act] of actions) {
      // Taken anew in each round, so every action is compared with the state right before it and
      // not with the first one.
      const last = screen.state;
      const count = heard;
      act();
      expect({ name, replaced: screen.state !== last, heard: heard > count }).toEqual({
        name,
        replaced: true,
        heard: true,
      });
    }
    // Checks the array as well as the row: adding to or removing from the old rows would fail
    // here.
    expect(before.rows).toEqual([row]);
    expect(row).toEqual({
      standard: { ...standard(1, 'A', [2]), useStandard: false },
      selected: false,
      filtered: true,
    });
    expect(before.changedFlag).toBe(false);
  });

  // The two standards cover both sides: A is unused and not linked to point 1, B is already linked
  // to it.
  it('link sets useStandard and links once; unlink removes only the current point', async () => {
    const { screen } = await openOffline(
      [{ ...standard(1, 'A', [2]), useStandard: false }, standard(2, 'B', [1, 2])],
      point(1),
    );
    select(screen, 1, 2);
    // Emptied in place, so that the events of the load do not count and the next check sees those
    // of the link alone.
    world.loader.events.length = 0;
    screen.linkPointOnStandards();
    expect(world.loader.events).toEqual(['show:Vinculando padrão...', 'hide']);
    const standards = () => screen.state.rows.map((row) => row.standard);
    const [linkedA, linkedB] = standards();
    expect(linkedA.useStandard).toBe(true);
    // The new link is appended after the one to point 2. B below already had point 1, so its list
    // stays at 1 and 2 with no second entry.
    expect(linkedA.points?.map((p) => p.orderPoint)).toEqual([2, 1]);
    // The link carries the instrument's id, 101 for order 1, and both the number and the text of
    // the current point.
    expect(linkedA.points?.[1]).toEqual({ calibrationId: 1, eimeId: 101, orderPoint: 1, pointId: 'P1' });
    expect(linkedB.points?.map((p) => p.orderPoint)).toEqual([1, 2]);
    // Run before the unlink to show that the two are independent: afterwards A is unused and still
    // holds its link to point 2.
    screen.unuseSelected();
    screen.unlinkPointOnStandards();
    const [a, b] = standards();
    expect(a.points?.map((p) => p.orderPoint)).toEqual([2]);
    expect(b.points?.map((p) => p.orderPoint)).toEqual([2]);
    expect(a.useStandard).toBe(false);
    // The marks stay after these actions; "Remover" drops the selected ones.
    expect(screen.state.rows.every((row) => row.selected)).toBe(true);
    // Takes B out of the selection, so the removal that follows drops A and leaves B.
    screen.toggleCalibrationStandard(screen.state.rows[1]);
    screen.removeSelected();
    expect(identifications(screen)).toEqual(['B']);
  });

  it('adds from the search after the largest order, shown whatever the filter, no instrument twice', async () => {
    // Opened at point 4, to which none of the four standards is linked; the links found on the new
    // rows must therefore come from adding them.
    const { calibration, screen } = await openOffline(four(), point(4));
    // Hides all four stored rows, so whatever is visible after the adding is new.
    screen.setFilter('zzz');
    screen.handleAddStandard();
    const search = navigation.params('EimeStandardSearch');
    expect(search.calibrationDateFilter).toBe(calibration.date);
    expect(search.procedureIdFilter).toBe(1);
    const entry = (idAux: number): EimeStandard => ({
      eime: { id: idAux - 100, idAux, identification: `N${idAux}` },
    });
    // The search hands its choice back as the route's chosenStandards, which the screen passes on.
    screen.addEimeStandards([entry(202), entry(300), entry(301)]);
    // Instrument 202 is missing because the standard of order 2 already has that idAux; it is
    // recognised by the instrument, since its identification differs.
    expect(identifications(screen)).toEqual(['N300', 'N301']);
    // The slice skips the four stored rows. The largest order is 5, so the two new ones get 6 and
    // 7, and both are linked to point 4.
    expect(
      screen.state.rows.slice(4).map((row) => [row.standard.order, row.standard.points?.[0]?.orderPoint]),
    ).toEqual([
      [6, 4],
      [7, 4],
    ]);
  });

  it('without a calibration date the search gets the current moment', async () => {
    const screen = await open({ id: BALANCE, date: null });
    screen.handleAddStandard();
    // The moment comes from the world's own clock and is passed as ISO text, so the expected value
    // does not depend on when the test runs.
    expect(navigation.params('EimeStandardSearch').calibrationDateFilter).toEqual(world.now().toISOString());
  });

  // A text that gives no valid date is treated like a missing one, instead of being handed to the
  // search as it stands.
  it.each(['', '   ', 'não é data'])('a date text "%s" gives the search the current moment', async (date) => {
    const screen = await open({ id: BALANCE, date });
    screen.handleAddStandard();
    expect(navigation.params('EimeStandardSearch').calibrationDateFilter).toEqual(world.now().toISOString());
  });
});

describe('an overdue standard', () => {
  // The stored calibration is dated 2026-12-01: a standard due before that is overdue ("Vencido").
  const overdue = (idAux: number, identification: string): EimeStandard => ({
    eime: { id: idAux - 100, idAux, identification, nextCalDate: '2026-06-01T00:00:00' },
  });
  // Due in June 2027, after the calibration, so it is added without a question.
  const current = (idAux: number): EimeStandard => ({
    eime: { id: idAux - 100, idAux, identification: `OK${idAux}`, nextCalDate: '2027-06-01T00:00:00' },
  });
  // The due date 2026-06-01 is shown day first. The text must match in full, so a change of
  // wording in the flow has to be repeated here.
  const question = (identification: string) =>
    `O padrão ${identification} está vencido desde 01/06/2026. Utilizar mesmo assim?`;

  // A refusal leaves out the overdue instrument alone; the current one from the same choice is
  // added either way.
  it.each([
    { answer: true, added: ['OK300', 'PD-VEN'] },
    { answer: false, added: ['OK300'] },
  ])('asks before it is added; "$answer" adds $added', async ({ answer, added }) => {
    const { screen } = await openOffline([], point(1));
    screen.handleAddStandard();
    // Queued before the call, since the question takes its answer while the call is running.
    world.dialogs.answers.push(answer);
    // Promise.resolve lets settle take the result whether the method returns a promise or nothing.
    await settle(Promise.resolve(screen.addEimeStandards([current(300), overdue(301, 'PD-VEN')])));
    expect(world.dialogs.shown.map((dialog) => dialog.message)).toEqual([question('PD-VEN')]);
    expect(identifications(screen)).toEqual(added);
  });

  it.each([
    { answer: true, linked: [true, true] },
    { answer: false, linked: [false, true] },
  ])('asks before it is linked; "$answer" links $linked', async ({ answer, linked }) => {
    // In a standard of the list the due date is eimeNextCalDate; in a search entry, as above, it
    // is nextCalDate inside eime. Both have to lead to the same question.
    const late = { ...standard(1, 'PD-VEN'), eimeNextCalDate: '2026-06-01T00:00:00' };
    const { screen } = await openOffline([late, standard(2, 'B')], point(3));
    select(screen, 1, 2);
    world.dialogs.answers.push(answer);
    await settle(Promise.resolve(screen.linkPointOnStandards()));
    // Two standards are linked and one question is asked, for the overdue one; B has no due date.
    expect(world.dialogs.shown.map((dialog) => dialog.message)).toEqual([question('PD-VEN')]);
    // Looks for a link to point 3, the current one. After a refusal the first row stays unlinked
    // while the second is linked all the same.
    expect(
      screen.state.rows.map((row) => (row.standard.points ?? []).some((p) => p.orderPoint === 3)),
    ).toEqual(linked);
  });
});

describe('confirming', () => {
  it('asks to link the selected standards; "Sim" links only the unlinked one and saves 150 ms later', async () => {
    // A is already linked to point 3 and B is not, so an unconditional link would give A a second
    // one.
    const { calibration, screen } = await openOffline([standard(1, 'A', [3]), standard(2, 'B')], point(3));
    select(screen, 1, 2);
    world.dialogs.answers.push(true);
    // Tracked and not awaited, because the test has to look at the state between the link and the
    // save.
    const run = track(screen.confirmStandards());
    await advance(0);
    expect(world.dialogs.shown.map((d) => d.message)).toEqual([
      'Deseja vincular o ponto de medição "P3" nos padrões selecionados?',
    ]);
    expect(screen.state.rows[1].standard.points?.map((p) => p.orderPoint)).toEqual([3]);
    expect(screen.state.rows[0].standard.points).toHaveLength(1);
    // One millisecond short of the delay the caller's record must still be untouched; settle then
    // runs the rest.
    await advance(LINK_SAVE_DELAY_MS - 1);
    expect(calibration.state).toBeUndefined();
    await settle(run.promise);
    expect(calibration.state).toBe(CalibratioMobileState.Changed);
    expect(reports).toEqual(['confirm']);
    expect(navigation.events).toEqual(['popTo:Calibration']);
  });

  it('"Não" to linking saves without linking', async () => {
    const { calibration, screen } = await openOffline([standard(1, 'A', [1])], point(3));
    select(screen, 1);
    // The refusal applies to the linking alone: the list is still saved, with A linked to point 1
    // as before.
    world.dialogs.answers.push(false);
    await settle(screen.confirmStandards());
    expect(calibration.standards?.[0].points?.map((p) => p.orderPoint)).toEqual([1]);
    expect(reports).toEqual(['confirm']);
  });

  it('nothing linked to the point: asks whether to leave; "Não" stays, "Sim" saves', async () => {
    // A is linked to point 1 while the screen is at point 3, and nothing is selected, so the
    // question is about leaving and not about linking.
    const { screen } = await openOffline([standard(1, 'A', [1])], point(3));
    world.dialogs.answers.push(false);
    await settle(screen.confirmStandards());
    expect(world.dialogs.shown.map((d) => d.message)).toEqual([
      'O ponto de medição "P3" não foi vinculado a nenhum padrão. Deseja realmente sair?',
    ]);
    expect(reports).toEqual([]);
    expect(navigation.events).toEqual([]);
    // The same screen is confirmed a second time, which shows that a refused exit leaves it
    // usable.
    world.dialogs.answers.push(true);
    await settle(screen.confirmStandards());
    expect(reports).toEqual(['confirm']);
  });

  it('a standard linked to the point, none selected: saves without a question', async () => {
    // The existing link to point 3 is enough; neither the linking question nor the one about
    // leaving applies.
    const { screen } = await openOffline([standard(1, 'A', [3])], point(3));
    await settle(screen.confirmStandards());
    expect(world.dialogs.shown).toEqual([]);
    expect(reports).toEqual(['confirm']);
  });

  it("offline: the caller's own record, values included, is stored Changed with the list", async () => {
    // The point's value exists in the caller's record and not in the database, so finding it there
    // afterwards proves that the caller's record was written.
    const { screen } = await openOffline([standard(1, 'A')], undefined, {
      points: [{ order: 1, value: '12,5' }],
    });
    // Nothing is selected, so this removes nothing: the stored list below still holds the
    // standard.
    screen.removeSelected();
    await settle(screen.confirmStandards());
    const local = await world.db.calibrations.getOne((c) => c.id === 1);
    expect(local).toMatchObject({
      state: CalibratioMobileState.Changed,
      points: [{ order: 1, value: '12,5' }],
    });
    expect(local?.standards).toEqual([standard(1, 'A')]);
    // The screen's marks never reach the record.
    expect(local?.standards?.[0]).not.toHaveProperty('selected');
  });

  it("online: the list goes to the server and into the caller's record, nothing is stored", async () => {
    const calibration = await performForm(BALANCE);
    const screen = await open(calibration);
    // A real entry from the server's search, so the shape being added is the one the screen
    // receives in use.
    const [entry] = await world.api.eimes.getStandardsToUse({ identification: '150' });
    screen.addEimeStandards([entry as EimeStandard]);
    await settle(screen.confirmStandards());
    const onServer = (await world.api.calibrations.getStandards(BALANCE)) as CalibrationStandard[];
    // The list was empty, so the first order given is 1; an added standard is marked as used.
    expect(onServer.map((s) => [s.order, s.eime?.identification, s.useStandard])).toEqual([[1, '150', true]]);
    expect(calibration.standards?.map((s) => s.eime?.identification)).toEqual(['150']);
    // The balance was never stored on the device, and an on-line confirm must not create a copy of
    // it.
    expect(await world.db.calibrations.getMany()).toEqual([]);
    expect(reports).toEqual(['confirm']);
    // Gives the balance its empty list back, because the server's data is shared with the other
    // tests.
    await world.api.calibrations.saveStandards(BALANCE, []);
  });

  it('online, a failing save keeps the screen open and says why', async () => {
    const calibration = await performForm(BALANCE);
    const screen = await open(calibration);
    screen.addEimeStandards([{ eime: { id: 2009, idAux: 409, identification: '150' } }]);
    // Added after the list was loaded, so the save fails and not the load.
    env.server.faults.add({ path: 'api/calibrations/*/saveStandards', kind: 'fail' });
    await settle(screen.confirmStandards());
    expect(reports).toEqual([]);
    expect(navigation.events).toEqual([]);
    expect(world.dialogs.shown).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Falha simulada pelo servidor de testes.' },
    ]);
    // The caller's record gets the list only after a successful save. The row stays on the screen,
    // so the user can confirm again without redoing the work.
    expect(calibration.standards).toEqual([]);
    expect(screen.state.rows).toHaveLength(1);
  });

  it('from the calibration record (no point) it saves without questions', async () => {
    const { screen } = await openOffline([standard(1, 'A')]);
    // A selected standard would lead to the linking question at a point; here there is no point to
    // link it to.
    select(screen, 1);
    await settle(screen.confirmStandards());
    expect(world.dialogs.shown).toEqual([]);
    expect(reports).toEqual(['confirm']);
  });

  it('sends the body of saveStandards in the agreed form', async () => {
    const calibration = await performForm(CALIPER);
    const screen = await open(calibration);
    await settle(screen.confirmStandards());
    const body = env.recorder.requests.find((r) => r.path.endsWith('/saveStandards'))?.body as object[];
    // Comparing the key arrays fixes the order of the properties as well as their names.
    expect(Object.keys(body[0])).toEqual([
      'calibrationId',
      'eimeId',
      'order',
      'eimeCalibrationId',
      'useStandard',
      'externalCertificate',
      'nextCalDate',
      'points',
    ]);
    // A link is sent as its point's number alone; the pointId shown on the screen is not part of
    // the body.
    expect((body[0] as { points: unknown }).points).toEqual(
      [1, 2, 3, 4, 5, 6].map((orderPoint) => ({ orderPoint })),
    );
  });
});

describe('leaving by the back arrow', () => {
  it.each([
    { change: false, answer: undefined, reports: ['cancel'], questions: [] as string[] },
    { change: true, answer: false, reports: ['cancel'], questions: ['Deseja salvar as alterações?'] },
    { change: true, answer: true, reports: ['confirm'], questions: ['Deseja salvar as alterações?'] },
  ])('changed $change, answer $answer', async ({ change, answer, reports: expected, questions }) => {
    const { screen } = await openOffline([standard(1, 'A')]);
    // Selecting all sets changedFlag, which is the simplest way to make leave ask.
    if (change) screen.selectAll();
    // The unchanged case queues no answer, since it must ask nothing. With a change, a refusal
    // closes the screen as a cancel and an acceptance goes through the confirm.
    if (answer !== undefined) world.dialogs.answers.push(answer);
    await settle(screen.leave());
    expect(reports).toEqual(expected);
    expect(navigation.events).toEqual(['popTo:Calibration']);
    expect(world.dialogs.shown.map((d) => d.message)).toEqual(questions);
  });

  it('a reviewed calibration leaves at once and cannot confirm', async () => {
    const calibration = await performForm(5004);
    const screen = await open(calibration, calibration.points?.[0]);
    // Checked first, because the rest of the test has a meaning only if this calibration is
    // reviewed.
    expect(screen.reviewed).toBe(true);
    await screen.confirmStandards();
    expect(reports).toEqual([]);
    // On an open calibration this would make leave ask whether to save; here it must end in a
    // plain cancel.
    screen.selectAll();
    await screen.leave();
    expect(reports).toEqual(['cancel']);
  });

  it('closing by other means still tells the opener, once', async () => {
    const { screen } = await openOffline([]);
    screen.dispose();
    // The second call must add nothing, so an opener hears of one close even if the clean-up runs
    // twice.
    screen.dispose();
    expect(reports).toEqual(['cancel']);
  });
});

describe('the list confirmed last is the one kept, on-line and off-line', () => {
  // The server is shared by the file's tests: each test here gives the caliper back its standards.
  let original: CalibrationStandard[];
  // Setting the flag changes the network alone; the app takes note of it through checkOnline,
  // which is awaited so that the next call already goes to the server.
  const comeOnline = async () => {
    world.network.connected = true;
    await world.app.checkOnline();
  };
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the world is new and still on-line when the server's
    // list is read.
    original = (await world.api.calibrations.getStandards(CALIPER)) as CalibrationStandard[];
  });
  afterEach(async () => {
    // Must come first: a test may end off-line, and the restoring save needs the server.
    await comeOnline();
    await world.api.calibrations.saveStandards(CALIPER, original);
  });

  /** The caliper taken for off-line work; the wizard holds the stored copy as its record. */
  const download = async (fields: Partial<Calibration> = {}) => {
    const form = await performForm(CALIPER);
    // The given fields are spread last, so a caller can override even the Downloaded state.
    await world.db.calibrations.addOrUpdate(
      { ...form, state: CalibratioMobileState.Downloaded, ...fields },
      (c) => c.id === CALIPER,
    );
    // Returns the stored copy and not the form, so that the test's record is the one off-line work
    // would start from.
    return (await world.db.calibrations.getOne((c) => c.id === CALIPER)) as Calibration;
  };
  // Reduces a list to pairs of identification and linked point numbers, which can be compared
  // between server and database whatever else the records hold.
  const links = (list: CalibrationStandard[] | null | undefined) =>
    (list ?? []).map((s) => [s.eime?.identification, s.points?.map((p) => p.orderPoint)]);
  const onServer = async () =>
    links((await world.api.calibrations.getStandards(CALIPER)) as CalibrationStandard[]);
  const addFromSearch = async (screen: StandardsFlow, identification: string) => {
    const [entry] = await world.api.eimes.getStandardsToUse({ identification });
    screen.addEimeStandards([entry as EimeStandard]);
  };

  it('a confirm on-line, then one off-line: the stored list and the upload keep the on-line links', async () => {
    const calibration = await download();
    // The caliper's standard is linked to points 1 to 6, so the seventh is the one that needs the
    // added standard.
    const [first, , , , , , seventh] = calibration.points ?? [];
    const online = await open(calibration, seventh);
    await addFromSearch(online, '150');
    // This confirm has to reach the stored copy too; otherwise the off-line load below would show
    // the list as it was when downloaded.
    await settle(online.confirmStandards());
    await goOffline(world);
    const offline = await open(calibration, first);
    expect(identifications(offline)).toEqual(['PD-BLC-001', '150']);
    // Opened at the first point, which already has a linked standard, and nothing is selected, so
    // no question comes up. The links to point 7 must survive a confirm made at another point.
    await settle(offline.confirmStandards());
    expect(links((await world.db.calibrations.getOne((c) => c.id === CALIPER))?.standards)).toEqual([
      ['PD-BLC-001', [1, 2, 3, 4, 5, 6]],
      ['150', [7]],
    ]);
    await comeOnline();
    // The upload asks once before it sends, so its answer is queued here.
    world.dialogs.answers.push(true);
    await settle(updateCalibracao(world));
    expect(await onServer()).toEqual([
      ['PD-BLC-001', [1, 2, 3, 4, 5, 6]],
      ['150', [7]],
    ]);
  });

  it('a confirm on-line does not change the state of the stored copy', async () => {
    const calibration = await download();
    await settle((await open(calibration)).confirmStandards());
    // On-line the list has already gone to the server, so the stored copy gets no Changed state,
    // unlike after an off-line confirm.
    expect((await world.db.calibrations.getOne((c) => c.id === CALIPER))?.state).toBe(
      CalibratioMobileState.Downloaded,
    );
  });

  it('links confirmed off-line and not yet uploaded are shown and kept by a confirm on-line', async () => {
    const calibration = await download();
    const seventh = calibration.points?.[6];
    await goOffline(world);
    const offline = await open(calibration, seventh);
    // Adding at the seventh point also links the new standard to it, which is where the link to 7
    // expected below comes from.
    offline.addEimeStandards([{ eime: { id: 2009, idAux: 409, identification: '150' } }]);
    await settle(offline.confirmStandards());
    await comeOnline();
    const online = await open(calibration, seventh);
    // The server still holds one standard at this moment, so seeing two shows that the list not
    // yet uploaded was preferred to the server's.
    expect(identifications(online)).toEqual(['PD-BLC-001', '150']);
    await settle(online.confirmStandards());
    // The on-line confirm sends what was shown, so the off-line link reaches the server without a
    // separate upload.
    expect(await onServer()).toEqual([
      ['PD-BLC-001', [1, 2, 3, 4, 5, 6]],
      ['150', [7]],
    ]);
  });
});
