// Upload by change, tried as a technician would: download on-line, the laboratory changes the records on the
// server, the technician works off-line, the upload runs; then the server's records are read.
import type { RunningServer } from '../../../server/src/index';
import { downloadCalibration } from '../../pages/calibrations/list/downloadCalibration';
import type { CalibrationListItem } from '../../pages/calibrations/list/fetchCalibrations';
import { CalibratioMobileState, EimeMobileState } from '../../store/mobileStates';
import type { Calibration, Eime } from '../../store/records';
import { goOffline, type FlowWorld } from '../../testing/flowWorld';
import { demoMobileUser, useReferenceServer } from '../../testing/referenceServer';
import { updateDados } from './updateDados';

const reference = useReferenceServer({ pairedAs: 'upload by change' });
let server: RunningServer;
let world: FlowWorld;

// The fixtures are read from `reference` inside the hook, before each test, and not while the
// module loads. The parentheses are needed: a statement that starts with a brace would be parsed
// as a block, not as an assignment to the two variables.
beforeEach(() => {
  ({ server, world } = reference);
});

/** Downloads these calibrations through the list's download, then takes the device off-line. */
async function downloadAndGoOffline(...ids: number[]): Promise<void> {
  // The device goes on-line and logs in before the list is read, since the list and the download
  // both go to the server.
  await world.app.checkOnline();
  await world.app.login(demoMobileUser('tecnico'));
  // One page of 100 is read, so the ids must be on it: `find` gives undefined for an id that is
  // not there, and the cast hides that until the download.
  const page = await world.api.calibrations.getAll(0, {}, { page: 1, count: 100 });
  const items: CalibrationListItem[] = ids.map((id) => ({
    calibration: (page.result as Calibration[]).find((c) => c.id === id) as Calibration,
    selected: true,
    expanded: false,
  }));
  // Asserted here so that a failed download shows as itself and not as a puzzling difference after
  // the upload.
  expect(await downloadCalibration(world, items)).toBe(true);
  // Dialogs of the login and the download are dropped, so that `closing()` later sees only what
  // the upload shows.
  world.dialogs.shown.length = 0;
  await goOffline(world);
}

/** The laboratory's change, made on the server meanwhile. */
function labChangesCalibration(id: number, fields: Partial<Calibration>) {
  // `put` gets a whole record, so the stored one is spread first and `fields` laid over it; fields
  // that are not named keep their values. The store is written directly, not through the app.
  server.stores.calibrations.put(id, { ...server.stores.calibrations.getById(id), ...fields });
}
function labChangesEime(id: number, fields: Partial<Eime>) {
  server.stores.eimes.put(id, { ...server.stores.eimes.require(id), ...fields });
}

/** An off-line save on the device, as the record screens store it. */
async function saveCalibrationOffline(id: number, fields: Partial<Calibration>) {
  // `state` comes after `fields`, so the saved record ends as Changed whatever the caller passes.
  // Records with another id are handed back untouched.
  await world.db.calibrations.update((records) =>
    records.map((c) => (c.id === id ? { ...c, ...fields, state: CalibratioMobileState.Changed } : c)),
  );
}
async function saveEimeOffline(id: number, fields: Partial<Eime>) {
  await world.db.eimes.update((records) =>
    records.map((e) => (e.id === id ? { ...e, ...fields, state: EimeMobileState.Changed } : e)),
  );
}

/**
 * Order matters: the network is up before the on-line check, the two "yes" answers are queued
 * before the run that may ask, and the recorder is emptied last, so that `paths()` lists the run's
 * requests and not those of the check.
 */
async function upload() {
  world.network.connected = true;
  await world.app.checkOnline();
  world.dialogs.answers.push(true, true);
  reference.recorder.requests.length = 0;
  await updateDados(world, { cleanUp: false });
}

// The closing dialog; the run's "Envio concluído: ..." comes before it (see updateDados' tests).
const closing = () =>
  world.dialogs.shown.filter((d) => d.kind === 'Ok' && !d.message.startsWith('Envio concluído'));
const stored = async (id: number) => world.db.calibrations.getOne((c) => c.id === id);
/**
 * Reads the instrument nested in the server's calibration; the tests need its id to change the
 * same instrument on both sides.
 */
const eimeOf = (id: number) => server.stores.calibrations.getById(id).eime as Eime;

