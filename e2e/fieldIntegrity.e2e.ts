// Nothing that the technician or the laboratory changed is lost, in Chromium against the reference server: the
// upload sends the fields changed on the device over the lab's changes since the download and names a field
// changed on both sides; an on-line save keeps an off-line edit not yet sent; a record that the server
// refuses is set aside and can be discarded; a 200 answered with an HTML page is no save; a standards list
// that was never loaded is never sent; values typed in the wizard survive a killed tab; a date not in the
// short form is refused and the stored date stays.
import type { Page } from 'playwright-core';

import type { RunningServer } from '../server/src/index';
import type { FaultRule } from '../server/src/faults';
import { CalibratioMobileState, EimeMobileState } from '../src/store/mobileStates';
import { CalibrationDetailScreen } from './pages/CalibrationDetailScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import { CalibrationStandardsScreen, CalibrationWizardScreen } from './pages/CalibrationWizardScreen';
import { readDataSet, readDraft } from './pages/DeviceStore';
import { DrawerScreen } from './pages/DrawerScreen';
import { EimeDetailScreen } from './pages/EimeDetailScreen';
import { EimeListScreen } from './pages/EimeListScreen';
import { eventually } from './pages/eventually';
import { LoginScreen } from './pages/LoginScreen';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { pressKeepingFocus } from './support/touch';
import { waitForText } from './support/wait';
import { appUrl } from './support/webBuild';

/**
 * One page set-up serves all the groups below, while each group sets up its server with a call of
 * its own.
 */
const pages = withPagePerTest({ page: { viewport: { width: 360, height: 740 } } });

/**
 * The few fields that the tests read by name from the device. Calibrations have an observation and
 * instruments a description, so both are optional and one type does for the two data sets.
 */
type Stored = { id: number; state: number; observation?: string; description?: string };

/**
 * Signs in and gives back the list with the drawer. The default page is looked up at each call, so
 * it is the running test's own; a test that replaces its page passes it in.
 */
async function calibrationList(
  server: RunningServer,
  page: Page = pages.guarded.page,
): Promise<{ list: CalibrationListScreen; drawer: DrawerScreen }> {
  return CalibrationListScreen.loggedIn(page, server.issuePairing(), demoUser('tecnico'));
}

/** Takes these calibrations (and their instruments) for off-line work. */
async function download(list: CalibrationListScreen, ...numbers: string[]): Promise<void> {
  await list.download(...numbers);
  expect(await list.shell.dismissOk('Dados baixados com sucesso.')).toBe('Aviso');
  // Returns only when "Cancelar" has gone from the footer, so that the caller can open a record or
  // cut the connection at once.
  await list.footer.action('Cancelar').waitFor({ state: 'detached' });
}

async function setOnline(list: CalibrationListScreen, online: boolean): Promise<void> {
  // Cuts off the browser alone. The tests reach the server's stores directly, so they can still
  // change and read them while the app is off-line. Waiting for the banner to come or go makes
  // sure that the app has noticed.
  await pages.guarded.context.setOffline(!online);
  if (online) await list.shell.offlineBanner.waitFor({ state: 'detached' });
  else await waitForText(list.shell.offlineBanner, 'off-line');
}

/**
 * Waits for the record with this very number before handing over the screen, so that no step acts
 * on the list or on a record shown before.
 */
async function openRecord(list: CalibrationListScreen, number: string): Promise<CalibrationDetailScreen> {
  await list.open(number);
  return CalibrationDetailScreen.waitFor(list.page, number);
}

/** Back from the record to the list. */
async function backToList(detail: CalibrationDetailScreen, list: CalibrationListScreen): Promise<void> {
  // The same control leaves a record being viewed and cancels an edit. Call this in view mode:
  // with unsaved edits the app asks whether to save, and the list would not appear.
  await detail.backOrCancel();
  await list.waitForList();
}

/**
 * Needs the record in edit mode. It leaves the tab "Revisão" open and does not save, so the caller
 * decides how the edit ends.
 */
async function editObservation(detail: CalibrationDetailScreen, text: string): Promise<void> {
  await detail.tab('Revisão');
  await detail.observation.fill(text);
}

/**
 * Undefined when the device holds no copy with this id. The tests read its fields with "?.", so a
 * missing copy fails the comparison instead of throwing.
 */
