/*
 * Drives the calibration wizard through loading, typing, confirming, moving, saving, leaving and
 * resuming drafts, against a reference server and a world of in-memory device storage and recorded
 * dialogs. A test usually puts a calibration in the local store with `download`, loads it through
 * `fetchData`, types through a fake field or the wizard's own methods, then checks the state, the
 * store, the server and the recorded navigation. The wizard, world, server and field live in
 * variables that the setup replaces before each test, and the helpers read them at call time.
 * Timers are faked, so focus delays and pending promises progress only when a test calls `advance`
 * or `settle`.
 */
import type { RunningServer } from '../../../../server/src/index';
import { CalibratioMobileState } from '@/store/mobileStates';
import type { Calibration } from '@/store/records';
import type { StandardsResult } from '@/app/navigation/types';
import { Database } from '@/store/Database';
import { memorySealedStorage } from '@/testing/sealedMemory';
import {
  fakeValueField,
  recordingNavigation,
  type FakeValueField,
  type RecordingNavigation,
} from '@/testing/calibrationFakes';
import { advance, settle, useFlowTimers } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, recordRequests, type FlowWorld } from '@/testing/flowWorld';
import { startReferenceServer } from '@/testing/referenceServer';
import { createCalibrationStandardsFlow } from '../standards/calibrationStandardsFlow';
import { createWizardFlow, FOCUS_DELAY_MS, type Wizard, type WizardState } from './calibrationWizardFlow';

// Demo calibration 101/2026: 3 cycles of 5 mass points, limits around each load, standards at cycle 1.
const DEMO = 5001;
/**
 * The online save is expected to write this technician as the record's responsible, so tests that
 * check it first store a different person with id 2.
 */
const USER = { id: 1, name: 'Carlos Eduardo Nogueira', login: 'tecnico' };

let server: RunningServer;
let world: FlowWorld;
let navigation: RecordingNavigation;
let wizard: Wizard;
/**
 * The field now on screen, or undefined while none is shown. The wizard reads it through a getter,
 * so assigning it here is enough for the wizard to see the new one.
 */
let field: FakeValueField | undefined;

// A fresh server for each test: the saves change the demo calibration that the next test downloads.
beforeEach(async () => {
  useFlowTimers();
  server = await startReferenceServer();
  world = createFlowWorld();
  // The client needs the server's address and token before any request, and the server is new for
  // each test, so this cannot be set up once for the whole suite.
  await world.apiClient.configure(server.url, server.issuePairing('wizard test').integrationToken);
  await world.app.login(USER);
  navigation = recordingNavigation();
  field = undefined;
  wizard = createWizardFlow({ collaborators: world, navigation, field: () => field });
});
afterEach(async () => {
  // The wizard may still hold a pending focus step, so it is disposed while the fake timers that
  // hold that step are in place, and before the server closes.
  wizard.dispose();
  jest.useRealTimers();
  await server.close();
});

/** The screen's value field for the current point: created anew for each position. */
function showField(): FakeValueField {
  // The index is taken now, not when the field reports. A field made at point 0 therefore keeps
  // writing to point 0 after the wizard has moved to point 1, which the late report test relies
  // on.
  const at = wizard.state.currentPointIndex;
  field = fakeValueField(
    (text) => wizard.updateCurrentPointValue(text, at),
    () => wizard.confirmValuePoint(),
    wizard.state.currentPoint?.value ?? '',
  );
  // The field is also left in the shared variable, so a test that ignores the returned value can
  // still submit through `field!`, and the wizard's getter finds it.
  return field;
}

/**
 * Puts a calibration on the device as a download would: the form comes from the server, so the
 * world must still be online. `fields` is spread last and wins over the form and over the two
 * state fields. A second call with the same id replaces the stored record, which the draft tests
 * use to imitate a newer download.
 */
const download = async (id: number, fields: Partial<Calibration> = {}) => {
  const calibration = (await world.api.calibrations.getForPerform(id)) as Calibration;
  const stored = { ...calibration, state: CalibratioMobileState.Downloaded, stateDate: 'x', ...fields };
  await world.db.calibrations.addOrUpdate(stored, (c) => c.id === id);
  return stored;
};

