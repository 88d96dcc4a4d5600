/*
 * Runs the login's clean-up and the upload against a reference server, then compares the device's
 * sets, the server's stores, the requests, the dialogs and the overlay. Most tests store records,
 * queue the answers to the coming questions, run `updateDados` and look at the states left behind.
 * Answers and faults have to be in place before the run starts, and the recorder is emptied after
 * a setup that itself made requests. The later groups hold a call, a question or the clock still
 * to test what happens while an upload is under way.
 */
import type { FaultKind, RunningServer } from '../../../server/src/index';
import type { Apis } from '@/api/endpoints';
import { CalibratioMobileState, EimeMobileState } from '@/store/mobileStates';
import type { Calibration, Eime } from '@/store/records';
import { deferred, type Deferred } from '@/testing/fakes';
import { flushPromises, settle, track, useFlowTimers, waitUntil } from '@/testing/flushTimers';
import type { FlowWorld } from '@/testing/flowWorld';
import { useReferenceServer } from '@/testing/referenceServer';
import { gotoSyncList, type DrawerDeps } from '@/pages/drawer/drawerActions';
import { createFirstListGate } from './firstList';
import { MAX_DOWNLOAD_AGE_MS } from './cleanUp';
import { updateDados, uploadSummary } from './updateDados';
import { createUploadRunner } from './uploadRunner';
import { createTabLock } from '@/app/tab/tabLock';
import { fakeBrowser } from '@/testing/fakeTabs';
import { storeBases } from '@/store/bases';
import { baseOfDownload } from '../records/calibrationRecords';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

const reference = useReferenceServer({ pairedAs: 'upload test' });
let server: RunningServer;
let world: FlowWorld;

// Taken again before each test, because the helpers below read `server` and `world` from these
// variables when they are called.
beforeEach(() => {
  ({ server, world } = reference);
});
afterEach(() => {
  // A test has to see each upload that it started through to its end. One still running here could
  // go on writing into the sets after the test's expectations were checked.
  expect(world.uploads.isRunning).toBe(false);
});

const requests = reference.paths;
/**
 * Counts back from the world's clock, not from the real time. The cases at the limit are one
 * millisecond apart, which works only while the ages and the clean-up are measured from the same
 * clock.
 */
const ago = (ms: number) => new Date(world.clock.getTime() - ms).toISOString();
const login = () => updateDados(world, { cleanUp: true });
/**
 * Built at each call, since the spread copies the world's fields as they are at that moment: a
 * test that replaces `world.uploads` first gets its own runner here.
 */
const drawerDeps = (): DrawerDeps => ({
  ...world,
  navigation: { navigate: jest.fn(), closeDrawer: jest.fn() },
});

/** Takes a calibration from the server for offline work, as the calibration list's download does. */
async function download(id: number, fields: Partial<Calibration> = {}): Promise<Calibration> {
  // Stores four things: the calibration as `Downloaded`, its instrument with a `stateDate` but no
  // `state`, and a base for each. `fields` is spread last, so a test can override the state or the
  // date.
  const calibration = await world.api.calibrations.getForPerform(id);
  const eime = await world.api.eimes.getById(calibration.eime?.id ?? 0);
  const stored: Calibration = {
    ...calibration,
    state: CalibratioMobileState.Downloaded,
    stateDate: world.now().toISOString(),
    ...fields,
  };
  await world.db.calibrations.addOrUpdate(stored, (c) => c.id === id);
  await world.db.eimes.addOrUpdate(
    { ...eime, stateDate: world.now().toISOString() },
    (e) => e.id === eime.id,
  );
  // The server's copies, which the upload compares the device's work with.
  await storeBases(world.db.calibrationBases, [baseOfDownload(calibration)]);
  // The base is the instrument as the server gave it, without the device's `stateDate`. With it
  // the upload can tell that the instrument is unchanged and need not be sent.
  await storeBases(world.db.eimeBases, [eime]);
  return stored;
}

/** Saves a calibration on the device as the offline saves do. */
async function saveOffline(calibration: Calibration, fields: Partial<Calibration>): Promise<Calibration> {
  // `state` comes after `fields`, so the result is `Changed` whatever the caller passes. The
  // stored record is replaced by one built from `calibration`, not from what the set holds now, so
  // a second save must be given the newest copy.
  const saved = { ...calibration, ...fields, state: CalibratioMobileState.Changed };
  await world.db.calibrations.addOrUpdate(saved, (c) => c.id === calibration.id);
  return saved;
}

const calibrationState = async (id: number) =>
  (await world.db.calibrations.getOne((c) => c.id === id))?.state;
/**
 * Undefined means either that the instrument is not stored or that it has no state, as after a
 * download. Tests that need to tell the two apart look at the set itself.
 */
const eimeState = async (id: number) => (await world.db.eimes.getOne((e) => e.id === id))?.state;

