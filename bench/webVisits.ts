// What a technician's phone goes through on the slow link (1.6 Mbit/s, 150 ms round trip, the CPU slowed four
// times, emulated by Chromium): the bytes of the configuration screen's first visit, and how long the login
// form takes to be usable on a paired device, with an empty cache and with the service worker installed; the
// same for the benchmark's floor app (bench/floor), which stands for the least the stack can do.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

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

// Marks when the configuration screen's instruction is drawn, by the app or by the benchmark's floor app.
const INSTRUCTION_PROBE = `(() => {
  const mark = () => {
    if (window.__instruction !== undefined) return;
    const text = document.querySelector('[data-testid="configure.text.instruction"]');
    if (text && text.textContent.trim() !== '') window.__instruction = performance.now();
  };
  new MutationObserver(mark).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export interface FirstVisit {
  /** Bytes the page moved (headers and compressed bodies), the service worker's own precache aside. */
  bytes: number;
  requests: number;
  /** From navigation to the configuration screen's instruction drawn. */
  instructionMs: number;
  /** The biggest responses, for the report. */
  largest: { url: string; bytes: number }[];
}

/** The configuration screen's first visit (nothing stored, nothing cached) on the slow link. */
export async function firstVisit(browser: Browser, url: string): Promise<FirstVisit> {
  const context = await browser.newContext({
    // waitForFunction evaluates its predicate in the page, which the page's policy refuses.
    bypassCSP: true,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 780 },
  });
  try {
    await context.addInitScript(INSTRUCTION_PROBE);
    const page = await context.newPage();
    // A new context's cache is empty; left on, it serves what the visit asks for twice (the page's icon again
    // after the first move between screens), as any browser does.
    const cdp = await slowDown(context, page, true);
    const sizes = new Map<string, { url: string; bytes: number }>();
    cdp.on('Network.responseReceived', ({ requestId, response }) =>
      sizes.set(requestId, { url: response.url, bytes: 0 }),
    );
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = sizes.get(requestId);
      if (entry) entry.bytes = encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__instruction !== undefined', undefined, { timeout: 120000 });
    const instructionMs = (await page.evaluate('window.__instruction')) as number;
    await networkQuiet(cdp, 3000);
    const all = [...sizes.values()];
    return {
      bytes: all.reduce((sum, entry) => sum + entry.bytes, 0),
      requests: all.length,
      instructionMs,
      largest: all
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 6)
        .map((entry) => ({ url: new URL(entry.url).pathname, bytes: entry.bytes })),
    };
  } finally {
    await context.close();
  }
}

/** How long a returning visit takes, empty cache and no worker, then with the worker (or the cache). */
export interface Returning {
  cold: number[];
  worker: number[];
}

async function reloadUntil(page: Page, mark: string): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(`window.${mark} !== undefined`, undefined, { timeout: 120000 });
  return (await page.evaluate(`window.${mark}`)) as number;
}

/** Reloads a page `runs` times with an empty cache and no worker, and `runs` times with both, on the slow link. */
async function reloads(context: BrowserContext, page: Page, mark: string, runs: number): Promise<Returning> {
  const result: Returning = { cold: [], worker: [] };
  for (let run = 0; run < runs; run++) {
    const cold = await slowDown(context, page, false);
    await cold.send('Network.setBypassServiceWorker', { bypass: true });
    result.cold.push(await reloadUntil(page, mark));
    await cold.detach();
    const warm = await slowDown(context, page, true);
    await warm.send('Network.setBypassServiceWorker', { bypass: false });
    result.worker.push(await reloadUntil(page, mark));
    await warm.detach();
  }
  return result;
}

/**
 * An unpaired device's configuration screen opened again: first opened at full speed (the worker installed
 * when the page has one), then reloaded as `reloads` does until its instruction is drawn.
 */
export async function instructionAgain(
  browser: Browser,
  url: string,
  worker: boolean,
  runs: number,
): Promise<Returning> {
  const context = await browser.newContext({
    // waitForFunction evaluates its predicate in the page, which the page's policy refuses.
    bypassCSP: true,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 780 },
  });
  try {
    await context.addInitScript(INSTRUCTION_PROBE);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction('window.__instruction !== undefined', undefined, { timeout: 60000 });
    if (worker) {
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
        timeout: 60000,
      });
    }
    return await reloads(context, page, '__instruction', runs);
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

/**
 * Pairs a fresh device with `server`, then reloads it as `reloads` does until the login form is usable. A
 * `floorUrl` instead opens the benchmark's floor app as a device paired with `server` (?login), which sends
 * the start-up's requests bare and has no worker: its second half is served by the browser's cache.
 */
export async function loginUsable(
  browser: Browser,
  target: { url: string; server: RunningServer } | { floorUrl: string; server: RunningServer },
  runs: number,
): Promise<Returning> {
  const context = await browser.newContext({
    // waitForFunction evaluates its predicate in the page, which the page's policy refuses.
    bypassCSP: true,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 780 },
  });
  try {
    await context.addInitScript(LOGIN_USABLE_PROBE);
    const page = await context.newPage();
    if ('floorUrl' in target) {
      const url = new URL(target.floorUrl);
      url.searchParams.set('login', JSON.stringify(target.server.issuePairing()));
      await page.goto(url.toString());
      await page.getByTestId('login.input.user').waitFor({ timeout: 60000 });
    } else {
      await page.goto(target.url);
      await page.getByTestId('configure.button.keyboard').click({ timeout: 60000 });
      await page.getByTestId('configure.input.payload').fill(JSON.stringify(target.server.issuePairing()));
      await page.getByTestId('configure.button.apply').click();
      await page.getByTestId('login.input.user').waitFor({ timeout: 60000 });
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
        timeout: 60000,
      });
    }
    return await reloads(context, page, '__loginUsable', runs);
  } finally {
    await context.close();
  }
}
