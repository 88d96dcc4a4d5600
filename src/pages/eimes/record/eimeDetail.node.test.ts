/*
 * Runs the instrument record's load, edit, save, close and discard against a reference server and
 * a device store that are both new for each test. Some tests call the functions of `eimeDetail`
 * directly and check what they return; others drive `createEimeFlow`, which keeps the screen's
 * state and its draft between steps. Answers to questions are queued in `world.dialogs.answers`
 * before the action that asks them, and what was shown is read back from `world.dialogs.shown`.
 * Failures come from faults added to the server, from a dropped connection or from failing local
 * reads. The later groups also run the upload, `updateDados`, to check that device copies and
 * server records agree afterwards.
 */
import type { RunningServer } from '../../../../server/src/index';
import { storeDownloaded } from '@/domain/records/calibrationRecords';
import { updateDados } from '@/domain/sync/updateDados';
import { CalibratioMobileState, EimeMobileState } from '@/store/mobileStates';
import type { Calibration, Eime, LabUd } from '@/store/records';
import { createFlowWorld, goOffline, recordRequests, type FlowWorld } from '@/testing/flowWorld';
import { failReadsOf } from '@/testing/fakes';
import { flushPromises } from '@/testing/flushTimers';
import { startReferenceServer } from '@/testing/referenceServer';
import { createEimeFlow } from './eimeFlow';
import {
  closeEdit,
  DISCARD_QUESTION,
  editEime,
  fetchEime,
  loadEimeScreen,
  makerOptions,
  referenceDateChange,
  saveEime,
  type EditOutcome,
} from './eimeDetail';
import { withUnknownFields } from '@/testing/records';

let server: RunningServer;
let world: FlowWorld;

/**
 * Edits stamp the record's `responsible` with the id and name of this user; the login is not part
 * of the stamp.
 */
const TECHNICIAN = { id: 7, name: 'Técnica de Campo', login: 'campo' };

// The order matters: the client can be configured only once the server has a URL and has issued a
// token, and the field definitions are fetched through that client. They go into the device store
// because the screen reads them from there.
beforeEach(async () => {
  // A fresh server per test: these flows change its records.
  server = await startReferenceServer();
  world = createFlowWorld();
  await world.apiClient.configure(server.url, server.issuePairing('eime record test').integrationToken);
  await world.db.labUds.bulkAdd((await world.api.labUds.get()) as LabUd[]);
  await world.app.login(TECHNICIAN);
});
afterEach(() => server.close());

/**
 * The assertion guards the tests themselves: if the app still believed it was online, an off-line
 * case could pass by talking to the server.
 */
async function goOfflineAndCheck() {
  await goOffline(world);
  expect(world.app.isOnline).toBe(false);
}

/**
 * Reads the server's record directly, without touching the device store, so it shows what was
 * really saved there.
 */
const fromServer = async (id: number) => (await world.api.eimes.getById(id)) as Eime;
/** Takes an instrument for offline work, as a calibration's download does. */
async function download(id: number): Promise<Eime> {
  // The fixed `stateDate` lets later assertions tell whether a save kept the download's date or
  // replaced it.
  const eime = {
    ...(await fromServer(id)),
    state: EimeMobileState.Downloaded,
    stateDate: '2026-03-01T10:00:00.000Z',
  };
  // The predicate finds the entry to replace, so downloading the same instrument again does not
  // leave two copies.
  await world.db.eimes.addOrUpdate(eime, (e) => e.id === id);
  return eime;
}
/** BAL-010: no last calibration, check or qualification; its required fields are filled. */
const NO_HISTORY = 1005;
/** BAL-001's current version, with a last calibration; its superseded version is 1001. */
const WITH_HISTORY = 1002;
const SUPERSEDED = 1001;
/** MIC-002 lacks the required "Setor" and "Nº de Série". */
const MISSING_REQUIRED = 1015;