describe('upload by change', () => {
  it("keeps the lab's changes to fields the device did not change, on the calibration and its instrument", async () => {
    await downloadAndGoOffline(5001);
    const eimeId = eimeOf(5001).id as number;
    labChangesCalibration(5001, { observation: 'Do laboratório.' });
    // The two sides change different fields of the instrument: `notes` and `frequencyCal` here,
    // `description` on the device. With no field in common there is no conflict to report, and all
    // three values must survive.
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
    // Checked in the instruments' own store, not in the copy nested in the calibration.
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
    // `temperature` becomes '31' on both sides and `observation` gets two different texts. Equal
    // values are no conflict, so the dialog must hold one line, for `observation` alone.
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

  it('a second upload after a lab change sends only the new device changes', async () => {
    await downloadAndGoOffline(5001);
    await saveCalibrationOffline(5001, { temperature: '20' });
    // This first upload brings device and server level. After it `observation` changes only on the
    // server and `humidity` only on the device, so the second run has no conflict and must keep
    // both, along with the '20' already sent.
    await upload();
    labChangesCalibration(5001, { observation: 'Depois do envio.' });
    // `upload()` leaves the network connected, so the device has to be taken off-line again before
    // the next save.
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
    // A 422 is a 4xx outside 401, 403, 408 and 429, so `isRefusal` accepts it and
    // `setAsideWhenRefused` reports it instead of throwing. The refused record is the middle one
    // of three: 5003 arriving proves that the run went on.
    server.faults.add({
      method: 'PUT',
      path: '/api/calibrations/5002',
      kind: 'fail',
      status: 422,
      message: 'Temperatura fora da faixa.',
    });

    await upload();

    // The refused calibration keeps its Changed state, so the device still marks the technician's
    // edit as unsent.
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
  // A case without a body gets the fault's own HTML page. 'null' and '[]' are valid JSON, so they
  // get past parsing and have to be caught by the check in `bodyByChange` that the answer is the
  // record asked for.
  it.each([
    { case: 'an HTML page with status 200 to the put', method: 'PUT', body: undefined },
    { case: 'an HTML page with status 200 to the read', method: 'GET', body: undefined },
    { case: 'null to the read', method: 'GET', body: 'null' },
    { case: 'a list to the read', method: 'GET', body: '[]' },
  ] satisfies { case: string; method: string; body: string | undefined }[])(
    '$case: the run stops, the calibration stays Changed, nothing wrong is written',
    async ({ method, body }) => {
      await downloadAndGoOffline(5001);
      await saveCalibrationOffline(5001, { observation: 'Do dispositivo.' });
      const before = server.stores.calibrations.getById(5001);
      server.faults.add({
        kind: 'answer',
        method,
        path: '/api/calibrations/5001',
        ...(body ? { body } : {}),
      });

      await upload();

      // These failures are not refusals by the server, so the record is not set aside: the error
      // ends the run before the device's copy can be marked Sinc.
      expect((await stored(5001))?.state).toBe(CalibratioMobileState.Changed);
      expect(server.stores.calibrations.getById(5001)).toEqual(before);
      const failure = closing().find((d) => d.title === 'Falha');
      // The wording after the prefix depends on the answer; only the HTML cases, those without a
      // body, have it checked in full below.
      expect(failure?.message).toMatch(/^Falha ao enviar as calibrações\. /);
      if (body === undefined) {
        expect(failure?.message).toBe(
          'Falha ao enviar as calibrações. O servidor respondeu com uma página em vez de dados.',
        );
      }
    },
  );

  it('a stored record that lost its keys is never sent; a null point does not block its calibration', async () => {
    await downloadAndGoOffline(5001);
    // The downloaded points are read first, so that the null is added in front of real points and
    // does not replace them.
    const kept = (await stored(5001)) as Calibration;
    // Neither stub is whole: the calibration has no `number` or `eime`, the instrument no `idAux`
    // or `identification`. Both are marked Changed, so only the check for wholeness holds them
    // back.
    await world.db.calibrations.bulkAdd([{ id: 5002, state: CalibratioMobileState.Changed }]);
    await world.db.eimes.bulkAdd([{ id: 1007, state: EimeMobileState.Changed }]);
    // `isWholeCalibration` asks only that `points` be a list and does not look at its entries, so
    // a null among them must not stop this record.
    await saveCalibrationOffline(5001, {
      points: [null, ...(kept.points ?? [])] as never,
      observation: 'Ok.',
    });
    const before = server.stores.calibrations.getById(5002);

    await upload();

    expect(server.stores.calibrations.getById(5002)).toEqual(before);
    // Not even a read may be made for the two stubs; comparing the server's record alone would
    // miss that.
    expect(reference.paths().filter((path) => path.includes('5002') || path.includes('/1007'))).toEqual([]);
    expect(server.stores.calibrations.getById(5001).observation).toBe('Ok.');
    // Instruments are reported before calibrations, one line each. Without an `identification`,
    // `eimeLabel` falls back to the id, hence "Instrumento 1007".
    expect(closing().at(-1)?.message).toBe(
      [
        'Instrumento 1007 não enviado: o registro guardado no dispositivo está incompleto.',
        'Calibração 5002 não enviada: o registro guardado no dispositivo está incompleto.',
      ].join('\n'),
    );
  });
});
