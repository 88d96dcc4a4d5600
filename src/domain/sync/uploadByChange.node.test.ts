// Upload by change, tried as a technician would: download on-line, the laboratory changes the records on the
// server, the technician works off-line, the upload runs; then the server's records are read.
import type { RunningServer } from '../../../server/src/index';
import { downloadCalibration } from '@/pages/calibrations/list/downloadCalibration';
import type { CalibrationListItem } from '@/pages/calibrations/list/fetchCalibrations';
import { CalibratioMobileState, EimeMobileState } from '@/store/mobileStates';
import { buildStandardsBody } from '@/api/endpoints/bodies';
import type { Calibration, CalibrationPoint, CalibrationStandard, Eime, EimeStandard } from '@/store/records';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { demoMobileUser, useReferenceServer } from '@/testing/referenceServer';
import { updateDados } from './updateDados';

/**
 * The server and its stores are shared by the tests below, so a change made in one test is there
 * for the next. Tests that reuse a calibration either write texts of their own, read the present
 * value first, or put the record back through `restoredAfterEach`.
 */
const reference = useReferenceServer({ pairedAs: 'upload by change' });
let server: RunningServer;
let world: FlowWorld;

// The helpers below go through these two module variables, so they are filled in a hook, before
// the hooks of the nested blocks run. The parentheses are needed: without them the opening brace
// would start a block, not a destructuring assignment.
beforeEach(() => {
  ({ server, world } = reference);
});

/** Downloads these calibrations through the list's download, then takes the device off-line. */
async function downloadAndGoOffline(id: number, ...more: (number | FlowWorld)[]): Promise<void> {
  // Ids and a device may come in any order after the first id. `(5001, 5002, 5003)` downloads
  // three calibrations to the current `world`; `(ID, deviceB)` downloads one to `deviceB`. If
  // several worlds were passed, only the first would count.
  const on = more.find((item): item is FlowWorld => typeof item !== 'number') ?? world;
  const ids = [id, ...more.filter((item): item is number => typeof item === 'number')];
  await on.app.checkOnline();
  await on.app.login(demoMobileUser('tecnico'));
  // The items are built from the server's first page of up to 100 calibrations, with no filter. An
  // id that is not on that page gives an item whose `calibration` is undefined, and the cast hides
  // it from the type check.
  const page = await on.api.calibrations.getAll(0, {}, { page: 1, count: 100 });
  const items: CalibrationListItem[] = ids.map((id) => ({
    calibration: (page.result as Calibration[]).find((c) => c.id === id) as Calibration,
    selected: true,
    expanded: false,
  }));
  // Checked here because the tests depend on it: without a downloaded copy the off-line saves
  // below would match no record and change nothing.
  expect(await downloadCalibration(on, items)).toBe(true);
  // Emptied in place, so `closing()` sees only dialogs shown after the download. It is not emptied
  // between two uploads of one test, so an empty `closing()` at the end of such a test speaks for
  // both runs.
  on.dialogs.shown.length = 0;
  await goOffline(on);
}

/** The laboratory's change, made on the server meanwhile. */
function labChangesCalibration(id: number, fields: Partial<Calibration>) {
  // Writes straight into the server's store, so no request of a device is involved. The spread
  // keeps the fields that are not named: with `{ observation }` the temperature on the server
  // stays as it was.
  server.stores.calibrations.put(id, { ...server.stores.calibrations.getById(id), ...fields });
}
function labChangesEime(id: number, fields: Partial<Eime>) {
  server.stores.eimes.put(id, { ...server.stores.eimes.require(id), ...fields });
}

/** An off-line save on the device, as the record screens store it. */
async function saveCalibrationOffline(id: number, fields: Partial<Calibration>) {
  // Only the working copy is written and marked Changed. The copy in `calibrationBases` stays as
  // the download left it, and that difference is how the upload can tell a change made on the
  // device from one made on the server.
  await world.db.calibrations.update((records) =>
    records.map((c) => (c.id === id ? { ...c, ...fields, state: CalibratioMobileState.Changed } : c)),
  );
}
async function saveEimeOffline(id: number, fields: Partial<Eime>) {
  await world.db.eimes.update((records) =>
    records.map((e) => (e.id === id ? { ...e, ...fields, state: EimeMobileState.Changed } : e)),
  );
}

/** The upload on `on`, answering its questions ("Sim" is true) in the order they are asked. */
async function upload(on: FlowWorld = world, answers: boolean[] = [true, true]) {
  // The connection has to be back before `checkOnline`, so that the app's check finds the server
  // again after `goOffline`.
  on.network.connected = true;
  await on.app.checkOnline();
  // Answers are added to a queue, not matched to a question's text. With only a calibration edited
  // one question is asked and the second `true` stays in the queue, which does no harm as both
  // defaults are the same. A test that answers "Não" must give just the answers it expects to be
  // used.
  on.dialogs.answers.push(...answers);
  // Emptied after the on-line check, so `reference.paths()` shows the requests of this upload
  // alone, without those of the login, the download or an earlier run.
  reference.recorder.requests.length = 0;
  await updateDados(on, { cleanUp: false });
}