describe('first load', () => {
  it('loads the definitions of the instrument screen, then the record, under the overlay', async () => {
    const { uds, eime } = await loadEimeScreen(world, NO_HISTORY);
    expect(uds).toHaveLength(28);
    expect(uds.every((definition) => definition.screenId === 6)).toBe(true);
    expect(eime?.identification).toBe('BAL-010');
    // One show and one hide for the whole load: the overlay covers both reads instead of flashing
    // between them.
    expect(world.loader.events).toEqual(['show:Carregando dados do instrumento...', 'hide']);
    expect(world.dialogs.shown).toEqual([]);
  });

  it('offline reads the stored record, and stays empty without a word when there is none', async () => {
    await download(NO_HISTORY);
    await goOfflineAndCheck();
    expect((await loadEimeScreen(world, NO_HISTORY)).eime?.id).toBe(NO_HISTORY);
    // An instrument that was never downloaded gives undefined, and the checks below make sure that
    // this raises no dialog and leaves no overlay behind.
    expect((await loadEimeScreen(world, WITH_HISTORY)).eime).toBeUndefined();
    expect(world.dialogs.shown).toEqual([]);
    expect(world.loader.visible).toBe(false);
  });

  it('stops before the record when the definitions cannot be read', async () => {
    // Only reads of the definitions fail here; the server stays reachable, so the absence of
    // requests below comes from the load stopping and not from a lost connection.
    failReadsOf(world.plain, '@labUds', 'Falha de leitura no IndexedDB.');
    const recorder = recordRequests();
    try {
      const loaded = await loadEimeScreen(world, NO_HISTORY);
      expect(loaded.eime).toBeUndefined();
    } finally {
      recorder.restore();
    }
    // No request at all means the record was not asked for after the definitions failed.
    expect(recorder.requests).toEqual([]);
    expect(world.loader.visible).toBe(false);
    expect(world.dialogs.shown).toEqual([
      {
        kind: 'Ok',
        title: 'Aviso',
        message: expect.stringMatching(
          /^Falha ao carregar os campos personalizados\.\n"Falha de leitura no IndexedDB\./,
        ),
      },
    ]);
  });

  it('says "Falha ao carregar os dados do equipamento." when the server fails', async () => {
    server.faults.add({ path: `api/eimes/${NO_HISTORY}`, kind: 'fail', status: 500 });
    const loaded = await loadEimeScreen(world, NO_HISTORY);
    expect(loaded.eime).toBeUndefined();
    // The definitions come from the device store, so a failing server costs the record but not
    // them.
    expect(loaded.uds).toHaveLength(28);
    expect(world.dialogs.shown).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Falha ao carregar os dados do equipamento.' },
    ]);
  });

  // Null and an empty string mean that there is no such record, and give undefined. Text, a number
  // or an array is a malformed answer and fails, even when the array holds an object with the
  // right id.
  it.each([
    { reply: '<html>Login do proxy</html>', outcome: 'fails' },
    { reply: [{ id: 1005 }], outcome: 'fails' },
    { reply: 42, outcome: 'fails' },
    { reply: null, outcome: 'none' },
    { reply: '', outcome: 'none' },
  ])('treats an answer $reply as: $outcome', async ({ reply, outcome }) => {
    // `Object.create` keeps the other `eimes` calls reachable through the prototype while
    // `getById` alone is replaced, and `world.api` itself is left unchanged.
    const api = {
      ...world.api,
      eimes: Object.assign(Object.create(world.api.eimes), { getById: async () => reply }),
    };
    // `fetchEime` is called directly so that the rejection itself is visible; through the screen's
    // load it would show up as a dialog.
    const result = fetchEime({ ...world, api }, NO_HISTORY);
    if (outcome === 'fails')
      await expect(result).rejects.toThrow('Falha ao carregar os dados do equipamento.');
    else await expect(result).resolves.toBeUndefined();
  });
});