const index = () => wizard.state.currentPointIndex;
/**
 * Reads the device copy again at each call, so a test can tell what was persisted from what the
 * wizard merely holds in its state.
 */
const stored = (id = DEMO) => world.db.calibrations.getOne((c) => c.id === id);

describe('loading', () => {
  it('uses the stored calibration even online, without asking the server', async () => {
    await download(DEMO, { observation: 'local copy' });
    // Recording starts after `download`, whose own request would otherwise be in the list that
    // must stay empty.
    const recorder = recordRequests();
    try {
      await wizard.fetchData(DEMO);
    } finally {
      // Restored even when loading throws, so that the recorder does not stay in place for later
      // tests.
      recorder.restore();
    }
    expect(recorder.requests).toEqual([]);
    expect(wizard.state.calibration?.observation).toBe('local copy');
    expect(index()).toBe(0);
  });

  it('fetches the form for performing online when it is not stored', async () => {
    await settle(wizard.fetchData(DEMO));
    // Three cycles of five points make the 15 expected here. Nothing was downloaded first, so the
    // points can only have come from the server.
    expect(wizard.state.calibration?.points).toHaveLength(15);
    expect(wizard.state.currentPoint?.order).toBe(1);
  });

  it.each([
    ['offline and not stored', () => goOffline(world), DEMO],
    ['unknown to the server', async () => undefined, 999_999],
  ])('shows nothing when %s', async (_name, prepare, id) => {
    await prepare();
    await settle(wizard.fetchData(id));
    // A failed load leaves no calibration at all, and `hasPoints` reports false instead of
    // throwing.
    expect(wizard.state.calibration).toBeUndefined();
    expect(wizard.hasPoints()).toBe(false);
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', 'x'],
  ])('a points list %s shows no point and never fails', async (_name, points) => {
    // The cast lets a stored record with a missing or malformed list through the type check. The
    // calibration itself must still load, with no current point and no cycle to be last in.
    await world.db.calibrations.bulkAdd([{ id: 1, points } as Calibration]);
    await wizard.fetchData(1);
    expect(wizard.state.calibration?.id).toBe(1);
    expect(wizard.state.currentPoint).toBeUndefined();
    expect(wizard.isLastCycle()).toBe(false);
  });
});