describe('clean-up at login', () => {
  // Refers to instrument 10 unless a test overrides it. Without a date the key is left out
  // altogether, as in a record that never had one.
  const local = (stateDate: string | undefined, state: CalibratioMobileState | undefined): Calibration => ({
    id: 1,
    number: 1,
    sufix: '2026',
    eime: { id: 10 },
    state,
    ...(stateDate === undefined ? {} : { stateDate }),
  });

  // The limit itself counts as old: 30 days are 2,592,000,000 ms and `isOld` compares with `>=`,
  // so that age is removed and one millisecond less is kept. 29 days and 23 hours are 719 hours of
  // the 720 needed. Past the limit the state decides: just `Downloaded` goes, while `Changed` and
  // `Sinc` stay.
  it.each([
    {
      case: '30 days ago to the millisecond',
      age: MAX_DOWNLOAD_AGE_MS,
      state: CalibratioMobileState.Downloaded,
      removed: true,
    },
    { case: 'a year ago', age: 365 * DAY, state: CalibratioMobileState.Downloaded, removed: true },
    {
      case: '29 days and 23 hours ago',
      age: 29 * DAY + 23 * HOUR,
      state: CalibratioMobileState.Downloaded,
      removed: false,
    },
    {
      case: '1 ms less than 30 days ago',
      age: MAX_DOWNLOAD_AGE_MS - 1,
      state: CalibratioMobileState.Downloaded,
      removed: false,
    },
    {
      case: 'a year ago, Changed since',
      age: 365 * DAY,
      state: CalibratioMobileState.Changed,
      removed: false,
    },
    { case: 'a year ago, Sinc since', age: 365 * DAY, state: CalibratioMobileState.Sinc, removed: false },
    { case: 'without a stateDate', age: undefined, state: CalibratioMobileState.Downloaded, removed: false },
  ] satisfies { case: string; age: number | undefined; state: CalibratioMobileState; removed: boolean }[])(
    'a calibration downloaded $case: it and its instrument removed: $removed',
    async ({ age, state, removed }) => {
      await world.db.calibrations.bulkAdd([local(age === undefined ? undefined : ago(age), state)]);
      // At 400 days and without a state, the instrument is old in each case. Where it stays, it
      // stays because the remaining calibration still refers to it.
      await world.db.eimes.bulkAdd([{ id: 10, identification: 'BAL-X', stateDate: ago(400 * DAY) }]);
      // Used in the `Changed` case, the one with something to upload; the "Não" ends that run
      // without sending. The other cases ask nothing.
      world.dialogs.answers.push(false);

      await login();

      expect(await world.db.calibrations.getMany()).toHaveLength(removed ? 0 : 1);
      expect(await world.db.eimes.getMany()).toHaveLength(removed ? 0 : 1);
    },
  );

  it('keeps the instrument of an old calibration while the instrument holds unsent changes', async () => {
    await world.db.calibrations.bulkAdd([local(ago(40 * DAY), CalibratioMobileState.Downloaded)]);
    // No calibration is left to refer to instrument 10 once the old one has gone, and it has no
    // date either. In the calibrations' clean-up its `Changed` state alone keeps it.
    await world.db.eimes.bulkAdd([{ id: 10, identification: 'BAL-X', state: EimeMobileState.Changed }]);
    world.dialogs.answers.push(false);

    await login();

    expect(await world.db.calibrations.getMany()).toEqual([]);
    expect(await eimeState(10)).toBe(EimeMobileState.Changed);
  });

  it('an old calibration saved on the device as the clean-up starts stays, and so does its instrument', async () => {
    const old = local(ago(40 * DAY), CalibratioMobileState.Downloaded);
    await world.db.calibrations.bulkAdd([old]);
    await world.db.eimes.bulkAdd([{ id: 10, identification: 'BAL-X', stateDate: ago(40 * DAY) }]);
    // The technician's save is queued just before the clean-up's own write of the calibrations.
    const write = world.db.calibrations.replaceRecords.bind(world.db.calibrations);
    // Replaced for one call, the clean-up's removal of calibrations; its later calls on this set
    // go straight through. The save is queued first, so when the removal's filter runs it finds
    // the record `Changed`, keeps all of them and returns undefined, which writes nothing.
    jest.spyOn(world.db.calibrations, 'replaceRecords').mockImplementationOnce((change) => {
      void saveOffline(old, { observation: 'Salva durante a limpeza.' });
      return write(change);
    });
    world.dialogs.answers.push(false);

    await login();

    expect(await calibrationState(1)).toBe(CalibratioMobileState.Changed);
    expect(await world.db.eimes.getMany()).toHaveLength(1);
  });

  it('keeps an instrument that a remaining calibration still uses, and removes it with the last one', async () => {
    // Calibrations 1, 4 and 5 are old and untouched, so they go and name instruments 10 and 11 as
    // candidates. Calibration 2 is too recent and 3 is `Changed`; both stay and both refer to 10.
    await world.db.calibrations.bulkAdd([
      { ...local(ago(40 * DAY), CalibratioMobileState.Downloaded), id: 1 },
      { ...local(ago(2 * DAY), CalibratioMobileState.Downloaded), id: 2 },
      { ...local(ago(40 * DAY), CalibratioMobileState.Changed), id: 3 },
      { ...local(ago(40 * DAY), CalibratioMobileState.Downloaded), id: 4, eime: { id: 11 } },
      { ...local(ago(50 * DAY), CalibratioMobileState.Downloaded), id: 5, eime: { id: 11 } },
    ]);
    // Only a day old, so the clean-up by the instruments' own age would keep both. Instrument 11
    // goes because its last calibrations went, whatever its own date.
    await world.db.eimes.bulkAdd([
      { id: 10, identification: 'BAL-X', stateDate: ago(1 * DAY) },
      { id: 11, identification: 'BAL-Y', stateDate: ago(1 * DAY) },
    ]);
    world.dialogs.answers.push(false);

    await login();

    expect((await world.db.calibrations.getMany()).map((c) => c.id)).toEqual([2, 3]);
    expect((await world.db.eimes.getMany()).map((e) => e.id)).toEqual([10]);
  });

  // Here no calibration is removed, so the instrument is judged by its own state, date and use. A
  // missing state counts like `Downloaded` or `Sinc`, since just `Changed` protects an instrument,
  // and a missing date is never old.
  it.each([
    { case: 'without a state, 30 days old', state: undefined, age: 30 * DAY, used: false, removed: true },
    {
      case: 'Downloaded, 30 days old',
      state: EimeMobileState.Downloaded,
      age: 30 * DAY,
      used: false,
      removed: true,
    },
    { case: 'Sinc, 90 days old', state: EimeMobileState.Sinc, age: 90 * DAY, used: false, removed: true },
    {
      case: 'Changed, a year old',
      state: EimeMobileState.Changed,
      age: 365 * DAY,
      used: false,
      removed: false,
    },
    { case: 'without a state, 29 days old', state: undefined, age: 29 * DAY, used: false, removed: false },
    { case: 'without a stateDate', state: undefined, age: undefined, used: false, removed: false },
    {
      case: 'old, used by a Changed calibration',
      state: undefined,
      age: 90 * DAY,
      used: true,
      removed: false,
    },
  ] satisfies {
    case: string;
    state: EimeMobileState | undefined;
    age: number | undefined;
    used: boolean;
    removed: boolean;
  }[])('an instrument $case: removed $removed', async ({ state, age, used, removed }) => {
    await world.db.eimes.bulkAdd([
      { id: 20, identification: 'BAL-Z', state, ...(age === undefined ? {} : { stateDate: ago(age) }) },
    ]);
    // The calibration is `Changed`, so the clean-up keeps it, and its reference alone has to save
    // an instrument of 90 days.
    if (used) {
      await world.db.calibrations.bulkAdd([
        { ...local(ago(DAY), CalibratioMobileState.Changed), eime: { id: 20 } },
      ]);
    }
    // One "Não" for each possible question, instruments and calibrations, so that no case goes on
    // to send its made-up records.
    world.dialogs.answers.push(false, false);
    await login();
    expect(await world.db.eimes.getMany()).toHaveLength(removed ? 0 : 1);
  });

  it("the drawer's entry never removes anything", async () => {
    // At 90 days the login's clean-up would take all of these: the calibration, instrument 10
    // along with it, and instrument 20 because nothing refers to it.
    await world.db.calibrations.bulkAdd([local(ago(90 * DAY), CalibratioMobileState.Downloaded)]);
    await world.db.eimes.bulkAdd([
      { id: 10, stateDate: ago(90 * DAY) },
      { id: 20, state: EimeMobileState.Downloaded, stateDate: ago(90 * DAY) },
    ]);

    // Gives the run an instrument to ask about, so that the upload does take place and the sets
    // are still whole after it. The third instrument in the count below is this one.
    await world.db.eimes.bulkAdd([{ id: 30, identification: 'BAL-W', state: EimeMobileState.Changed }]);
    world.dialogs.answers.push(false);

    await gotoSyncList(drawerDeps());

    expect(await world.db.calibrations.getMany()).toHaveLength(1);
    expect(await world.db.eimes.getMany()).toHaveLength(3);
    expect(world.loader.events).toEqual([
      'show:Verificando se há calibrações a serem atualizadas...',
      'hide',
    ]);
  });
});