describe('edit', () => {
  // Starts an edit with the record the screen would have: the server's when online, the stored one
  // when off-line. The same record is passed twice, so nothing has been typed yet. Off-line the
  // instrument must have been stored first.
  async function edit(id: number, answers: boolean[] = []): Promise<EditOutcome> {
    const eime = world.app.isOnline
      ? await fromServer(id)
      : (await world.db.eimes.getOne((e) => e.id === id))!;
    // Must be set before `editEime` runs, because its questions take their answers from this
    // queue.
    world.dialogs.answers = answers;
    return editEime(world, id, eime, eime);
  }
  // Lists the instrument's versions through the server's search and keeps those sharing `idAux`. A
  // version that has been superseded drops out of this list, which the new-version test relies on.
  const versionsOf = async (idAux: number) => {
    const all =
      (await world.api.eimes.getAll({ identification: 'BAL-001' }, { page: 1, count: 100 })).result ?? [];
    return all.filter((e) => e.idAux === idAux);
  };

  it('enters edit mode at once without a history, as the logged-in user', async () => {
    const outcome = await edit(NO_HISTORY);
    expect(outcome).toMatchObject({ edit: true, eimeId: NO_HISTORY });
    // The user is stamped on the working copy only. The loaded copy keeps the server's
    // `responsible`, so giving up the edit brings the original back.
    expect(outcome.edit && outcome.eime.responsible).toEqual({ id: 7, name: 'Técnica de Campo' });
    expect(outcome.edit && outcome.loaded.responsible).not.toEqual({ id: 7, name: 'Técnica de Campo' });
    expect(world.dialogs.shown).toEqual([]);
  });

  it('edits a record without isActive', async () => {
    // A missing `isActive` must not be read as superseded: only the two identifying fields are
    // stored here, and the edit still starts.
    await world.db.eimes.addOrUpdate({ id: 5, identification: 'X' });
    await goOfflineAndCheck();
    expect((await edit(5)).edit).toBe(true);
  });

  it.each([true, false])('refuses a superseded version (online: %s)', async (online) => {
    // Stored in both cases, because the off-line one reads the device copy and the on-line one
    // simply ignores it.
    await download(SUPERSEDED);
    if (!online) await goOfflineAndCheck();
    expect(await edit(SUPERSEDED)).toEqual({ edit: false, eimeId: SUPERSEDED });
    expect(world.dialogs.shown).toEqual([
      {
        kind: 'Ok',
        title: 'Não é possível editar o registro!',
        message: 'O registro atual não está na última versão.',
      },
    ]);
  });

  it('asks about a new version when there is a history; "Não" edits the version shown', async () => {
    const outcome = await edit(WITH_HISTORY, [false]);
    expect(world.dialogs.shown).toEqual([
      {
        kind: 'YesOrNo',
        title: 'Você está alterando as informações do instrumento BAL-001!',
        message: 'Deseja criar uma nova versão?',
      },
    ]);
    // The id is unchanged, so the save that follows will overwrite this version in place.
    expect(outcome).toMatchObject({ edit: true, eimeId: WITH_HISTORY, eime: { id: WITH_HISTORY } });
  });

  it('refuses "Sim" without a connection and creates nothing', async () => {
    await download(WITH_HISTORY);
    await goOfflineAndCheck();
    expect(await edit(WITH_HISTORY, [true])).toEqual({ edit: false, eimeId: WITH_HISTORY });
    // Index 1, since the question about the new version was asked first and answered with "Sim"
    // before the refusal.
    expect(world.dialogs.shown[1]).toEqual({
      kind: 'Ok',
      title: 'Não é possível criar uma nova versão!',
      message: 'A ação só é permitada com o sistema On-line.',
    });
  });

  it('"Sim" online creates exactly one new version, shows it and edits it; the save then goes to it', async () => {
    // Taken before the edit, so the comparison further down can show that one version was listed
    // before and one after, with a different id.
    const before = await versionsOf(301);
    const outcome = await edit(WITH_HISTORY, [true]);
    // Narrows the outcome to its editing form; `eime` and `loaded` cannot be read from it
    // otherwise.
    if (!outcome.edit) throw new Error('not in edit mode');
    expect(outcome.eimeId).not.toBe(WITH_HISTORY);
    expect(outcome.loaded).toMatchObject({ id: outcome.eimeId, idAux: 301, isActive: true });
    expect(outcome.eime.responsible).toEqual({ id: 7, name: 'Técnica de Campo' });
    // Creating the version also retires the old one on the server, so exactly one stays active.
    expect((await fromServer(WITH_HISTORY)).isActive).toBe(false);
    expect((await versionsOf(301)).map((e) => e.id)).toEqual([outcome.eimeId]);
    expect(before.map((e) => e.id)).toEqual([WITH_HISTORY]);

    // The save is given the id from the outcome, not the id the screen was opened with; using the
    // old id would write over the superseded version. The last argument makes the confirmation
    // name the new version and its code.
    const saved = await saveEime(
      world,
      outcome.eimeId,
      { ...outcome.eime, description: 'Nova versão editada' },
      undefined,
      true,
    );
    expect(saved).toMatchObject({
      saved: true,
      loaded: { id: outcome.eimeId, description: 'Nova versão editada' },
    });
    expect(world.dialogs.shown.at(-1)).toMatchObject({
      kind: 'Ok',
      message: `Instrumento ${outcome.eime.identification} salvo na nova versão, código ${outcome.eimeId}.`,
    });
    // Confirms that the edit reached the new version alone.
    expect((await fromServer(WITH_HISTORY)).description).not.toBe('Nova versão editada');
  });

  it('stays in view mode, saying nothing, when the new-version request fails', async () => {
    server.faults.add({ path: 'api/eimes/createNewVersion/*', kind: 'fail', status: 500 });
    expect(await edit(WITH_HISTORY, [true])).toEqual({ edit: false, eimeId: WITH_HISTORY });
    // The single dialog is the question itself, so the failure adds no message of its own.
    expect(world.dialogs.shown).toHaveLength(1);
  });

  it('keeps the new id when the new version cannot be loaded', async () => {
    // Read before the fault is added, since the fault matches every GET of an instrument and would
    // break this setup as well.
    const eime = await fromServer(WITH_HISTORY);
    // Both reads after the creation: the old version's and the new one's.
    server.faults.add({ method: 'GET', path: 'api/eimes/*', kind: 'fail', status: 500, times: 2 });
    world.dialogs.answers = [true];
    const outcome = await editEime(world, WITH_HISTORY, eime, eime);
    expect(outcome.edit).toBe(false);
    // The version exists on the server although it could not be read, so its id has to be kept.
    // Falling back to the old id would point the screen at a superseded record.
    expect(outcome.eimeId).toBeGreaterThan(WITH_HISTORY);
    expect(world.dialogs.shown[1].message).toBe('Falha ao carregar os dados do equipamento.');
    // The old version is shown as superseded: a second edit is refused instead of making another version.
    const shown = outcome.edit ? undefined : outcome.shown;
    // The copy still has the old version's id and data, but is marked inactive locally, because
    // the server could not be asked for either version.
    expect(shown).toMatchObject({ id: WITH_HISTORY, isActive: false });
    world.dialogs.answers = [true];
    // "Sim" is queued again on purpose: if the question were asked, this second edit would create
    // another version.
    expect(await editEime(world, outcome.eimeId, shown!, shown!)).toEqual({
      edit: false,
      eimeId: outcome.eimeId,
    });
    expect(world.dialogs.shown.at(-1)?.message).toBe('O registro atual não está na última versão.');
  });
});

describe("the on-line save's confirmation on the screen", () => {
  it('names the new version the edit began with, and only for the save that follows it', async () => {
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), popTo: jest.fn() };
    const screen = createEimeFlow({ collaborators: world, navigation, params: { eimeId: WITH_HISTORY } });
    await screen.load(() => true);
    // Leaves out the questions, so the list holds just the confirmations in the order they
    // appeared.
    const oks = () => world.dialogs.shown.filter((d) => d.kind === 'Ok').map((d) => d.message);

    world.dialogs.answers = [true];
    await screen.edit();
    // From here the screen is on the new version, and its id must appear in the confirmation of
    // the first save.
    const newId = screen.state.eime?.id;
    expect(newId).not.toBe(WITH_HISTORY);
    screen.changeData({ description: 'Primeira edição' });
    await screen.saveChanges();
    expect(oks()).toEqual([`Instrumento BAL-001 salvo na nova versão, código ${newId}.`]);

    // The next edit changes that version in place: its save is a plain one.
    world.dialogs.answers = [false];
    // The answer is "Não" this time, so no version is made and the confirmation has to go back to
    // the plain text. A flag left over from the first edit would name the version again.
    await screen.edit();
    screen.changeData({ description: 'Segunda edição' });
    await screen.saveChanges();
    expect(oks().at(-1)).toBe('Instrumento BAL-001 salvo.');
    expect((await fromServer(newId as number)).description).toBe('Segunda edição');
  });
});