describe('the value field', () => {
  beforeEach(async () => {
    await download(DEMO);
    await wizard.fetchData(DEMO);
  });

  it('takes the stored value again and the focus 250 ms after the point is shown', async () => {
    // The second argument is the point's index: the value goes to point 1 while point 0 is still
    // the current one, so the following move shows a point that already has a value.
    wizard.updateCurrentPointValue('50,001', 1);
    wizard.moveNextPoint();
    const shown = showField();
    // Typing into the fake alone tells the wizard nothing, because `typeCurrentPointValue` is not
    // called. The wizard therefore still treats the field as untouched and puts the stored text
    // back.
    shown.type('typed meanwhile');
    // With a delay of 250 ms this stops at 249 ms, where nothing may have happened yet; the single
    // millisecond after it must trigger both the text and the focus.
    await advance(FOCUS_DELAY_MS - 1);
    expect(shown.focused).toBe(0);
    await advance(1);
    expect(shown.getValue()).toBe('50,001');
    expect(shown.focused).toBe(1);
  });

  it('the re-set leaves alone text typed since the point was shown, and does not take the focus', async () => {
    wizard.updateCurrentPointValue('50,001', 1);
    wizard.moveNextPoint();
    const shown = showField();
    // A fast technician, a paste, or an instrument that types its reading: each keystroke is reported.
    shown.type('50,1');
    // The keystroke report that a screen would send is made by hand. It marks the point as typed,
    // which stops the pending re-set, and its trailing space is trimmed, so '50,1 ' is kept as
    // '50,1'.
    wizard.typeCurrentPointValue('50,1 ');
    await advance(FOCUS_DELAY_MS);
    expect(shown.getValue()).toBe('50,1');
    expect(shown.focused).toBe(0);
    expect(wizard.state.currentPoint?.value).toBe('50,1');
    expect(wizard.state.status).toBe('modified');
    // Shown again (a refused value), the point's field is set and focused as before.
    wizard.setCurrentPoint(1);
    // Showing the point again forgets the earlier typing, so the delayed step runs once more, this
    // time with the typed '50,1' as the stored value.
    const again = showField();
    await advance(FOCUS_DELAY_MS);
    expect(again.getValue()).toBe('50,1');
    expect(again.focused).toBe(1);
  });

  it('a point without a value gives the field nothing, and a quick move cancels the first timer', async () => {
    wizard.moveNextPoint();
    const first = showField();
    wizard.moveNextPoint();
    const second = showField();
    await advance(FOCUS_DELAY_MS);
    expect(first.focused).toBe(0);
    expect(second.getValue()).toBeUndefined();
    // The count matters as much as the focus: a leftover first timer that read the getter would
    // find this same second field and raise the count to 2. The undefined text above also proves
    // the re-set ran, since the fake starts with an empty string.
    expect(second.focused).toBe(1);
  });

  it('a typed value replaces the state: a new points list and calibration, the rest shared', async () => {
    const before = wizard.state;
    const loaded = before.calibration!;
    // A shallow copy keeps the original point objects in their original order, so the later checks
    // can compare each one by identity even if the loaded list itself were changed.
    const loadedPoints = [...loaded.points!];
    const heard: WizardState[] = [];
    const unsubscribe = wizard.subscribe(() => heard.push(wizard.state));
    wizard.typeCurrentPointValue('10,0003 ');
    unsubscribe();
    const after = wizard.state;
    // One keystroke must notify subscribers exactly once, and by then `wizard.state` must already
    // be the new object.
    expect(heard).toEqual([after]);
    expect(after.calibration).not.toBe(loaded);
    expect(after.calibration?.points).not.toBe(loaded.points);
    expect(after.currentPoint).toBe(after.calibration?.points?.[0]);
    expect(after.currentPoint?.value).toBe('10,0003');
    expect(after.calibration?.points?.slice(1)).toEqual(loadedPoints.slice(1));
    // `slice(1)` shifts the positions by one, so item `i` is compared with the loaded point `i +
    // 1`. Equality alone would also pass for copies; `toBe` shows that the 14 untouched points are
    // shared.
    after.calibration?.points?.slice(1).forEach((point, i) => expect(point).toBe(loadedPoints[i + 1]));
    expect(after.calibration?.eime).toBe(loaded.eime);
    // What was read before stays as it was, and so does the stored copy.
    expect(before).toMatchObject({ status: 'saved', currentPoint: loadedPoints[0] });
    // The old point object must not have been written to, because earlier readers may still hold
    // it.
    expect(loadedPoints[0].value).toBeUndefined();
    expect((await stored())?.points?.[0].value).toBeUndefined();
  });

  it('a field that reports after a move writes the point it was made for', () => {
    const first = showField();
    wizard.moveNextPoint();
    first.type('10,0004');
    // Confirming makes the old field report its text. Both that report and the keystroke below
    // name index 0, so point 0 ends with the later '10,0005' while point 1, now the current one,
    // stays without a value.
    void first.confirmEditing();
    wizard.typeCurrentPointValue('10,0005', 0);
    expect(wizard.state.calibration?.points?.slice(0, 2).map((p) => p.value)).toEqual(['10,0005', undefined]);
    expect(index()).toBe(1);
  });

  it('stores every report trimmed, valid or not, and marks the wizard modified', () => {
    const point = () => wizard.state.currentPoint!;
    expect(wizard.state.status).toBe('saved');
    wizard.updateCurrentPointValue('  10,0003 ');
    expect(point().value).toBe('10,0003');
    expect(wizard.state.status).toBe('modified');
    // Five thousand emoji take 10,000 string units. The value must come back whole, losing only
    // the space and the line break around it.
    const big = '🙂'.repeat(5000);
    wizard.updateCurrentPointValue(` ${big}\n`);
    expect(point().value).toBe(big);
    wizard.updateCurrentPointValue(undefined);
    // An undefined report removes the key itself, which is how a point without a value looks; an
    // empty string would be a different state.
    expect(point()).not.toHaveProperty('value');
  });
});