// The closing dialog; the run's "Envio concluído: ..." comes before it (see updateDados' tests).
const closing = (on: FlowWorld = world) =>
  on.dialogs.shown.filter((d) => d.kind === 'Ok' && !d.message.startsWith('Envio concluído'));
/**
 * Reads the default device only; tests with a second device look at the server instead.
 */
const stored = async (id: number) => world.db.calibrations.getOne((c) => c.id === id);
const eimeOf = (id: number) => server.stores.calibrations.getById(id).eime as Eime;

describe('upload by change', () => {
  // The upload compares three values for each field: the one downloaded, the server's now and the
  // device's. The temperature differs from the download only on the device, so '21,5' is sent; the
  // observation differs only on the server, so the laboratory's text stays and is also written to
  // the device's copy.
  it("keeps the lab's changes to fields the device did not change, on the calibration and its instrument", async () => {
    await downloadAndGoOffline(5001);
    const eimeId = eimeOf(5001).id as number;
    labChangesCalibration(5001, { observation: 'Do laboratório.' });
    labChangesEime(eimeId, { notes: 'Nota do laboratório.', frequencyCal: 6 });
    await saveCalibrationOffline(5001, { temperature: '21,5', humidity: '48' });
    await saveEimeOffline(eimeId, { description: 'Descrição de campo' });

    await upload();

    const calibration = server.stores.calibrations.getById(5001);
    expect(calibration).toMatchObject({
      observation: 'Do laboratório.',
      temperature: '21,5',
      humidity: '48',
    });
    expect(server.stores.eimes.require(eimeId)).toMatchObject({
      notes: 'Nota do laboratório.',
      frequencyCal: 6,
      description: 'Descrição de campo',
    });
    expect(closing()).toEqual([]);
    // The device's copies are Sinc and now hold the lab's fields as well.
    expect(await stored(5001)).toMatchObject({
      state: CalibratioMobileState.Sinc,
      observation: 'Do laboratório.',
      temperature: '21,5',
    });
    expect(await world.db.eimes.getOne((e) => e.id === eimeId)).toMatchObject({
      state: EimeMobileState.Sinc,
      notes: 'Nota do laboratório.',
    });
    // One read of each record before its put, and of a calibration's points and standards before theirs
    // (the instrument is sent by the instruments' step; with its calibration it is then unchanged).
    expect(reference.paths()).toEqual([
      `GET /api/eimes/${eimeId}`,
      `PUT /api/eimes/${eimeId}`,
      'GET /api/calibrations/5001/points',
      'GET /api/calibrations/5001/standards',
      'GET /api/calibrations/5001',
      'POST /api/calibrations/5001/savePoints',
      'POST /api/calibrations/5001/saveStandards',
      'PUT /api/calibrations/5001',
    ]);
  });

  it('a field changed on both sides keeps the device value and is named in the closing dialog', async () => {
    await downloadAndGoOffline(5001);
    // The server lives as long as the file: each test makes changes of its own.
    labChangesCalibration(5001, { observation: 'Do laboratório, de novo.', temperature: '31' });
    // Both sides set the temperature to '31', so there is nothing to choose between and it must
    // not be named. The observation got two different texts, so it is the one field in the closing
    // dialog.
    await saveCalibrationOffline(5001, { observation: 'Do dispositivo.', temperature: '31' });

    await upload();

    expect(server.stores.calibrations.getById(5001)).toMatchObject({ observation: 'Do dispositivo.' });
    expect(closing()).toEqual([
      {
        kind: 'Ok',
        title: 'Aviso',
        message:
          'Calibração 101/2026: Observação alterada também no servidor; mantido o valor do dispositivo.',
      },
    ]);
  });

  // At the second upload the device still holds an observation older than the server's, but it was
  // not edited there since the first run. Only the humidity differs from what the device last knew
  // of the server, so 'Depois do envio.' must survive.
  it('a second upload after a lab change sends only the new device changes', async () => {
    await downloadAndGoOffline(5001);
    await saveCalibrationOffline(5001, { temperature: '20' });
    await upload();
    labChangesCalibration(5001, { observation: 'Depois do envio.' });
    // The first upload left the network connected; the second save has to happen off-line like the
    // first.
    await goOffline(world);
    await saveCalibrationOffline(5001, { humidity: '55' });

    await upload();

    expect(server.stores.calibrations.getById(5001)).toMatchObject({
      observation: 'Depois do envio.',
      temperature: '20',
      humidity: '55',
    });
    expect(closing()).toEqual([]);
  });
});

