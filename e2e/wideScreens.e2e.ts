// Tablets and computers in Chromium against the reference server: at 1024x768 with a touch screen the
// instrument list stays beside the record it opened, another row replaces the record after the record's
// own question, the browser's Back closes it; the wizard shows the calibration's points beside the point;
// a window made phone-sized in the middle of an edit keeps what was typed.
import type { Locator, Page } from 'playwright-core';

import { CalibrationDetailScreen } from './pages/CalibrationDetailScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import { CalibrationWizardScreen } from './pages/CalibrationWizardScreen';
import { list as listOf } from './pages/components';
import { DrawerScreen } from './pages/DrawerScreen';
import { EimeDetailScreen } from './pages/EimeDetailScreen';
import { EimeListScreen } from './pages/EimeListScreen';
import { eventually } from './pages/eventually';
import { LoginScreen } from './pages/LoginScreen';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { artifactPath, waitForText } from './support/wait';

const TABLET = { width: 1024, height: 768 };
const PHONE = { width: 360, height: 740 };
const LIST_COLUMN = 360;

const env = withReferenceServer();
const pages = withPagePerTest({ page: { viewport: TABLET, touch: true } });

const stored = (id: number) => env.server.stores.eimes.require(id) as Record<string, unknown>;
const shot = (name: string) => pages.guarded.page.screenshot({ path: artifactPath(`wide-${name}.png`) });

const loginToList = () =>
  EimeListScreen.loggedIn(pages.guarded.page, env.server.issuePairing(), demoUser('tecnico'));

/** The left and right edges of what the element covers on the page. */
async function edges(locator: Locator): Promise<{ left: number; right: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { left: box.x, right: box.x + box.width };
}

/** Taps the row of this identification, as a finger does, and waits for its record. */
async function tapInstrument(list: EimeListScreen, identification: string): Promise<void> {
  const index = (await list.identifications()).indexOf(identification);
  if (index === -1) throw new Error(`${identification} is not listed`);
  await list.item(index).tap();
}

const openInstrument = async (list: EimeListScreen, identification: string) => {
  await tapInstrument(list, identification);
  return EimeDetailScreen.waitFor(list.page, identification);
};

describe('the instrument list beside its record', () => {
  it('goes through five instruments without leaving the list, asks before leaving an edit, and Back closes the record', async () => {
    const list = await loginToList();
    const page = pages.guarded.page;
    const shown = (await list.identifications()).slice(0, 5);
    expect(shown).toHaveLength(5);
    for (const identification of shown) {
      const record = await openInstrument(list, identification);
      await waitForText(record.text('identification'), identification);
      // The list keeps its column on the left; the record fills the rest.
      expect(await list.title.isVisible()).toBe(true);
      expect((await edges(list.item(0))).right).toBeLessThanOrEqual(LIST_COLUMN + 1);
      expect((await edges(record.left)).left).toBeGreaterThanOrEqual(LIST_COLUMN - 1);
    }
    await shot('list-and-record');
    await expectNoSeriousA11yViolations(page);

    const record = await openInstrument(list, 'BAL-010');
    await record.edit();
    await record.waitForMode('edit');
    await record.input('description').fill('Balança de bancada (revisada ao lado da lista)');
    const other = shown.find((identification) => identification !== 'BAL-010')!;
    await tapInstrument(list, other);
    await waitForText(record.shell.dialog.message, 'Deseja salvar antes de sair?');
    expect(await record.shell.dialog.title.textContent()).toBe('O registro atual não está salvo.');
    await shot('leave-question');
    await record.shell.dialog.yes.click();
    // Saved, then the row chosen opens in its place.
    await EimeDetailScreen.waitFor(page, other);
    expect(stored(1005).description).toBe('Balança de bancada (revisada ao lado da lista)');

    // Back closes the record, as on a phone, and leaves the list where it was.
    await page.goBack();
    await record.title.waitFor({ state: 'detached' });
    expect(await list.item(0).isVisible()).toBe(true);
    expect(await list.identifications()).toEqual(expect.arrayContaining(shown));
  });

  it('keeps the typed value and the open record when the window becomes phone-sized in the middle of an edit', async () => {
    const list = await loginToList();
    const page = pages.guarded.page;
    const record = await openInstrument(list, 'BAL-010');
    await record.edit();
    await record.waitForMode('edit');
    const description = record.input('description');
    await description.click();
    // Typed, not yet reported: the field is still focused when the window changes.
    await page.keyboard.insertText(' - em campo');
    const typed = await description.inputValue();
    expect(typed).toMatch(/ - em campo$/);

    await page.setViewportSize(PHONE);
    await eventually(async () => expect(await list.title.isVisible()).toBe(false));
    expect(await description.inputValue()).toBe(typed);
    expect((await edges(record.left)).left).toBeLessThan(LIST_COLUMN / 4);
    await shot('resized-to-phone');

    await page.setViewportSize(TABLET);
    await eventually(async () => expect(await list.title.isVisible()).toBe(true));
    expect(await description.inputValue()).toBe(typed);
    await record.save();
    await record.waitForMode('view');
    expect(stored(1005).description).toBe(typed);
  });
});