const storedCalibration = async (page: Page, id: number) =>
  (await readDataSet<Stored>(page, 'calibrations')).find((c) => c.id === id);

/** The dialogs that close an upload, last shown first, each taken with its "Ok!"; then none is left. */
async function closingDialogs(list: CalibrationListScreen, ...messages: string[]): Promise<void> {
  // The order of the arguments matters, since each dialog must be taken before the one beneath can
  // be read. The 30 seconds cover the upload itself, which runs before the first of them appears.
  for (const message of messages) expect(await list.shell.dismissOk(message, 30000)).toBe('Aviso');
  // One dialog more than expected would keep the message on screen and fail the test here.
  await list.shell.dialog.message.waitFor({ state: 'detached' });
}

/** The laboratory's change, made on the server while the technician works. */
function labChangesCalibration(server: RunningServer, id: number, fields: Record<string, unknown>) {
  // put stores a whole record, so the present one is spread first and the fields left out keep
  // their values. The app takes no part in it, and the device learns of the change at its next
  // exchange with the server.
  server.stores.calibrations.put(id, { ...server.stores.calibrations.getById(id), ...fields });
}

// The instrument of 113/2026.
const EIME_ID = 1018;

describe('upload by change, and on-line edits of a stored copy', () => {
  const env = withReferenceServer();
  // 113/2026, whose instrument is PAQ-003.
  const ID = 5014;

  it("keeps the lab's changes to the fields that the technician did not change, on the calibration and its instrument", async () => {
    const { server } = env;
    const { page } = pages.guarded;
    const { list, drawer } = await calibrationList(server);
    // The download has to come before the laboratory's change: the copy taken now is the state
    // against which both sides' later changes are told apart.
    await download(list, '113/2026');
    labChangesCalibration(server, ID, { observation: 'Do laboratório.' });
    // The instrument gets two changes from the laboratory, in fields that the technician does not
    // touch below, so all of them can be kept together with his new description.
    server.stores.eimes.put(EIME_ID, {
      ...server.stores.eimes.require(EIME_ID),
      notes: 'Nota do laboratório.',
      frequencyCal: 6,
    });

    await setOnline(list, false);
    const detail = await openRecord(list, '113/2026');
    await detail.startEdit();
    await detail.temperature.fill('21,5');
    await detail.saveEdit();
    // The instrument is opened from the calibration's record, so going back later leads first to
    // that record and only then to the list.
    await detail.eime.click();
    const eime = await EimeDetailScreen.waitFor(page, 'PAQ-003');
    await eime.edit();
    await eime.waitForMode('edit');
    await eime.input('description').fill('Paquímetro de profundidade, cursor trocado');
    await eime.save();
    await eime.waitForMode('view');
    // The save reached the device alone, and this state is what marks the instrument as still to
    // be sent.
    expect((await readDataSet<Stored>(page, 'eimes')).find((e) => e.id === EIME_ID)?.state).toBe(
      EimeMobileState.Changed,
    );

    await setOnline(list, true);
    await eime.back();
    await CalibrationDetailScreen.waitFor(page, '113/2026');
    await backToList(detail, list);
    // Both an instrument and a calibration wait to be sent, so both are named here; the tests that
    // change just a calibration name that alone.
    await drawer.sync(['eimes', 'calibrations']);
    await closingDialogs(list, 'Envio concluído: 1 calibração e 1 instrumento.');

    // The merged result: the observation comes from the laboratory and "21,5" from the technician.
    // Sending the whole device copy would have put the old observation back.
    expect(server.stores.calibrations.getById(ID)).toMatchObject({
      observation: 'Do laboratório.',
      temperature: '21,5',
    });
    expect(server.stores.eimes.require(EIME_ID)).toMatchObject({
      notes: 'Nota do laboratório.',
      frequencyCal: 6,
      description: 'Paquímetro de profundidade, cursor trocado',
    });
    // The device's copy is sent and now holds the lab's change too.
    expect(await storedCalibration(page, ID)).toMatchObject({
      state: CalibratioMobileState.Sinc,
      observation: 'Do laboratório.',
    });
  });

  // Both sides change the observation after the download: the laboratory to "Do laboratório, de
  // novo." and the technician to "Do técnico, em campo.". The two cannot be joined, so the
  // device's text wins and the dialog tells the user.
  it('a field changed on both sides keeps the technician’s value and the closing dialog names it', async () => {
    const { server } = env;
    const { page } = pages.guarded;
    const { list, drawer } = await calibrationList(server);
    await download(list, '113/2026');
    labChangesCalibration(server, ID, { observation: 'Do laboratório, de novo.' });

    await setOnline(list, false);
    const detail = await openRecord(list, '113/2026');
    await detail.startEdit();
    await editObservation(detail, 'Do técnico, em campo.');
    await detail.saveEdit();
    await setOnline(list, true);
    await backToList(detail, list);
    await drawer.sync(['calibrations']);
    // Two dialogs are expected, the one that names the field and the one with the totals. The
    // conflict does not count as a failure: the calibration is among those sent.
    await closingDialogs(
      list,
      'Calibração 113/2026: Observação alterada também no servidor; mantido o valor do dispositivo.',
      'Envio concluído: 1 calibração e 0 instrumentos.',
    );

    expect(server.stores.calibrations.getById(ID).observation).toBe('Do técnico, em campo.');
    expect((await storedCalibration(page, ID))?.state).toBe(CalibratioMobileState.Sinc);
  });

  // The temperature is changed off-line and the observation on-line, on the same stored
  // calibration. The on-line save must neither send the waiting temperature nor lose it.
  it('an on-line save keeps the unsent off-line edit of the stored copy, which the upload then sends', async () => {
    const { server } = env;
    const { page } = pages.guarded;
    const { list, drawer } = await calibrationList(server);
    await download(list, '112/2026');
    // Read before any edit, so that the server's own temperature is known when the test checks
    // that the on-line save left it alone.
    const before = server.stores.calibrations.getById(5013);

    await setOnline(list, false);
    let detail = await openRecord(list, '112/2026');
    await detail.startEdit();
    await detail.temperature.fill('22,5');
    await detail.saveEdit();
    await backToList(detail, list);

    await setOnline(list, true);
    detail = await openRecord(list, '112/2026');
    await detail.startEdit();
    await editObservation(detail, 'Editada on-line.');
    await detail.saveEdit();
    // Just the field edited on-line has arrived; the temperature "22,5" typed off-line is still
    // waiting on the device.
    expect(server.stores.calibrations.getById(5013)).toMatchObject({
      observation: 'Editada on-line.',
      temperature: before.temperature,
    });
    // The device's copy takes in the new observation and stays marked as changed, because its
    // temperature has not been sent. Marking it as sent here would lose "22,5" for good.
    expect(await storedCalibration(page, 5013)).toMatchObject({
      state: CalibratioMobileState.Changed,
      temperature: '22,5',
      observation: 'Editada on-line.',
    });

    await backToList(detail, list);
    await drawer.sync(['calibrations']);
    await closingDialogs(list, 'Envio concluído: 1 calibração e 0 instrumentos.');
    // After the upload the server holds both edits, so the second did not overwrite the first.
    expect(server.stores.calibrations.getById(5013)).toMatchObject({
      observation: 'Editada on-line.',
      temperature: '22,5',
    });
  });

  // A new version made now would start from the server's record, while the edits on the device
  // belong to the old one. The app therefore asks for the upload first and creates nothing.
  it('"Sim" to a new version of an instrument with unsent off-line edits is refused while they wait to be sent', async () => {
    const { server } = env;
    const { page } = pages.guarded;
    const { list } = await calibrationList(server);
    // 101/2026's instrument is BAL-001 (1002), which has a history: every edit asks about a new version.
    await download(list, '101/2026');
    const versionQuestion = 'Deseja criar uma nova versão?';

    await setOnline(list, false);
    const detail = await openRecord(list, '101/2026');
    await detail.eime.click();
    let eime = await EimeDetailScreen.waitFor(page, 'BAL-001');
    await eime.edit();
    await waitForText(eime.shell.dialog.message, versionQuestion);
    // "Não" edits the version shown, which is possible off-line too and leaves an unsent change on
    // version 1002.
    await eime.shell.dialog.no.click();
    await eime.waitForMode('edit');
    await eime.input('description').fill('Balança analítica, prato limpo');
    await eime.save();
    await eime.waitForMode('view');

    await setOnline(list, true);
    await eime.back();
    await CalibrationDetailScreen.waitFor(page, '101/2026');
    await detail.eime.click();
    eime = await EimeDetailScreen.waitFor(page, 'BAL-001');
    await eime.edit();
    await waitForText(eime.shell.dialog.message, versionQuestion);
    // The same question as before, now answered with "Sim" while on-line, so the unsent change is
    // what stands in the way and not the connection.
    await eime.shell.dialog.yes.click();
    expect(
      await eime.shell.dismissOk(
        'Este instrumento tem alterações não enviadas neste dispositivo. Sincronize antes de criar uma nova versão.',
      ),
    ).toBe('Não é possível criar uma nova versão!');
    await eime.waitForMode('view');
    // Creating a version makes the old one inactive. That 1002 is still active shows that the
    // refusal came before anything was done on the server.
    expect(server.stores.eimes.require(1002).isActive).toBe(true);
    // The refusal must not cost the technician his work either: the description typed off-line is
    // still there and still waits to be sent.
    expect((await readDataSet<Stored>(page, 'eimes')).find((e) => e.id === 1002)).toMatchObject({
      state: EimeMobileState.Changed,
      description: 'Balança analítica, prato limpo',
    });
  });
});