describe('a record the server refuses', () => {
  it('is set aside with the server message; the others are sent', async () => {
    await downloadAndGoOffline(5001, 5002, 5003);
    for (const id of [5001, 5002, 5003]) await saveCalibrationOffline(id, { observation: `Campo ${id}.` });
    // The fault covers only the put of 5002, the middle one of the three. The state of 5003 then
    // shows that the run went on after the refusal, and did not merely finish what came before it.
    server.faults.add({
      method: 'PUT',
      path: '/api/calibrations/5002',
      kind: 'fail',
      status: 422,
      message: 'Temperatura fora da faixa.',
    });

    await upload();

    // The refused calibration stays Changed, so it is still marked for a later upload, while its
    // neighbours become Sinc.
    expect((await world.db.calibrations.getMany()).map((c) => [c.id, c.state])).toEqual([
      [5001, CalibratioMobileState.Sinc],
      [5002, CalibratioMobileState.Changed],
      [5003, CalibratioMobileState.Sinc],
    ]);
    expect(server.stores.calibrations.getById(5003).observation).toBe('Campo 5003.');
    expect(closing().at(-1)?.message).toBe('Calibração 102/2026 não enviada: Temperatura fora da faixa.');
  });
});

describe('answers and records that are not what they claim', () => {
  // Unlike a refusal with a status and message, which sets one record aside, an answer that cannot
  // be read as a record stops the step and is told under the title 'Falha'. Cases with `body:
  // undefined` use the fault's own answer, an HTML page; the others give the exact text sent back.
  it.each([
    { case: 'an HTML page with status 200 to the put', method: 'PUT', body: undefined },
    { case: 'an HTML page with status 200 to the read', method: 'GET', body: undefined },
    { case: 'null to the read', method: 'GET', body: 'null' },
    { case: 'a list to the read', method: 'GET', body: '[]' },
    { case: 'a record cut off in the read', method: 'GET', body: '{"id":5001,"number":1' },
  ] satisfies { case: string; method: string; body: string | undefined }[])(
    '$case: the run stops, the calibration stays Changed, nothing wrong is written',
    async ({ method, body }) => {
      await downloadAndGoOffline(5001);
      await saveCalibrationOffline(5001, { observation: 'Do dispositivo.' });
      const before = server.stores.calibrations.getById(5001);
      // `body` is passed on only when the case has one, so that the fault falls back to its page.
      // The text 'null' is a non-empty string, so it counts as a body here.
      server.faults.add({
        kind: 'answer',
        method,
        path: '/api/calibrations/5001',
        ...(body ? { body } : {}),
      });

      await upload();

      expect((await stored(5001))?.state).toBe(CalibratioMobileState.Changed);
      // The whole record is compared, so a partial write would show as well as a wrong
      // observation.
      expect(server.stores.calibrations.getById(5001)).toEqual(before);
      const failure = closing().find((d) => d.title === 'Falha');
      expect(failure?.message).toMatch(/^Falha ao enviar as calibrações\. /);
      if (body === undefined) {
        expect(failure?.message).toBe(
          'Falha ao enviar as calibrações. O servidor respondeu com uma página em vez de dados.',
        );
      }
      // Only the cut-off record starts with a brace. For 'null' and '[]' no more is checked than
      // the start of the message, above.
      if (body?.startsWith('{')) {
        expect(failure?.message).toBe(
          'Falha ao enviar as calibrações. O servidor enviou uma resposta incompleta: ela foi interrompida antes do fim.',
        );
      }
    },
  );

  it('a stored record that lost its keys is never sent; a null point does not block its calibration', async () => {
    await downloadAndGoOffline(5001);
    // Taken before the damage is done, as its real points are put back below behind a null one.
    const kept = (await stored(5001)) as Calibration;
    // These two records have only an id and a state. They are marked Changed, so the upload does
    // pick them up, and it must then notice that the rest is gone.
    await world.db.calibrations.bulkAdd([{ id: 5002, state: CalibratioMobileState.Changed }]);
    await world.db.eimes.bulkAdd([{ id: 1007, state: EimeMobileState.Changed }]);
    await saveCalibrationOffline(5001, {
      points: [null, ...(kept.points ?? [])] as never,
      observation: 'Ok.',
    });
    const before = server.stores.calibrations.getById(5002);

    await upload();

    expect(server.stores.calibrations.getById(5002)).toEqual(before);
    // Not even a read is made for the incomplete records: they are set aside from what the device
    // holds, before any request.
    expect(reference.paths().filter((path) => path.includes('5002') || path.includes('/1007'))).toEqual([]);
    expect(server.stores.calibrations.getById(5001).observation).toBe('Ok.');
    // One dialog holds both lines, the instrument's first because its step runs first. With no
    // number left in the stored record, the label falls back to the id: 'Calibração 5002' instead
    // of the usual 'Calibração 102/2026'.
    expect(closing().at(-1)?.message).toBe(
      [
        'Instrumento 1007 não enviado: o registro guardado no dispositivo está incompleto.',
        'Calibração 5002 não enviada: o registro guardado no dispositivo está incompleto.',
      ].join('\n'),
    );
  });
});

