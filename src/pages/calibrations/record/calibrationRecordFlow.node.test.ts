/*
 * Runs the calibration record's operations against a reference server started anew for each test,
 * and checks them by the dialogs shown, the requests sent and what the server and the device then
 * hold. The early groups call the functions directly on a shared `record` state, while the last
 * two build the whole flow, because drafts, the typed date and the leave check are exercised
 * through it. Answers to questions are queued before the action that asks them. `open` empties the
 * recorded dialogs, requests and loader events, so what a test reads after it comes from the
 * action alone.
 */
import type { RunningServer } from '../../../../server/src/index';
import { AVISAUSUDIFCAL, TEMPUMIOBRIGATORIO } from '@/domain/actions/answers';
import { CalibratioMobileState } from '@/store/mobileStates';
import type { StandardsResult } from '@/app/navigation/types';
import { deferred, failReadsOf } from '@/testing/fakes';
import { flushPromises, settle, useFlowTimers, waitUntil } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, recordRequests, type FlowWorld } from '@/testing/flowWorld';
import { demoMobileUser, startReferenceServer } from '@/testing/referenceServer';
import { recordingNavigation } from '@/testing/calibrationFakes';
import { updateDados } from '@/domain/sync/updateDados';
import { refreshReferenceData } from '../../login/referenceRefresh';
import { createCalibrationStandardsFlow, type StandardsParams } from '../standards/calibrationStandardsFlow';
import { createWizardFlow } from '../wizard/calibrationWizardFlow';
import type { Calibration, ResultItem } from '@/store/records';
import {
  cancelChanges,
  createCalibrationRecordFlow,
  discardChanges,
  DISCARD_QUESTION,
  edit,
  getlastVersionEime,
  initialRecordState,
  loadCalibration,
  openPoints,
  openStandards,
  performCalibration,
  saveChanges,
  shownDateText,
  type RecordState,
} from './calibrationRecordFlow';
import { mayLeave } from '@/app/navigation/screenNavigation';
import { formatShortDate } from '@/store/dates';
import { createFlowState } from '@/app/navigation/flowState';
import { storeDownloaded, withoutParts } from '@/domain/records/calibrationRecords';
import { withUnknownFields } from '@/testing/records';

/**
 * These are replaced before each test, and the helpers below read them when called, so a helper
 * must not be run while the describe blocks are being collected.
 */
let server: RunningServer;
let world: FlowWorld;
let recorder: ReturnType<typeof recordRequests>;
let record: RecordState;

// The order matters: the client can be configured only once the server has a URL and can issue a
// pairing. The request recorder comes last, so the requests of the configuration and of the
// reference data are not in the lists the tests compare exactly.
beforeEach(async () => {
  useFlowTimers();
  server = await startReferenceServer();
  world = createFlowWorld();
  await world.apiClient.configure(server.url, server.issuePairing('record test').integrationToken);
  await refreshReferenceData(world);
  record = createFlowState(initialRecordState());
  recorder = recordRequests();
});
// The real timers come back before the server is closed, so that a close waiting on a timer is not
// left hanging on a faked clock.
afterEach(async () => {
  recorder.restore();
  jest.useRealTimers();
  await server.close();
});

const user = demoMobileUser;
/**
 * One line per dialog, as "kind title: message". A plain alert has no title, which is why its
 * lines read "plain : ..." with a blank before the colon.
 */
const said = () => world.dialogs.shown.map((d) => `${d.kind} ${d.title}: ${d.message}`);
/**
 * The server keeps a setting as the text "true" or "false". Set it before the action under test,
 * since edit, save and "Realizar" each read it when they run.
 */
const setting = (name: string, on: boolean) =>
  server.stores.reference.setSetting(name, on ? 'true' : 'false');

/** Takes the calibration for offline work as the list's download stores it. */
async function storeForOffline(id: number): Promise<Calibration> {
  // The form comes from the server, so this has to run while the world is still on-line; the tests
  // call it before `goOffline`.
  const form = (await world.api.calibrations.getForPerform(id)) as Calibration;
  // The fixed `stateDate` is a marker: later tests look for this same value to show that a save
  // changes the state to Changed without touching the date.
  const stored = { ...form, state: CalibratioMobileState.Downloaded, stateDate: '2026-12-01T10:00:00.000Z' };
  // The copy is matched by id, so storing the same calibration a second time replaces it and does
  // not add another.
  await world.db.calibrations.addOrUpdate(stored, (c) => c.id === id);
  return stored;
}

/**
 * Login comes before the load, as the signed user decides whether edit and "Realizar" ask about
 * the responsible. With the default login, "tecnico", calibration 5001 raises no such question.
 */
async function open(id: number, login = 'tecnico') {
  await world.app.login(user(login));
  await loadCalibration(world, record, id);
  // The arrays are emptied in place and not replaced, so the recorders go on filling the same
  // ones. Expectations after `open` therefore leave out the three requests of the load itself.
  recorder.requests.length = 0;
  world.dialogs.shown.length = 0;
  world.loader.events.length = 0;
}

async function editWith(fields: Partial<Calibration>) {
  // Goes through the real edit, so the record also gets the signed user as responsible, and stops
  // here if edit was refused. The fields are then spread over that record; a test whose edit would
  // ask a question has to queue the answer first.
  await edit(world, record);
  expect(record.get().formMode).toBe('edit');
  record.patch({ calibration: { ...record.get().calibration, ...fields } });
}

