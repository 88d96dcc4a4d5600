// What a technician's phone goes through on the slow link (1.6 Mbit/s, 150 ms round trip, the CPU slowed four
// times, emulated by Chromium): the bytes of the configuration screen's first visit, and how long the login
// form takes to be usable on a paired device, with an empty cache and with the service worker installed.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { glyphDrawn } from '../e2e/support/glyphs';
import type { RunningServer } from '../server/src/index';

export const SLOW_LINK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
export const SLOW_CPU = 4;

async function slowDown(context: BrowserContext, page: Page, cache: boolean): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  return cdp;
}

/** Waits until no request has been under way for `quietMs`. */
async function networkQuiet(cdp: CDPSession, quietMs: number, timeout = 120000): Promise<void> {
  const open = new Set<string>();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    open.add(requestId);
    last = Date.now();
  });
  const done = ({ requestId }: { requestId: string }) => {
    open.delete(requestId);
    last = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  const started = Date.now();
  while (open.size > 0 || Date.now() - last < quietMs) {
    if (Date.now() - started > timeout) throw new Error('the network never went quiet');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const KEYBOARD_DRAWN = glyphDrawn('configure.button.keyboard');

export interface FirstVisit {
  /** Bytes the page moved (headers and compressed bodies), the service worker's own precache aside. */
  bytes: number;
  requests: number;
  /** From navigation to the keyboard icon drawn. */
  keyboardMs: number;
  /** The biggest responses, for the report. */
  largest: { url: string; bytes: number }[];
}

/** The configuration screen's first visit (nothing stored, nothing cached) on the slow link. */
export async function firstVisit(browser: Browser, url: string): Promise<FirstVisit> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 780 },
  });
  try {
    const page = await context.newPage();
    const cdp = await slowDown(context, page, false);
    const sizes = new Map<string, { url: string; bytes: number }>();
    cdp.on('Network.responseReceived', ({ requestId, response }) =>
      sizes.set(requestId, { url: response.url, bytes: 0 }),
    );
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = sizes.get(requestId);
      if (entry) entry.bytes = encodedDataLength;
    });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(KEYBOARD_DRAWN, undefined, { timeout: 120000, polling: 100 });
    const keyboardMs = Date.now() - started;
    await networkQuiet(cdp, 3000);
    const all = [...sizes.values()];
    return {
      bytes: all.reduce((sum, entry) => sum + entry.bytes, 0),
      requests: all.length,
      keyboardMs,
      largest: all
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 6)
        .map((entry) => ({ url: new URL(entry.url).pathname, bytes: entry.bytes })),
    };
  } finally {
    await context.close();
  }
}

// Marks when the login form is usable: its user field drawn and no progress overlay over it.
const LOGIN_USABLE_PROBE = `(() => {
  const mark = () => {
    if (window.__loginUsable !== undefined) return;
    if (document.querySelector('[data-testid="login.input.user"]') && !document.querySelector('[data-testid="app.loader"]')) {
      window.__loginUsable = performance.now();
    }
  };
  new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

export interface LoginUsable {
  cold: number[];
  worker: number[];
}

async function usableAfterReload(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction('window.__loginUsable !== undefined', undefined, { timeout: 120000 });
  return (await page.evaluate('window.__loginUsable')) as number;
}

/**
 * Pairs a fresh device with `server`, then reloads it `runs` times with an empty cache and no worker, and
 * `runs` times served by its installed worker, each on the slow link.
 */
export async function loginUsable(
  browser: Browser,
  url: string,
  server: RunningServer,
  runs: number,
): Promise<LoginUsable> {
  const context = await browser.newContext({
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 780 },
  });
  try {
    await context.addInitScript(LOGIN_USABLE_PROBE);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('configure.button.keyboard').click({ timeout: 60000 });
    await page.getByTestId('configure.input.payload').fill(JSON.stringify(server.issuePairing()));
    await page.getByTestId('configure.button.apply').click();
    await page.getByTestId('login.input.user').waitFor({ timeout: 60000 });
    await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 60000 });
    const result: LoginUsable = { cold: [], worker: [] };
    for (let run = 0; run < runs; run++) {
      const cold = await slowDown(context, page, false);
      await cold.send('Network.setBypassServiceWorker', { bypass: true });
      result.cold.push(await usableAfterReload(page));
      await cold.detach();
      const warm = await slowDown(context, page, true);
      await warm.send('Network.setBypassServiceWorker', { bypass: false });
      result.worker.push(await usableAfterReload(page));
      await warm.detach();
    }
    return result;
  } finally {
    await context.close();
  }
}

/** A trivial page's first text on the slow link, the floor of the login form's time. */
export async function trivialFirstText(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 780 },
  });
  try {
    await context.addInitScript(`new MutationObserver(() => {
      if (window.__firstText === undefined && document.body && document.body.innerText.trim() !== '') window.__firstText = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });`);
    const page = await context.newPage();
    await slowDown(context, page, false);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstText !== undefined', undefined, { timeout: 60000 });
    return (await page.evaluate('window.__firstText')) as number;
  } finally {
    await context.close();
  }
}