describe('upload of changed records', () => {
  it('answering "Não" to the instruments still asks for the calibrations, and sends nothing', async () => {
    await world.db.eimes.bulkAdd([{ id: 1007, identification: 'PAQ-001', state: EimeMobileState.Changed }]);
    await world.db.calibrations.bulkAdd([
      { id: 5001, number: 101, sufix: '2026', state: CalibratioMobileState.Changed },
    ]);
    // The two questions are independent: the first "Não" covers the instruments and does not end
    // the run, so a second answer is needed for the calibrations.
    world.dialogs.answers.push(false, false);

    await login();

    expect(world.dialogs.shown).toEqual([
      {
        kind: 'YesOrNo',
        title: 'Aviso',
        message: 'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?',
      },
      {
        kind: 'YesOrNo',
        title: 'Aviso',
        message: 'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?',
      },
    ]);
    // The records were written by hand and not fetched, so the recorder was not emptied: one
    // request of any kind fails the test.
    expect(requests()).toEqual([]);
    expect(await eimeState(1007)).toBe(EimeMobileState.Changed);
    expect(await calibrationState(5001)).toBe(CalibratioMobileState.Changed);
  });

  it('sends changed instruments whole and marks them Sinc; a failure stops the later ones only', async () => {
    const first = await world.api.eimes.getById(1007);
    const second = await world.api.eimes.getById(1008);
    const stateDate = ago(DAY);
    // The first instrument differs from the server's record in its notes, the second in nothing
    // but the device's own `state` and `stateDate`.
    await world.db.eimes.bulkAdd([
      { ...first, notes: 'Revisado em campo.', state: EimeMobileState.Changed, stateDate },
      { ...second, state: EimeMobileState.Changed, stateDate },
    ]);
    await world.db.calibrations.bulkAdd([
      { id: 5002, number: 102, sufix: '2026', state: CalibratioMobileState.Changed },
    ]);
    server.faults.add({
      method: 'PUT',
      path: '/api/eimes/1008',
      kind: 'fail',
      // A 5xx stops the run; a 4xx would set the record aside (below).
      status: 503,
      message: 'Instrumento bloqueado.',
    });
    // In the order of the questions: send the instruments, send the device's notes for PAQ-001,
    // and do not send the calibrations. PAQ-002 does not differ from the server, so nothing is
    // asked about it before its request.
    world.dialogs.answers.push(true, true, false);
    reference.recorder.requests.length = 0;

    await login();

    // Stored without the server's copy: the server's record is read, and what differs asked about first.
    expect(reference.recorder.requests[1]).toEqual({
      method: 'PUT',
      path: '/api/eimes/1007',
      body: { ...first, notes: 'Revisado em campo.' },
    });
    expect(requests()).toEqual([
      'GET /api/eimes/1007',
      'PUT /api/eimes/1007',
      'GET /api/eimes/1008',
      'PUT /api/eimes/1008',
    ]);
    expect(server.stores.eimes.require(1007).notes).toBe('Revisado em campo.');
    expect(await eimeState(1007)).toBe(EimeMobileState.Sinc);
    // The server refused this one, so it keeps its state and the next upload will take it up
    // again. The mark on the first instrument is written all the same.
    expect(await eimeState(1008)).toBe(EimeMobileState.Changed);
    expect(world.loader.shown()).toContain('Enviando PAQ-001...');
    expect(world.dialogs.shown.map((dialog) => dialog.message)).toEqual([
      'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?',
      'Instrumento PAQ-001: o dispositivo não tem a cópia do servidor com que comparar o que foi alterado ' +
        'nele, e difere do servidor em: Observação. Enviar os valores do dispositivo? (Não: mantém os ' +
        'valores do servidor.)',
      'Falha ao atualizar instrumento. Instrumento bloqueado.',
      'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?',
      'Envio concluído em parte: 0 calibrações e 1 instrumento enviados; falhou o envio dos instrumentos.',
    ]);
    // Index 2 is the failure, shown as soon as the instruments' part ends and before the question
    // about the calibrations.
    expect(world.dialogs.shown[2].title).toBe('Falha');
  });

  it("three calibrations with the second's saveStandards failing: the first Sinc, the others Changed", async () => {
    const calibrations = [];
    // Downloaded one after another, which fixes the order in the set and so the order in which the
    // upload takes them.
    for (const id of [5001, 5002, 5003]) {
      const downloaded = await download(id);
      calibrations.push(await saveOffline(downloaded, { observation: `Medido em campo (${id}).` }));
    }
    // Fails the second of the three writes for 5002. Its points have reached the server by then,
    // yet the calibration has to stay `Changed` as a whole, so that all of it is sent again.
    server.faults.add({
      method: 'POST',
      path: '/api/calibrations/5002/saveStandards',
      kind: 'fail',
      status: 500,
      message: 'Padrão sem certificado válido.',
    });
    world.dialogs.answers.push(true);
    reference.recorder.requests.length = 0;

    await login();

    expect(await calibrationState(5001)).toBe(CalibratioMobileState.Sinc);
    expect(await calibrationState(5002)).toBe(CalibratioMobileState.Changed);
    expect(await calibrationState(5003)).toBe(CalibratioMobileState.Changed);
    // The first calibration's instrument is marked together with it, although it was not sent
    // because it equals its base. The second's still has no state, just as the download left it.
    expect(await eimeState(calibrations[0].eime?.id ?? 0)).toBe(EimeMobileState.Sinc);
    expect(await eimeState(calibrations[1].eime?.id ?? 0)).toBeUndefined();
    // The failure, then what was sent before it.
    expect(world.dialogs.shown.slice(-2)).toEqual([
      {
        kind: 'Ok',
        title: 'Falha',
        message: 'Falha ao enviar as calibrações. Padrão sem certificado válido.',
      },
      {
        kind: 'Ok',
        title: 'Aviso',
        message:
          'Envio concluído em parte: 1 calibração e 0 instrumentos enviados; falhou o envio das calibrações.',
      },
    ]);
    expect(world.loader.visible).toBe(false);
    // Calibration 103/2026 is missing here: the failure ended the run before the third was begun.
    expect(world.loader.shown()).toEqual([
      'Verificando se há calibrações a serem atualizadas...',
      'Enviando calibração 101/2026...',
      'Enviando calibração 102/2026...',
    ]);

    // The server's points, standards and record are read first; the instrument, unchanged since the
    // download, is not sent.
    expect(requests()).toEqual([
      'GET /api/calibrations/5001/points',
      'GET /api/calibrations/5001/standards',
      'GET /api/calibrations/5001',
      'POST /api/calibrations/5001/savePoints',
      'POST /api/calibrations/5001/saveStandards',
      'PUT /api/calibrations/5001',
      'GET /api/calibrations/5002/points',
      'GET /api/calibrations/5002/standards',
      'GET /api/calibrations/5002',
      'POST /api/calibrations/5002/savePoints',
      'POST /api/calibrations/5002/saveStandards',
    ]);
    // Six requests belong to the first calibration: three reads, the points, the standards and the
    // record. The places picked are the record as read, the points sent and the record sent.
    const [, , current, points, , put] = reference.recorder.requests;
    // Just these three fields of a point are sent; whatever else the device stores with it stays
    // there.
    expect(points.body).toEqual(
      (calibrations[0].points ?? []).map(({ calibrationId, order, value }) => ({
        calibrationId,
        order,
        value,
      })),
    );
    // The server's record as read, with the field that the device changed.
    expect(current.method).toBe('GET');
    expect(put.body).toEqual({
      ...server.stores.calibrations.getById(5001),
      observation: 'Medido em campo (5001).',
    });
    expect(server.stores.calibrations.getById(5001).observation).toBe('Medido em campo (5001).');
    // The whole calibration is stored back, points and results included.
    expect(await world.db.calibrations.getOne((c) => c.id === 5001)).toEqual({
      ...calibrations[0],
      state: CalibratioMobileState.Sinc,
    });
  });

  it('the instruments failing, the calibrations are still sent and the run ends with what was sent', async () => {
    const calibration = await saveOffline(await download(5001), { observation: 'Depois da falha.' });
    const eimeId = calibration.eime?.id as number;
    // Edits the stored instrument in place and leaves its base alone, so the upload sees the notes
    // as a change made on the device.
    await world.db.eimes.update((records) =>
      records.map((e) =>
        e.id === eimeId ? { ...e, notes: 'Em campo.', state: EimeMobileState.Changed } : e,
      ),
    );
    server.faults.add({
      method: 'PUT',
      path: `/api/eimes/${eimeId}`,
      kind: 'fail',
      status: 503,
      message: 'Fora.',
    });
    world.dialogs.answers.push(true, true);

    await login();

    expect(server.stores.calibrations.getById(5001).observation).toBe('Depois da falha.');
    // Questions are filtered out, leaving the failure and the closing text. The count stays at 0
    // instruments although the edit got through with the calibration: it covers the instruments'
    // own part of the run.
    expect(world.dialogs.shown.filter((d) => d.kind === 'Ok').map((d) => d.message)).toEqual([
      'Falha ao atualizar instrumento. Fora.',
      // The fault was for one request: the calibration's own send of the instrument goes through.
      'Envio concluído em parte: 1 calibração e 0 instrumentos enviados; falhou o envio dos instrumentos.',
    ]);
  });

  it("an instrument edited on a version superseded meanwhile stays Changed, with the server's message", async () => {
    // The server's current version is 1004, so the device holds an instrument that was replaced
    // after it was taken for offline work.
    const old = await world.api.eimes.getById(1003);
    await world.db.eimes.bulkAdd([{ ...old, notes: 'Editado off-line.', state: EimeMobileState.Changed }]);
    world.dialogs.answers.push(true);

    await updateDados(world, { cleanUp: false });

    // Refused with 409: set aside, and named in the closing dialog with the server's message.
    expect(world.dialogs.shown.at(-1)).toEqual({
      kind: 'Ok',
      title: 'Aviso',
      message:
        'Instrumento BAL-002 não enviado: O instrumento 1003 não é a versão atual; a versão atual é a 1004.',
    });
    // Set aside is not discarded: the edit stays on the device as `Changed`, and the server's old
    // version is left without it.
    expect(await eimeState(1003)).toBe(EimeMobileState.Changed);
    expect(server.stores.eimes.require(1003).notes).not.toBe('Editado off-line.');
  });

  it('a calibration whose instrument is no longer stored is sent without it and marked Sinc', async () => {
    const calibration = await saveOffline(await download(5001), { observation: 'Sem o instrumento.' });
    // Clears the set of instruments only. The calibration still has its own `eime`, so the upload
    // knows an id for which it finds no stored record.
    await world.db.eimes.clear();
    world.dialogs.answers.push(true);
    reference.recorder.requests.length = 0;

    await login();

    expect(requests()).toEqual([
      'GET /api/calibrations/5001/points',
      'GET /api/calibrations/5001/standards',
      'GET /api/calibrations/5001',
      'POST /api/calibrations/5001/savePoints',
      'POST /api/calibrations/5001/saveStandards',
      'PUT /api/calibrations/5001',
    ]);
    expect(await calibrationState(calibration.id ?? 0)).toBe(CalibratioMobileState.Sinc);
    expect(world.dialogs.shown.filter((dialog) => dialog.title === 'Falha')).toEqual([]);
    expect(world.dialogs.shown.filter((dialog) => dialog.kind === 'Ok')).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Envio concluído: 1 calibração e 0 instrumentos.' },
    ]);
  });
});