describe("the answers to the upload's questions, whatever was edited", () => {
  const EIMES = 'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?';
  const CALIBRATIONS = 'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?';
  type Edited = 'instrument' | 'calibration' | 'both';
  type Answer = 'Sim' | 'Não';

  // A calibration's instrument goes with it when the device changed it since the download, whatever was
  // answered about the instruments: "Não" there leaves unsent only the instruments of no calibration sent.
  it.each([
    { edited: 'instrument', answers: { eimes: 'Sim' }, sends: { eime: true, calibration: false } },
    { edited: 'instrument', answers: { eimes: 'Não' }, sends: { eime: false, calibration: false } },
    { edited: 'calibration', answers: { calibrations: 'Sim' }, sends: { eime: false, calibration: true } },
    { edited: 'calibration', answers: { calibrations: 'Não' }, sends: { eime: false, calibration: false } },
    {
      edited: 'both',
      answers: { eimes: 'Sim', calibrations: 'Sim' },
      sends: { eime: true, calibration: true },
    },
    {
      edited: 'both',
      answers: { eimes: 'Sim', calibrations: 'Não' },
      sends: { eime: true, calibration: false },
    },
    {
      edited: 'both',
      answers: { eimes: 'Não', calibrations: 'Sim' },
      sends: { eime: true, calibration: true },
    },
    {
      edited: 'both',
      answers: { eimes: 'Não', calibrations: 'Não' },
      sends: { eime: false, calibration: false },
    },
  ] satisfies {
    edited: Edited;
    /**
     * A key left out means that the question must not be asked at all. With only the instrument
     * edited, for example, no question about calibrations may appear.
     */
    answers: { eimes?: Answer; calibrations?: Answer };
    sends: { eime: boolean; calibration: boolean };
  }[])(
    '$edited edited, answered $answers: sends $sends and loses nothing',
    async ({ edited, answers, sends }) => {
      await downloadAndGoOffline(5001);
      const eimeId = eimeOf(5001).id as number;
      // Each case's own texts: the server keeps what earlier cases sent.
      const mark = `${edited} ${JSON.stringify(answers)}`;
      // Read now and not taken from the seed, as earlier cases have already changed these texts on
      // the server. This is the value expected afterwards when the case sends nothing.
      const eimeBefore = server.stores.eimes.require(eimeId).description;
      const calibrationBefore = server.stores.calibrations.getById(5001).observation;
      if (edited !== 'calibration') await saveEimeOffline(eimeId, { description: `Instrumento: ${mark}` });
      if (edited !== 'instrument') await saveCalibrationOffline(5001, { observation: `Calibração: ${mark}` });

      // Missing answers are dropped, not sent as false, so the queue lines up with the questions
      // really asked. `{ calibrations: 'Não' }` becomes `[false]`, and that single answer goes to
      // the calibrations' question.
      await upload(
        world,
        [answers.eimes, answers.calibrations]
          .filter((answer) => answer !== undefined)
          .map((a) => a === 'Sim'),
      );

      const asked = world.dialogs.shown.filter((d) => d.kind === 'YesOrNo').map((d) => d.message);
      expect(asked).toEqual([
        ...(answers.eimes === undefined ? [] : [EIMES]),
        ...(answers.calibrations === undefined ? [] : [CALIBRATIONS]),
      ]);
      // The request is checked as well as the stored text: an instrument that was not edited must
      // not be put, even when its calibration is sent.
      expect(reference.paths().includes(`PUT /api/eimes/${eimeId}`)).toBe(sends.eime);
      expect(server.stores.eimes.require(eimeId).description).toBe(
        sends.eime ? `Instrumento: ${mark}` : eimeBefore,
      );
      expect(server.stores.calibrations.getById(5001).observation).toBe(
        sends.calibration ? `Calibração: ${mark}` : calibrationBefore,
      );
      // On the device each edit is still there: marked sent once the server has it, else still to send.
      const device = await world.db.eimes.getOne((e) => e.id === eimeId);
      if (edited !== 'calibration') {
        expect(device).toMatchObject({
          description: `Instrumento: ${mark}`,
          state: sends.eime ? EimeMobileState.Sinc : EimeMobileState.Changed,
        });
      } else {
        expect(device?.state).not.toBe(EimeMobileState.Changed);
      }
      if (edited !== 'instrument') {
        expect(await stored(5001)).toMatchObject({
          observation: `Calibração: ${mark}`,
          state: sends.calibration ? CalibratioMobileState.Sinc : CalibratioMobileState.Changed,
        });
      }
    },
  );
});

// The server lives as long as the file: each case of the tables below starts from its calibration as seeded.
const seededCalibrations = new Map<
  number,
  { record: Calibration; points: CalibrationPoint[]; standards: CalibrationStandard[] }
>();
/**
 * Holds a value only once the hook of `restoredAfterEach` has run for this id, so call it inside a
 * test and not while a table is being built.
 */
const seeded = (id: number) => seededCalibrations.get(id)?.record as Calibration;
/**
 * Registers a hook in the block that calls it, and the restoring happens before each test, not
 * after. The state kept is the one the server holds when the hook first runs for the id, so it
 * includes what earlier tests of the file left there.
 */