describe('the record flow', () => {
  it('replaces its state at each step; an edit of a new version keeps its draft under that version', async () => {
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), popTo: jest.fn() };
    const flow = createEimeFlow({ collaborators: world, navigation, params: { eimeId: WITH_HISTORY } });
    let heard = 0;
    // Counts the notifications, to show that subscribers hear of the load.
    flow.subscribe(() => void heard++);
    await flow.load(() => true);
    const viewed = flow.state;
    // A deep copy to compare with later. Comparing `viewed` with itself would pass even if the
    // flow had changed the state object in place.
    const viewedCopy = structuredClone(viewed);
    expect(heard).toBeGreaterThan(0);

    world.dialogs.answers = [true];
    await flow.edit();
    const newId = flow.state.eimeId;
    expect(newId).not.toBe(WITH_HISTORY);
    // `versionMade` stays set while this edit is open, which is how the next save knows to name
    // the new version.
    expect(flow.state).toMatchObject({ formMode: 'edit', versionMade: true, eime: { id: newId } });
    flow.changeData({ notes: 'Na nova versão.' });
    // February has no 31st, so this text can never become a stored date. It is still kept exactly
    // as typed, in the state and in the draft, so the user can correct it.
    flow.typeDate('31/02/2027 10:00');
    // The draft is written without the flow waiting for it, so pending promises have to settle
    // before the draft can be read.
    await flushPromises();
    expect(flow.state.dateText).toBe('31/02/2027 10:00');
    expect(await world.db.drafts.read('eime', newId)).toMatchObject({
      eimeId: newId,
      typed: { notes: 'Na nova versão.' },
      dateText: '31/02/2027 10:00',
    });
    // A draft left under the old id would belong to a version that can no longer be edited.
    expect(await world.db.drafts.read('eime', WITH_HISTORY)).toBeUndefined();
    // The state seen before the edit is untouched: each step puts a new object in its place.
    expect(viewed).toEqual(viewedCopy);

    // "Não" to the close: the new version as loaded, its draft gone, nothing typed left.
    world.dialogs.answers = [false];
    await flow.cancelChanges();
    expect(flow.state).toMatchObject({ formMode: 'view', versionMade: false, dateText: undefined });
    expect(flow.state.eime?.notes).not.toBe('Na nova versão.');
    // The draft goes together with the edit; otherwise the next opening would offer to continue
    // from values the user has just given up.
    expect(await world.db.drafts.read('eime', newId)).toBeUndefined();
  });
});

