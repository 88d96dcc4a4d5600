// A technician's day in Chromium against the reference server's demo data: the calibration list's second
// page, an overdue standard linked at a point, a label that names no usable standard, the required fields of
// a calibration, a mistyped server address, a revoked token, and what an upload says it sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { eimeLabelText } from '../server/src/label';
import { CalibratioMobileState, EimeMobileState } from '../src/store/mobileStates';
import { baseOfDownload } from '../src/domain/records/calibrationRecords';
import type { Calibration } from '../src/store/records';
import { CalibrationDetailScreen } from './pages/CalibrationDetailScreen';
import { CalibrationFiltersScreen } from './pages/CalibrationFiltersScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import {
  CalibrationStandardsScreen,
  CalibrationWizardScreen,
  StandardSearchScreen,
} from './pages/CalibrationWizardScreen';
import { ConfigureScreen } from './pages/ConfigureScreen';
import { readDataSet, writeDataSet } from './pages/DeviceStore';
import { DrawerScreen } from './pages/DrawerScreen';
import { EimeQrCodeScreen } from './pages/EimeQrCodeScreen';
import { eventually } from './pages/eventually';
import { LoginScreen } from './pages/LoginScreen';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { type CameraFile, writeQrCamera } from './support/fakeCamera';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { artifactPath, waitForText } from './support/wait';

const PHONE = { width: 360, height: 740 };
/**
 * Only the shape of the date is checked, so the match holds for whatever due date the standard
 * carries. The anchors demand the whole question and nothing around it.
 */
const OVERDUE_QUESTION =
  /^O padrão PD-MAS-003 está vencido desde \d{2}\/\d{2}\/\d{4}\. Utilizar mesmo assim\?$/;

/**
 * Shared by both groups below. env.server is read only inside callbacks and parameter defaults,
 * which run once the tests do, never while the groups are being declared.
 */
const env = withReferenceServer();
const shot = (name: string) => artifactPath(`dailyWork-${name}.png`);