describe('confirming with the return key', () => {
  beforeEach(async () => {
    await download(DEMO);
    await wizard.fetchData(DEMO);
  });

  it('refuses an invalid value: error colour, same point, text kept; "Próximo" still moves', async () => {
    const shown = showField();
    shown.type('abc');
    await shown.submit();
    expect(index()).toBe(0);
    expect(wizard.state.valuePointErrorHighlight).toBe(true);
    expect(wizard.state.currentPoint?.value).toBe('abc');
    await advance(FOCUS_DELAY_MS);
    expect(field?.getValue()).toBe('abc');

    // Moving by the footer does not validate, unlike the return key, so the refused 'abc' stays in
    // point 0 and the wizard still goes on to point 1.
    wizard.moveNextPoint();
    expect(index()).toBe(1);
    // The colour stays on at the next point until a value is confirmed as valid there.
    expect(wizard.state.valuePointErrorHighlight).toBe(true);
  });

  it('refuses an emptied field at a point with limits', async () => {
    const shown = showField();
    shown.type('');
    await shown.submit();
    // Confirming is stricter than saving here: an emptied field is refused at a point with limits,
    // whereas points left empty raise no question when the calibration is saved.
    expect(wizard.state.valuePointErrorHighlight).toBe(true);
    expect(index()).toBe(0);
  });

  it('a valid value at a useStandard point opens the standards and moves only when they close', async () => {
    const shown = showField();
    // The refused 'abc' comes first to turn the highlight on, so that the later false shows that a
    // valid confirm clears it.
    shown.type('abc');
    await shown.submit();
    expect(wizard.state.valuePointErrorHighlight).toBe(true);
    shown.type('10.0001');
    // Not awaited, since this promise settles only after the standards result is handed back;
    // awaiting it here would hang the test. Advancing by 0 ms lets the pending steps run as far as
    // the navigation.
    const submitted = shown.submit();
    await advance(0);
    expect(navigation.events).toEqual(['navigate:CalibrationStandards']);
    const params = navigation.params('CalibrationStandards');
    // Plain copies of the wizard's record and point, which stay the wizard's own.
    expect(params.calibration).toEqual(wizard.state.calibration);
    expect(params.calibration).not.toBe(wizard.state.calibration);
    expect(params.currentPoint).toEqual(wizard.state.currentPoint);
    expect(params.currentPoint).not.toBe(wizard.state.currentPoint);
    expect(params.opener).toBe('Calibration');
    expect(index()).toBe(0);
    expect(wizard.state.valuePointErrorHighlight).toBe(false);
    // Left without a confirm: the screen hands back an empty result.
    wizard.takeStandards({});
    // The result without `confirmed` still releases the waiting confirm, and only then does the
    // index go from 0 to 1.
    await submitted;
    expect(index()).toBe(1);
  });

  it('a valid value at a point without standards moves at once; at the last point it stays', async () => {
    // Index 13 is the last but one of 15 points and lies in cycle 3, where no standards are asked
    // for. The first submit reaches index 14; the second has no next point and leaves it there.
    wizard.setCurrentPoint(13);
    showField().type('150.0001');
    await field!.submit();
    expect(index()).toBe(14);
    showField().type('200');
    await field!.submit();
    expect(index()).toBe(14);
    expect(navigation.events).toEqual([]);
    expect(world.dialogs.shown).toEqual([]);
  });
});