describe('loading the record', () => {
  it('online asks for the calibration, its results and its points, in that order', async () => {
    await world.app.login(user('tecnico'));
    await loadCalibration(world, record, 5004);
    expect(recorder.requests.map((r) => r.path)).toEqual([
      '/api/calibrations/5004',
      '/api/calibrations/5004/error',
      '/api/calibrations/5004/points',
    ]);
    expect(record.get().uds.map((ud) => ud.udId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(record.get().calibration?.number).toBe(104);
    expect(record.get().calibrationError?.length).toBeGreaterThan(0);
    expect(record.get().calibrationPoint?.length).toBe(9);
    // The load has two overlay steps, the definitions and the record, yet there is one show and
    // one hide: the first step keeps the overlay up and the second is given no text, so it goes on
    // under the same one.
    expect(world.loader.events).toEqual(['show:Carregando dados da Calibração...', 'hide']);
  });

  it('off-line reads the stored copy, and nothing when it is not stored', async () => {
    const stored = await storeForOffline(5001);
    await goOffline(world);
    await loadCalibration(world, record, 5001);
    // The screen's calibration is the stored one without its parts; the points are held beside it
    // in `calibrationPoint`, so they are compared on their own.
    expect(record.get().calibration).toEqual(withoutParts(stored));
    expect(record.get().calibrationPoint).toEqual(stored.points);
    // The state is emptied because a load that finds nothing off-line changes nothing: without
    // this, calibration 5001 would still be there after the load of 5002, which was not stored.
    record.set(initialRecordState());
    await loadCalibration(world, record, 5002);
    expect(record.get().calibration).toBeUndefined();
    expect(said()).toEqual([]);
  });

  // The results are given a null in front and the number 7 at the end, so both a missing entry and
  // one of the wrong type have to be dropped, wherever the results come from.
  it.each([true, false])('leaves out results that are no record (online: %s)', async (online) => {
    const withHoles = (results: unknown[]) => [null, ...results, 7];
    if (online) {
      // `Object.create` keeps the real methods reachable through the prototype and replaces just
      // `getError`. A plain spread copies own properties only, so methods defined on a class would
      // be lost.
      const api = {
        ...world.api,
        calibrations: Object.assign(Object.create(world.api.calibrations), {
          getError: async (id: number) => withHoles((await world.api.calibrations.getError(id)) as unknown[]),
        }),
      };
      await loadCalibration({ ...world, api }, record, 5004);
    } else {
      const stored = await storeForOffline(5004);
      await world.db.calibrations.addOrUpdate(
        { ...stored, resultError: withHoles([{ name: 'Ponto 1' }]) as ResultItem[] },
        (c) => c.id === 5004,
      );
      await goOffline(world);
      await loadCalibration(world, record, 5004);
    }
    // `every` is true for an empty list, so the length is checked first: dropping the whole list
    // along with its bad entries must not pass.
    expect(record.get().calibrationError?.length).toBeGreaterThan(0);
    expect(record.get().calibrationError?.every((item) => typeof item === 'object' && item !== null)).toBe(
      true,
    );
  });

  it('stops before the record when the definitions cannot be read', async () => {
    failReadsOf(world.plain, '@labUds', 'Falha de leitura no IndexedDB.');
    await loadCalibration(world, record, 5001);
    expect(said()).toEqual([
      expect.stringMatching(
        /^Ok Aviso: Falha ao carregar os campos personalizados\.\n"Falha de leitura no IndexedDB\./,
      ),
    ]);
    // No request was sent: when the definitions fail, `loadCalibration` returns before it reads
    // the record. The overlay, meant to stay up for that second step, must then be taken down by
    // the failure.
    expect(recorder.requests).toEqual([]);
    expect(world.loader.visible).toBe(false);
  });

  it.each([
    { case: 'a failing request', fault: true, answer: undefined },
    { case: 'an HTML page answered for the record', fault: false, answer: '<html></html>' },
  ])('says "Falha ao carregar os dados" on $case', async ({ fault, answer }) => {
    // The results are asked for second, when the calibration has already arrived. The record is
    // still undefined afterwards because `fetchData` sets calibration, results and points in one
    // patch, after the whole read has succeeded.
    if (fault) server.faults.add({ kind: 'fail', path: '/api/calibrations/5001/error' });
    const api = answer
      ? {
          ...world.api,
          calibrations: Object.assign(Object.create(world.api.calibrations), { getById: async () => answer }),
        }
      : world.api;
    await loadCalibration({ ...world, api }, record, 5001);
    // The message ends at the prefix: the reload asks for the failure's own text to be left out,
    // unlike the save, which appends it.
    expect(said()).toEqual(['Ok Aviso: Falha ao carregar os dados']);
    expect(record.get().calibration).toBeUndefined();
    expect(world.loader.visible).toBe(false);
  });
});

describe('edit', () => {
  // The question depends on two things together, the setting being on and the signed user not
  // being the responsible. "Não" to it leaves the record as it was in view mode; whoever goes on
  // becomes the responsible.
  it.each([
    {
      case: 'warning on, another responsible, "Não"',
      warn: true,
      login: 'ana',
      answer: false,
      asked: true,
      edits: false,
    },
    {
      case: 'warning on, another responsible, "Sim"',
      warn: true,
      login: 'ana',
      answer: true,
      asked: true,
      edits: true,
    },
    {
      case: 'warning on, the responsible',
      warn: true,
      login: 'tecnico',
      answer: false,
      asked: false,
      edits: true,
    },
    {
      case: 'warning off, another responsible',
      warn: false,
      login: 'ana',
      answer: false,
      asked: false,
      edits: true,
    },
  ])('$case', async ({ warn, login, answer, asked, edits }) => {
    setting(AVISAUSUDIFCAL, warn);
    await open(5001, login);
    // An answer is queued even where no question is expected. In those rows it is "Não", so a
    // question asked by mistake would also stop the edit and fail the check of the mode.
    world.dialogs.answers.push(answer);
    await edit(world, record);
    expect(said()).toEqual(
      asked ? ['YesOrNo Atenção!!!: Você não é o responsável por essa calibração, deseja continuar?'] : [],
    );
    expect(record.get().formMode).toBe(edits ? 'edit' : 'view');
    const me = user(login);
    // After an edit the responsible is exactly the signed user's id and name, nothing more. When
    // the edit is declined it is still the one loaded, with id 1.
    expect(record.get().calibration?.responsible).toEqual(
      edits ? { id: me.id, name: me.name } : expect.objectContaining({ id: 1 }),
    );
  });

  // A calibration with no responsible counts as another's: a missing id matches no user, not even
  // one whose own id is missing. The setting is not touched here, so the question relies on the
  // reference data having it on.
  it('asks when the calibration has no responsible', async () => {
    await open(5003, 'tecnico');
    world.dialogs.answers.push(false);
    await edit(world, record);
    expect(said()).toHaveLength(1);
  });

  it('refuses a reviewed calibration', async () => {
    await open(5004);
    await edit(world, record);
    expect(said()).toEqual(['plain : Não é possivel editar ou realizar uma calibração já revisada']);
    expect(record.get().formMode).toBe('view');
  });

  it('does nothing when the setting cannot be read', async () => {
    await open(5001, 'ana');
    // Added after `open`, so that only the reading of the setting fails. An unreadable setting is
    // neither on nor off: the edit ends without a question and without a message, and the mode
    // stays "view".
    server.faults.add({ kind: 'fail', path: '/api/config/*' });
    await edit(world, record);
    expect(said()).toEqual([]);
    expect(record.get().formMode).toBe('view');
  });
});

describe('save', () => {
  it('online puts the whole record, then shows the server copy in view mode', async () => {
    await open(5001);
    // The field the app does not know has to come through to the request body: the record is sent
    // whole, so a field left out by the app would be missing from what the server receives.
    await editWith(
      withUnknownFields({ temperature: '20,1', humidity: '55', observation: 'ok' }, { unknownField: 'kept' }),
    );
    expect(await saveChanges(world, record, 5001)).toBe(true);
    const put = recorder.requests.find((r) => r.method === 'PUT');
    expect(put).toMatchObject({
      path: '/api/calibrations/5001',
      body: expect.objectContaining({ temperature: '20,1', unknownField: 'kept' }),
    });
    expect(server.stores.calibrations.getById(5001)).toMatchObject({ temperature: '20,1', humidity: '55' });
    expect(record.get().formMode).toBe('view');
    // The reload that follows the save adds no event of its own, since it is given no text and
    // runs under the overlay of the save.
    expect(world.loader.events).toEqual(['show:Salvando ...', 'hide']);
  });

  it('off-line marks the stored record Changed and keeps its stateDate', async () => {
    await storeForOffline(5001);
    await goOffline(world);
    await open(5001);
    await editWith({ temperature: '19', humidity: '40' });
    expect(await saveChanges(world, record, 5001)).toBe(true);
    const stored = await world.db.calibrations.getMany();
    expect(stored).toHaveLength(1);
    // The responsible written by the edit is saved along with the typed fields, while the state
    // goes from Downloaded to Changed and the date of the download stays.
    expect(stored[0]).toMatchObject({
      temperature: '19',
      state: CalibratioMobileState.Changed,
      stateDate: '2026-12-01T10:00:00.000Z',
      responsible: { id: 1, name: 'Carlos Eduardo Nogueira' },
    });
    expect(record.get().formMode).toBe('view');
  });

  // With the setting on, blanks count as empty, but a number is a value: 21.5 and even 0 pass. A
  // required option field needs a real choice, so null and an option whose id is 0 are both
  // refused.
  it.each([
    {
      case: 'required, temperature of blanks',
      on: true,
      fields: { temperature: '  ', humidity: '50' },
      alert: 'Não foi possível salvar, Temperatura e Umidade são obrigatórios',
    },
    {
      case: 'required, humidity missing',
      on: true,
      fields: { temperature: '20', humidity: null },
      alert: 'Não foi possível salvar, Temperatura e Umidade são obrigatórios',
    },
    {
      case: 'required, both held as numbers',
      on: true,
      fields: { temperature: 21.5 as unknown as string, humidity: 0 as unknown as string },
      alert: undefined,
    },
    {
      case: 'not required, both empty',
      on: false,
      fields: { temperature: '', humidity: '' },
      alert: undefined,
    },
    {
      case: 'a required option field empty',
      on: false,
      fields: { selectUd1: null },
      alert: 'Não foi possível salvar, o cadastro Tipo de Serviço é obrigatório',
    },
    {
      case: 'a required option field with id 0',
      on: false,
      fields: { selectUd1: { id: 0, identification: 'x' } },
      alert: 'Não foi possível salvar, o cadastro Tipo de Serviço é obrigatório',
    },
  ])('$case', async ({ on, fields, alert }) => {
    // The option-field rows switch the conditions off because that check runs first: 5001 is
    // loaded with an empty temperature, and its alert would hide the one these rows expect.
    setting(TEMPUMIOBRIGATORIO, on);
    await open(5001);
    await editWith(fields as Partial<Calibration>);
    const saved = await saveChanges(world, record, 5001);
    expect(saved).toBe(alert === undefined);
    expect(said()).toEqual(alert ? [`plain : ${alert}`] : []);
    expect(recorder.requests.some((r) => r.method === 'PUT')).toBe(saved);
    expect(record.get().formMode).toBe(saved ? 'view' : 'edit');
    // A refused check stops before the overlay is shown, so the loader has no events at all.
    if (!saved) expect(world.loader.events).toEqual([]);
  });

  it('a failing request says so and stays in edit mode with the edits', async () => {
    await open(5001);
    await editWith({ temperature: '20,1', humidity: '55' });
    server.faults.add({
      kind: 'fail',
      method: 'PUT',
      path: '/api/calibrations/5001',
      status: 503,
      message: 'Fora do ar',
    });
    expect(await saveChanges(world, record, 5001)).toBe(false);
    // The prefix and the server's message are joined as they are, with no blank after the full
    // stop.
    expect(said()).toEqual(['Ok Falha: Falha ao salvar a calibração.Fora do ar']);
    expect(record.get().formMode).toBe('edit');
    expect(record.get().calibration?.temperature).toBe('20,1');
    expect(world.loader.visible).toBe(false);
  });

  it('a reviewed calibration refused by the server says so', async () => {
    await open(5011);
    // Edit mode is set by hand, because `edit` refuses a reviewed calibration. The save's own
    // checks do not look at the reviewer, and with both conditions filled in the request goes out,
    // so the refusal comes from the server.
    record.patch({
      formMode: 'edit',
      calibration: { ...record.get().calibration, temperature: '1', humidity: '1' },
    });
    expect(await saveChanges(world, record, 5011)).toBe(false);
    expect(said()).toEqual([
      'Ok Falha: Falha ao salvar a calibração.A calibração já foi revisada e não pode mais ser alterada.',
    ]);
  });
});

describe('cancel', () => {
  it('"Não" drops the edits by loading again', async () => {
    await open(5001);
    await editWith({ temperature: '30' });
    world.dialogs.answers.push(false);
    await cancelChanges(world, record, 5001);
    expect(said()).toEqual(['YesOrNo O registro atual não está salvo.: Deseja salvar antes de sair?']);
    expect(record.get().formMode).toBe('view');
    // The empty text is the server's value for 5001: the typed "30" is gone because the record was
    // loaded again, and no PUT was sent on the way.
    expect(record.get().calibration?.temperature).toBe('');
    expect(recorder.requests.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('"Sim" saves the edits made before the question', async () => {
    // `cancelChanges` takes the record before it asks and hands that one to the save, so the
    // values sent are those on the screen when the question appeared.
    await open(5001);
    await editWith({ temperature: '21', humidity: '50' });
    world.dialogs.answers.push(true);
    await cancelChanges(world, record, 5001);
    await waitUntil(() => server.stores.calibrations.getById(5001).temperature === '21', 'the save');
    expect(record.get().formMode).toBe('view');
  });

  // A save that does not happen must not drop what was typed: the screen stays in edit mode with it.
  it.each([
    { refusal: 'a required field empty', edits: { selectUd1: null }, fault: undefined },
    { refusal: 'the server failing', edits: {}, fault: true },
  ] satisfies { refusal: string; edits: Partial<Calibration>; fault?: boolean }[])(
    '"Sim" with $refusal: edit mode with the edits, nothing reloaded',
    async ({ edits, fault }) => {
      await open(5001);
      await editWith({ ...edits, temperature: '21', humidity: '50' });
      if (fault) server.faults.add({ kind: 'fail', method: 'PUT', path: '/api/calibrations/5001', times: 1 });
      world.dialogs.answers.push(true);
      expect(await cancelChanges(world, record, 5001)).toBe(false);
      // Gives a reload started by mistake the time to run, since it would replace the edits only
      // after `cancelChanges` had returned.
      await flushPromises();
      expect(record.get().formMode).toBe('edit');
      expect(record.get().calibration?.temperature).toBe('21');
      expect(server.stores.calibrations.getById(5001).temperature).not.toBe('21');
    },
  );
});

describe('update to the latest instrument version', () => {
  it('"Sim" links the calibration to the current version and shows it', async () => {
    setting(TEMPUMIOBRIGATORIO, false);
    await open(5003);
    // The answer is held open so the test can see the record being loaded again while the question
    // is still on the screen. With an answer ready at once, the two could not be told apart.
    const answer = deferred<boolean>();
    world.dialogs.answers.push(answer);
    const update = getlastVersionEime(world, record, 5003);
    await waitUntil(() => recorder.requests.length >= 3, 'the reload beside the question');
    expect(recorder.requests.map((r) => r.path).slice(0, 1)).toEqual(['/api/calibrations/5003']);
    answer.resolve(true);
    await update;
    // The first three requests are the reload beside the question, the next two find the latest
    // version and move the calibration to it, and the last three load the record again. The move
    // must wait for the first reload, because it sends the record that reload brought.
    expect(recorder.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/calibrations/5003',
      'GET /api/calibrations/5003/error',
      'GET /api/calibrations/5003/points',
      'GET /api/eimes/getByIdAux/302',
      'POST /api/calibrations/postUpdateEime/5003',
      'GET /api/calibrations/5003',
      'GET /api/calibrations/5003/error',
      'GET /api/calibrations/5003/points',
    ]);
    expect(server.stores.calibrations.getById(5003).eime).toMatchObject({ id: 1004 });
    expect(record.get().calibration?.eime).toMatchObject({ id: 1004 });
  });

  it('with conditions required and empty, shows the new version with no failure message', async () => {
    // Conditions required and an empty temperature are what would stop a save. The update does not
    // go through the save, so the question is the only dialog.
    setting(TEMPUMIOBRIGATORIO, true);
    server.stores.calibrations.put(5003, { ...server.stores.calibrations.getById(5003), temperature: '' });
    await open(5003);
    world.dialogs.answers.push(true);
    await getlastVersionEime(world, record, 5003);
    expect(said()).toEqual([
      'YesOrNo Atenção!!!: Você deseja fazer a atualização para a última versão do instrumento?',
    ]);
    expect(record.get().calibration?.eime).toMatchObject({ id: 1004 });
    expect(record.get().calibration?.eime?.description).toBe(server.stores.eimes.require(1004).description);
    expect(world.loader.visible).toBe(false);
  });

  it('refuses a reviewed calibration', async () => {
    await open(5004);
    await getlastVersionEime(world, record, 5004);
    expect(said()).toEqual(['plain : Não é possivel editar ou realizar uma calibração já revisada']);
  });

  it('ends quietly when the server fails', async () => {
    await open(5003);
    server.faults.add({ kind: 'fail', path: '/api/eimes/getByIdAux/*' });
    await getlastVersionEime(world, record, 5003);
    expect(said()).toEqual([
      'YesOrNo Atenção!!!: Você deseja fazer a atualização para a última versão do instrumento?',
    ]);
    expect(server.stores.calibrations.getById(5003).eime).toMatchObject({ id: 1003 });
  });
});

describe('"Realizar", "Pontos" and "Padrões"', () => {
  const navigate = jest.fn();
  // The mock is shared by the group, so its calls are cleared each time; otherwise a navigation of
  // one test would count in the next.
  beforeEach(() => navigate.mockReset());

  // The rows follow the order of the checks: procedure, skill, responsible, reviewer. The last row
  // shows it, as a reviewed calibration still asks about the responsible first and is refused only
  // after "Sim".
  it.each([
    {
      case: 'no procedure',
      id: 5005,
      login: 'tecnico',
      warn: true,
      answer: true,
      said: ['plain : Não há procedimento vinculado'],
      opens: false,
    },
    {
      case: 'outside the skills',
      id: 5006,
      login: 'ana',
      warn: false,
      answer: true,
      said: ['Ok Aviso: Você não possui permissão para  o procedimento desta calibração'],
      opens: false,
    },
    {
      case: 'not the responsible, "Não"',
      id: 5001,
      login: 'ana',
      warn: true,
      answer: false,
      said: ['YesOrNo Atenção!!!: Você não é o responsável por essa calibração, deseja continuar?'],
      opens: false,
    },
    {
      case: 'not the responsible, "Sim"',
      id: 5001,
      login: 'ana',
      warn: true,
      answer: true,
      said: ['YesOrNo Atenção!!!: Você não é o responsável por essa calibração, deseja continuar?'],
      opens: true,
    },
    { case: 'warning off', id: 5001, login: 'ana', warn: false, answer: false, said: [], opens: true },
    {
      case: 'reviewed, after the other checks',
      id: 5004,
      login: 'tecnico',
      warn: true,
      answer: true,
      said: [
        'YesOrNo Atenção!!!: Você não é o responsável por essa calibração, deseja continuar?',
        'plain : Não é possivel editar ou realizar uma calibração já revisada',
      ],
      opens: false,
    },
  ])('$case', async ({ id, login, warn, answer, said: expected, opens }) => {
    setting(AVISAUSUDIFCAL, warn);
    await open(id, login);
    world.dialogs.answers.push(answer);
    await performCalibration(world, record, id, navigate);
    expect(said()).toEqual(expected);
    expect(navigate.mock.calls).toEqual(opens ? [['Calibration', { calibrationId: id }]] : []);
    expect(record.get().calibration?.responsible).toEqual(
      expect.objectContaining({ id: record.get().calibration?.responsible?.id }),
    );
  });

  it('refuses outside the skills off-line too, for a calibration stored by another user', async () => {
    // The copy is stored before "ana" signs in, so the skill check has to compare the user signed
    // in now with the stored calibration, not rely on who took it off-line.
    await storeForOffline(5006);
    await goOffline(world);
    await open(5006, 'ana');
    await performCalibration(world, record, 5006, navigate);
    expect(said()).toEqual(['Ok Aviso: Você não possui permissão para  o procedimento desta calibração']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('off-line without the stored record: no procedure, and "Padrões" does nothing', async () => {
    // 5001 was not stored, so the screen holds no calibration. "Realizar" and "Pontos" treat that
    // like a calibration without a procedure, hence the same alert twice, while "Padrões" returns
    // without a word.
    await goOffline(world);
    await open(5001);
    await performCalibration(world, record, 5001, navigate);
    openPoints(world, record, navigate);
    openStandards(record, navigate);
    expect(said()).toEqual([
      'plain : Não há procedimento vinculado',
      'plain : Não há procedimento vinculado',
    ]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('"Pontos" opens the loaded points and "Padrões" the screen\'s own record', async () => {
    await open(5001);
    openPoints(world, record, navigate);
    openStandards(record, navigate);
    expect(navigate.mock.calls[0]).toEqual(['CalibrationPoints', { points: record.get().calibrationPoint }]);
    expect(navigate.mock.calls[1][0]).toBe('CalibrationStandards');
    // A plain copy of the record, which stays the screen's own; the result comes back to the record.
    expect(navigate.mock.calls[1][1]).toEqual({
      opener: 'CalibrationDetail',
      calibration: record.get().calibration,
    });
    // Equal but not the same object: the standards screen can change what it was given without
    // reaching into the record on this screen.
    expect(navigate.mock.calls[1][1].calibration).not.toBe(record.get().calibration);
  });
});

/** The record shown off-line, then the wizard opened from it: a value typed, a standard linked, saved. */
async function performFromRecord(): Promise<void> {
  await storeForOffline(5001);
  await goOffline(world);
  // The record is loaded before the wizard works and is not loaded again here. The screen is thus
  // left with a copy older than the stored one, which is what the next group depends on.
  await open(5001);
  const navigation = recordingNavigation();
  const wizard = createWizardFlow({ collaborators: world, navigation, field: () => undefined });
  // Plays the part of the standards screen: when the wizard navigates there, a standards flow is
  // built from the parameters it passed, one standard is added and confirmed, and the result goes
  // back through `onPopTo`.
  navigation.onNavigate = (route, params) => {
    if (route !== 'CalibrationStandards') return;
    const standards = createCalibrationStandardsFlow({
      collaborators: world,
      navigation,
      params: params as StandardsParams,
    });
    // The handler itself returns at once and this runs on its own. The standards are fetched
    // before one is added, so that the new row joins the list already loaded.
    void (async () => {
      await standards.fetchStandards();
      standards.addEimeStandards([{ eime: { id: 2009, idAux: 409, identification: '150' } }]);
      await standards.confirmStandards();
    })();
  };
  // The wizard's page hands the result to the wizard.
  navigation.onPopTo = (_route, result) =>
    wizard.takeStandards((result as { standardsResult: StandardsResult }).standardsResult);
  await wizard.fetchData(5001);
  wizard.updateCurrentPointValue('10,0003');
  await wizard.openCalibrationStandardPage();
  await wizard.changedCalibration();
  wizard.dispose();
  // The dialogs of the wizard are dropped, so that the tests using this helper see only what comes
  // after it.
  world.dialogs.shown.length = 0;
}

describe('after the wizard saved off-line, the record screen keeps what the wizard stored', () => {
  // Reads the device's database and not the screen's state, because the two differ here: the state
  // still has what was loaded before the wizard.
  const storedParts = async () => {
    const local = await world.db.calibrations.getOne((c) => c.id === 5001);
    return {
      value: local?.points?.[0].value,
      standards: local?.standards?.map((s) => s.eime?.identification),
    };
  };

  it('a save of the record', async () => {
    await performFromRecord();
    // Checked before the save as well: it proves that the wizard did store its value and standard,
    // so the same check afterwards shows they were kept.
    expect(await storedParts()).toEqual({ value: '10,0003', standards: ['150'] });
    await editWith({ temperature: '19', humidity: '40' });
    // The save must merge only the record's fields into the stored copy. Writing the screen's
    // older record over it whole would put back the points and standards from before the wizard.
    expect(await saveChanges(world, record, 5001)).toBe(true);
    expect(await storedParts()).toEqual({ value: '10,0003', standards: ['150'] });
    expect((await world.db.calibrations.getOne((c) => c.id === 5001))?.temperature).toBe('19');
  });

  it('a confirm of the standards opened from the record', async () => {
    await performFromRecord();
    let params: StandardsParams | undefined;
    // Stands in for the navigation and just catches the parameters, from which the test then
    // builds the standards flow itself.
    openStandards(record, (route, p) => {
      if (route === 'CalibrationStandards') params = p as StandardsParams;
    });
    const standards = createCalibrationStandardsFlow({
      collaborators: world,
      navigation: recordingNavigation(),
      params: params!,
    });
    await standards.fetchStandards();
    // The row is "150" although the parameters come from the screen's older copy, so the standards
    // flow has to take the linked standards from the device. Confirming the older list would
    // remove the one the wizard linked.
    expect(standards.state.rows.map((r) => r.standard.eime?.identification)).toEqual(['150']);
    await standards.confirmStandards();
    expect(await storedParts()).toEqual({ value: '10,0003', standards: ['150'] });
  });
});

describe('an on-line save of the record while a stored copy waits for the upload', () => {
  async function saveOfflineRecord(fields: Partial<Calibration>) {
    // Loads the record again before editing, so this save starts from what the wizard stored.
    await loadCalibration(world, record, 5001);
    await editWith(fields);
    expect(await saveChanges(world, record, 5001)).toBe(true);
  }

  async function goOnline() {
    // The flag changes only the simulated network; the check is then run so that the app takes
    // notice of it.
    world.network.connected = true;
    await world.app.checkOnline();
  }

  /** The wizard opened on-line works on the stored copy and sends it whole. */
  async function saveWizardOnline() {
    const wizard = createWizardFlow({
      collaborators: world,
      navigation: recordingNavigation(),
      field: () => undefined,
    });
    await wizard.fetchData(5001);
    await wizard.changedCalibration();
    wizard.dispose();
  }

  // `send` picks who delivers the stored copy afterwards, the upload or the wizard opened on-line.
  // Either way the copy carries the measured values, and it must not carry older record fields
  // over the newer ones.
  it.each([
    { case: 'the wizard saved off-line', recordOffline: false, send: 'upload' },
    { case: 'the wizard, then the record saved off-line', recordOffline: true, send: 'upload' },
    { case: 'the wizard saved off-line', recordOffline: false, send: 'wizard' },
  ] satisfies { case: string; recordOffline: boolean; send: 'upload' | 'wizard' }[])(
    'after $case, the $send sends the newer fields and the measured values',
    async ({ recordOffline, send }) => {
      setting(TEMPUMIOBRIGATORIO, false);
      await performFromRecord();
      if (recordOffline)
        await saveOfflineRecord({ temperature: '18', humidity: '55', observation: 'medido em campo' });
      await goOnline();
      await open(5001);
      // These are the newest conditions. In the row with an off-line save the stored copy still
      // has 18 and 55, so the on-line save must also write 23 and 41 into it, or the later sending
      // would bring 18 and 55 back to the server.
      await editWith({ temperature: '23', humidity: '41' });
      expect(await saveChanges(world, record, 5001)).toBe(true);

      const local = await world.db.calibrations.getOne((c) => c.id === 5001);
      // The copy stays Changed although the record's fields have just reached the server: the
      // points and standards of the wizard have not been sent yet, and marking it as sent would
      // leave them on the device.
      expect(local).toMatchObject({
        state: CalibratioMobileState.Changed,
        stateDate: '2026-12-01T10:00:00.000Z',
      });
      if (send === 'upload') await updateDados(world, { cleanUp: false });
      else await saveWizardOnline();

      // Both sources meet on the server: 23 and 41 from the on-line save, the value "10,0003" and
      // the standard "150" from the wizard.
      expect(server.stores.calibrations.getById(5001)).toMatchObject({ temperature: '23', humidity: '41' });
      expect(server.stores.calibrations.points(5001)[0].value).toBe('10,0003');
      expect(server.stores.calibrations.standards(5001).map((s) => s.eime)).toEqual([
        expect.objectContaining({ identification: '150' }),
      ]);
    },
  );

  it('says the save failed when the stored copy cannot take it, staying in edit mode', async () => {
    await open(5001);
    await editWith({ temperature: '23', humidity: '41' });
    // Set only once the record is open, as loading reads the stored calibrations too, to find out
    // whether there are unsent changes.
    failReadsOf(world.plain, '@calibrations', 'Falha de leitura no IndexedDB.');
    expect(await saveChanges(world, record, 5001)).toBe(false);
    expect(said()).toEqual([
      expect.stringMatching(/^Ok Falha: Falha ao salvar a calibração\.Falha de leitura no IndexedDB\./),
    ]);
    expect(record.get()).toMatchObject({ formMode: 'edit', calibration: { temperature: '23' } });
    expect(world.loader.visible).toBe(false);
  });

  it('stores nothing when the device holds no copy', async () => {
    await open(5001);
    await editWith({ temperature: '23', humidity: '41' });
    expect(await saveChanges(world, record, 5001)).toBe(true);
    // The stored copy is updated only where there is one. Adding it here would leave on the device
    // a calibration that nobody took for off-line work.
    expect(await world.db.calibrations.getMany()).toEqual([]);
  });
});

describe('a calibration the server refuses at each upload', () => {
  it('can have its device changes discarded, after a question, and be downloaded again', async () => {
    await world.app.checkOnline();
    await world.app.login(user('tecnico'));
    const form = (await world.api.calibrations.getForPerform(5001)) as Calibration;
    await storeDownloaded(world, [{ form }]);
    // Writes the state and the observation straight into the storage, giving a calibration that
    // waits for the upload without going through an edit and a save.
    await world.db.calibrations.update((records) =>
      records.map((c) => ({
        ...c,
        observation: 'Recusada pelo servidor',
        state: CalibratioMobileState.Changed,
      })),
    );
    // A draft of the wizard is left as well, because discarding must remove it too: otherwise its
    // values would be offered again on top of the copy just downloaded.
    await world.db.drafts.write('wizard', 5001, [{ order: 1, value: '9' }]);
    server.faults.add({
      method: 'PUT',
      path: '/api/calibrations/5001',
      kind: 'fail',
      status: 422,
      message: 'Inválida.',
    });
    world.dialogs.answers.push(true);
    await updateDados(world, { cleanUp: false });
    expect(said().at(-1)).toBe('Ok Aviso: Calibração 101/2026 não enviada: Inválida.');

    await loadCalibration(world, record, 5001);
    expect(record.get().hasUnsent).toBe(true);
    // The two answers serve the two discards below in turn: "Não" must leave the copy Changed, and
    // "Sim" replaces it.
    world.dialogs.answers.push(false, true);
    await discardChanges(world, record, 5001);
    expect((await world.db.calibrations.getOne((c) => c.id === 5001))?.state).toBe(
      CalibratioMobileState.Changed,
    );
    await discardChanges(world, record, 5001);

    const stored = await world.db.calibrations.getOne((c) => c.id === 5001);
    // The observation is the server's again and the state is Downloaded, so the copy no longer
    // waits for an upload. `hasUnsent` turns false because the record is loaded again after the
    // discard.
    expect(stored).toMatchObject({ state: CalibratioMobileState.Downloaded, observation: form.observation });
    expect(stored?.points).toEqual(form.points);
    expect(record.get().hasUnsent).toBe(false);
    expect(await world.db.drafts.read('wizard', 5001)).toBeUndefined();
    expect(said().slice(-2)).toEqual([
      `YesOrNo Aviso: ${DISCARD_QUESTION}`,
      `YesOrNo Aviso: ${DISCARD_QUESTION}`,
    ]);
  });
});

describe('a draft resumed after the laboratory changed the record', () => {
  // Expected only where the laboratory and the technician changed the same field to different
  // values; the typed value wins and the message says so.
  const KEPT = 'Observação alterada também no servidor; mantido o valor digitado.';
  // Runs after the outer setup, which has started the server. The conditions are made optional
  // because 5001 may still have them empty, and the saves in this group are not about that check.
  beforeEach(() => setting(TEMPUMIOBRIGATORIO, false));

  /** The record's flow as the page builds it; the app killed is a new one over the same device storage. */
  const recordScreen = () =>
    createCalibrationRecordFlow({
      collaborators: world,
      navigation: recordingNavigation(),
      params: { calibrationId: 5001 },
    });

  // Each row gives what the laboratory writes in the meantime and what must be on the record
  // afterwards. In the second row the temperature 23.5 comes from the laboratory and the
  // observation from the draft, which is why only the observation is reported.
  it.each([
    {
      case: 'other fields',
      lab: { temperature: '23.5', humidity: '55' },
      after: { observation: 'Digitado no campo.', temperature: '23.5', humidity: '55' },
      message: undefined,
    },
    {
      case: 'the typed field too, to another value',
      lab: { observation: 'Do laboratório.', temperature: '23.5' },
      after: { observation: 'Digitado no campo.', temperature: '23.5' },
      message: KEPT,
    },
    {
      case: 'the typed field to the same value',
      lab: { observation: 'Digitado no campo.' },
      after: { observation: 'Digitado no campo.' },
      message: undefined,
    },
  ] satisfies { case: string; lab: Partial<Calibration>; after: Partial<Calibration>; message?: string }[])(
    'on-line, the lab changed $case: the save keeps the lab fields and the typed ones',
    async ({ lab, after, message }) => {
      await world.app.login(user('tecnico'));
      const first = recordScreen();
      await settle(first.load());
      await settle(first.edit());
      first.change({ observation: 'Digitado no campo.' });
      // `change` starts the writing of the draft without waiting for it, so the write is given
      // time to finish before another flow reads it.
      await flushPromises();

      // Meanwhile the laboratory writes the record.
      const current = await world.api.calibrations.getById(5001);
      // Written after the first flow loaded the record. The draft was made against the older
      // version, which is how resuming can tell a field changed by the laboratory from one changed
      // by the technician.
      await world.api.calibrations.put(5001, { ...current, ...lab });

      world.dialogs.shown.length = 0;
      world.dialogs.answers.push(true);
      const again = recordScreen();
      await settle(again.load());
      expect(said()).toEqual([
        'YesOrNo Aviso: Há valores não salvos desta calibração. Continuar de onde parou?',
        ...(message ? [`Ok Aviso: ${message}`] : []),
      ]);
      expect(again.state.calibration).toMatchObject(after);
      expect(await settle(again.saveChanges())).toBe(true);
      expect(await world.api.calibrations.getById(5001)).toMatchObject(after);
      // A successful save gives the draft up, or the next opening would offer values that are
      // already on the server.
      expect(await world.db.drafts.read('calibration', 5001)).toBeUndefined();
    },
  );

  it('off-line, a stored copy replaced by a new download keeps its new fields under the typed ones', async () => {
    await storeForOffline(5001);
    await goOffline(world);
    await world.app.login(user('tecnico'));
    const first = recordScreen();
    await settle(first.load());
    await settle(first.edit());
    first.change({ temperature: '20.1' });
    await flushPromises();
    const stored = await world.db.calibrations.getOne((c) => c.id === 5001);
    // Imitates a new download over the stored copy while the draft is waiting. The copy does not
    // have the typed temperature, so after resuming, 20.1 can only come from the draft.
    await world.db.calibrations.addOrUpdate(
      { ...stored, humidity: '61', observation: 'Baixada de novo.' },
      (c) => c.id === 5001,
    );

    world.dialogs.answers.push(true);
    const again = recordScreen();
    await settle(again.load());
    expect(again.state.calibration).toMatchObject({
      temperature: '20.1',
      humidity: '61',
      observation: 'Baixada de novo.',
    });
    expect(again.state.formMode).toBe('edit');
  });

  it('a date typed that is no date is shown on resuming as typed, and the save refuses it', async () => {
    await world.app.login(user('tecnico'));
    const first = recordScreen();
    await settle(first.load());
    const date = first.state.calibration?.date;
    await settle(first.edit());
    // The text has the shape of a date but no such day exists, so the calibration keeps its date
    // and only the text is held, in the state and in the draft.
    first.typeDate('99/99/2026 10:00');
    await flushPromises();

    world.dialogs.answers.push(true);
    const again = recordScreen();
    await settle(again.load());
    // The typed text takes precedence over the record's date, so the technician sees what has to
    // be corrected and not the old date, which would look accepted.
    expect(again.dateText()).toBe('99/99/2026 10:00');
    expect(await settle(again.saveChanges())).toBe(false);
    expect(said().at(-1)).toBe('plain : Data inválida: use DD/MM/AAAA HH:mm.');
    // The server still has the date from before the edit: the refused text neither reached it nor
    // cleared what was there.
    expect((await world.api.calibrations.getById(5001)).date).toBe(date);

    // Typed again into a real date, that is what the save writes.
    again.typeDate('05/03/2026 09:30');
    expect(again.dateText()).toBe('05/03/2026 09:30');
    expect(await settle(again.saveChanges())).toBe(true);
    // The day comes first in what is typed, so "05/03/2026 09:30" is stored as 5 March,
    // "2026-03-05 09:30:00".
    expect((await world.api.calibrations.getById(5001)).date).toBe('2026-03-05 09:30:00');
  });
});

describe('the record flow', () => {
  it('replaces its state at each step, telling its reader, and holds the typed date once', async () => {
    await world.app.login(user('tecnico'));
    const flow = createCalibrationRecordFlow({
      collaborators: world,
      navigation: recordingNavigation(),
      params: { calibrationId: 5001 },
    });
    let heard = 0;
    flow.subscribe(() => void heard++);
    await settle(flow.load());
    const viewed = flow.state;
    // A deep copy taken now, to be compared with `viewed` at the end. Keeping only the reference
    // would prove nothing, since a change made in place would show in both.
    const viewedCopy = structuredClone(viewed);
    expect(mayLeave(flow.leaving)).toBe(true);

    await settle(flow.edit());
    heard = 0;
    flow.typeDate('05/03/2026 09:30');
    flow.change({ observation: 'Medido em campo.' });
    // One notice for the date and one for the observation: the count was reset after the edit, so
    // a step that changed the state silently, or told its reader twice, would show here.
    expect(heard).toBe(2);
    // The change of the observation came after the date was typed and must build on it: both the
    // converted date and the text as typed are still there.
    expect(flow.state).toMatchObject({
      formMode: 'edit',
      dateText: '05/03/2026 09:30',
      calibration: { date: '2026-03-05 09:30:00', observation: 'Medido em campo.' },
    });
    expect(shownDateText(flow.state)).toBe('05/03/2026 09:30');
    expect(mayLeave(flow.leaving)).toBe(false);
    // What was read before is as it was read: no step changed it in place.
    expect(viewed).toEqual(viewedCopy);

    // "Não" to the close: the record as loaded, and no typed date left for the next edit.
    world.dialogs.answers.push(false);
    expect(await settle(flow.cancelChanges())).toBe(true);
    expect(flow.state).toMatchObject({ formMode: 'view', dateText: undefined });
    expect(flow.state.calibration?.date).toBe(viewed.calibration?.date);
    // A second edit starts with no typed text, so the field shows the loaded date again and not
    // "05/03/2026 09:30" from the edit that was dropped.
    await settle(flow.edit());
    expect(flow.dateText()).toBe(formatShortDate(viewed.calibration?.date));
  });
});