describe('a stored set that cannot be read', () => {
  it('is set aside and named once; nothing is sent from it, the other sets go on, the copy stays', async () => {
    const eime = (await world.api.eimes.getById(1005)) as Eime;
    await world.db.eimes.bulkAdd([{ ...eime, notes: 'Editado off-line.', state: EimeMobileState.Changed }]);
    // Breaks off inside a string, so it cannot be parsed. The message expected below still counts
    // the one record with unsent changes that the text held.
    const damaged = '[{"id":5001,"number":101,"state":1,"observation":"cortado';
    // Written beneath the set, straight into the plain store, because the set itself would not
    // store a broken text.
    world.plain.texts.set('@calibrations', damaged);
    // Yes to sending the instruments, then yes to the device's values for the one that has no
    // base.
    world.dialogs.answers.push(true, true);
    reference.recorder.requests.length = 0;

    // Run twice on purpose: the second time the damaged set has already been moved away, so
    // nothing may be told again, and the instrument is `Sinc`, so nothing is asked or sent again
    // either.
    await login();
    await login();

    // No base for it either: the server's record is read first, and what differs asked about.
    expect(requests()).toEqual(['GET /api/eimes/1005', 'PUT /api/eimes/1005']);
    // The text moves unaltered to a key of its own and the original key disappears, so the damage
    // is not found a second time and the content can still be recovered.
    const aside = [...world.plain.texts].filter(([key]) => key.startsWith('@calibrations.damaged-'));
    expect(aside).toEqual([[expect.any(String), damaged]]);
    expect(world.plain.texts.has('@calibrations')).toBe(false);
    // Told first, before anything is asked, with the unsent changes that it held.
    expect(world.dialogs.shown.map((d) => d.message)).toEqual([
      expect.stringMatching(
        /^Os dados locais "calibrations" não puderam ser lidos e foram guardados à parte .*Ele guardava 1 registro com alterações ainda não enviadas, que não serão enviadas: elas ficam só na cópia guardada à parte\.$/,
      ),
      'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?',
      expect.stringMatching(/^Instrumento BAL-010: o dispositivo não tem a cópia .* em: Observação\. /),
      'Envio concluído: 0 calibrações e 1 instrumento.',
    ]);
  });

  it("the server's copies damaged: told before the upload, which asks before it overwrites anything", async () => {
    const downloaded = await download(5001);
    // Changed on the server after the download. With a base the upload could tell that the
    // observation is the laboratory's change and the temperature the device's; without one it sees
    // just two differing fields, and the question names both.
    server.stores.calibrations.put(5001, {
      ...server.stores.calibrations.getById(5001),
      observation: 'Do laboratório.',
    });
    await saveOffline(downloaded, { temperature: '23' });
    world.plain.texts.set('@calibrationBases', '[{"id":5001,"observ');
    // Yes to uploading the calibrations, no to overwriting the server's values with the device's.
    world.dialogs.answers.push(true, false);
    reference.recorder.requests.length = 0;

    await updateDados(world, { cleanUp: false });

    // The closing text counts the calibration even though its record was not written: once the
    // question is answered, it is settled with the server and marked.
    expect(world.dialogs.shown.map((d) => d.message)).toEqual([
      expect.stringMatching(
        /^Os dados locais "calibrationBases" não puderam .*antes de enviar um registro alterado, o que diferir do servidor será perguntado\.$/,
      ),
      'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?',
      expect.stringMatching(
        /^Calibração 101\/2026: o dispositivo não tem a cópia .* difere do servidor em: Temperatura, Observação\. /,
      ),
      'Envio concluído: 1 calibração e 0 instrumentos.',
    ]);
    // "Não": the server's values stay, nothing of the record is written, and the copy takes them.
    expect(requests().filter((r) => r.startsWith('PUT'))).toEqual([]);
    expect(server.stores.calibrations.getById(5001).observation).toBe('Do laboratório.');
    expect(await world.db.calibrations.getOne((c) => c.id === 5001)).toMatchObject({
      observation: 'Do laboratório.',
      state: CalibratioMobileState.Sinc,
    });
  });
});