describe('a calibration that the server refuses', () => {
  const env = withReferenceServer();

  // Two changed calibrations go up in one upload and the server accepts one. The refused one must
  // neither stop the other nor lose its edit, and the user can then give that edit up.
  it('is set aside with the server’s message while the other is sent; "Descartar" downloads it again', async () => {
    const { server } = env;
    const { page } = pages.guarded;
    const { list, drawer } = await calibrationList(server);
    await download(list, '101/2026', '102/2026');
    const refusedBefore = server.stores.calibrations.getById(5002);

    await setOnline(list, false);
    let detail = await openRecord(list, '101/2026');
    await detail.startEdit();
    await detail.typeConditions('21,0', '50');
    await editObservation(detail, 'Enviada.');
    await detail.saveEdit();
    await backToList(detail, list);
    detail = await openRecord(list, '102/2026');
    await detail.startEdit();
    await editObservation(detail, 'Recusada pelo servidor.');
    await detail.saveEdit();
    await backToList(detail, list);

    await setOnline(list, true);
    // The path contains the id, so only the sending of 102/2026 is refused and 101/2026 goes
    // through. The message given here is the one that the dialog must repeat.
    server.faults.add({
      method: 'PUT',
      path: '/api/calibrations/5002',
      kind: 'fail',
      status: 422,
      message: 'Temperatura fora da faixa.',
    });
    await drawer.sync(['calibrations']);
    // The refused calibration has a dialog of its own and is left out of the total, which says 1
    // although two were waiting.
    await closingDialogs(
      list,
      'Calibração 102/2026 não enviada: Temperatura fora da faixa.',
      'Envio concluído: 1 calibração e 0 instrumentos.',
    );
    expect(server.stores.calibrations.getById(5001).observation).toBe('Enviada.');
    expect(server.stores.calibrations.getById(5002)).toEqual(refusedBefore);
    // The order of the records on the device does not matter, so just the pairs of id and state
    // are compared. 5002 keeps its changed state and can be sent again or discarded.
    expect((await readDataSet<Stored>(page, 'calibrations')).map((c) => [c.id, c.state])).toEqual(
      expect.arrayContaining([
        [5001, CalibratioMobileState.Sinc],
        [5002, CalibratioMobileState.Changed],
      ]),
    );

    // The drawer stays open after its upload; its "Calibrações" closes it on the list.
    await drawer.choose('calibracoes');
    // The record is opened from the list, so the drawer must be fully closed first or it would
    // still lie over the rows.
    await drawer.waitFor('closed');
    detail = await openRecord(list, '102/2026');
    await detail.footer.action('Descartar').click();
    await waitForText(
      detail.shell.dialog.message,
      'Descartar as alterações desta calibração feitas neste dispositivo e baixá-la de novo do servidor?',
    );
    await detail.shell.dialog.yes.click();
    // With the edit gone there is nothing left to discard, so the action disappears. That and the
    // end of the loader show that the fresh copy is in place.
    await detail.footer.action('Descartar').waitFor({ state: 'detached' });
    await detail.shell.loader.waitFor({ state: 'detached' });
    await detail.tab('Revisão');
    expect(await page.getByTestId('calibrationDetail.text.observation').innerText()).not.toContain(
      'Recusada pelo servidor.',
    );
    // The state is that of a fresh download and the observation is the server's, so nothing of the
    // refused edit would go up with a later upload.
    expect(await storedCalibration(page, 5002)).toMatchObject({
      state: CalibratioMobileState.Downloaded,
      observation: refusedBefore.observation,
    });
  });
});