async function login(page: Page): Promise<DrawerScreen> {
  const screen = await LoginScreen.openPaired(page, env.server.issuePairing());
  const user = demoUser('tecnico');
  await screen.login(user.login, user.password);
  const drawer = new DrawerScreen(page);
  await drawer.landing();
  await screen.shell.loader.waitFor({ state: 'detached' });
  return drawer;
}

describe('the wizard beside its points', () => {
  it('lists the points with their values and marks, and a tapped point becomes the current one', async () => {
    const page = pages.guarded.page;
    const list = await CalibrationListScreen.openFrom(page, await login(page));
    await list.download('201/2026');
    await list.shell.dismissOk('Dados baixados com sucesso.');
    await list.footer.action('Cancelar').waitFor({ state: 'detached' });
    await list.open('201/2026');
    const detail = await CalibrationDetailScreen.waitFor(page, '201/2026');
    // The calibration list too keeps its column beside the record it opened.
    expect(await list.header.title.isVisible()).toBe(true);
    expect((await edges(detail.header.left)).left).toBeGreaterThanOrEqual(LIST_COLUMN - 1);
    await detail.footer.action('Realizar').tap();

    const wizard = new CalibrationWizardScreen(page);
    await wizard.waitForPoint('Carga de 1 g', '1');
    const points = listOf(page, 'calibrationPerform.points');
    await points.item(0).waitFor();
    const rows = () => page.getByTestId(/^calibrationPerform\.points\.list\.item\.\d+$/);
    const count = await rows().count();
    expect(count).toBeGreaterThan(3);
    // Not yet measured: every point says so.
    expect(await page.getByTestId('calibrationPerform.points.text.mark').allTextContents()).toEqual(
      Array(count).fill('Sem valor'),
    );
    // The list is beside the point, not under it.
    expect((await edges(points.item(0))).left).toBeGreaterThanOrEqual((await edges(wizard.value)).right);

    await wizard.value.fill('1.5');
    await wizard.value.press('Tab');
    await eventually(async () => expect(await rows().nth(0).innerText()).toContain('Fora dos limites'));
    await points.item(2).tap();
    const third = (await rows().nth(2).innerText()).split('\n').find((line) => line.startsWith('Título: '));
    await waitForText(wizard.title, third!.replace('Título: ', ''));
    expect(await wizard.footer.action('Anterior').isVisible()).toBe(true);
    // The wizard takes the whole width, over the list and the record.
    expect(await list.header.title.isVisible()).toBe(false);
    await shot('wizard-points');
    await expectNoSeriousA11yViolations(page);
  });
});
