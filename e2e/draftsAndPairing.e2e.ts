// In Chromium against the reference server: an edit left unsaved in a killed tab, resumed after the
// laboratory changed other fields, keeps the laboratory's values; a re-pairing that another server refuses
// leaves the device on the first one, so the next login's upload reaches it and nothing else.
import type { Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/src/index';
import { CalibrationDetailScreen } from './pages/CalibrationDetailScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import { CalibrationWizardScreen } from './pages/CalibrationWizardScreen';
import { ConfigureScreen } from './pages/ConfigureScreen';
import { readDraft } from './pages/DeviceStore';
import { DrawerScreen } from './pages/DrawerScreen';
import { eventually } from './pages/eventually';
import { LoginScreen } from './pages/LoginScreen';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { waitForText } from './support/wait';
import { appUrl } from './support/webBuild';

/**
 * Declared once for the file, whereas each group below asks for a server of its own: the first and
 * the last both change record 5014.
 */
const pages = withPagePerTest({ page: { viewport: { width: 360, height: 740 } } });

// 113/2026.
const ID = 5014;
/**
 * The same record as ID: the stores and the draft's key go by ID, while the list and the detail
 * screen show this number.
 */
const NUMBER = '113/2026';
const RESUME_QUESTION = 'Há valores não salvos desta calibração. Continuar de onde parou?';

async function openRecord(list: CalibrationListScreen): Promise<CalibrationDetailScreen> {
  await list.open(NUMBER);
  // The page is taken from the list, not from the test's first page, so the helper also works in a
  // tab opened later.
  return CalibrationDetailScreen.waitFor(list.page, NUMBER);
}

/** A new tab over the same browser storage, logged in, on the calibration list. */
async function reopen(page: Page): Promise<CalibrationListScreen> {
  // No pairing is applied here. The login inputs can appear straight away because the
  // configuration is still in the storage that the new tab shares with the closed one.
  await page.goto(appUrl());
  const login = new LoginScreen(page);
  await login.waitForInputs();
  const user = demoUser('tecnico');
  await login.login(user.login, user.password);
  const drawer = new DrawerScreen(page);
  await drawer.landing();
  // The loader has to be gone before the drawer is used to change screens.
  await login.shell.loader.waitFor({ state: 'detached' });
  return CalibrationListScreen.openFrom(page, drawer);
}

describe('a draft resumed after the laboratory changed the record', () => {
  const env = withReferenceServer();

  it("keeps the laboratory's temperature and humidity, and saves the observation typed", async () => {
    const { server } = env;
    const { context } = pages.guarded;
    let page = pages.guarded.page;
    const { list } = await CalibrationListScreen.loggedIn(page, server.issuePairing(), demoUser('tecnico'));
    let detail = await openRecord(list);
    await detail.startEdit();
    await detail.tab('Revisão');
    await detail.observation.fill('Digitado antes de fechar.');
    // The draft is written some time after the typing, so the test waits until the text is in
    // storage; closing the tab earlier could lose it. Until the first write there may be no draft,
    // and the optional chaining turns that into another try.
    await eventually(async () =>
      expect(
        (await readDraft<{ typed?: { observation?: string } }>(page, `@draft:calibration:${ID}`))?.typed
          ?.observation,
      ).toBe('Digitado antes de fechar.'),
    );

    // The tab is killed; meanwhile the laboratory measures the room again.
    await page.close({ runBeforeUnload: false });
    const before = server.stores.calibrations.getById(ID);
    // Only the two conditions change; the spread keeps the rest of the record. The laboratory's
    // change and the typed observation thus touch different fields, and neither may overwrite the
    // other.
    server.stores.calibrations.put(ID, { ...before, temperature: '23,5', humidity: '61' });

    // A new page in the same context sees the same storage, and so the draft. The screen objects
    // belong to the closed page and have to be built again.
    page = await context.newPage();
    detail = await openRecord(await reopen(page));
    await waitForText(detail.shell.dialog.message, RESUME_QUESTION);
    await detail.shell.dialog.yes.click();
    await detail.tab('Detalhes');
    // The draft is resumed, yet the temperature shown is the server's 23,5: what was not typed
    // comes from the current record, not from the one that was open when the draft began.
    await eventually(async () => expect(await detail.temperature.inputValue()).toBe('23,5'));
    expect(await detail.humidity.inputValue()).toBe('61');
    await detail.tab('Revisão');
    expect(await detail.observation.inputValue()).toBe('Digitado antes de fechar.');
    await detail.saveEdit();

    // The saved record has to hold both sides: 23,5 and 61 from the laboratory, and the
    // observation from the draft.
    expect(server.stores.calibrations.getById(ID)).toMatchObject({
      temperature: '23,5',
      humidity: '61',
      observation: 'Digitado antes de fechar.',
    });
    // Saving has to remove the draft, or the next opening would offer values that are already
    // stored.
    expect(await readDraft(page, `@draft:calibration:${ID}`)).toBeUndefined();
    // This tab was opened by the test itself, so the test closes it.
    await page.close();
  });
});

describe('a wizard value typed and the tab closed at once', () => {
  const env = withReferenceServer();

  it('is whole in the draft offered when the wizard opens again', async () => {
    const { context } = pages.guarded;
    let page = pages.guarded.page;
    const { list } = await CalibrationListScreen.loggedIn(
      page,
      env.server.issuePairing(),
      demoUser('tecnico'),
    );
    await list.open('101/2026');
    let detail = await CalibrationDetailScreen.waitFor(page, '101/2026');
    await detail.footer.action('Realizar').click();
    let wizard = new CalibrationWizardScreen(page);
    await wizard.waitForPoint('Carga de 10 g', '1');
    // The keys are sent one at a time, as a person types, instead of setting the field in one go.
    // A draft that lagged behind would come back shorter than 10.00257.
    await wizard.value.pressSequentially('10.00257');
    // No pause: the tab goes right after the last keystroke.
    await page.close({ runBeforeUnload: false });

    page = await context.newPage();
    const again = await reopen(page);
    await again.open('101/2026');
    detail = await CalibrationDetailScreen.waitFor(page, '101/2026');
    await detail.footer.action('Realizar').click();
    // The question comes over the detail screen, before the wizard opens, so it is answered
    // through the detail's dialog.
    await waitForText(detail.shell.dialog.message, RESUME_QUESTION);
    await detail.shell.dialog.yes.click();
    wizard = new CalibrationWizardScreen(page);
    await wizard.waitForPoint('Carga de 10 g', '1');
    await eventually(async () => expect(await wizard.value.inputValue()).toBe('10.00257'));
    await page.close();
  });
});

describe('a re-pairing that the other server refuses', () => {
  const env = withReferenceServer();
  let other: RunningServer;
  beforeAll(async () => {
    // Port 0 avoids a clash with the group's first server, and the database lives in memory only.
    // The same demo seed gives this server a record 5014 too, which the last checks read. The
    // faults option goes with the refusal added later.
    other = await startServer({ port: 0, dbPath: ':memory:', seed: 'demo', faults: true });
  });
  afterAll(() => other?.close());

  it('leaves the device on the first server: the next upload reaches it, and nothing reaches the other', async () => {
    const { server } = env;
    const { page, context } = pages.guarded;
    const { list, drawer } = await CalibrationListScreen.loggedIn(
      page,
      server.issuePairing(),
      demoUser('tecnico'),
    );
    // The record must be on the device before the network is cut, since it is opened and edited
    // off-line below.
    await list.download(NUMBER);
    expect(await list.shell.dismissOk('Dados baixados com sucesso.')).toBe('Aviso');
    await list.footer.action('Cancelar').waitFor({ state: 'detached' });

    // An edit made off-line, not sent yet.
    await context.setOffline(true);
    // The edit starts only once the app knows that it is off-line, so that saving keeps the change
    // on the device instead of sending it.
    await waitForText(list.shell.offlineBanner, 'off-line');
    const detail = await openRecord(list);
    await detail.startEdit();
    await detail.tab('Revisão');
    await detail.observation.fill('Feita antes da nova configuração.');
    await detail.saveEdit();
    await context.setOffline(false);
    // The app has to notice the connection again before the logout and the new pairing, both of
    // which are meant to happen on-line.
    await list.shell.offlineBanner.waitFor({ state: 'detached' });
    await detail.backOrCancel();
    await list.waitForList();

    await drawer.open();
    // Leaving asks nothing: the unsent change stays on the device for the next upload.
    await drawer.choose('sair');
    const login = new LoginScreen(page);
    await login.waitForInputs();
    // Only the activation call fails; the rest of this server keeps working. The pairing is thus
    // refused at that one step, with a message that the app must repeat after its own words.
    other.faults.add({
      method: 'POST',
      path: '/api/mobileDevices/activate',
      kind: 'fail',
      status: 400,
      message: 'Dispositivo não autorizado neste laboratório.',
    });
    await login.settings.click();
    const configure = await ConfigureScreen.waitFor(page);
    // A genuine pairing of the other server: its address and token are valid, so the refusal can
    // come only from the fault above.
    const refused = other.issuePairing('e2e refused');
    await configure.pasteAndApply(JSON.stringify(refused));
    expect(
      await configure.shell.dismissOk(
        'Falha ao realizar a configuração. Dispositivo não autorizado neste laboratório.',
      ),
    ).toBe('Aviso');

    // Recording starts after the refused attempt, which had to contact the other server. From here
    // on a single request to it would mean that the device had kept the refused configuration.
    const toOther: string[] = [];
    page.on('request', (request) => {
      // Origins are compared, so a request to the other server counts whatever its path.
      if (new URL(request.url()).origin === new URL(refused.endpoint).origin) toOther.push(request.url());
    });
    await configure.back();
    await login.waitForInputs();
    const user = demoUser('tecnico');
    await login.login(user.login, user.password);
    // The login itself notices the unsent edit and offers the upload; nobody opens the drawer for
    // it.
    await waitForText(
      login.shell.dialog.message,
      'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?',
    );
    await login.shell.dialog.yes.click();
    expect(await login.shell.dismissOk('Envio concluído: 1 calibração e 0 instrumentos.', 30000)).toBe(
      'Aviso',
    );

    expect(server.stores.calibrations.getById(ID).observation).toBe('Feita antes da nova configuração.');
    // Both servers know this id, so an upload sent to the wrong one could have found a record to
    // change. This shows that it did not.
    expect(other.stores.calibrations.getById(ID).observation).not.toBe('Feita antes da nova configuração.');
    expect(toOther).toEqual([]);
  });
});