describe('save', () => {
  it('online puts the whole working copy, then loads the record again', async () => {
    const eime = await fromServer(NO_HISTORY);
    const recorder = recordRequests();
    let outcome;
    try {
      // `extra` is a field the app's types do not know. It has to reach the server with the rest,
      // since the PUT sends the whole record and not just the changed fields.
      outcome = await saveEime(
        world,
        NO_HISTORY,
        withUnknownFields({ ...eime, description: 'Editada', textUd5: 'faixa' }, { extra: 1 }),
      );
    } finally {
      // Restored even when the save throws, so the recording does not leak into the tests that
      // follow.
      recorder.restore();
    }
    // The order is part of the behaviour: the record is read after the write, so the screen shows
    // what the server made of it.
    expect(recorder.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT /api/eimes/${NO_HISTORY}`,
      `GET /api/eimes/${NO_HISTORY}`,
    ]);
    expect(recorder.requests[0].body).toMatchObject({ id: NO_HISTORY, description: 'Editada', extra: 1 });
    expect(outcome).toMatchObject({ saved: true, loaded: { description: 'Editada', textUd5: 'faixa' } });
    expect(world.loader.events).toEqual(['show:Salvando ...', 'hide']);
    // An on-line save of an instrument that is not on the device does not create a copy there.
    expect(await world.db.eimes.getMany()).toEqual([]);
    expect(world.dialogs.shown).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Instrumento BAL-010 salvo.' },
    ]);
  });

  it('offline writes over the stored entry with the state Changed, keeping its stateDate and own fields', async () => {
    const stored = await download(NO_HISTORY);
    // `localOnly` is put on the stored entry but not on the working copy, so its survival shows
    // that the save merges over the entry instead of replacing it.
    await world.db.eimes.addOrUpdate(
      withUnknownFields(stored, { localOnly: 'fica' }),
      (e) => e.id === NO_HISTORY,
    );
    await goOfflineAndCheck();
    const working = stored;
    // `referenceDateChange('')` yields the key with the value undefined. Spread last, it overrides
    // the working copy's date, where an empty object would have left the old one in place.
    const outcome = await saveEime(world, NO_HISTORY, {
      ...working,
      description: 'Sem rede',
      ...referenceDateChange(''),
    });
    expect(outcome).toMatchObject({
      saved: true,
      loaded: { description: 'Sem rede', state: EimeMobileState.Changed },
    });
    const [record, ...others] = await world.db.eimes.getMany();
    // No second entry: the save found the stored one by its id.
    expect(others).toEqual([]);
    expect(record).toMatchObject({
      id: NO_HISTORY,
      description: 'Sem rede',
      state: EimeMobileState.Changed,
      stateDate: '2026-03-01T10:00:00.000Z',
      localOnly: 'fica',
    });
    // A reference date emptied on the device removes the stored one as well.
    expect(stored.nextCalDateRef).toBeTruthy();
    // First the old copy is shown to have had a date, so the missing property really is the effect
    // of emptying it.
    expect(record).not.toHaveProperty('nextCalDateRef');
    expect((await fromServer(NO_HISTORY)).description).not.toBe('Sem rede');
    // Stored for the upload, not saved on the server: no confirmation of a save.
    expect(world.dialogs.shown).toEqual([]);
  });

  it('offline refuses a record that is not stored (opened on-line), storing nothing', async () => {
    // Has to be read while still connected. The screen then holds a record that the device store
    // does not have.
    const eime = await fromServer(NO_HISTORY);
    await goOfflineAndCheck();
    expect((await saveEime(world, NO_HISTORY, eime)).saved).toBe(false);
    expect(await world.db.eimes.getMany()).toEqual([]);
    expect(world.dialogs.shown.at(-1)?.message).toBe(
      'Falha ao salvar o instrumento.Sem conexão com o servidor, e este registro não está guardado no dispositivo: nada foi salvo. Salve de novo quando houver conexão.',
    );
  });

  it('runs the required check first: nothing is written and the overlay never shows', async () => {
    const eime = await fromServer(MISSING_REQUIRED);
    const recorder = recordRequests();
    let outcome;
    try {
      outcome = await saveEime(world, MISSING_REQUIRED, { ...eime, description: 'Não salva' });
    } finally {
      recorder.restore();
    }
    expect(outcome).toEqual({ saved: false });
    expect(recorder.requests).toEqual([]);
    // The check comes before the overlay as well as before the request, so a refused save leaves
    // no trace beyond its message.
    expect(world.loader.events).toEqual([]);
    expect(world.dialogs.shown).toEqual([
      { kind: 'plain', title: '', message: 'Não foi possível salvar, o cadastro Setor é obrigatório' },
    ]);

    // Filling in the sector brings up the next missing field, which shows that only one missing
    // field is reported at a time. `selectUd1` answers the first message and `textUd2` the second.
    const withSector = { ...eime, selectUd1: { id: 1, identification: 'Metrologia', isActive: true } };
    expect(await saveEime(world, MISSING_REQUIRED, withSector)).toEqual({ saved: false });
    expect(world.dialogs.shown[1].message).toBe('Não foi possível salvar, o campo Nº de Série é obrigatório');
    // The spaces around "NS-1" do not make the field count as empty.
    expect((await saveEime(world, MISSING_REQUIRED, { ...withSector, textUd2: ' NS-1 ' })).saved).toBe(true);
  });

  it('keeps the edits when the save fails, and says why', async () => {
    // Only the PUT fails, so the record can still be read for the setup. The server's own message
    // is appended to the app's text.
    server.faults.add({
      method: 'PUT',
      path: 'api/eimes/*',
      kind: 'fail',
      status: 409,
      message: 'Registro em uso.',
    });
    const eime = await fromServer(NO_HISTORY);
    // The result has no `loaded`, so the caller has nothing to replace the working copy with and
    // the edits stay.
    expect(await saveEime(world, NO_HISTORY, eime)).toEqual({ saved: false });
    expect(world.loader.visible).toBe(false);
    expect(world.dialogs.shown).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Falha ao salvar o instrumento.Registro em uso.' },
    ]);
  });

  it('shows the saved copy in view mode when the reload after a save fails', async () => {
    const eime = { ...(await fromServer(NO_HISTORY)), description: 'Salva' };
    // Added after the record was read, and limited to GET, so the write succeeds and just the
    // reload fails.
    server.faults.add({ method: 'GET', path: 'api/eimes/*', kind: 'fail', status: 500 });
    // Still `saved: true`, with the copy that was sent standing in for the record that could not
    // be read. Reporting a failed save would invite the user to send it again.
    expect(await saveEime(world, NO_HISTORY, eime)).toEqual({ saved: true, loaded: eime });
    expect(world.loader.visible).toBe(false);
    expect(world.dialogs.shown[0].message).toBe('Falha ao carregar os dados do equipamento.');
    // The failed reload has used up the fault, so this read gets through and shows that the write
    // did reach the server.
    expect((await fromServer(NO_HISTORY)).description).toBe('Salva');
  });
});

describe('close', () => {
  it('"Não" shows the loaded copy again', async () => {
    const loaded = await fromServer(NO_HISTORY);
    world.dialogs.answers = [false];
    // The result is the loaded copy, so the typed description "x" is dropped without a request to
    // save it.
    expect(await closeEdit(world, NO_HISTORY, { ...loaded, description: 'x' }, loaded)).toEqual({
      edit: false,
      loaded,
    });
    expect(world.dialogs.shown[0]).toEqual({
      kind: 'YesOrNo',
      title: 'O registro atual não está salvo.',
      message: 'Deseja salvar antes de sair?',
    });
  });

  it('"Sim" saves and shows the record loaded again', async () => {
    const loaded = await fromServer(NO_HISTORY);
    world.dialogs.answers = [true];
    // "Sim" goes through the same save as the button, so the returned record is the one read back
    // from the server.
    const outcome = await closeEdit(world, NO_HISTORY, { ...loaded, notes: 'Fechado com Sim' }, loaded);
    expect(outcome).toMatchObject({ edit: false, loaded: { notes: 'Fechado com Sim' } });
  });

  it('"Sim" with a required field empty stays in edit mode', async () => {
    const loaded = await fromServer(MISSING_REQUIRED);
    world.dialogs.answers = [true];
    // The failed save has to keep the edit open: leaving it would lose what was typed, although
    // the user asked to save.
    expect(await closeEdit(world, MISSING_REQUIRED, loaded, loaded)).toEqual({ edit: true });
  });
});

describe('fields', () => {
  it.each([
    { text: '05/03/2026 14:30', stored: '2026-03-05 14:30:00' },
    { text: '29/02/2028 00:00', stored: '2028-02-29 00:00:00' },
    { text: '', stored: undefined },
    { text: '   ', stored: undefined },
    { text: undefined, stored: undefined },
  ])('"Data Referência" $text stores $stored', ({ text, stored }) => {
    const change = referenceDateChange(text);
    expect(change).toEqual({ nextCalDateRef: stored });
    // `toEqual` treats a key holding undefined like a missing one, so the keys are checked
    // separately. The key has to be there, or spreading the change over a record would not clear
    // its date.
    expect(Object.keys(change)).toEqual(['nextCalDateRef']);
  });

  // Each text breaks one rule or more: a day the month lacks (29/02 exists in 2028 but not in
  // 2027), a missing leading zero, seconds, hour 24, a leading space, a short year or no time at
  // all.
  it.each([
    '31/02/2026 10:00',
    '29/02/2027 10:00',
    '5/03/2026 14:30',
    '05/3/2026 14:30',
    '05/03/2026 14:30:00',
    '05/03/2026 24:00',
    ' 05/03/2026 14:30',
    '05/03/26 14:30',
    '01/12/2026',
    '1/12/2026 8:00',
  ])('"Data Referência" %s changes nothing, and the save refuses it', async (text) => {
    // An empty change, unlike the key with undefined that an empty text gives: an invalid text
    // must not clear the stored date.
    expect(referenceDateChange(text)).toEqual({});
    const eime = await fromServer(NO_HISTORY);
    const before = JSON.stringify(eime);
    // The typed text is passed along with the record because the record alone cannot show that
    // something invalid was entered.
    expect(await saveEime(world, NO_HISTORY, eime, text)).toEqual({ saved: false });
    expect(world.dialogs.shown).toEqual([
      { kind: 'plain', title: '', message: 'Data inválida: use DD/MM/AAAA HH:mm.' },
    ]);
    expect(JSON.stringify(await fromServer(NO_HISTORY))).toBe(before);
  });

  it('offers the makers whose name begins with the filter, exactly, in stored order', async () => {
    await world.db.eimeMakers.bulkAdd([
      { id: 1, fantasyName: 'Mettler' },
      { id: 2, fantasyName: 'metrologia' },
      { id: 3 },
      { id: 4, fantasyName: 'Marte' },
    ]);
    // An empty filter still leaves out maker 3, which has no name to show.
    expect((await makerOptions(world.db, '')).map((m) => m.id)).toEqual([1, 2, 4]);
    // The match is case-sensitive: "M" finds "Mettler" and "Marte" but not "metrologia", while
    // "me" finds "metrologia" alone.
    expect((await makerOptions(world.db, 'M')).map((m) => m.id)).toEqual([1, 4]);
    expect((await makerOptions(world.db, 'me')).map((m) => m.id)).toEqual([2]);
  });
});

describe('an on-line save while the device holds a copy for the upload', () => {
  // Restoring the network is not enough; `checkOnline` has to run for the app to notice.
  async function goOnline() {
    world.network.connected = true;
    await world.app.checkOnline();
    expect(world.app.isOnline).toBe(true);
  }
  const stored = (id: number) => world.db.eimes.getOne((e) => e.id === id);
  /** A calibration of the instrument waiting for the upload, which sends its instrument too. */
  async function changedCalibration(id: number) {
    // Taken straight from the server's own store, then marked as changed on the device so that the
    // next upload includes it.
    const calibration = server.stores.calibrations.getById(id) as Calibration;
    await world.db.calibrations.addOrUpdate({ ...calibration, state: CalibratioMobileState.Changed });
  }
  // Expects a copy of the instrument on the device already, since an off-line save of one that is
  // not stored is refused. It leaves the app online again for the steps that follow.
  async function saveOffline(id: number, fields: Partial<Eime>) {
    await goOfflineAndCheck();
    const copy = (await stored(id))!;
    expect(await saveEime(world, id, { ...copy, ...fields })).toMatchObject({ saved: true });
    await goOnline();
  }
  // Upload failures are recognised by their title, so the questions and confirmations do not
  // count.
  const failures = () => world.dialogs.shown.filter((shown) => shown.title === 'Falha');

  it.each([
    { case: 'a calibration download', offline: false },
    { case: 'an off-line save', offline: true },
  ])('after $case, the upload keeps the newer edit on the server', async ({ offline }) => {
    const downloaded = await download(NO_HISTORY);
    if (offline) await saveOffline(NO_HISTORY, { description: 'Editada off-line', notes: 'nota de campo' });
    // Without a calibration waiting, the plain download would give the upload no reason to send
    // this instrument, and the first case would prove nothing.
    await changedCalibration(5010);

    const online = await fromServer(NO_HISTORY);
    const saved = await saveEime(world, NO_HISTORY, {
      ...online,
      description: 'Editada on-line',
      nextCalDateRef: undefined,
    });
    expect(saved).toMatchObject({ saved: true });
    // The newer description reaches the device copy too, while its state and date stay as they
    // were: a copy with unsent changes remains marked for the upload, and an untouched one does
    // not become changed.
    expect(await stored(NO_HISTORY)).toMatchObject({
      description: 'Editada on-line',
      state: offline ? EimeMobileState.Changed : EimeMobileState.Downloaded,
      stateDate: downloaded.stateDate,
    });

    await updateDados(world, { cleanUp: false });
    expect(failures()).toEqual([]);
    const after = await fromServer(NO_HISTORY);
    expect(after.description).toBe('Editada on-line');
    // In the off-line case the copy's "nota de campo" gives way to the server's notes. The
    // `download` helper stores no base record; the later test that stores one keeps its off-line
    // note.
    expect(after.notes).toBe(online.notes);
    // The date cleared on-line must not come back from the device copy, which still had it when it
    // was downloaded.
    expect(after.nextCalDateRef).toBeUndefined();
  });

  it.each([
    { case: 'read again', unreadable: false },
    { case: 'taken from the loaded copy when it cannot be read', unreadable: true },
  ])(
    'after "Sim", the stored old version ($case) neither undoes the new one nor fails each upload',
    async ({ unreadable }) => {
      await download(WITH_HISTORY);
      await changedCalibration(5001);
      // Read before the fault is added and before the new version exists, so it serves both as the
      // edit's starting record and as the reference for the final comparison.
      const oldOnServer = await fromServer(WITH_HISTORY);

      // Makes the read of the old version after the creation fail, so the stored copy has to be
      // brought up to date from the record already loaded.
      if (unreadable) server.faults.add({ method: 'GET', path: `api/eimes/${WITH_HISTORY}`, kind: 'fail' });
      world.dialogs.answers = [true];
      const outcome = await editEime(world, WITH_HISTORY, oldOnServer, oldOnServer);
      if (!outcome.edit) throw new Error('not in edit mode');
      const saved = await saveEime(world, outcome.eimeId, { ...outcome.eime, description: 'Nova versão' });
      expect(saved).toMatchObject({ saved: true });
      // If the old version counted as changed, the upload would send it to the server as an edit
      // of its own.
      expect((await stored(WITH_HISTORY))?.state).not.toBe(EimeMobileState.Changed);

      // Run twice because a record that the server refuses would stay in the queue and fail again
      // on each later upload.
      await updateDados(world, { cleanUp: false });
      await updateDados(world, { cleanUp: false });
      expect(failures()).toEqual([]);
      expect((await fromServer(outcome.eimeId)).description).toBe('Nova versão');
      // Nothing but `isActive` differs, so the upload has neither reactivated the old version nor
      // altered its data.
      expect(await fromServer(WITH_HISTORY)).toEqual({ ...oldOnServer, isActive: false });
      expect(await world.db.calibrations.getOne((c) => c.id === 5001)).toMatchObject({
        state: CalibratioMobileState.Sinc,
      });
    },
  );

  it('"Sim" to a new version is refused while the version has unsent changes on the device', async () => {
    await download(WITH_HISTORY);
    await saveOffline(WITH_HISTORY, { description: 'Velha editada off-line' });
    // The record passed to the edit is the server's, which knows nothing of the off-line
    // description. The refusal therefore has to come from looking at the device copy.
    const shown = await fromServer(WITH_HISTORY);
    world.dialogs.answers = [true];
    const recorder = recordRequests();
    try {
      expect(await editEime(world, WITH_HISTORY, shown, shown)).toEqual({
        edit: false,
        eimeId: WITH_HISTORY,
      });
    } finally {
      recorder.restore();
    }

    expect(world.dialogs.shown.at(-1)).toEqual({
      kind: 'Ok',
      title: 'Não é possível criar uma nova versão!',
      message:
        'Este instrumento tem alterações não enviadas neste dispositivo. Sincronize antes de criar uma nova versão.',
    });
    // New versions are created by POST, so an empty list means that the refusal came before
    // anything was made.
    expect(recorder.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect((await stored(WITH_HISTORY))?.description).toBe('Velha editada off-line');
  });

  it("an on-line save keeps the copy's unsent off-line edits and takes the server's record for the rest", async () => {
    // Downloaded with its calibration, as the list's download stores it (with the bases).
    const form = (await world.api.calibrations.getForPerform(5010)) as Calibration;
    const eimeId = form.eime?.id as number;
    // Stores the instrument together with its base, the record as it was downloaded. With it, a
    // later save can tell which fields were edited off-line.
    await storeDownloaded(world, [{ form, eime: await fromServer(eimeId) }]);
    await saveOffline(eimeId, { notes: 'Nota off-line' });

    const online = await fromServer(eimeId);
    expect(
      await saveEime(world, eimeId, {
        ...online,
        description: 'Editada on-line',
        nextCalDateRef: '2026-06-01 08:00:00',
      }),
    ).toMatchObject({ saved: true });

    const copy = await stored(eimeId);
    const onServer = await fromServer(eimeId);
    // The server works out a new next date from the changed reference date, so this value exists
    // only in the record read back after the save.
    expect(onServer.nextCalDate).not.toBe(online.nextCalDate);
    // Three sources meet in the copy: the note from the off-line edit, the description from the
    // on-line one, and the next date from the server. The state stays changed because the note has
    // not been sent yet.
    expect(copy).toMatchObject({
      state: EimeMobileState.Changed,
      notes: 'Nota off-line',
      description: 'Editada on-line',
      nextCalDate: onServer.nextCalDate,
    });
    world.dialogs.answers = [true, false];
    await updateDados(world, { cleanUp: false });
    // The upload adds the note to the server without undoing the description saved on-line.
    expect(await fromServer(eimeId)).toMatchObject({
      notes: 'Nota off-line',
      description: 'Editada on-line',
    });
    // The on-line save's confirmation, then nothing but how the upload went.
    expect(world.dialogs.shown.filter((d) => d.kind === 'Ok').map((d) => d.message)).toEqual([
      'Instrumento BAL-010 salvo.',
      'Envio concluído: 0 calibrações e 1 instrumento.',
    ]);
  });
});

describe('"Descartar" on an instrument the upload set aside', () => {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), popTo: jest.fn() };
  const stored = () => world.db.eimes.getOne((e) => e.id === NO_HISTORY);

  // Leaves the device with an unsent change that the server has turned down: an off-line save,
  // then an upload whose PUT fails with status 422. The faults are cleared at the end, so later
  // requests fail only where a test asks for it.
  async function refusedByTheServer() {
    await download(NO_HISTORY);
    await goOfflineAndCheck();
    const copy = (await stored())!;
    expect(await saveEime(world, NO_HISTORY, { ...copy, notes: 'Recusada pelo servidor' })).toMatchObject({
      saved: true,
    });
    world.network.connected = true;
    await world.app.checkOnline();
    server.faults.add({ method: 'PUT', path: `api/eimes/${NO_HISTORY}`, kind: 'fail', status: 422 });
    world.dialogs.answers = [true];
    await updateDados(world, { cleanUp: false });
    expect(world.dialogs.shown.at(-1)?.message).toMatch(/^Instrumento BAL-010 não enviado: /);
    server.faults.clear();
  }

  async function openScreen() {
    const screen = createEimeFlow({ collaborators: world, navigation, params: { eimeId: NO_HISTORY } });
    await screen.load(() => true);
    return screen;
  }

  it('asks first; on "Sim" the stored copy, its base and its draft give way to the server\'s record', async () => {
    await refusedByTheServer();
    const screen = await openScreen();
    expect(screen.state.hasUnsent).toBe(true);
    // Written by hand so that the discard has a draft to remove.
    await world.db.drafts.write('eime', NO_HISTORY, { eime: { id: NO_HISTORY, notes: 'digitado' } });

    world.dialogs.answers = [false];
    await screen.discardChanges();
    // "Não" leaves the copy marked as changed, so the next upload can still send it.
    expect((await stored())?.state).toBe(EimeMobileState.Changed);

    world.dialogs.answers = [true];
    await screen.discardChanges();
    const onServer = await fromServer(NO_HISTORY);
    // The state returns to downloaded along with the data; left as changed, the copy would be sent
    // again with nothing to send.
    expect(await stored()).toMatchObject({ notes: onServer.notes, state: EimeMobileState.Downloaded });
    // The base has to move with the copy. An old base would make the server's newer values look
    // like edits made on the device.
    expect(await world.db.eimeBases.getOne((base) => base.id === NO_HISTORY)).toEqual(onServer);
    expect(await world.db.drafts.read('eime', NO_HISTORY)).toBeUndefined();
    expect(screen.state).toMatchObject({
      hasUnsent: false,
      formMode: 'view',
      eime: { notes: onServer.notes },
    });
    // Two identical questions, one per attempt, and no further message after the successful
    // discard.
    expect(world.dialogs.shown.slice(-2).map((d) => `${d.kind} ${d.message}`)).toEqual([
      `YesOrNo ${DISCARD_QUESTION}`,
      `YesOrNo ${DISCARD_QUESTION}`,
    ]);
    expect(world.loader.visible).toBe(false);
  });

  it.each([
    { case: 'without a connection', offline: true, said: 'A ação só é permitada com o sistema On-line.' },
    {
      case: 'when the server fails',
      offline: false,
      said: 'Falha ao descartar as alterações. Erro interno simulado.',
    },
  ])("keeps the device's changes $case, and says so", async ({ offline, said }) => {
    await refusedByTheServer();
    const screen = await openScreen();
    // The connection is dropped only after the screen has loaded, so the discard itself is the
    // first step to meet it.
    if (offline) await goOfflineAndCheck();
    else
      server.faults.add({
        method: 'GET',
        path: `api/eimes/${NO_HISTORY}`,
        kind: 'fail',
        status: 500,
        message: 'Erro interno simulado.',
      });
    world.dialogs.answers = [true];
    await screen.discardChanges();
    // The server's record has to be in hand before the device copy is touched, so a failure at
    // this point costs the user nothing.
    expect((await stored())?.notes).toBe('Recusada pelo servidor');
    expect(screen.state.hasUnsent).toBe(true);
    expect(world.dialogs.shown.at(-1)?.message).toBe(said);
    expect(world.loader.visible).toBe(false);
  });
});

describe('a draft resumed after the laboratory changed the instrument', () => {
  /** The record's flow as the page builds it; the app killed is a new one over the same device storage. */
  const recordScreen = () =>
    createEimeFlow({
      collaborators: world,
      navigation: { navigate: jest.fn(), goBack: jest.fn(), popTo: jest.fn() },
      params: { eimeId: NO_HISTORY },
    });

  it.each([
    {
      case: 'another field',
      lab: { description: 'Descrição do laboratório' },
      after: { notes: 'Digitado no campo.', description: 'Descrição do laboratório' },
      said: [],
    },
    {
      case: 'the typed field too',
      lab: { notes: 'Do laboratório.', description: 'Descrição do laboratório' },
      after: { notes: 'Digitado no campo.', description: 'Descrição do laboratório' },
      said: ['Observação alterada também no servidor; mantido o valor digitado.'],
    },
  ] satisfies { case: string; lab: Partial<Eime>; after: Partial<Eime>; said: string[] }[])(
    'the lab changed $case: the save keeps the lab fields and the typed ones',
    async ({ lab, after, said }) => {
      const first = recordScreen();
      await first.load(() => true);
      await first.edit();
      first.changeData({ notes: 'Digitado no campo.' });
      // Lets the draft reach the store before the laboratory's change. The first flow is then
      // abandoned without saving or cancelling.
      await flushPromises();

      // Changes the server's record behind the draft, so the draft was typed over a version that
      // is now out of date.
      await world.api.eimes.put(NO_HISTORY, { ...(await fromServer(NO_HISTORY)), ...lab });

      // Drops the dialogs of the first screen, so the comparison below covers only what resuming
      // shows.
      world.dialogs.shown.length = 0;
      world.dialogs.answers.push(true);
      const again = recordScreen();
      await again.load(() => true);
      expect(world.dialogs.shown.map((dialog) => dialog.message)).toEqual([
        'Há valores não salvos deste instrumento. Continuar de onde parou?',
        ...said,
      ]);
      // Resuming lays the typed fields over the laboratory's current record. In the second case
      // both sides changed `notes`: the typed text wins over "Do laboratório." and the user is
      // told, while the laboratory's description is kept in both.
      expect(again.state).toMatchObject({ formMode: 'edit', eime: after });
      await again.saveChanges();
      expect(again.state.formMode).toBe('view');
      // The same values must be on the server after the save; sending the first screen's whole
      // record would have put the old description back.
      expect(await fromServer(NO_HISTORY)).toMatchObject(after);
      expect(await world.db.drafts.read('eime', NO_HISTORY)).toBeUndefined();
    },
  );
});