describe('an on-line save answered by an HTML page with status 200', () => {
  const env = withReferenceServer();

  // A status of 200 alone does not mean that a save succeeded, because a page can come back in
  // place of data. Taking it for a success would end the edit and drop the text.
  it('is a failure: the edit stays on screen, saved on neither side, and the next save sends it', async () => {
    const { server } = env;
    const { page } = pages.guarded;
    const { list } = await calibrationList(server);
    await download(list, '112/2026');
    // The state before the save, against which both the server and the device's copy are compared
    // after the failure.
    const before = server.stores.calibrations.getById(5013);
    const detail = await openRecord(list, '112/2026');
    await detail.startEdit();
    await editObservation(detail, 'Salva só depois.');
    server.faults.add({ method: 'PUT', path: '/api/calibrations/5013', kind: 'answer' });
    // Presses the button and no more, since this save fails and the record stays in edit mode.
    await detail.editOrSave();
    expect(
      // The save's prefix runs into the reason, as in every failed save of the record.
      await detail.shell.dismissOk(
        'Falha ao salvar a calibração.O servidor respondeu com uma página em vez de dados.',
      ),
    ).toBe('Falha');

    // Still in edit mode with the text typed; neither side took it as saved.
    await detail.header.right.getByRole('button', { name: 'Salvar' }).waitFor();
    expect(await detail.observation.inputValue()).toBe('Salva só depois.');
    expect(server.stores.calibrations.getById(5013)).toEqual(before);
    expect((await storedCalibration(page, 5013))?.observation).toBe(before.observation);

    // The second save is made without typing again, so the text that arrives is the one kept on
    // screen since the failure.
    await detail.saveEdit();
    expect(server.stores.calibrations.getById(5013).observation).toBe('Salva só depois.');
    expect((await storedCalibration(page, 5013))?.observation).toBe('Salva só depois.');
  });
});