describe('a write that the server stored but never acknowledged', () => {
  // hang-before: the request is never handled; hang-after: it is handled and stored, and its answer lost.
  it.each([
    { kind: 'hang-before', id: 5002, storedByFirst: false },
    { kind: 'hang-after', id: 5006, storedByFirst: true },
  ] satisfies { kind: FaultKind; id: number; storedByFirst: boolean }[])(
    '$kind on saveStandards: the calibration stays Changed, is sent again, and leaves one copy of each standard',
    async ({ kind, id, storedByFirst }) => {
      const downloaded = await download(id);
      const before = downloaded.standards ?? [];
      // A standard from the server's own list of usable ones, so that the entry added below is one
      // that it accepts.
      const [extra] = await world.api.eimes.getStandardsToUse({ identification: 'PD-MAS-002' });
      // The added entry takes the next free order: with orders 1 and 2 present it gets 3, and with
      // no standards it gets 1, thanks to the 0 inside `Math.max`.
      const standards = [
        ...before,
        {
          calibrationId: id,
          order: Math.max(0, ...before.map((s) => s.order ?? 0)) + 1,
          useStandard: true,
          externalCertificate: false,
          eime: extra.eime,
          eimeCalibration: extra.eimeCalibration,
          eimeNextCalDate: extra.eime?.nextCalDate ?? null,
          points: [{ orderPoint: downloaded.points?.[1].order }],
        },
      ];
      await saveOffline(downloaded, { observation: 'Medido em campo.', standards });
      // Applies to one request, so the first upload meets the fault and the second finds a server
      // that answers.
      server.faults.add({ kind, method: 'POST', path: `/api/calibrations/${id}/saveStandards`, times: 1 });
      world.dialogs.answers.push(true);

      // Fake timers spare the test the real wait for an answer that does not come. The `finally`
      // restores the real ones even when the run throws, since the second upload and the later
      // tests use them.
      useFlowTimers();
      try {
        await settle(updateDados(world, { cleanUp: false }), 500);
      } finally {
        jest.useRealTimers();
      }

      expect(world.dialogs.shown.at(-1)?.message).toMatch(/^Falha ao enviar as calibrações. ./);
      expect(await calibrationState(id)).toBe(CalibratioMobileState.Changed);
      // This is where the two kinds part: after `hang-after` the server already has the extra
      // standard, after `hang-before` it does not. The device cannot tell which happened.
      expect(server.stores.calibrations.standards(id)).toHaveLength(before.length + (storedByFirst ? 1 : 0));

      world.dialogs.answers.push(true);
      await updateDados(world, { cleanUp: false });

      expect(await calibrationState(id)).toBe(CalibratioMobileState.Sinc);
      const onServer = server.stores.calibrations.standards(id);
      // Compares pairs of order and instrument id, so a standard stored twice would lengthen the
      // list and fail. After `hang-after` the server's list already holds the added instrument;
      // `mergeStandards` matches it by key and keeps a single entry.
      expect(onServer.map((s) => [s.order, (s.eime as { id: number }).id])).toEqual(
        standards.map((s) => [s.order, s.eime?.id]),
      );
      expect(server.stores.calibrations.getById(id).observation).toBe('Medido em campo.');
    },
  );

  it('hang-after on an instrument: sent again, one version on the server with the edit', async () => {
    const eime = await world.api.eimes.getById(1007);
    await world.db.eimes.bulkAdd([{ ...eime, notes: 'Revisado em campo.', state: EimeMobileState.Changed }]);
    server.faults.add({ kind: 'hang-after', method: 'PUT', path: '/api/eimes/1007', times: 1 });
    world.dialogs.answers.push(true, true);

    useFlowTimers();
    try {
      await settle(updateDados(world, { cleanUp: false }), 500);
    } finally {
      jest.useRealTimers();
    }
    // The failure is the last dialog: this run sent nothing that it knows of, so no summary
    // follows it.
    expect(world.dialogs.shown.at(-1)?.message).toMatch(/^Falha ao atualizar instrumento. ./);
    expect(await eimeState(1007)).toBe(EimeMobileState.Changed);
    expect(server.stores.eimes.require(1007).notes).toBe('Revisado em campo.');

    await updateDados(world, { cleanUp: false });

    expect(await eimeState(1007)).toBe(EimeMobileState.Sinc);
    // Searched by identification and not by id, so that a second version created by the repeated
    // request would show up as a second result.
    expect(
      (await world.api.eimes.getAll({ identification: 'PAQ-001' }, { page: 1, count: 25 })).result,
    ).toEqual([expect.objectContaining({ id: 1007, notes: 'Revisado em campo.' })]);
  });
});

