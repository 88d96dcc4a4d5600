/*
 * Works the kit gallery in a real Chromium and checks each control through the page's log line and
 * the drawn elements. The first suite shares one browser and opens a new guarded page for each
 * test; after the test it checks that the page made no foreign requests and raised no errors, then
 * closes it. The second suite uses touch pages from a shared helper to check typing straight after
 * a tap. Expected texts and indexes come from the fixed data in KitHarness, so a change there must
 * be made here too.
 */
import type { Browser } from 'playwright-core';

import { KitHarnessScreen } from './pages/KitHarnessScreen';
import { type GuardedPage, launchChromium, openGuardedPage } from './support/browser';
import { withPagePerTest } from './support/session';
import { artifactPath, waitForText } from './support/wait';

describe('screen kit in Chromium', () => {
  let browser: Browser;
  let guarded: GuardedPage;
  let screen: KitHarnessScreen;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser is undefined when the launch failed, and the optional call keeps that from
    // adding a second error.
    await browser?.close();
  });
  beforeEach(async () => {
    // 390 wide: four footer actions to a line.
    guarded = await openGuardedPage(browser, { viewport: { width: 390, height: 780 } });
    screen = await KitHarnessScreen.open(guarded.page);
  });
  afterEach(async () => {
    // These checks run after each test, so a stray request or a script error fails a test whose
    // own steps passed.
    expect(guarded.foreignRequests).toEqual([]);
    expect(guarded.pageErrors).toEqual([]);
    await guarded.close();
  });

  it('lays the footer out in lines of four with "Mais" and "Menos"', async () => {
    await guarded.page.screenshot({ path: artifactPath('kit-controls.png') });
    for (const title of ['Filtrar', 'Atualizar', 'Baixar']) await screen.footer.action(title).waitFor();
    await screen.footer.more.getByText('Mais', { exact: true }).waitFor();
    // count() reads the page at once without waiting, so it comes after the wait for "Mais", when
    // the footer is known to be laid out. The button takes the fourth place, which leaves three
    // actions on the line.
    expect(await screen.footer.action('Ler QR').count()).toBe(0);

    await screen.footer.more.click();
    await screen.footer.more.getByText('Menos', { exact: true }).waitFor();
    for (const title of ['Ler QR', 'Novo', 'Ajuda']) await screen.footer.action(title).waitFor();
    expect(await screen.footer.action('Oculta').count()).toBe(0);
    await guarded.page.screenshot({ path: artifactPath('kit-footer-expanded.png') });

    await screen.footer.action('Novo').click();
    await screen.waitForLog('footer: Novo');
  });

  it('lays the footer out again when the device is turned', async () => {
    // Landscape first: all six actions on one line.
    await guarded.page.setViewportSize({ width: 780, height: 390 });
    await screen.footer.action('Ajuda').waitFor();
    expect(await screen.footer.more.count()).toBe(0);

    await guarded.page.setViewportSize({ width: 390, height: 780 });
    await screen.footer.more.getByText('Mais', { exact: true }).waitFor();
    expect(await screen.footer.action('Ajuda').count()).toBe(0);
    for (const title of ['Filtrar', 'Atualizar', 'Baixar']) {
      const box = await screen.footer.action(title).boundingBox();
      // An undrawn action has a null box, and the matcher refuses null, so this fails for a
      // missing action as well as for one reaching past the right edge.
      expect(box && box.x + box.width).toBeLessThanOrEqual(390);
    }
  });

  it('reports text on return, flips the switch from its caption, and leaves the page size to its owner', async () => {
    await screen.text.fill('PAQ-0012');
    await screen.text.press('Enter');
    await screen.waitForLog('text: PAQ-0012');

    // The gallery starts the switch at true, so one flip reports false.
    await screen.switchCaption.click();
    await screen.waitForLog('switch: false');

    await screen.radio(50).click();
    await screen.waitForLog('count: 50');
    // The checked state follows the page size that KitHarness stores, so this covers the way back
    // from the owner as well as the report.
    expect(await screen.radio(50).getAttribute('aria-checked')).toBe('true');
    expect(await screen.radio(25).getAttribute('aria-checked')).toBe('false');
  });

  it('keeps the chooser filter between openings and hands the chosen item to its owner', async () => {
    await screen.openMaker();
    await screen.maker.filter.fill('Flu');
    await screen.maker.filter.press('Enter');
    await waitForText(screen.maker.item(1), 'Fluxo Metrologia');
    expect(await screen.maker.item(2).count()).toBe(0);
    await guarded.page.screenshot({ path: artifactPath('kit-select.png') });

    await screen.maker.close.click();
    // Waiting until the old filter is gone makes sure that the value read below belongs to the
    // second opening, not to a chooser still closing.
    await screen.maker.filter.waitFor({ state: 'detached' });
    await screen.openMaker();
    expect(await screen.maker.filter.inputValue()).toBe('Flu');
    await screen.maker.item(0).click();
    await screen.waitForLog('select: Fluke');
    await screen.maker.box.getByText('Fluke', { exact: true }).waitFor();
  });

  it('switches tabs, drawing an empty list with its default text', async () => {
    await screen.tab('Vazia').click();
    await waitForText(screen.list.empty, 'Nenhum dado encontrado.');
    await screen.tab('Lista').click();
    // Items count from zero: index 2 is the third instrument, 'Termômetro digital'.
    await screen.list.item(2).click();
    await screen.waitForLog('list: Termômetro digital');
    await guarded.page.screenshot({ path: artifactPath('kit-list.png') });
  });
});

describe('typing right after a tap on a touch screen', () => {
  const pages = withPagePerTest({ page: { touch: true } });

  // Typing starts with no wait after the tap. Keys go to whatever has the focus, so a field that
  // took it late would lose the first letters, above all at 0 ms.
  it.each([0, 30, 100])('keeps every character typed with %i ms between keys', async (delay) => {
    const screen = await KitHarnessScreen.open(pages.guarded.page);
    await screen.text.tap();
    await pages.guarded.page.keyboard.type('consulta', { delay });
    expect(await screen.text.inputValue()).toBe('consulta');
  });

  it('replaces the text that a field held by what is typed at once', async () => {
    const screen = await KitHarnessScreen.open(pages.guarded.page);
    await screen.text.fill('PAQ-0012');
    // Tapping the title moves the tap target away from the field, so the next tap enters a field
    // that already holds text. Appending would give 'PAQ-0012consulta'.
    await screen.header.title.tap();
    await screen.text.tap();
    await pages.guarded.page.keyboard.type('consulta');
    expect(await screen.text.inputValue()).toBe('consulta');
  });
});
