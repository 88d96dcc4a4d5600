// Work held by a screen in Chromium, on-line against the reference server: a value typed and left by a
// press that keeps the focus (as a tap on Android does) reaches the server; Enter twice on the wizard's
// save sends one PUT; the browser's Back asks what the back arrow asks and stays in the app; Back and
// Forward move between the app's screens.
import type { Page } from 'playwright-core';

import { CalibrationDetailScreen } from './pages/CalibrationDetailScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import { CalibrationWizardScreen } from './pages/CalibrationWizardScreen';
import { DrawerScreen } from './pages/DrawerScreen';
import { LoginScreen } from './pages/LoginScreen';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { pressKeepingFocus } from './support/touch';
import { waitForText } from './support/wait';
import { appUrl } from './support/webBuild';
import { eventually } from './pages/eventually';

const env = withReferenceServer();
const pages = withPagePerTest({ page: { viewport: { width: 360, height: 740 } } });

const NUMBER = '101/2026';
const ID = 5001;

async function openList(page: Page): Promise<CalibrationListScreen> {
  const loginScreen = await LoginScreen.openPaired(page, env.server.issuePairing());
  const user = demoUser('tecnico');
  await loginScreen.login(user.login, user.password);
  const drawer = new DrawerScreen(page);
  await drawer.landing();
  await loginScreen.shell.loader.waitFor({ state: 'detached' });
  return CalibrationListScreen.openFrom(page, drawer);
}

async function openWizard(
  page: Page,
): Promise<{ detail: CalibrationDetailScreen; wizard: CalibrationWizardScreen }> {
  const list = await openList(page);
  await list.open(NUMBER);
  const detail = await CalibrationDetailScreen.waitFor(page, NUMBER);
  await detail.footer.action('Realizar').click();
  const wizard = new CalibrationWizardScreen(page);
  await wizard.title.waitFor();
  // The field takes its text and the focus 250 ms after the point is shown.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'calibrationPerform.input.value',
  );
  return { detail, wizard };
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

it('a value typed at a point and left by a press that keeps the focus reaches the server after the save', async () => {
  const { page } = pages.guarded;
  const { wizard } = await openWizard(page);
  const first = await wizard.title.innerText();
  await wizard.value.fill('1.2345');
  await pressKeepingFocus(wizard.footer.action('Próximo'));
  await eventually(async () => expect(await wizard.title.innerText()).not.toBe(first));
  // The value is out of its point's limits: the save names it, as kept, and "Sim" saves.
  expect(await wizard.saveAnyway()).toMatch(
    /^1 ponto fora dos limites:\nPonto 1 \(Carga de 10 g\): 1\.2345 está fora/,
  );
  expect(await wizard.shell.dismissOk('Calibração salva.')).toBe('Aviso');
  await CalibrationDetailScreen.waitFor(page, NUMBER);
  expect(env.server.stores.calibrations.points(ID)[0]?.value).toBe('1.2345');
});

it("Enter twice on the wizard's save sends one PUT and leaves one screen", async () => {
  const { page } = pages.guarded;
  await openWizard(page);
  const wizard = new CalibrationWizardScreen(page);
  const puts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes(`/api/calibrations/${ID}`))
      puts.push(request.url());
  });
  await wizard.value.fill('1.5');
  const save = wizard.header.right.getByRole('button');
  await save.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  // The value out of its limits makes the save ask once; its "Sim" saves.
  await wizard.shell.dialog.message.filter({ hasText: /Salvar mesmo assim\?$/ }).waitFor();
  await wizard.shell.dialog.yes.click();
  expect(await wizard.shell.dismissOk('Calibração salva.')).toBe('Aviso');
  await CalibrationDetailScreen.waitFor(page, NUMBER);
  // No second dialog follows, and the record is still the screen in front.
  await page.waitForTimeout(500);
  expect(await wizard.shell.dialog.message.count()).toBe(0);
  expect(puts).toHaveLength(1);
  await CalibrationDetailScreen.waitFor(page, NUMBER);
});

it('the browser Back during an edit asks what the back arrow asks and stays in the app', async () => {
  const { page } = pages.guarded;
  const { wizard } = await openWizard(page);
  await wizard.value.fill('7');
  await page.goBack();
  await waitForText(wizard.shell.dialog.message, 'Os dados não foram salvos. Deseja realmente sair?');
  await wizard.shell.dialog.no.click();
  await waitForText(wizard.header.title, 'Assistente de Calibração');
  expect(await wizard.value.inputValue()).toBe('7');
  // "Sim" to the same question leaves to the record, still in the app.
  await page.goBack();
  await waitForText(wizard.shell.dialog.message, 'Os dados não foram salvos. Deseja realmente sair?');
  await wizard.shell.dialog.yes.click();
  await CalibrationDetailScreen.waitFor(page, NUMBER);
  expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
});

it('Back and Forward move between the screens', async () => {
  const { page } = pages.guarded;
  const list = await openList(page);
  await list.open(NUMBER);
  await CalibrationDetailScreen.waitFor(page, NUMBER);
  await page.goBack();
  await list.waitForList();
  expect(await list.header.title.innerText()).toBe('Calibrações');
  await page.goForward();
  await CalibrationDetailScreen.waitFor(page, NUMBER);
  expect(await focusedTestId(page)).not.toBe('calibrationPerform.input.value');
});

it('while a screen holds unsaved work, reloading the tab asks the browser’s leave question', async () => {
  const { page } = pages.guarded;
  const { wizard } = await openWizard(page);
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  await wizard.value.fill('3.5');
  // Dismissed, the reload does not happen: the typed value is still there.
  await page.evaluate(() => setTimeout(() => location.reload(), 0));
  await eventually(async () => expect(asked).toEqual(['beforeunload']));
  await waitForText(wizard.header.title, 'Assistente de Calibração');
  expect(await wizard.value.inputValue()).toBe('3.5');
});

it('without unsaved work a reload asks nothing and starts again at the login', async () => {
  const { page } = pages.guarded;
  await openList(page);
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  await page.reload();
  await new LoginScreen(page).waitForInputs();
  expect(asked).toEqual([]);
});