function restoredAfterEach(id: number) {
  beforeEach(() => {
    const calibrations = server.stores.calibrations;
    if (!seededCalibrations.has(id)) {
      seededCalibrations.set(id, {
        record: calibrations.getById(id),
        points: calibrations.points(id) as CalibrationPoint[],
        standards: calibrations.standards(id) as CalibrationStandard[],
      });
    }
    const { record, points, standards } = seededCalibrations.get(id)!;
    // A new object is stored each time, so the kept record is not the one handed to the store.
    calibrations.put(id, { ...record });
    // Points are cut down to what is saved, their order and value, and a missing value becomes
    // null. Points and standards are saved apart from the record, so putting the record back alone
    // would leave the last case's edits in them.
    calibrations.savePoints(
      id,
      points.map(({ order, value }) => ({ calibrationId: id, order, value: value ?? null })),
    );
    calibrations.saveStandards(id, buildStandardsBody(standards));
  });
}

describe('points and standards by change', () => {
  const ID = 5002;
  const LABEL = 'Calibração 102/2026';
  const BLOCKS = 'PD-BLC-001';
  const calibrations = () => server.stores.calibrations;

  restoredAfterEach(ID);

  // An edit assigns new arrays to its `Parts` and leaves the old arrays and their items alone.
  // Keep to this in new edits: the lists come straight from a store, and changing an item in place
  // could alter data that the test still has to compare.
  type Parts = { observation?: string | null; points: CalibrationPoint[]; standards: CalibrationStandard[] };
  /** One side's change, made on what that side holds. */
  type Edit = (parts: Parts) => void;

  // These helpers return the edit instead of making it, so the same one can be used for the
  // laboratory or the device, and a table can name it before any data exists.
  const observation =
    (text: string): Edit =>
    (parts) => {
      parts.observation = text;
    };
  const point =
    (order: number, value: string): Edit =>
    (parts) => {
      // An order that is not in the list changes nothing.
      parts.points = parts.points.map((p) => (p.order === order ? { ...p, value } : p));
    };
  const byName = (standard: CalibrationStandard) => standard.eime?.identification;
  const removeStandard =
    (name: string): Edit =>
    (parts) => {
      parts.standards = parts.standards.filter((s) => byName(s) !== name);
    };
  /** Unlinks the standard from one point, as "Desv. Ponto" does. */
  const unlink =
    (name: string, orderPoint: number): Edit =>
    (parts) => {
      parts.standards = parts.standards.map((s) =>
        byName(s) === name
          ? { ...s, points: (s.points ?? []).filter((p) => p.orderPoint !== orderPoint) }
          : s,
      );
    };
  /** Adds a usable standard after the largest order, linked to point 1, as the standards screen does. */
  const addStandard =
    (name: string): Edit =>
    (parts) => {
      // `usable` is read when the edit runs, not when the table is built, as it is still empty
      // then. A test must fill it after the download and before the edit; with a name that is not
      // in the list, the lines below fail on an undefined entry.
      const entry = usable.find((candidate) => candidate.eime?.identification === name) as EimeStandard;
      // With no standards left the new order is 1; with orders 1 and 2 it is 3. Two sides that add
      // one to the same list therefore choose the same order, which the uniqueness test below
      // relies on.
      const order = Math.max(0, ...parts.standards.map((s) => Number(s.order))) + 1;
      parts.standards = [
        ...parts.standards,
        {
          calibrationId: ID,
          eime: entry.eime,
          eimeCalibration: entry.eimeCalibration,
          order,
          useStandard: true,
          externalCertificate: entry.eime?.externalCalCertificate,
          eimeNextCalDate: entry.eime?.nextCalDate,
          points: [{ calibrationId: ID, eimeId: entry.eime?.id, orderPoint: 1, pointId: 'P1' }],
        },
      ];
    };
  let usable: EimeStandard[] = [];

  // Runs the edit on what the server holds now and writes all three parts back through the stores.
  // The observation goes with the record, the points and standards by their own saves.
  function labChanges(edit: Edit) {
    const parts: Parts = {
      observation: calibrations().getById(ID).observation as string | null,
      points: calibrations().points(ID) as CalibrationPoint[],
      standards: calibrations().standards(ID) as CalibrationStandard[],
    };
    edit(parts);
    calibrations().put(ID, { ...calibrations().getById(ID), observation: parts.observation });
    calibrations().savePoints(
      ID,
      parts.points.map(({ order, value }) => ({ calibrationId: ID, order, value: value ?? null })),
    );
    calibrations().saveStandards(ID, buildStandardsBody(parts.standards));
  }

  // All three parts are written back, also those the edit left alone, and the record is marked
  // Changed as a whole. So it is the upload's comparison, not this write, that decides what was
  // changed.
  async function deviceChanges(on: FlowWorld, edit: Edit) {
    const copy = (await on.db.calibrations.getOne((c) => c.id === ID)) as Calibration;
    const parts: Parts = {
      observation: copy.observation,
      points: copy.points ?? [],
      standards: copy.standards ?? [],
    };
    edit(parts);
    await on.db.calibrations.update((records) =>
      records.map((c) => (c.id === ID ? { ...c, ...parts, state: CalibratioMobileState.Changed } : c)),
    );
  }

  /** What the server holds: the observation, some points' values, each standard's linked points. */
  function onServer(orders: number[]) {
    // Only the points asked for are returned, so `onServer([])` gives `points: {}`, which is what
    // a case without points expects. Standards are keyed by their instrument's identification, so
    // their order in the list does not matter but the order of their links does.
    return {
      observation: calibrations().getById(ID).observation,
      points: Object.fromEntries(
        (calibrations().points(ID) as CalibrationPoint[])
          .filter((p) => orders.includes(p.order as number))
          .map((p) => [p.order, p.value]),
      ),
      standards: Object.fromEntries(
        (calibrations().standards(ID) as CalibrationStandard[]).map((s) => [
          byName(s),
          (s.points ?? []).map((p) => p.orderPoint),
        ]),
      ),
    };
  }

  const ALL_LINKS = [1, 2, 3, 4, 5, 6];
  const SEEDED = { standards: { [BLOCKS]: ALL_LINKS } };
  const kept = (what: string) =>
    `${LABEL}: ${what} alterado também no servidor; mantido o valor do dispositivo.`;

  type Case = {
    case: string;
    lab?: Edit;
    device: Edit;
    /** The points whose values are looked at, by order, and what they hold. */
    points?: Record<number, string | null>;
    /**
     * Left out, the seeded standard with all its links is expected; `{}` means that no standard
     * may be left.
     */
    standards?: Record<string, number[]>;
    observation?: string;
    /**
     * The conflicts that the closing dialog must list, in this order. Left out, no such dialog may
     * appear.
     */
    named?: string[];
  };

  // Points are compared one by one, by order, but a standard with its links is one unit. If the
  // laboratory unlinks point 6 and the device point 5, the device's version wins whole: links 1,
  // 2, 3, 4 and 6, with the conflict named. The same change on both sides is no conflict.
  it.each<Case>([
    {
      case: 'the lab corrects point 3, the device changes point 1',
      lab: point(3, '50,01'),
      device: point(1, '0,01'),
      points: { 1: '0,01', 3: '50,01' },
    },
    {
      case: 'both change point 1 to different values',
      lab: point(1, '0,05'),
      device: point(1, '0,01'),
      points: { 1: '0,01' },
      named: [kept('Ponto 1')],
    },
    {
      case: 'both change point 1 to the same value',
      lab: point(1, '0,01'),
      device: point(1, '0,01'),
      points: { 1: '0,01' },
    },
    {
      case: 'the lab changes the observation, the device point 1',
      lab: observation('Do laboratório.'),
      device: point(1, '0,01'),
      points: { 1: '0,01' },
      observation: 'Do laboratório.',
    },
    {
      case: 'the lab removes the standard, the device changes the observation',
      lab: removeStandard(BLOCKS),
      device: observation('Do dispositivo.'),
      observation: 'Do dispositivo.',
      standards: {},
    },
    {
      case: 'the lab adds a standard, the device adds another',
      lab: addStandard('PD-TER-001'),
      device: addStandard('PD-TER-002'),
      standards: { [BLOCKS]: ALL_LINKS, 'PD-TER-001': [1], 'PD-TER-002': [1] },
    },
    {
      case: 'both add the same standard',
      lab: addStandard('PD-TER-001'),
      device: addStandard('PD-TER-001'),
      standards: { [BLOCKS]: ALL_LINKS, 'PD-TER-001': [1] },
    },
    {
      case: 'the lab unlinks point 6, the device adds a standard',
      lab: unlink(BLOCKS, 6),
      device: addStandard('PD-TER-002'),
      standards: { [BLOCKS]: [1, 2, 3, 4, 5], 'PD-TER-002': [1] },
    },
    {
      case: 'the lab adds a standard, the device removes the seeded one',
      lab: addStandard('PD-TER-001'),
      device: removeStandard(BLOCKS),
      standards: { 'PD-TER-001': [1] },
    },
    {
      case: 'the lab unlinks point 6, the device removes that standard',
      lab: unlink(BLOCKS, 6),
      device: removeStandard(BLOCKS),
      standards: {},
      named: [kept(`Padrão ${BLOCKS}`)],
    },
    {
      case: 'the lab removes the standard, the device unlinks point 5 from it',
      lab: removeStandard(BLOCKS),
      device: unlink(BLOCKS, 5),
      standards: { [BLOCKS]: [1, 2, 3, 4, 6] },
      named: [kept(`Padrão ${BLOCKS}`)],
    },
    {
      case: 'the lab and the device unlink different points of one standard',
      lab: unlink(BLOCKS, 6),
      device: unlink(BLOCKS, 5),
      standards: { [BLOCKS]: [1, 2, 3, 4, 6] },
      named: [kept(`Padrão ${BLOCKS}`)],
    },
    {
      case: 'the device alone relinks the standard',
      device: unlink(BLOCKS, 2),
      standards: { [BLOCKS]: [1, 3, 4, 5, 6] },
    },
  ] satisfies Case[])(
    '$case',
    async ({ lab, device, points = {}, standards, observation: text, named = [] }) => {
      await downloadAndGoOffline(ID);
      usable = await world.db.eimeStandards.getMany();
      // Made after the download, so the device's copy of the server does not have it yet; that is
      // what makes it a change on the other side.
      if (lab) labChanges(lab);
      await deviceChanges(world, device);

      await upload();

      const orders = Object.keys(points).map(Number);
      expect(onServer(orders)).toEqual({
        observation: text ?? seeded(ID).observation,
        points,
        standards: standards ?? SEEDED.standards,
      });
      expect(closing().map((d) => d.message)).toEqual(named.length ? [named.join('\n')] : []);
      // The device's copy holds what the server holds, so that the next upload sends nothing back.
      const copy = (await stored(ID)) as Calibration;
      expect(copy.state).toBe(CalibratioMobileState.Sinc);
      for (const order of orders) {
        expect(copy.points?.find((p) => p.order === order)?.value).toBe(points[order]);
      }
      expect(
        Object.fromEntries(
          (copy.standards ?? []).map((s) => [byName(s), s.points?.map((p) => p.orderPoint)]),
        ),
      ).toEqual(standards ?? SEEDED.standards);
    },
  );

  // Both additions start from the same list, so both take the largest order plus 1. The upload has
  // to give one of them another order when it joins the two lists.
  it('standard orders stay unique when both sides add one after the same largest', async () => {
    await downloadAndGoOffline(ID);
    usable = await world.db.eimeStandards.getMany();
    labChanges(addStandard('PD-TER-001'));
    await deviceChanges(world, addStandard('PD-TER-002'));

    await upload();

    const orders = (calibrations().standards(ID) as CalibrationStandard[]).map((s) => s.order);
    expect(new Set(orders).size).toBe(orders.length);
  });

  // After the first upload the device holds '0,01' for point 1, and the laboratory then corrects
  // it to '0,03'. The second save touches only point 2, so the older '0,01' on the device must not
  // go back over the correction.
  it('a second upload after the lab corrects another point sends nothing of the first back', async () => {
    await downloadAndGoOffline(ID);
    await deviceChanges(world, point(1, '0,01'));
    await upload();
    labChanges(point(1, '0,03'));
    await goOffline(world);
    await deviceChanges(world, point(2, '25,01'));

    await upload();

    expect(onServer([1, 2]).points).toEqual({ 1: '0,03', 2: '25,01' });
    expect(closing()).toEqual([]);
  });

  describe('two devices', () => {
    /** A second device, paired with the same server. */
    async function secondDevice(): Promise<FlowWorld> {
      const other = createFlowWorld();
      // The second device gets a pairing of its own with the same server, so it does not use the
      // first one's token.
      await other.apiClient.configure(
        server.url,
        server.issuePairing('segundo dispositivo').integrationToken,
      );
      return other;
    }

    it.each([
      {
        case: 'A changes point 1, B point 2',
        a: point(1, '0,01'),
        b: point(2, '25,01'),
        points: { 1: '0,01', 2: '25,01' },
      },
      {
        case: 'A removes the standard, B adds one',
        a: removeStandard(BLOCKS),
        b: addStandard('PD-TER-002'),
        standards: { 'PD-TER-002': [1] },
      },
      {
        case: 'A changes the observation, B unlinks point 6',
        a: observation('De A.'),
        b: unlink(BLOCKS, 6),
        observation: 'De A.',
        standards: { [BLOCKS]: [1, 2, 3, 4, 5] },
      },
    ] satisfies {
      case: string;
      a: Edit;
      b: Edit;
      points?: Record<number, string>;
      standards?: Record<string, number[]>;
      observation?: string;
    }[])(
      "$case: A uploads, then B, and A's work stays",
      async ({ a, b, points = {}, standards, observation: text }) => {
        const deviceA = world;
        const deviceB = await secondDevice();
        // Both devices download before either edits or uploads, so B still compares with the state
        // from before A's work when its turn comes.
        await downloadAndGoOffline(ID, deviceB);
        await downloadAndGoOffline(ID, deviceA);
        usable = await deviceA.db.eimeStandards.getMany();
        await deviceChanges(deviceA, a);
        await deviceChanges(deviceB, b);

        await upload(deviceA);
        // B's copy still holds what A changed or removed, but B did not touch it. In the second
        // case the seeded standard is still on B, unchanged since its download, so A's removal
        // stands and B's new standard is added.
        await upload(deviceB);

        expect(onServer(Object.keys(points).map(Number))).toEqual({
          observation: text ?? seeded(ID).observation,
          points,
          standards: standards ?? SEEDED.standards,
        });
        expect(closing(deviceB)).toEqual([]);
      },
    );
  });
});

