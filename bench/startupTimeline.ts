// Where the login form's start-up spends its time on the slow link (1.6 Mbit/s, 150 ms, CPU 4x): every change of
// the page's text with its time, every request with its start, length and size, and the long tasks, for a
// paired device reloaded with an empty cache and then served by its service worker. No target: a profile for
// reading beside `npm run bench:web`, whose "login form usable" figures it explains.
//
//   npx tsx scripts/webExport.ts dist-bench && BENCH_WEB_BUILD=dist-bench npx tsx bench/startupTimeline.ts
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startServer } from '../server/src/index';
import { startStaticServer } from '../scripts/staticServer';
import { ROOT } from '../scripts/webExport';
import { SLOW_CPU, SLOW_LINK } from './webVisits';

/**
 * Runs inside the page as a string, so the doubled backslash reaches the browser as a single one.
 * A row is added only when the text, the loader or the user field changes. The comparison uses the
 * full text while the row keeps 60 characters, so two neighbouring rows can look alike. Times are
 * milliseconds since the document's navigation began.
 */
const PROBE = `(() => {
  window.__timeline = [];
  let last = '';
  const mark = () => {
    const text = document.body ? document.body.innerText.replace(/\\s+/g, ' ').trim() : '';
    const loader = !!document.querySelector('[data-testid="app.loader"]');
    const user = !!document.querySelector('[data-testid="login.input.user"]');
    const key = text + '|' + loader + '|' + user;
    if (key !== last) { last = key; window.__timeline.push({ t: performance.now(), text: text.slice(0, 60), loader, user }); }
  };
  new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__timeline.push({ t: e.startTime, longTask: Math.round(e.duration) }); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/**
 * Applies the slow link and CPU through a DevTools session of its own. Call it before the reload
 * to be measured, and keep the session open until the figures are read: the throttling belongs to
 * it.
 */
async function slow(page: Page, cache: boolean, bypass: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  await cdp.send('Network.setBypassServiceWorker', { bypass });
  return cdp;
}

async function main() {
  const buildDir = path.resolve(ROOT, process.env.BENCH_WEB_BUILD ?? 'dist-bench');
  const app = await startStaticServer({ root: buildDir });
  const reference = await startServer({ port: 0, dbPath: ':memory:', seed: 'demo' });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      // waitForFunction evaluates its predicate in the page, which the page's policy refuses.
      bypassCSP: true,
      serviceWorkers: 'allow',
      viewport: { width: 390, height: 780 },
    });
    // Init scripts run again in every new document, before the page's own scripts, so each reload
    // starts with an empty timeline.
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('configure.button.keyboard').click({ timeout: 60000 });
    await page.getByTestId('configure.input.payload').fill(JSON.stringify(reference.issuePairing()));
    await page.getByTestId('configure.button.apply').click();
    await page.getByTestId('login.input.user').waitFor({ timeout: 60000 });
    // The second pass needs a worker that already controls the page; reloading sooner could
    // measure the network instead.
    await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 60000 });
    for (const [label, cache, bypass] of [
      ['empty cache', false, true],
      ['worker', true, false],
    ] as const) {
      const cdp = await slow(page, cache, bypass);
      // Filled by the three listeners below, which are set before the reload so that the
      // document's own request is caught.
      const requests = new Map<
        string,
        { url: string; start: number; end?: number; bytes?: number; sw?: boolean }
      >();
      cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) =>
        requests.set(requestId, { url: request.url, start: timestamp }),
      );
      cdp.on('Network.responseReceived', ({ requestId, response }) => {
        const entry = requests.get(requestId);
        if (entry) entry.sw = response.fromServiceWorker;
      });
      // An entry that never gets here has no end and is printed as "open".
      cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
        const entry = requests.get(requestId);
        if (entry) Object.assign(entry, { end: timestamp, bytes: encodedDataLength });
      });
      // Returns once the new document is committed, so the wait below looks at the reloaded page
      // and not at the old one.
      await page.reload({ waitUntil: 'commit' });
      await page.waitForFunction(
        `document.querySelector('[data-testid="login.input.user"]') && !document.querySelector('[data-testid="app.loader"]')`,
        undefined,
        { timeout: 120000 },
      );
      // Leaves time for long tasks and requests that end just after the form appears.
      await page.waitForTimeout(500);
      const timeline = (await page.evaluate('window.__timeline')) as Record<string, unknown>[];
      // DevTools timestamps are seconds on a clock with another origin than the page's.
      // Subtracting the document request's start brings both close to one scale: with a base of
      // 1200.2, a request at 1200.5 is listed at 300 ms.
      const nav = [...requests.values()].find((r) => r.url === app.url);
      const base = nav?.start ?? 0;
      console.log(`\n== ${label}`);
      const rows: [number, string][] = [];
      for (const entry of timeline) {
        if ('longTask' in entry) rows.push([entry.t as number, `  long task ${entry.longTask} ms`]);
        else
          rows.push([entry.t as number, `  screen: ${entry.text} loader=${entry.loader} user=${entry.user}`]);
      }
      for (const r of requests.values()) {
        const name = r.url.replace(app.url, '/').replace(/^http:\/\/[^/]+/, '');
        rows.push([
          (r.start - base) * 1000,
          `  req ${name.slice(0, 70)} ${r.end ? ((r.end - r.start) * 1000).toFixed(0) + ' ms' : 'open'} ${r.bytes ?? ''}${r.sw ? ' sw' : ''}`,
        ]);
      }
      // Page entries and requests were gathered apart; sorting by time interleaves them.
      rows.sort((a, b) => a[0] - b[0]);
      for (const [t, row] of rows) console.log(`${t.toFixed(0).padStart(6)} ${row}`);
      // The next pass opens a new session with its own settings and its own map.
      await cdp.detach();
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await reference.close();
  }
}

// Exits outright because a failure before the `try`, such as the browser not launching, leaves
// servers listening that would keep Node alive.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