/** The api with one call held back: `reached` tells that the upload is waiting there. */
function heldApi(api: Apis, which: 'eimes.put' | 'calibrations.savePoints', held: Deferred) {
  // An object and not a plain boolean, so that the test sees the change made later inside the held
  // call.
  const state = { reached: false };
  // Inherits the real endpoints, so methods set below hide one call each and the rest work as
  // before. The real api object is not touched, and an upload given the plain `world` is not held.
  const eimes = Object.create(api.eimes) as Apis['eimes'];
  const calibrations = Object.create(api.calibrations) as Apis['calibrations'];
  if (which === 'eimes.put') {
    eimes.put = async (id, record) => {
      state.reached = true;
      await held.promise;
      return api.eimes.put(id, record);
    };
  } else {
    calibrations.savePoints = async (id, points) => {
      state.reached = true;
      await held.promise;
      return api.calibrations.savePoints(id, points);
    };
  }
  return { api: { ...api, eimes, calibrations }, state };
}

describe('an upload and the technician at once', () => {
  it('an instrument saved on the device while it was being sent keeps the newer edit, Changed', async () => {
    const eime = { ...(await world.api.eimes.getById(1007)), state: EimeMobileState.Changed };
    await world.db.eimes.bulkAdd([eime]);
    const held = deferred();
    const { api, state } = heldApi(world.api, 'eimes.put', held);

    const upload = updateDados({ ...world, api }, { cleanUp: false });
    // The save must fall after the upload has read the instrument and before it writes the mark;
    // waiting for the request puts it there.
    await waitUntil(() => state.reached, 'the instrument request');
    await world.db.eimes.addOrUpdate({ ...eime, notes: 'Editado durante o envio.' }, (e) => e.id === 1007);
    held.resolve();
    await upload;

    // The mark is dropped because the stored record no longer equals the snapshot of the one sent.
    // Had it been written, the newer notes would count as sent and would not reach the server.
    expect(await world.db.eimes.getOne((e) => e.id === 1007)).toMatchObject({
      notes: 'Editado durante o envio.',
      state: EimeMobileState.Changed,
    });

    // The next upload sends the newer edit and marks it.
    await updateDados(world, { cleanUp: false });
    expect(server.stores.eimes.require(1007).notes).toBe('Editado durante o envio.');
    expect(await eimeState(1007)).toBe(EimeMobileState.Sinc);
  });

  it('a calibration saved on the device while it was being sent keeps the newer edit, Changed', async () => {
    const calibration = await saveOffline(await download(5003), { observation: 'Primeira versão.' });
    const held = deferred();
    const { api, state } = heldApi(world.api, 'calibrations.savePoints', held);

    const upload = updateDados({ ...world, api }, { cleanUp: false });
    // Held at the first of the calibration's writes. The record itself goes out later, after the
    // device's new save.
    await waitUntil(() => state.reached, 'the points request');
    await saveOffline(calibration, { observation: 'Segunda versão.' });
    held.resolve();
    await upload;

    expect(await world.db.calibrations.getOne((c) => c.id === 5003)).toMatchObject({
      observation: 'Segunda versão.',
      state: CalibratioMobileState.Changed,
    });
    // The rest of the upload goes on with the copy it read at the start, not with the newer save:
    // the server gets one consistent version, and the second one waits as `Changed`.
    expect(server.stores.calibrations.getById(5003).observation).toBe('Primeira versão.');
  });

  it('a second upload asked for while one runs waits for it, then runs in full', async () => {
    await world.db.eimes.bulkAdd([
      { ...(await world.api.eimes.getById(1007)), state: EimeMobileState.Changed },
    ]);
    // An open answer keeps the first run at its question for as long as the test needs.
    const answer = deferred<boolean>();
    world.dialogs.answers.push(answer);
    reference.recorder.requests.length = 0;

    const first = track(login());
    await waitUntil(() => world.dialogs.shown.length === 1, 'the first question');
    const second = track(gotoSyncList(drawerDeps()));
    // Gives the second request ample chance to start if it were not queued. It must not settle or
    // even show its overlay while the first is waiting.
    await flushPromises(20);
    expect(second.settled).toBe(false);
    expect(world.loader.shown()).toEqual(['Verificando se há calibrações a serem atualizadas...']);

    // Work saved while the first run waits is left for the second run.
    await world.db.eimes.bulkAdd([
      { ...(await world.api.eimes.getById(1008)), state: EimeMobileState.Changed },
    ]);
    // Drops the request that the setup for 1008 made, so the list below holds the requests of the
    // two runs alone.
    reference.recorder.requests.length = 0;
    answer.resolve(true);
    await first.promise;
    // The first has ended and the second has not, so the second is a run of its own rather than a
    // share in the first one's result.
    expect(second.settled).toBe(false);
    await second.promise;

    expect(requests()).toEqual([
      'GET /api/eimes/1007',
      'PUT /api/eimes/1007',
      'GET /api/eimes/1008',
      'PUT /api/eimes/1008',
    ]);
    // The second overlay opens after the first has been hidden, so the runs do not overlap even on
    // the screen.
    expect(world.loader.events).toEqual([
      'show:Verificando se há calibrações a serem atualizadas...',
      'show:Enviando PAQ-001...',
      'hide',
      'show:Verificando se há calibrações a serem atualizadas...',
      'show:Enviando PAQ-002...',
      'hide',
    ]);
    expect(await eimeState(1007)).toBe(EimeMobileState.Sinc);
    expect(await eimeState(1008)).toBe(EimeMobileState.Sinc);
  });
});

describe('an upload and a second tab', () => {
  it('"Usar aqui" in another tab waits until every upload asked for has ended', async () => {
    // Two locks on one simulated browser play the two tabs: `here` runs the uploads, `other` asks
    // to take over.
    const browser = fakeBrowser();
    const here = createTabLock(browser.platform());
    const other = createTabLock(browser.platform());
    // Wraps the work in `whileWorking`, which is what makes the tab keep its lock. It has to be
    // set before `login` and `drawerDeps` take the runner from the world.
    world.uploads = createUploadRunner((run) => here.whileWorking(run));
    await world.db.eimes.bulkAdd([
      { ...(await world.api.eimes.getById(1007)), state: EimeMobileState.Changed },
    ]);
    const answer = deferred<boolean>();
    world.dialogs.answers.push(answer);

    const first = track(login());
    await waitUntil(() => world.dialogs.shown.length === 1, 'the first question');
    const second = track(gotoSyncList(drawerDeps()));
    // Asks for the lock while the first run stands at its question and the second is queued; the
    // request has to stay pending through both.
    other.useHere();
    await flushPromises();
    expect(other.state).toBe('elsewhere');

    // Work saved meanwhile: the second run, queued behind the first, asks about it.
    await world.db.eimes.bulkAdd([
      { ...(await world.api.eimes.getById(1008)), state: EimeMobileState.Changed },
    ]);
    const secondAnswer = deferred<boolean>();
    world.dialogs.answers.push(secondAnswer);
    answer.resolve(true);
    await first.promise;
    await waitUntil(() => world.dialogs.shown.length === 2, 'the second question');
    expect(second.settled).toBe(false);
    // The moment between the runs matters most: the first has ended, and the lock must still not
    // pass to the other tab, because the second run was asked for before it ended.
    expect([here.state, other.state]).toEqual(['held', 'elsewhere']);
    secondAnswer.resolve(true);
    await second.promise;
    await flushPromises();
    expect([here.state, other.state]).toEqual(['elsewhere', 'held']);
    expect(await eimeState(1008)).toBe(EimeMobileState.Sinc);
  });
});