describe('a record without its server copy', () => {
  const ID = 5003;
  restoredAfterEach(ID);
  const LABEL = 'Calibração 103/2026';
  const question = (differing: string) =>
    `${LABEL}: o dispositivo não tem a cópia do servidor com que comparar o que foi alterado nele, e ` +
    `difere do servidor em: ${differing}. Enviar os valores do dispositivo? (Não: mantém os valores do servidor.)`;

  // 'lost' removes the stored server copies altogether; the other way keeps their fields but takes
  // out the points and standards.
  type Lost = 'lost' | 'stored before the parts were kept';
  const loseBase = async (how: Lost) => {
    if (how === 'lost') await world.db.calibrationBases.clear();
    else {
      // The keys are taken out of each object, not set to undefined, so the base looks like one
      // that was stored without them.
      await world.db.calibrationBases.update((bases) =>
        bases.map(({ points: _points, standards: _standards, ...base }) => base),
      );
    }
  };

  // With no base at all, each difference from the server is asked about at once. With a base that
  // lacks only the parts, the fields still go by change and the question is about the points. So
  // in the last case "Não" keeps the server's point 1, while the device's observation and
  // temperature are sent.
  it.each([
    {
      case: 'lost; the technician sends the device values',
      how: 'lost',
      send: true,
      asked: 'Temperatura, Observação, Ponto 1',
      observation: 'Do dispositivo.',
      temperature: '22',
      point1: '9,99',
    },
    {
      case: "lost; the technician keeps the server's",
      how: 'lost',
      send: false,
      asked: 'Temperatura, Observação, Ponto 1',
      observation: 'Do laboratório.',
      temperature: undefined,
      point1: 'seeded',
    },
    {
      case: 'without parts; the device values are sent',
      how: 'stored before the parts were kept',
      send: true,
      asked: 'Ponto 1',
      observation: 'Do dispositivo.',
      temperature: '22',
      point1: '9,99',
    },
    {
      case: "without parts; the server's points are kept, the fields go by change",
      how: 'stored before the parts were kept',
      send: false,
      asked: 'Ponto 1',
      observation: 'Do dispositivo.',
      temperature: '22',
      point1: 'seeded',
    },
  ] satisfies {
    case: string;
    how: Lost;
    send: boolean;
    asked: string;
    observation: string;
    temperature: string | undefined;
    /**
     * The word 'seeded' stands for the value that the server's point 1 had before the test, read
     * below; anything else is the value itself.
     */
    point1: string;
  }[])('$case', async ({ how, send, asked, observation, temperature, point1 }) => {
    await downloadAndGoOffline(ID);
    // Read before the edits, as these are the values expected when the technician keeps the
    // server's.
    const seededPoint1 = server.stores.calibrations.points(ID).find((p) => p.order === 1)?.value;
    const seededTemperature = server.stores.calibrations.getById(ID).temperature;
    labChangesCalibration(ID, { observation: 'Do laboratório.' });
    const copy = (await stored(ID)) as Calibration;
    await saveCalibrationOffline(ID, {
      observation: 'Do dispositivo.',
      temperature: '22',
      points: (copy.points ?? []).map((p) => (p.order === 1 ? { ...p, value: '9,99' } : p)),
    });
    await loseBase(how);
    world.network.connected = true;
    await world.app.checkOnline();
    // The first answer is for the question that opens the calibrations' step, the second for the
    // one about this record. No instrument was edited, so no question about instruments comes
    // before them.
    world.dialogs.answers.push(true, send);

    await updateDados(world, { cleanUp: false });

    // Asked before anything of the record was written.
    expect(world.dialogs.shown.filter((d) => d.kind === 'YesOrNo').map((d) => d.message)).toEqual([
      'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?',
      question(asked),
    ]);
    const onServer = server.stores.calibrations.getById(ID);
    expect(onServer.observation).toBe(observation);
    expect(onServer.temperature).toBe(temperature ?? seededTemperature);
    expect(server.stores.calibrations.points(ID).find((p) => p.order === 1)?.value).toBe(
      point1 === 'seeded' ? seededPoint1 : point1,
    );
    // The copy holds what the server holds, and has a base again: the next upload goes by change.
    const after = (await stored(ID)) as Calibration;
    expect(after).toMatchObject({ state: CalibratioMobileState.Sinc, observation });
    expect(after.points?.find((p) => p.order === 1)?.value).toBe(point1 === 'seeded' ? seededPoint1 : point1);
    const base = await world.db.calibrationBases.getOne((b) => b.id === ID);
    // The base must have its points and standards again, whichever way it was damaged. Only their
    // presence is checked here; the observation shows that the base has the values after the
    // upload.
    expect(base).toMatchObject({ observation, points: expect.any(Array), standards: expect.any(Array) });
  });

  it('nothing is asked when the stored copy is as the server holds it', async () => {
    await downloadAndGoOffline(ID);
    // An empty change marks the calibration Changed without altering a value, like a save with
    // nothing edited.
    await saveCalibrationOffline(ID, {});
    await world.db.calibrationBases.clear();

    await upload();

    // The one question is that of the calibrations' step. Without a base the copy is compared with
    // the server directly, and as nothing differs there is nothing to ask about the record. It
    // still becomes Sinc, so it does not come up again at the next upload.
    expect(world.dialogs.shown.filter((d) => d.kind === 'YesOrNo')).toHaveLength(1);
    expect((await stored(ID))?.state).toBe(CalibratioMobileState.Sinc);
  });
});
