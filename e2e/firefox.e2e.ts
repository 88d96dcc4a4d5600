// The main journeys in Firefox ESR (puppeteer-core over WebDriver BiDi): pairing by paste, login, the drawer,
// a calibration record, the wizard, and an off-line start of the installed app. Firefox quotes a font face's
// family name and loads fonts in its own way: every icon button on the way must be drawn with its glyph.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'puppeteer-core';

import { startServer, type RunningServer } from '../server/src/index';
import { toIdName } from '../src/components/testIds';
import { startStaticServer } from '../scripts/staticServer';
import { demoUser } from './support/session';
import {
  byTestId,
  clickTestId,
  type FirefoxPage,
  launchFirefox,
  openFirefoxPage,
  typeIntoTestId,
  waitForTestId,
  waitForExpression,
  waitForTestIdText,
} from './support/firefox';
import { glyphDrawn } from './support/glyphs';
import { artifactPath } from './support/wait';
import { appUrl } from './support/webBuild';

let browser: Browser;
let server: RunningServer;
let guarded: FirefoxPage;

beforeAll(async () => {
  [browser, server] = await Promise.all([
    launchFirefox(),
    startServer({ port: 0, dbPath: ':memory:', seed: 'demo' }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  guarded = await openFirefoxPage(browser);
});
afterEach(async () => {
  const { foreignRequests, pageErrors } = guarded;
  await guarded.close();
  expect(foreignRequests).toEqual([]);
  expect(pageErrors).toEqual([]);
});

/** Waits until the icon of the control with this test id is drawn: its font loaded, its box of a size. */
const iconDrawn = (page: Page, testId: string) =>
  waitForExpression(page, glyphDrawn(testId), { timeout: 20000, polling: 100 });

/** Opens the app with nothing stored and pairs it by pasting the payload, as a technician would. */
async function pair(page: Page, url: string, target: RunningServer): Promise<void> {
  await page.goto(url);
  await waitForTestIdText(page, 'configure.header.title', 'Configuração...');
  await iconDrawn(page, 'configure.button.keyboard');
  await iconDrawn(page, 'configure.header.left');
  await page.screenshot({ path: artifactPath('firefox-configure.png') });
  await clickTestId(page, 'configure.button.keyboard');
  await typeIntoTestId(page, 'configure.input.payload', JSON.stringify(target.issuePairing()));
  await clickTestId(page, 'configure.button.apply');
  await waitForLoginInputs(page);
}

const noLoader = (page: Page) =>
  waitForExpression(page, `document.querySelector(${JSON.stringify(byTestId('app.loader'))}) === null`, {
    timeout: 30000,
  });

/**
 * No overlay for half a second on end. After log-in the upload's check shows its overlay once the first list
 * is drawn, so a list on screen does not yet mean that a tap reaches it.
 */
const settledWithoutLoader = (page: Page) =>
  waitForExpression(
    page,
    `(() => {
      const shown = document.querySelector(${JSON.stringify(byTestId('app.loader'))}) !== null;
      const now = Date.now();
      if (shown || window.__quietSince === undefined) window.__quietSince = shown ? undefined : now;
      return !shown && now - window.__quietSince >= 500;
    })()`,
    { timeout: 30000, polling: 100 },
  );

async function waitForLoginInputs(page: Page): Promise<void> {
  await waitForTestId(page, 'login.input.user', 30000);
  await noLoader(page);
}

async function login(page: Page, name: string): Promise<void> {
  const user = demoUser(name);
  await typeIntoTestId(page, 'login.input.user', user.login);
  await typeIntoTestId(page, 'login.input.password', user.password);
  await clickTestId(page, 'login.button.enter');
}

/** Dismisses the dialog with this message. */
async function dismissOk(page: Page, message: string): Promise<void> {
  await waitForTestIdText(page, 'dialog.text.message', message, 30000);
  await clickTestId(page, 'dialog.button.ok');
}

/** Scrolls the calibration list until the row of this number is drawn, and gives its test id. */
async function revealCalibration(page: Page, number: string): Promise<string> {
  const found = await waitForExpression(
    page,
    (wanted: string) => {
      const rows = Array.from(document.querySelectorAll('[data-testid^="calibrationList.list.item."]'));
      const row = rows.find((element) => (element as HTMLElement).innerText.includes(`Nº: ${wanted}`));
      if (row) {
        row.scrollIntoView({ block: 'center' });
        return row.getAttribute('data-testid');
      }
      const list = document.querySelector('[data-testid="calibrationList.list"]');
      if (list) list.scrollTop += 400;
      return false;
    },
    { timeout: 20000, polling: 200 },
    number,
  );
  return found as string;
}

it('pairs by paste, logs in, opens the drawer, a record and the wizard, with every icon drawn', async () => {
  const { page } = guarded;
  await pair(page, appUrl(), server);
  await login(page, 'tecnico');

  // The first screen's menu and filters icons, then the drawer.
  await waitForTestIdText(page, 'eimeList.header.title', 'Instrumentos', 30000);
  await iconDrawn(page, 'eimeList.header.left');
  await iconDrawn(page, 'eimeList.header.right');
  await settledWithoutLoader(page);
  await clickTestId(page, 'eimeList.header.left');
  await waitForTestIdText(page, 'drawer.text.userName', demoUser('tecnico').name);
  await iconDrawn(page, 'drawer.button.calibracoes');
  // Slid fully in.
  await waitForExpression(
    page,
    `(document.querySelector('[data-testid="drawer.text.userName"]')?.getBoundingClientRect().left ?? -1) >= 0`,
    { timeout: 10000 },
  );
  await page.screenshot({ path: artifactPath('firefox-drawer.png') });
  await clickTestId(page, 'drawer.button.calibracoes');
  await waitForTestIdText(page, 'calibrationList.header.title', 'Calibrações');

  // Download 201/2026 and open it: its record, then the wizard.
  await iconDrawn(page, `calibrationList.footer.${toIdName('Baixar')}`);
  await revealCalibration(page, '201/2026');
  await noLoader(page);
  await clickTestId(page, `calibrationList.footer.${toIdName('Baixar')}`);
  await waitForTestId(page, `calibrationList.footer.${toIdName('Cancelar')}`);
  await clickTestId(page, await revealCalibration(page, '201/2026'));
  await page.waitForSelector('[data-testid^="calibrationList.text.selected."]', { timeout: 10000 });
  await clickTestId(page, `calibrationList.footer.${toIdName('Baixar')}`);
  await dismissOk(page, 'Dados baixados com sucesso.');
  await page.waitForSelector(byTestId(`calibrationList.footer.${toIdName('Cancelar')}`), { hidden: true });
  await clickTestId(page, await revealCalibration(page, '201/2026'));
  await waitForExpression(
    page,
    `(document.querySelector('[data-testid="calibrationDetail.header.title"]')?.innerText ?? '').includes('201/2026')`,
    { timeout: 20000 },
  );
  await iconDrawn(page, 'calibrationDetail.header.right');
  await iconDrawn(page, `calibrationDetail.footer.${toIdName('Realizar')}`);
  await clickTestId(page, `calibrationDetail.footer.${toIdName('Realizar')}`);

  await waitForTestIdText(page, 'calibrationPerform.text.title', 'Carga de 1 g');
  await iconDrawn(page, 'calibrationPerform.header.right');
  // A decimal comma is not a number where the point has limits: refused, and said so.
  await typeIntoTestId(page, 'calibrationPerform.input.value', '1,0001');
  await page.keyboard.press('Enter');
  await waitForExpression(
    page,
    `document.querySelector('[data-testid="calibrationPerform.input.value"]')?.getAttribute('aria-invalid') === 'true'`,
    { timeout: 10000 },
  );
  await waitForTestIdText(
    page,
    'calibrationPerform.input.value.invalid',
    'Valor recusado: fora dos limites.',
  );
  await waitForTestIdText(page, 'calibrationPerform.text.title', 'Carga de 1 g');
  await page.screenshot({ path: artifactPath('firefox-wizard-refused.png') });
});

it('starts off-line after one visit and logs in against the stored users', async () => {
  const { page } = guarded;
  // Its own app and reference servers, both stopped for the off-line start.
  const served = process.env.E2E_SERVED_BUILD_DIR;
  if (!served)
    throw new Error('E2E_SERVED_BUILD_DIR is not set: run the tests with jest -c jest.e2e.config.js');
  const app = await startStaticServer({ root: served });
  const reference = await startServer({
    port: 0,
    dbPath: path.join(mkdtempSync(path.join(os.tmpdir(), 'orvo-ff-')), 'db'),
    seed: 'demo',
  });
  try {
    await pair(page, app.url, reference);
    await waitForExpression(page, 'navigator.serviceWorker.controller !== null', { timeout: 30000 });
  } finally {
    await Promise.all([app.close(), reference.close()]);
  }

  await page.reload();
  await waitForLoginInputs(page);
  await waitForTestIdText(page, 'app.banner.offline', 'off-line', 30000);
  await login(page, 'consulta');
  await waitForTestIdText(page, 'eimeList.header.title', 'Instrumentos', 30000);
  await iconDrawn(page, 'eimeList.header.left');
  await clickTestId(page, 'eimeList.header.left');
  await iconDrawn(page, 'drawer.button.instrumentos');
  await iconDrawn(page, 'drawer.button.sair');
  // Firefox reports each refused reachability check of the stopped server: those are the only errors allowed.
  const others = guarded.pageErrors.filter((error) => !error.includes(reference.url));
  guarded.pageErrors.splice(0, guarded.pageErrors.length, ...others);
});