describe('the standards of a calibration', () => {
  const env = withReferenceServer();
  // 102/2026 has one standard on the server, linked to the first cycle's points.
  const NUMBER = '102/2026';
  const ID = 5002;
  const STANDARDS_PATH = `/api/calibrations/${ID}/standards`;

  // Returns as soon as the title is shown, not when the list has loaded, so that the callers can
  // look at the loader or at the error message themselves.
  async function openStandards(): Promise<{
    detail: CalibrationDetailScreen;
    standards: CalibrationStandardsScreen;
  }> {
    const { page } = pages.guarded;
    const { list } = await calibrationList(env.server);
    const detail = await openRecord(list, NUMBER);
    await detail.footer.action('Padrões').click();
    const standards = new CalibrationStandardsScreen(page);
    await waitForText(standards.header.title, 'Padrões');
    return { detail, standards };
  }

  // The confirm is found as the button on the right of the header, so a count of 0 means that it
  // is not offered.
  const confirmIcon = (standards: CalibrationStandardsScreen) => standards.header.right.getByRole('button');

  // Takes away the rules that a test has left behind, so that they do not reach the requests of
  // the next one.
  afterEach(() => env.server.faults.clear());

  // Three ways of getting no usable list. In the third the server gives no reason, so there just
  // the fixed beginning of the message is checked. The path is left out of the rules because the
  // test adds it.
  it.each([
    {
      case: 'a 500',
      rule: { kind: 'fail', status: 500, message: 'Erro interno.' },
      reason: 'Erro interno.',
    },
    {
      case: 'an HTML page with status 200',
      rule: { kind: 'answer' },
      reason: 'O servidor respondeu com uma página em vez de dados.',
    },
    { case: 'null with status 200', rule: { kind: 'answer', body: 'null' }, reason: undefined },
  ] satisfies { case: string; rule: Omit<FaultRule, 'path'>; reason: string | undefined }[])(
    'answered by $case, says so, offers no confirm and changes nothing on the server',
    async ({ rule, reason }) => {
      const before = env.server.stores.calibrations.standards(ID);
      // A precondition: with no standards on the server, a wrongly sent empty list would change
      // nothing and go unnoticed.
      expect(before).toHaveLength(1);
      env.server.faults.add({ method: 'GET', path: STANDARDS_PATH, times: 1, ...rule });
      const { detail, standards } = await openStandards();

      // Selects the dialog by the fixed beginning of its message, up to the blank after the full
      // stop; what follows is the reason, which is compared separately.
      const message = standards.shell.dialog.message.filter({
        hasText: /^Não foi possível carregar os padrões desta calibração; nada será enviado\. /,
      });
      await message.waitFor();
      if (reason !== undefined) expect(await message.textContent()).toMatch(new RegExp(`${reason}$`));
      await standards.shell.dialog.ok.click();
      // The screen has no rows because the loading failed, not because there are no standards. A
      // confirm here would send that empty list and wipe out the one on the server.
      expect(await confirmIcon(standards).count()).toBe(0);
      expect(await standards.rows()).toEqual([]);

      await standards.back();
      await CalibrationDetailScreen.waitFor(detail.page, NUMBER);
      expect(env.server.stores.calibrations.standards(ID)).toEqual(before);
    },
  );

  it('answered slowly, offers no confirm until the list is drawn; then its confirm sends the list as loaded', async () => {
    const before = env.server.stores.calibrations.standards(ID);
    // The three seconds leave time to look at the screen while it is still loading.
    env.server.faults.add({ method: 'GET', path: STANDARDS_PATH, kind: 'latency', delayMs: 3000, times: 1 });
    const { detail, standards } = await openStandards();

    await standards.shell.waitForLoaderMessage('Carregando padrões...');
    // Checked after the loader's message has been seen, so the missing confirm belongs to the time
    // of loading and not to a screen not yet drawn.
    expect(await confirmIcon(standards).count()).toBe(0);
    await standards.row(0).waitFor({ timeout: 20000 });
    await standards.shell.loader.waitFor({ state: 'detached' });
    await confirmIcon(standards).waitFor();
    expect(await standards.rows()).toHaveLength(1);

    await standards.confirm();
    await CalibrationDetailScreen.waitFor(detail.page, NUMBER);
    // Nothing was edited, so confirming must leave the server with standards equal to those read
    // at the start.
    await eventually(() => expect(env.server.stores.calibrations.standards(ID)).toEqual(before));
  });
});