describe('cycles', () => {
  beforeEach(async () => {
    await download(DEMO);
    await wizard.fetchData(DEMO);
  });

  it('"Avançar" goes to the first point of the next cycle, hidden in the last', () => {
    wizard.setCurrentPoint(2);
    wizard.moveNextCycle();
    // With five points per cycle the cycles start at indexes 0, 5 and 10. From index 2 the next
    // start is 5, then 10, and a further call in the last cycle changes nothing.
    expect(index()).toBe(5);
    wizard.moveNextCycle();
    expect(index()).toBe(10);
    expect(wizard.isLastCycle()).toBe(true);
    wizard.moveNextCycle();
    expect(index()).toBe(10);
  });

  it('"Ciclo" offers each cycle once and jumps to the first point of the chosen one', () => {
    wizard.setCurrentPoint(12);
    wizard.openCycleChoicePage();
    expect(navigation.params('CycleChoice').items).toEqual([1, 2, 3]);
    // The choice comes back as the route's cycleChoice, which the screen hands on.
    wizard.moveToFirstPointOfCycle(2);
    // The jump goes backwards, from index 12 in cycle 3 to the start of cycle 2, so choosing a
    // cycle is not limited to moving on.
    expect(index()).toBe(5);
  });

  it('"Pontos" opens the calibration\'s own points', () => {
    wizard.openCalibrationPointsPage();
    // Identity is checked because this page gets the wizard's own list, unlike the standards
    // screen, which gets copies.
    expect(navigation.params('CalibrationPoints').points).toBe(wizard.state.calibration?.points);
  });
});