/** An address of this machine where nothing listens: connections to it are refused at once. */
async function deadAddress(): Promise<string> {
  const probe = http.createServer();
  // Port 0 makes the system pick a free port. Its number is known only once the server listens, so
  // address() must not be read before this wait ends.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The close has to finish before the address is handed out; until then the probe would still
  // accept connections instead of refusing them.
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

describe('on-line work', () => {
  const pages = withPagePerTest({ page: { viewport: PHONE } });
  // The default is evaluated at each call, so a test that passes nothing gets a pairing of its
  // own. The revocation test passes a labelled one to find its token again.
  const calibrations = (pairing = env.server.issuePairing()) =>
    CalibrationListScreen.loggedIn(pages.guarded.page, pairing, demoUser('tecnico'));

  it('says how many calibrations of how many it shows and loads the next page at the end of the list', async () => {
    const { page } = pages.guarded;
    const { list } = await calibrations();
    // One row is requested because only the total is used. The total counts the whole register,
    // not the page: the next check needs it above 25.
    const { total } = env.server.stores.calibrations.list({ registryType: 0 }, { page: 1, count: 1 });
    // A precondition on the demo data. With 25 calibrations or fewer there would be no second
    // page, and the steps below would prove nothing.
    expect(total).toBeGreaterThan(25);
    await waitForText(list.list.count, `25 de ${total}`);
    // 72/2025 is the oldest: on the second page.
    expect(await list.item('72/2025').count()).toBe(0);

    await list.loadMore();
    await waitForText(list.list.count, `${total} de ${total}`);
    // With the last page loaded the control for more has to be gone from the list, not merely
    // idle.
    expect(await list.list.more.count()).toBe(0);
    await (await list.reveal('72/2025')).waitFor();
    await page.screenshot({ path: shot('list-all-pages') });
    await expectNoSeriousA11yViolations(page);
    await list.open('72/2025');
    await CalibrationDetailScreen.waitFor(page, '72/2025');
  });

  it('asks before linking an overdue standard to the point: "Não" leaves it unlinked, "Sim" links it', async () => {
    const { page } = pages.guarded;
    const { list } = await calibrations();
    await list.open('201/2026');
    const detail = await CalibrationDetailScreen.waitFor(page, '201/2026');
    await detail.footer.action('Realizar').click();
    const wizard = new CalibrationWizardScreen(page);
    await wizard.waitForPoint('Carga de 1 g', '1');
    // Entering the value of the first point leads on to the standards screen, where the same point
    // is called P1.
    await wizard.enter('1.0001');
    const standards = new CalibrationStandardsScreen(page);
    await waitForText(standards.point, 'Ponto de Medição: P1');
    // The row is taken by position, so the two filters that follow make sure it is the overdue
    // PD-MAS-003 before anything is tapped.
    const overdue = standards.row(1);
    await overdue
      .filter({ hasText: /^PD-MAS-003/ })
      .filter({ hasText: 'Vencido' })
      .waitFor();
    // The starting state: nothing is linked yet. Without this check an unlinked row after "Não"
    // could not be told from a link that was there before.
    expect(await overdue.innerText()).not.toContain('Pontos Vinculados');

    // The row is tapped once for both rounds of the loop, so the second "Vincular Ponto" relies on
    // the selection outliving the refusal in the first.
    await overdue.click();
    // A locator is resolved again at each use, so this one can be built before the question exists
    // and serve both rounds.
    const question = standards.shell.dialog.message.filter({ hasText: OVERDUE_QUESTION });
    // The refusal has to come first: once "Sim" has linked the standard, an unlinked row could no
    // longer be expected.
    for (const answer of ['no', 'yes'] as const) {
      await standards.action('Vincular Ponto');
      await question.waitFor();
      await page.screenshot({ path: shot(`overdue-link-${answer}`) });
      await standards.shell.dialog[answer].click();
      // The old question must be gone before the next round, or its waitFor would find the dialog
      // that was just answered.
      await question.waitFor({ state: 'detached' });
      // The row may be redrawn a little after the dialog closes, hence the retries. After "Não"
      // the text must not contain P1; after "Sim" it must read "Pontos Vinculados:" followed by
      // P1.
      await eventually(async () =>
        expect(await overdue.innerText()).toEqual(
          answer === 'yes'
            ? expect.stringMatching(/Pontos Vinculados:\s*P1/)
            : expect.not.stringContaining('P1'),
        ),
      );
    }

    await standards.confirm();
    // Confirming the standards brings the wizard back at its next point. The store is read right
    // after this without retries, so the link must have reached the server by the time the new
    // title shows.
    await waitForText(wizard.title, 'Carga de 2 g');
    const sent = env.server.stores.calibrations.standards(5101) as {
      eime: { identification: string };
      useStandard: boolean;
      points?: { orderPoint: number }[];
    }[];
    // toMatchObject ignores further fields of the standard but compares the length of arrays, so
    // exactly one point may be linked: the one with orderPoint 1, shown as P1 on the screen.
    expect(sent.find((s) => s.eime.identification === 'PD-MAS-003')).toMatchObject({
      useStandard: true,
      points: [expect.objectContaining({ orderPoint: 1 })],
    });
  });

  it("names the empty required field of a calibration in the app's dialog and marks it on the form", async () => {
    const { page } = pages.guarded;
    const { list } = await calibrations();
    // 111/2026 lacks "Tipo de Serviço" and its ambient conditions.
    await list.open('111/2026');
    const detail = await CalibrationDetailScreen.waitFor(page, '111/2026');
    // The same control starts the edit and, when used again below, saves it. Starting asks for a
    // confirmation here because the record's responsible is someone else.
    await detail.editOrSave();
    await waitForText(
      detail.shell.dialog.message,
      'Você não é o responsável por essa calibração, deseja continuar?',
    );
    await detail.shell.dialog.yes.click();
    // Filling in the conditions leaves "Tipo de Serviço" as the gap that the refusal has to name.
    await detail.typeConditions('21,0', '50');
    await detail.editOrSave();
    expect(
      await detail.shell.dismissOk('Não foi possível salvar, o cadastro Tipo de Serviço é obrigatório'),
    ).toBe('');
    // The refusal must come through the app's own dialog. A native browser alert would have been
    // recorded in this list.
    expect(detail.browserAlerts).toEqual([]);
    // The marked field is on another tab than the conditions, so the mark can be checked only
    // after switching to it.
    await detail.tab('Mais Informações');
    await waitForText(page.getByTestId('calibrationDetail.text.required.ud1'), ' *');
    // Still editing, with what was typed.
    await detail.tab('Detalhes');
    expect(await detail.temperature.inputValue()).toBe('21,0');
  });

  it('asks before a server that does not answer replaces the working configuration; "Não" keeps it', async () => {
    const { page } = pages.guarded;
    const working = env.server.issuePairing('e2e working');
    const login = await LoginScreen.openPaired(page, working);
    await login.settings.click();
    const configure = await ConfigureScreen.waitFor(page);
    const endpoint = await deadAddress();
    // Only the address is wrong: the token is the one of the working pairing. What the app asks
    // about is therefore the missing answer, not a refused token.
    await configure.pasteAndApply(JSON.stringify({ endpoint, integrationToken: working.integrationToken }));
    await waitForText(
      configure.shell.dialog.message,
      `O servidor ${endpoint} não respondeu. Usar esta configuração mesmo assim?`,
    );
    await page.screenshot({ path: shot('pairing-no-answer') });
    await configure.shell.dialog.no.click();
    // The attempt to reach the dead address has to be over before leaving, so that the screen is
    // not left with work still running.
    await configure.shell.loader.waitFor({ state: 'detached' });
    await configure.back();

    // The working pairing still serves: the login reaches the server.
    await login.waitForInputs();
    const user = demoUser('tecnico');
    await login.login(user.login, user.password);
    const drawer = new DrawerScreen(page);
    await drawer.landing();
    // The failed try at the other address must not leave the app believing that it is off-line.
    expect(await login.shell.offlineBanner.count()).toBe(0);
    const list = await CalibrationListScreen.openFrom(page, drawer);
    await list.list.count.filter({ hasText: /^25 de \d+$/ }).waitFor();
  });

  it('says the token was refused once it is revoked, and how to pair again: "Sair", then "Configurações"', async () => {
    const { page } = pages.guarded;
    const label = 'e2e revoked';
    // The label is what ties the device's pairing to its entry in the server's token list, where
    // the test looks up the id to revoke.
    const { list, drawer } = await calibrations(env.server.issuePairing(label));
    const token = env.server.stores.tokens.list().find((t) => t.label === label);
    // The token is revoked after the login, without the app being told, so the app learns of it
    // from the next request it makes.
    expect(env.server.stores.tokens.revoke(token!.id)).toBe(true);

    await list.openFilters();
    // The filters are confirmed unchanged. That is enough to make the list fetch again, and this
    // fetch is the request that the server refuses.
    await (await CalibrationFiltersScreen.waitFor(page)).confirm();
    expect(
      await list.shell.dismissOk(
        'Falha ao buscar as calibrações. Token de integração inválido: use "Sair" e, na tela de entrada, ' +
          '"Configurações" para configurar o dispositivo novamente.',
      ),
    ).toBe('Aviso');

    await drawer.open();
    await page.screenshot({ path: shot('token-refused-drawer') });
    // "sincronizar" is still offered: a refused token is not the same as being off-line, which
    // would take that entry out of the drawer.
    expect(await drawer.entries()).toEqual(['instrumentos', 'calibracoes', 'sincronizar', 'ajuda', 'sair']);
    await drawer.choose('sair');
    const login = new LoginScreen(page);
    // The login's start-up meets the refusal too, and says it in the server's words.
    expect(await login.shell.dismissOk('Token de integração ausente ou inválido.')).toBe('Aviso');
    await login.settings.click();
    const configure = await ConfigureScreen.waitFor(page);
    // A fresh pairing from the same server, applied without reloading the page. The login that
    // follows proves that the new token has replaced the revoked one.
    await configure.pasteAndApply(JSON.stringify(env.server.issuePairing('e2e paired again')));
    await login.waitForInputs();
    const user = demoUser('tecnico');
    await login.login(user.login, user.password);
    await drawer.landing();
    await CalibrationListScreen.openFrom(page, drawer);
  });

  // The two rows cover the singular and the plural of both nouns in the message. The text also
  // goes into the test's title through $text.
  it.each([
    { calibrations: [4014], eimes: [1005], text: 'Envio concluído: 1 calibração e 1 instrumento.' },
    {
      calibrations: [4018, 4019],
      eimes: [1012, 1105],
      text: 'Envio concluído: 2 calibrações e 2 instrumentos.',
    },
  ] satisfies { calibrations: number[]; eimes: number[]; text: string }[])(
    'ends an upload with what it sent: "$text"',
    async ({ calibrations: calibrationIds, eimes: eimeIds, text }) => {
      const { page } = pages.guarded;
      const { list, drawer } = await calibrations();
      // Work done off-line on the device: conditions typed on the calibrations, a note on their instruments.
      const stores = env.server.stores;
      // The records go straight into the device's storage, past the screens. Each is the server's
      // own copy with the conditions, state and date replaced, so the conditions are the only
      // measured values that differ.
      await writeDataSet(
        page,
        'calibrations',
        calibrationIds.map((id) => ({
          ...stores.calibrations.getForPerform(id),
          temperature: '22,0',
          humidity: '51',
          state: CalibratioMobileState.Changed,
          stateDate: new Date().toISOString(),
        })),
      );
      await writeDataSet(
        page,
        'eimes',
        eimeIds.map((id) => ({
          ...stores.eimes.require(id),
          notes: 'Etiqueta refeita.',
          state: EimeMobileState.Changed,
          stateDate: new Date().toISOString(),
        })),
      );
      // The server's copies that a download keeps beside them, which the upload compares the work with.
      await writeDataSet(
        page,
        'calibrationBases',
        calibrationIds.map((id) => baseOfDownload(stores.calibrations.getForPerform(id) as Calibration)),
      );
      // The instruments' bases are the server's records as they are, while the calibrations' pass
      // through baseOfDownload first. Both are read before the upload, so they match what the
      // server holds and the edits are the only differences.
      await writeDataSet(
        page,
        'eimeBases',
        eimeIds.map((id) => stores.eimes.require(id)),
      );

      await drawer.sync(['eimes', 'calibrations']);
      expect(await list.shell.dismissOk(text)).toBe('Aviso');
      // No retries are needed on the server's side: the closing message appears only after the
      // work was sent, so the values must already be stored.
      for (const id of calibrationIds) expect(stores.calibrations.getById(id).temperature).toBe('22,0');
      for (const id of eimeIds) expect(stores.eimes.require(id).notes).toBe('Etiqueta refeita.');
      // The device may mark its records a moment after the message, hence the retries. The
      // comparison also fixes the order and number of the records: none is dropped by the upload.
      await eventually(async () =>
        expect((await readDataSet<{ state: number }>(page, 'calibrations')).map((c) => c.state)).toEqual(
          calibrationIds.map(() => CalibratioMobileState.Sinc),
        ),
      );
    },
  );
});

describe('a label that names no usable standard', () => {
  // BAL-010's label: an instrument of a client, no standard of the laboratory.
  let camera: CameraFile;
  // The camera file must exist before a browser starts with it, so it is written once, ahead of
  // the group's tests. Its text comes from the server's own label code, for instrument 303.
  beforeAll(() => {
    camera = writeQrCamera(eimeLabelText(303));
  });
  // The optional call covers a failed beforeAll, which would leave camera unset and would
  // otherwise add a second error here.
  afterAll(() => camera?.remove());
  const pages = withPagePerTest({
    // This is a function because camera is still unset while the group is being declared. Its path
    // can be read only at launch, after beforeAll has run.
    launch: () => ({ fakeCamera: camera.path }),
    page: { viewport: PHONE, camera: true },
  });

  it('says so in the standard search and selects nothing', async () => {
    const { page } = pages.guarded;
    const { list } = await CalibrationListScreen.loggedIn(
      page,
      env.server.issuePairing(),
      demoUser('tecnico'),
    );
    await list.open('101/2026');
    const detail = await CalibrationDetailScreen.waitFor(page, '101/2026');
    await detail.footer.action('Padrões').click();
    const standards = new CalibrationStandardsScreen(page);
    await waitForText(standards.header.title, 'Padrões');
    await standards.shell.loader.waitFor({ state: 'detached' });
    await standards.action('Adicionar');
    const search = new StandardSearchScreen(page);
    await waitForText(search.header.title, 'Adicionando padrões');
    // Waiting for a first row shows that there are standards to choose from, so the refusal below
    // cannot come from a list that was empty or still loading.
    await search.list.item(0).waitFor();
    await search.shell.loader.waitFor({ state: 'detached' });

    await search.action('QR Code');
    const scanner = await EimeQrCodeScreen.waitFor(page);
    await scanner.reader.camera.waitFor();
    // The longer limit leaves time for the camera to start and for the code to be read from its
    // picture.
    expect(await search.shell.dismissOk('Padrão não encontrado entre os padrões disponíveis.', 30000)).toBe(
      'Aviso',
    );
    // After the message the app is back on the search, not on the scanner.
    await waitForText(search.header.title, 'Adicionando padrões');
    // Nothing was selected: confirming adds nothing to the calibration, which has no standards.
    await search.confirm();
    await waitForText(standards.header.title, 'Padrões');
    // The empty-list notice is awaited before the rows are read; otherwise an empty result could
    // just mean that the list had not been drawn yet.
    await standards.list.empty.waitFor();
    expect(await standards.rows()).toEqual([]);
  });
});