describe('drafts of the wizard', () => {
  const env = withReferenceServer();

  it('values typed and never saved survive a killed tab and are offered again when the wizard opens', async () => {
    const { context } = pages.guarded;
    // The page and the screens built on it are variables, because the test goes on with a second
    // page after closing the first.
    let page = pages.guarded.page;
    let { list } = await calibrationList(env.server, page);
    let detail = await openRecord(list, '101/2026');
    await detail.footer.action('Realizar').click();
    let wizard = new CalibrationWizardScreen(page);
    await wizard.waitForPoint('Carga de 10 g', '1');
    await wizard.value.fill('10.002');
    await pressKeepingFocus(wizard.footer.action('Próximo'));
    await waitForText(wizard.title, 'Carga de 50 g');
    // The second value is typed without pressing "Próximo" afterwards, so the draft must hold the
    // point being edited too and not just those already left.
    await wizard.value.fill('50.01');
    // Kept on the device at each keystroke, apart from the calibrations.
    await eventually(async () =>
      expect(
        (await readDraft<{ points: { typed?: string }[] }>(page, '@draft:wizard:5001'))?.points
          .slice(0, 2)
          .map((point) => point.typed),
      ).toEqual(['10.002', '50.01']),
    );

    // Killed: no leave question, no save.
    await page.close({ runBeforeUnload: false });
    // A new page in the same context shares the stored data of the closed one, as a reopened tab
    // does. In a new context the draft would be gone.
    page = await context.newPage();
    const errors: string[] = [];
    // This page is opened by the test itself, so its errors are collected here, and from before
    // the first load so that none is missed.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(appUrl());
    const login = new LoginScreen(page);
    await login.waitForInputs();
    const user = demoUser('tecnico');
    // The second login uses the user alone and issues no new pairing, unlike the first: the app
    // goes on with what the device has stored.
    await login.login(user.login, user.password);
    const drawer = new DrawerScreen(page);
    await drawer.landing();
    await login.shell.loader.waitFor({ state: 'detached' });
    list = await CalibrationListScreen.openFrom(page, drawer);
    detail = await openRecord(list, '101/2026');
    await detail.footer.action('Realizar').click();
    // The question comes before the wizard is shown, so nothing typed earlier is put back without
    // the user's consent.
    await waitForText(
      detail.shell.dialog.message,
      'Há valores não salvos desta calibração. Continuar de onde parou?',
    );
    await detail.shell.dialog.yes.click();
    wizard = new CalibrationWizardScreen(page);
    await wizard.waitForPoint('Carga de 10 g', '1');
    // The point's name can be on screen before its value has been filled in, so the value is
    // polled and not read once.
    await eventually(async () => expect(await wizard.value.inputValue()).toBe('10.002'));
    await wizard.action('Próximo');
    await waitForText(wizard.title, 'Carga de 50 g');
    await eventually(async () => expect(await wizard.value.inputValue()).toBe('50.01'));
    // Nothing of it reached the server.
    expect(env.server.stores.calibrations.points(5001).map((p) => p.value ?? null)[0]).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('a date not typed as DD/MM/AAAA HH:mm', () => {
  const env = withReferenceServer();

  // The first date has no time. The second has a time, but its day and hour are written with one
  // digit where the form wants two.
  it.each(['01/12/2026', '1/12/2026 8:00'])(
    '"%s" in the calibration\'s "Data Calibração" is refused at the save and the stored date stays',
    async (typed) => {
      const { server } = env;
      const { list } = await calibrationList(server);
      const before = server.stores.calibrations.getById(5014).date;
      const detail = await openRecord(list, '113/2026');
      // The text as the record shows it before the edit, kept so that the view can be compared
      // with it after leaving.
      const shown = await detail.page.getByTestId('calibrationDetail.text.date').innerText();
      await detail.startEdit();
      await detail.date.fill(typed);
      await detail.editOrSave();
      // The platform's plain alert: no title.
      expect(await detail.shell.dismissOk('Data inválida: use DD/MM/AAAA HH:mm.')).toBe('');
      await detail.header.right.getByRole('button', { name: 'Salvar' }).waitFor();
      // The refused text stays in the field just as typed, so that the user can correct it instead
      // of starting again.
      expect(await detail.date.inputValue()).toBe(typed);
      expect(server.stores.calibrations.getById(5014).date).toEqual(before);

      // Left without saving, the record shows the date it had.
      await detail.backOrCancel();
      // The refused save leaves the edit open, so going back asks about it; "Não" then drops the
      // typed date.
      await waitForText(detail.shell.dialog.message, 'Deseja salvar antes de sair?');
      await detail.shell.dialog.no.click();
      await waitForText(detail.page.getByTestId('calibrationDetail.text.date'), shown);
      expect(server.stores.calibrations.getById(5014).date).toEqual(before);
    },
  );

  it('in the instrument\'s "Data Referência" is refused at the save and the stored date stays', async () => {
    const { server } = env;
    const list = await EimeListScreen.loggedIn(
      pages.guarded.page,
      server.issuePairing(),
      demoUser('tecnico'),
    );
    const before = server.stores.eimes.require(EIME_ID).nextCalDateRef;
    // A date must be there to begin with: if the field were empty, finding it unchanged would not
    // show that a stored date survives.
    expect(before).toBeTruthy();
    const record = await list.find('PAQ-003');
    await record.edit();
    await record.waitForMode('edit');
    await record.tab('Calibração');
    await record.input('nextCalDateRef').fill('01/12/2026');
    await record.save();
    // The same message, again without a title, as for the calibration's date, so both forms hold
    // to one rule for typed dates.
    expect(await record.shell.dismissOk('Data inválida: use DD/MM/AAAA HH:mm.')).toBe('');
    await record.waitForMode('edit');
    expect(await record.input('nextCalDateRef').inputValue()).toBe('01/12/2026');
    expect(server.stores.eimes.require(EIME_ID).nextCalDateRef).toEqual(before);
  });
});