/** The keys written to the plain store, in order. */
function recordWrites(): string[] {
  // Lists the writes from this call on, so it is called after the setup has stored its records.
  // Each key is noted before the write is passed on to the store.
  const writes: string[] = [];
  const setItem = world.plain.setItem.bind(world.plain);
  world.plain.setItem = async (key, text) => {
    writes.push(key);
    return setItem(key, text);
  };
  return writes;
}

describe('after a log-in', () => {
  it('reads nothing and asks nothing until the first list has been shown and drawn', async () => {
    const eime = await world.api.eimes.getById(1007);
    await world.db.eimes.bulkAdd([{ ...eime, state: EimeMobileState.Changed }]);
    world.dialogs.answers.push(true);
    const firstList = createFirstListGate({ drawMs: 100 });
    // Plays the login: from here on `whenShown` waits, and the upload below gets this gate in
    // place of the world's own.
    firstList.expect();
    const reads: string[] = [];
    const getItem = world.plain.getItem.bind(world.plain);
    world.plain.getItem = async (key) => {
      reads.push(key);
      return getItem(key);
    };

    useFlowTimers();
    try {
      const upload = track(updateDados({ ...world, firstList }, { cleanUp: true }));
      await flushPromises();
      // The overlay is up before the wait, so the technician sees that something is pending
      // although no set has been read yet.
      expect(world.loader.shown()).toEqual(['Verificando se há calibrações a serem atualizadas...']);
      expect([reads, world.dialogs.shown]).toEqual([[], []]);
      firstList.shown();
      // One millisecond short of the 100 given for drawing, so not a single key may have been read
      // yet.
      await jest.advanceTimersByTimeAsync(99);
      expect(reads).toEqual([]);
      await settle(upload.promise);
    } finally {
      jest.useRealTimers();
    }
    // The question, then how the upload went.
    expect(world.dialogs.shown.map((dialog) => dialog.title)).toEqual(['Aviso', 'Aviso']);
    expect(await eimeState(1007)).toBe(EimeMobileState.Sinc);
  });
});