describe('saving', () => {
  // The demo's first point, typed with a decimal comma; the 14 points left empty are no reason to ask.
  const commaQuestion = (value: string) =>
    `1 ponto fora dos limites:\nPonto 1 (Carga de 10 g): ${value} não é um número; use ponto.\nSalvar mesmo assim?`;

  // Asks the server, not the device, because a successful online save removes the local copy.
  const serverPoints = async () =>
    ((await world.api.calibrations.getPoints(DEMO)) as { value?: string }[]).map((p) => p.value);

  it('online: points, standards, responsible and the record go to the server, the local copy goes', async () => {
    await download(DEMO, { responsible: { id: 2, name: 'Ana Paula Ribeiro' } });
    await wizard.fetchData(DEMO);
    showField().type('10,0004');
    // No answer is queued for the question about the decimal comma, yet the save goes through: an
    // unqueued question counts as yes in this world. Tests that need a no must push it.
    await settle(wizard.changedCalibration());
    // The text typed and not submitted was stored by the save.
    expect((await serverPoints())[0]).toBe('10,0004');
    const record = (await world.api.calibrations.getById(DEMO)) as Calibration;
    expect(record.responsible).toMatchObject({ id: 1, name: 'Carlos Eduardo Nogueira' });
    expect(await stored()).toBeUndefined();
    expect(world.loader.shown()).toEqual(['Salvando calibração...']);
    expect(world.dialogs.shown).toEqual([
      {
        kind: 'YesOrNo',
        title: 'Aviso',
        message: commaQuestion('10,0004'),
      },
      { kind: 'Ok', title: 'Aviso', message: 'Calibração salva.' },
    ]);
    expect(navigation.events).toEqual(['back']);
    expect(wizard.state.status).toBe('saved');
  });

  it('Enter pressed twice on the save saves once: one PUT, one "Calibração salva.", one screen left', async () => {
    await download(DEMO);
    await wizard.fetchData(DEMO);
    showField().type('10,0004');
    const recorder = recordRequests();
    try {
      // The two calls start together, so the second arrives while the first is still running and
      // must not start a save of its own. The third call below comes after the wizard has left and
      // must do nothing either.
      await settle(Promise.all([wizard.changedCalibration(), wizard.changedCalibration()]));
      // Pressed again once saved, while the screen goes away.
      await settle(wizard.changedCalibration());
    } finally {
      recorder.restore();
    }
    expect(recorder.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
    expect(world.dialogs.shown).toEqual([
      {
        kind: 'YesOrNo',
        title: 'Aviso',
        message: commaQuestion('10,0004'),
      },
      { kind: 'Ok', title: 'Aviso', message: 'Calibração salva.' },
    ]);
    expect(navigation.events).toEqual(['back']);
  });

  it('offline: stored as Changed with the values, responsible kept', async () => {
    await download(DEMO, { responsible: { id: 2, name: 'Ana Paula Ribeiro' } });
    // Must follow the download, which needs the server. Loading and saving then have to work from
    // the device copy alone.
    await goOffline(world);
    await wizard.fetchData(DEMO);
    wizard.updateCurrentPointValue('10,0002');
    await settle(wizard.changedCalibration());
    const local = await stored();
    expect(local?.state).toBe(CalibratioMobileState.Changed);
    // Offline the responsible stays as downloaded, in contrast to the online save, which replaces
    // it with the logged-in user.
    expect(local?.responsible).toEqual({ id: 2, name: 'Ana Paula Ribeiro' });
    expect(local?.points?.[0].value).toBe('10,0002');
    expect(local?.stateDate).toBe('x');
    expect(world.dialogs.shown.map((d) => d.message)).toEqual([
      commaQuestion('10,0002'),
      'Calibração salva.',
    ]);
  });

  it('a half-done calibration whose values pass saves with no question', async () => {
    await download(DEMO);
    await goOffline(world);
    await wizard.fetchData(DEMO);
    // Written with a decimal point, the value is a number within the limits, so nothing is
    // refused; '10,0002' in the test above does raise the question.
    wizard.updateCurrentPointValue('10.0002');
    await settle(wizard.changedCalibration());
    expect(world.dialogs.shown.map((d) => d.message)).toEqual(['Calibração salva.']);
    expect((await stored())?.points?.[0].value).toBe('10.0002');
  });

  it('a failing saveStandards leaves the wizard open with its values and the local copy in place', async () => {
    await download(DEMO);
    await wizard.fetchData(DEMO);
    wizard.updateCurrentPointValue('10,0001');
    // The fault hits a step that runs after the points were sent, so the save fails halfway: the
    // server already has the new value while the device copy is still marked as downloaded.
    server.faults.add({ path: 'api/calibrations/*/saveStandards', kind: 'fail', status: 500 });
    await settle(wizard.changedCalibration());
    expect(world.dialogs.shown).toEqual([
      {
        kind: 'YesOrNo',
        title: 'Aviso',
        message: commaQuestion('10,0001'),
      },
      { kind: 'Ok', title: 'Aviso', message: 'Falha ao salvar a calibração.' },
    ]);
    expect(world.loader.visible).toBe(false);
    expect(navigation.events).toEqual([]);
    expect(wizard.state.status).toBe('modified');
    expect(wizard.state.calibration?.points?.[0].value).toBe('10,0001');
    expect((await stored())?.state).toBe(CalibratioMobileState.Downloaded);
    // The points sent before the failing step stay accepted.
    expect((await serverPoints())[0]).toBe('10,0001');
  });

  it('an empty points list saves an empty list of points', async () => {
    await world.db.calibrations.bulkAdd([{ id: DEMO, points: [] } as Calibration]);
    await wizard.fetchData(DEMO);
    const recorder = recordRequests();
    try {
      await settle(wizard.changedCalibration());
    } finally {
      recorder.restore();
    }
    // The request must be sent with an empty list as its body. Had it been skipped, `find` would
    // give undefined and the check would fail.
    expect(recorder.requests.find((r) => r.path.endsWith('/savePoints'))?.body).toEqual([]);
  });

  it('does nothing without a calibration', async () => {
    await wizard.changedCalibration();
    // `fetchData` was not called, so there is nothing to save and the overlay must not even open.
    expect(world.loader.events).toEqual([]);
  });
});

describe('leaving', () => {
  it.each([
    { modified: false, answer: undefined, events: ['back'] },
    { modified: true, answer: true, events: ['back'] },
    { modified: true, answer: false, events: [] },
  ])('modified $modified, answer $answer', async ({ modified, answer, events }) => {
    await download(DEMO);
    await wizard.fetchData(DEMO);
    if (modified) wizard.updateCurrentPointValue('1');
    // The system's back is held while values are unsaved, until the technician has answered.
    expect(wizard.mayLeave()).toBe(!modified);
    // An answer is queued only for the rows that expect a question; an unmodified wizard leaves
    // without asking.
    if (answer !== undefined) world.dialogs.answers.push(answer);
    await wizard.cancel();
    // After a yes the values are still unsaved, but the wizard has already left, so the screen may
    // go. After a no it is held as before.
    expect(wizard.mayLeave()).toBe(events.length > 0);
    expect(navigation.events).toEqual(events);
    expect(world.dialogs.shown.map((d) => d.message)).toEqual(
      modified ? ['Os dados não foram salvos. Deseja realmente sair?'] : [],
    );
  });
});

describe("standards confirmed online reach the wizard's own save", () => {
  it('the wizard sends the list that was confirmed, not the one it loaded', async () => {
    await download(DEMO);
    await wizard.fetchData(DEMO);
    // Stands in for the router: the navigation to the standards screen runs that screen's real
    // flow with the parameters the wizard passed. The work goes into an unawaited async function
    // because the wizard's navigate call does not wait for the screen.
    navigation.onNavigate = (route, params) => {
      if (route !== 'CalibrationStandards') return;
      const screen = createCalibrationStandardsFlow({
        collaborators: world,
        navigation,
        params: params as never,
      });
      void (async () => {
        await screen.fetchStandards();
        screen.addEimeStandards([
          (await world.api.eimes.getStandardsToUse({ identification: 'PD-MAS-001' }))[0] as never,
        ]);
        await screen.confirmStandards();
      })();
    };
    // The wizard's page hands the result to the wizard.
    navigation.onPopTo = (_route, result) =>
      wizard.takeStandards((result as { standardsResult: StandardsResult }).standardsResult);
    showField().type('10.0001');
    await settle(field!.submit());
    expect(index()).toBe(1);
    await settle(wizard.changedCalibration());
    const standards = (await world.api.calibrations.getStandards(DEMO)) as Calibration['standards'];
    // The save must carry the one standard added on that screen, tied to order 1, the point from
    // which it was opened.
    expect(standards?.map((s) => [s.eime?.identification, s.points?.map((p) => p.orderPoint)])).toEqual([
      ['PD-MAS-001', [1]],
    ]);
  });
});

describe('drafts', () => {
  /** The app killed and opened again: a new world over the same device storage, a new wizard. */
  function reopen(): { again: FlowWorld; wizard: Wizard } {
    // The new world brings its own dialogs and client, but its database is built over the first
    // world's storage, so drafts and stored calibrations survive the restart while the old
    // wizard's memory does not.
    const again = createFlowWorld();
    const device = {
      ...again,
      db: new Database(world.plain, world.secure, memorySealedStorage(world.plain, world.secure)),
    };
    return {
      again: device,
      wizard: createWizardFlow({
        collaborators: device,
        navigation: recordingNavigation(),
        field: () => undefined,
      }),
    };
  }

  it.each([
    { answer: true, values: ['10,0002', '20,0004'] },
    { answer: false, values: [undefined, undefined] },
  ])('values typed before a kill are offered again; "$answer" gives $values', async ({ answer, values }) => {
    await download(DEMO);
    await settle(wizard.fetchData(DEMO));
    wizard.typeCurrentPointValue('10,0002');
    wizard.moveNextPoint();
    wizard.typeCurrentPointValue(' 20,0004');
    // Typing does not wait for the draft to be written, so pending work is run here before the
    // device is read or reopened.
    await advance(0);
    // Nothing was saved: the stored calibration has no values.
    expect((await stored())?.points?.[1].value).toBeUndefined();

    const { again, wizard: reopened } = reopen();
    again.dialogs.answers.push(answer);
    await settle(reopened.fetchData(DEMO));

    expect(again.dialogs.shown).toEqual([
      {
        kind: 'YesOrNo',
        title: 'Aviso',
        message: 'Há valores não salvos desta calibração. Continuar de onde parou?',
      },
    ]);
    expect(reopened.state.calibration?.points?.slice(0, 2).map((p) => p.value)).toEqual(values);
    expect(reopened.state.status).toBe(answer ? 'modified' : 'saved');
    // Resuming keeps the draft, because the values are still unsaved and the app could be closed
    // again; declining deletes it.
    expect(await again.db.drafts.read('wizard', DEMO)).toEqual(
      answer ? { points: expect.any(Array) } : undefined,
    );
    // The shared teardown disposes only the outer wizard, so a reopened one, with its own pending
    // focus step, has to be disposed by the test.
    reopened.dispose();
  });

  it('resumed after another download changed the points: the typed values go onto the new ones', async () => {
    const form = await download(DEMO);
    await settle(wizard.fetchData(DEMO));
    wizard.typeCurrentPointValue('10,0002');
    wizard.moveNextPoint();
    wizard.typeCurrentPointValue('20,0004');
    await advance(0);
    // Downloaded again with values measured elsewhere: the second point's differs, the third is new.
    const points = (form.points ?? []).map((point, i) =>
      i === 1 ? { ...point, value: '20,0009' } : i === 2 ? { ...point, value: '30,0001' } : point,
    );
    await download(DEMO, { points });

    const { again, wizard: reopened } = reopen();
    again.dialogs.answers.push(true);
    await settle(reopened.fetchData(DEMO));

    // Only the second point conflicts: it was loaded empty, typed as '20,0004' and now holds
    // '20,0009'. The first is still empty in the new download, so its typed value goes in
    // silently, and the third has no draft entry and keeps '30,0001'.
    expect(again.dialogs.shown.map((dialog) => dialog.message)).toEqual([
      'Há valores não salvos desta calibração. Continuar de onde parou?',
      `Ponto ${points[1].order} alterado também no servidor; mantido o valor digitado.`,
    ]);
    expect(reopened.state.calibration?.points?.slice(0, 3).map((p) => p.value)).toEqual([
      '10,0002',
      '20,0004',
      '30,0001',
    ]);
    reopened.dispose();
  });

  it('a draft whose values the stored copy already holds is dropped without asking', async () => {
    const form = await download(DEMO);
    await settle(wizard.fetchData(DEMO));
    wizard.typeCurrentPointValue('10,0002');
    await advance(0);
    await download(DEMO, {
      points: (form.points ?? []).map((point, i) => (i === 0 ? { ...point, value: '10,0002' } : point)),
    });

    const { again, wizard: reopened } = reopen();
    await settle(reopened.fetchData(DEMO));
    // The typed and stored values are both '10,0002', so resuming would change nothing: the draft
    // goes without a question and the wizard stays unmodified.
    expect(again.dialogs.shown).toEqual([]);
    expect(reopened.state.status).toBe('saved');
    expect(await again.db.drafts.read('wizard', DEMO)).toBeUndefined();
    reopened.dispose();
  });

  it('a save or "Sim" to leaving without saving clears the draft; a draft is never uploaded', async () => {
    await download(DEMO);
    await goOffline(world);
    await settle(wizard.fetchData(DEMO));
    wizard.typeCurrentPointValue('10,0002');
    await advance(0);
    expect(await world.db.drafts.read('wizard', DEMO)).toBeDefined();
    await settle(wizard.changedCalibration());
    expect(await world.db.drafts.read('wizard', DEMO)).toBeUndefined();

    // The saved value is now '10,0002', so this differs from it and creates a new draft, which
    // leaving with a yes must clear in turn.
    wizard.typeCurrentPointValue('10,0009');
    await advance(0);
    world.dialogs.answers.push(true);
    await settle(wizard.cancel());
    expect(await world.db.drafts.read('wizard', DEMO)).toBeUndefined();
    // Looks at the raw storage keys, so a draft left under another id would be noticed as well.
    expect([...world.plain.texts.keys()].filter((key) => key.startsWith('@draft'))).toEqual([]);
  });
});