describe('whole-set writes, whatever the count', () => {
  it('the clean-up removes its old calibrations in one write and their instruments in one more', async () => {
    // Odd indexes are 40 days old and go, which are the even ids from 2 to 40. The instruments
    // repeat after 30, so indexes 0 and 30, for example, both use instrument 100. As 30 is even,
    // old calibrations share instruments with old ones only, and 15 of the 30 instruments remain.
    await world.db.calibrations.bulkAdd(
      Array.from({ length: 40 }, (_, index) => ({
        id: index + 1,
        number: index + 1,
        sufix: '2026',
        eime: { id: 100 + (index % 30) },
        state: CalibratioMobileState.Downloaded,
        stateDate: ago((index % 2 ? 40 : 10) * DAY),
      })),
    );
    // One day old, so the clean-up by age finds nothing more to remove and returns without a third
    // write.
    await world.db.eimes.bulkAdd(
      Array.from({ length: 30 }, (_, index) => ({ id: 100 + index, stateDate: ago(1 * DAY) })),
    );
    const writes = recordWrites();

    await login();

    expect(writes).toEqual(['@calibrations', '@eimes']);
    const kept = await world.db.calibrations.getMany();
    expect(kept.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, index) => index * 2 + 1));
    // Instruments of the removed calibrations go, unless a kept calibration uses them.
    const used = new Set(kept.map((c) => c.eime?.id));
    expect((await world.db.eimes.getMany()).map((e) => e.id)).toEqual(
      Array.from({ length: 30 }, (_, index) => 100 + index).filter((id) => used.has(id)),
    );
  });

  it('the upload writes its Sinc marks at most once a second, and once at the end', async () => {
    const ids = [1001, 1002, 1003, 1004, 1005];
    await world.db.eimes.bulkAdd(
      await Promise.all(
        ids.map(async (id) => ({ ...(await world.api.eimes.getById(id)), state: EimeMobileState.Changed })),
      ),
    );
    // Each request takes 600 ms of the device's clock.
    const marked: number[][] = [];
    const eimes = Object.create(world.api.eimes) as Apis['eimes'];
    // Notes what is already marked before each request, then moves the clock on by hand. After two
    // requests 1,200 ms have passed, more than the 1,000 needed, so the first two marks are
    // written; the same happens after the fourth, and the fifth waits for the write at the end.
    eimes.put = async (id, record) => {
      marked.push(
        (await world.db.eimes.getMany((e) => e.state === EimeMobileState.Sinc)).map((e) => e.id as number),
      );
      await world.api.eimes.put(id, record);
      world.clock = new Date(world.clock.getTime() + 600);
    };
    world.dialogs.answers.push(true);
    const writes = recordWrites();

    await updateDados({ ...world, api: { ...world.api, eimes } }, { cleanUp: false });

    expect(marked).toEqual([[], [], [1001, 1002], [1001, 1002], [1001, 1002, 1003, 1004]]);
    // Each record and its base move together; a record stored without a base takes the server's copy as one.
    expect(writes).toEqual(['@eimeBases', '@eimes', '@eimeBases', '@eimes', '@eimeBases', '@eimes']);
    expect((await world.db.eimes.getMany()).map((e) => e.state)).toEqual(ids.map(() => EimeMobileState.Sinc));
  });

  it('spaces the marks by their own cost: ten times the last write apart', async () => {
    const ids = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010];
    await world.db.eimes.bulkAdd(
      await Promise.all(
        ids.map(async (id) => ({ ...(await world.api.eimes.getById(id)), state: EimeMobileState.Changed })),
      ),
    );
    // Each request takes 600 ms of the device's clock, each write of the set 400 ms.
    const markedBefore: number[] = [];
    const eimes = Object.create(world.api.eimes) as Apis['eimes'];
    eimes.put = async (id, record) => {
      markedBefore.push((await world.db.eimes.getMany((e) => e.state === EimeMobileState.Sinc)).length);
      await world.api.eimes.put(id, record);
      world.clock = new Date(world.clock.getTime() + 600);
    };
    const writes = recordWrites();
    // Wraps the recording version installed just above, so each write is still listed and takes
    // time on the clock as well.
    const setItem = world.plain.setItem.bind(world.plain);
    world.plain.setItem = async (key, text) => {
      await setItem(key, text);
      // Charged for the instruments and not for their bases, so one round of marks costs 400 ms.
      // The first ends at 1,600 ms and sets the interval to 4,000. Seven more requests make 4,200
      // ms, so the next round follows the ninth request.
      if (key === '@eimes') world.clock = new Date(world.clock.getTime() + 400);
    };
    world.dialogs.answers.push(true);

    await updateDados({ ...world, api: { ...world.api, eimes } }, { cleanUp: false });

    // A write after 1.2 s, the next 4 s (10 x 400 ms) after it, then the last one at the end.
    expect(markedBefore).toEqual([0, 0, 2, 2, 2, 2, 2, 2, 2, 9]);
    expect(writes).toEqual(['@eimeBases', '@eimes', '@eimeBases', '@eimes', '@eimeBases', '@eimes']);
    expect((await world.db.eimes.getMany()).map((e) => e.state)).toEqual(ids.map(() => EimeMobileState.Sinc));
  });

  it('a failure writes the marks of the records sent before it, then tells the technician', async () => {
    const ids = [1001, 1002, 1003, 1004];
    await world.db.eimes.bulkAdd(
      await Promise.all(
        ids.map(async (id) => ({ ...(await world.api.eimes.getById(id)), state: EimeMobileState.Changed })),
      ),
    );
    server.faults.add({
      method: 'PUT',
      path: '/api/eimes/1003',
      kind: 'fail',
      status: 500,
      message: 'Caiu.',
    });
    const ok = world.dialogs.Ok.bind(world.dialogs);
    let statesAtDialog: (number | null | undefined)[] = [];
    // Reads the stored states at the moment a message is to be shown, which proves that the marks
    // were written before the technician is told and not just by the end of the run.
    world.dialogs.Ok = async (title, message) => {
      statesAtDialog = (await world.db.eimes.getMany()).map((e) => e.state);
      return ok(title, message);
    };
    world.dialogs.answers.push(true);
    const writes = recordWrites();

    await updateDados(world, { cleanUp: false });

    const [sinc, changed] = [EimeMobileState.Sinc, EimeMobileState.Changed];
    expect(statesAtDialog).toEqual([sinc, sinc, changed, changed]);
    // One round of writes for both marks: the clock does not move here, so no interval ran out and
    // the failure itself caused the write.
    expect(writes).toEqual(['@eimeBases', '@eimes']);
    expect(world.dialogs.shown.at(-1)?.message).toBe('Falha ao atualizar instrumento. Caiu.');
  });

  it('calibrations sharing an instrument: one write of each set, the instrument sent with each', async () => {
    for (const id of [5001, 5002, 5003]) await saveOffline(await download(id), { observation: 'Em campo.' });
    // Instruments stored before their bases were kept: each is sent (one unchanged since its base is not).
    await world.db.eimeBases.clear();
    // One id per calibration, repeats included, in stored order. The requests are compared with
    // this list, so an instrument used twice is expected to be sent twice.
    const eimeIds = (await world.db.calibrations.getMany()).map((c) => c.eime?.id);
    world.dialogs.answers.push(true);
    reference.recorder.requests.length = 0;
    const writes = recordWrites();

    await updateDados(world, { cleanUp: false });

    // The calibrations and the instruments collect their marks apart, and each set is written
    // once, right after its bases, however many records were sent.
    expect(writes).toEqual(['@calibrationBases', '@calibrations', '@eimeBases', '@eimes']);
    expect(requests().filter((request) => request.startsWith('PUT /api/eimes/'))).toEqual(
      eimeIds.map((id) => `PUT /api/eimes/${id}`),
    );
    expect((await world.db.calibrations.getMany()).map((c) => c.state)).toEqual([2, 2, 2]);
    for (const id of eimeIds) expect(await eimeState(id ?? 0)).toBe(EimeMobileState.Sinc);
  });
});

describe('"Sincronizar" with nothing to send', () => {
  it('runs the upload all the same: its overlay shows and goes, with no question and no request', async () => {
    // The sets are not empty: records that are `Sinc` or `Downloaded` do not count as waiting, so
    // it is their state that leaves nothing to ask.
    await world.db.eimes.bulkAdd([{ id: 1, state: EimeMobileState.Sinc }]);
    await world.db.calibrations.bulkAdd([{ id: 2, state: CalibratioMobileState.Downloaded }]);
    reference.recorder.requests.length = 0;

    await gotoSyncList(drawerDeps());

    expect(world.loader.shown()).toEqual(['Verificando se há calibrações a serem atualizadas...']);
    expect(world.loader.visible).toBe(false);
    expect(world.dialogs.shown).toEqual([]);
    expect(requests()).toEqual([]);
  });
});

describe('uploadSummary', () => {
  const ok = (sent: number) => ({ sent, failed: false });
  const failed = (sent: number) => ({ sent, failed: true });
  // With nothing sent there is no summary, not even when both parts failed. A failed part turns
  // the text into "em parte" and is named with its own count, which may be above zero: 3
  // instruments were sent before that part failed. When both are named, the instruments come
  // first.
  it.each([
    { sent: { calibrations: ok(3), eimes: ok(2) }, text: 'Envio concluído: 3 calibrações e 2 instrumentos.' },
    { sent: { calibrations: ok(1), eimes: ok(1) }, text: 'Envio concluído: 1 calibração e 1 instrumento.' },
    { sent: { calibrations: ok(0), eimes: ok(1) }, text: 'Envio concluído: 0 calibrações e 1 instrumento.' },
    { sent: { calibrations: ok(0), eimes: ok(0) }, text: undefined },
    {
      sent: { calibrations: ok(2), eimes: failed(0) },
      text: 'Envio concluído em parte: 2 calibrações e 0 instrumentos enviados; falhou o envio dos instrumentos.',
    },
    {
      sent: { calibrations: failed(1), eimes: ok(1) },
      text: 'Envio concluído em parte: 1 calibração e 1 instrumento enviados; falhou o envio das calibrações.',
    },
    {
      sent: { calibrations: failed(0), eimes: failed(3) },
      text:
        'Envio concluído em parte: 0 calibrações e 3 instrumentos enviados; falhou o envio dos instrumentos e ' +
        'das calibrações.',
    },
    { sent: { calibrations: failed(0), eimes: failed(0) }, text: undefined },
  ] satisfies { sent: Parameters<typeof uploadSummary>[0]; text: string | undefined }[])(
    '$sent gives $text',
    ({ sent, text }) => {
      expect(uploadSummary(sent)).toBe(text);
    },
  );
});
