// Web first-load benchmark. On the slow link of a technician's phone (1.6 Mbit/s, 150 ms, the CPU slowed four
// times): the bytes of the configuration screen's first visit (target: at most 600 kB), and the time until
// the login form is usable on a paired device, with an empty cache and with the service worker (target: at
// most twice a trivial page's first text plus the start-up's designed 750 ms of waits, measured in the same
// run); Lighthouse's mobile audit (Performance at least 90 on a first and a returning visit, LCP at most
// 2.5 s, TBT at most 200 ms, Accessibility 100). Then the size of the exported web build's JavaScript (raw, gzip, brotli; the target is
// on the first load's, what the page asks for before it draws anything), and the time
// from navigation to the first text of the app in headless Chromium beside the same time for a trivial page
// of one line of text, both served by scripts/staticServer.ts; beside it, for information, when the login
// screen's own start-up first shows, which needs the screens' bundle too. Every load is a first visit (fresh
// context, no service worker). The loads run over a field connection (10 Mbit/s down, 40 ms round trip, emulated by
// Chromium) and over loopback at full speed; the targets apply to the field connection. Exits with 1 when a
// target is missed.
//
//   npx tsx bench/web.bench.ts             exports the web build into dist-bench/ first
//   BENCH_WEB_BUILD=dist npx tsx bench/web.bench.ts   measures an existing export
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';
import { startServer } from '../server/src/index';
import { lighthouseVisits } from './lighthouse';
import { firstVisit, loginUsable, trivialFirstText } from './webVisits';
import { startStaticServer } from '../scripts/staticServer';
import { exportWeb, ROOT, SERVICE_WORKER_FILE } from '../scripts/webExport';
import { median, runBenchmark } from './measure';

const MAX_JS_BYTES = 1.6e6;
const MAX_FIRST_TEXT_RATIO = 6;
const WARM_UP = 2;
const RUNS = 9;

const MAX_FIRST_VISIT_BYTES = 600e3;
// The login's start-up waits 500 ms after its first draw, then 250 ms before its inputs.
const DESIGNED_WAITS_MS = 750;
const MAX_LOGIN_RATIO = 2;
const LOGIN_RUNS = 3;
const LIGHTHOUSE = { performance: 90, lcpMs: 2500, tbtMs: 200, accessibility: 100 };

const FIELD = { latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 5e6 / 8 };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(files: string[]): Sizes {
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(file);
    sizes.raw += bytes.length;
    sizes.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 },
    }).length;
  }
  return sizes;
}

// The first thing the login screen's start-up shows, once the screen is running.
const START_UP_TEXT = 'Iniciando';

// Records when the page first shows any text, and when the login screen's start-up first shows; installed
// before the page's own scripts run.
const FIRST_TEXT_PROBE = `(() => {
  const mark = () => {
    const text = document.body ? document.body.innerText : '';
    if (window.__firstText === undefined && text.trim() !== '') window.__firstText = performance.now();
    if (window.__startUp === undefined && text.includes(${JSON.stringify(START_UP_TEXT)})) {
      window.__startUp = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(mark);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Load {
  firstText: number;
  /** Undefined for a page without the app (the trivial one). */
  startUp?: number;
}

async function firstTextMs(browser: Browser, url: string, field: boolean, app: boolean): Promise<Load> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 780 },
  });
  try {
    await context.addInitScript(FIRST_TEXT_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (field) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FIELD });
    await page.goto(url, { waitUntil: 'commit' });
    const done = app ? 'window.__startUp !== undefined' : 'window.__firstText !== undefined';
    await page.waitForFunction(done, undefined, { timeout: 60000 });
    return (await page.evaluate('({ firstText: window.__firstText, startUp: window.__startUp })')) as Load;
  } finally {
    await context.close();
  }
}

async function main(): Promise<string[]> {
  let buildDir: string;
  if (process.env.BENCH_WEB_BUILD) {
    buildDir = path.resolve(ROOT, process.env.BENCH_WEB_BUILD);
  } else {
    buildDir = path.join(ROOT, 'dist-bench');
    console.log('Exporting the web build into dist-bench/ ...');
    await exportWeb(buildDir);
  }

  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  // The page's scripts and those it preloads beside them.
  const initial = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"|<link rel="preload" as="script" href="\/([^"]+\.js)"/g),
  ].map((match) => path.join(buildDir, match[1] ?? match[2]));
  const everyScript = filesUnder(buildDir).filter(
    (file) => file.endsWith('.js') && path.basename(file) !== SERVICE_WORKER_FILE,
  );
  const first = sizesOf(initial);
  const all = sizesOf(everyScript);

  const trivialDir = mkdtempSync(path.join(os.tmpdir(), 'orvo-trivial-'));
  writeFileSync(
    path.join(trivialDir, 'index.html'),
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>ORVO</title></head>' +
      '<body><p>ORVO Mobile</p></body></html>',
  );
  const app = await startStaticServer({ root: buildDir });
  const trivial = await startStaticServer({ root: trivialDir });
  const browser = await launchChromium();

  const results: Record<'field' | 'loopback', { app: number; trivial: number; startUp: number }> = {
    field: { app: 0, trivial: 0, startUp: 0 },
    loopback: { app: 0, trivial: 0, startUp: 0 },
  };
  try {
    for (const profile of ['field', 'loopback'] as const) {
      const samples = { app: [] as number[], trivial: [] as number[], startUp: [] as number[] };
      for (let round = 0; round < WARM_UP + RUNS; round++) {
        const appLoad = await firstTextMs(browser, app.url, profile === 'field', true);
        const trivialLoad = await firstTextMs(browser, trivial.url, profile === 'field', false);
        if (round < WARM_UP) continue;
        samples.app.push(appLoad.firstText);
        samples.startUp.push(appLoad.startUp ?? NaN);
        samples.trivial.push(trivialLoad.firstText);
      }
      results[profile] = {
        app: median(samples.app),
        trivial: median(samples.trivial),
        startUp: median(samples.startUp),
      };
    }
  } finally {
    await browser.close();
    await app.close();
    await trivial.close();
  }

  const missed: string[] = [];
  {
    const app = await startStaticServer({ root: buildDir });
    const trivial = await startStaticServer({ root: trivialDir });
    const reference = await startServer({ port: 0, dbPath: ':memory:', seed: 'demo' });
    const browser = await launchChromium();
    try {
      console.log('');
      console.log('Slow link: 1.6 Mbit/s, 150 ms, CPU 4x');
      const visit = await firstVisit(browser, app.url);
      const visitOk = visit.bytes <= MAX_FIRST_VISIT_BYTES;
      if (!visitOk) missed.push('first visit bytes');
      console.log(
        `configuration screen, first visit: ${visit.bytes} bytes in ${visit.requests} requests ` +
          `(target <= ${MAX_FIRST_VISIT_BYTES}: ${visitOk ? 'ok' : 'MISSED'}); keyboard icon drawn at ${visit.keyboardMs} ms`,
      );
      for (const { url, bytes } of visit.largest) console.log(`  ${String(bytes).padStart(8)}  ${url}`);

      const trivialSamples: number[] = [];
      for (let run = 0; run < 3; run++) trivialSamples.push(await trivialFirstText(browser, trivial.url));
      const trivialMs = median(trivialSamples);
      const floor = trivialMs + DESIGNED_WAITS_MS;
      const usable = await loginUsable(browser, app.url, reference, LOGIN_RUNS);
      console.log(
        `login form usable, medians of ${LOGIN_RUNS}; floor = trivial page ${trivialMs.toFixed(0)} ms + ${DESIGNED_WAITS_MS} ms = ${floor.toFixed(0)} ms`,
      );
      for (const [label, samples] of [
        ['empty cache, no worker', usable.cold],
        ['served by the worker  ', usable.worker],
      ] as const) {
        const ms = median(samples);
        const ratio = ms / floor;
        const ok = ratio <= MAX_LOGIN_RATIO;
        if (!ok) missed.push(`login usable (${label.trim()})`);
        console.log(
          `  ${label}  ${ms.toFixed(0).padStart(6)} ms  ${ratio.toFixed(2)}x  target <= ${MAX_LOGIN_RATIO}x: ${ok ? 'ok' : 'MISSED'}`,
        );
      }
    } finally {
      await browser.close();
      await Promise.all([app.close(), trivial.close(), reference.close()]);
    }

    const lhServer = await startStaticServer({ root: buildDir });
    try {
      const lh = await lighthouseVisits(lhServer.url);
      console.log('');
      console.log("Lighthouse, mobile, its default simulated throttling, Debian's Chromium");
      console.log(
        `targets: Performance >= ${LIGHTHOUSE.performance}, LCP <= ${LIGHTHOUSE.lcpMs} ms, TBT <= ${LIGHTHOUSE.tbtMs} ms, Accessibility ${LIGHTHOUSE.accessibility}`,
      );
      for (const [label, figures] of [
        ['first visit    ', lh.first],
        ['returning visit', lh.returning],
      ] as const) {
        const ok =
          figures.performance >= LIGHTHOUSE.performance &&
          figures.lcpMs <= LIGHTHOUSE.lcpMs &&
          figures.tbtMs <= LIGHTHOUSE.tbtMs &&
          figures.accessibility >= LIGHTHOUSE.accessibility;
        if (!ok) missed.push(`Lighthouse ${label.trim()}`);
        console.log(
          `  ${label}  Performance ${figures.performance}  LCP ${figures.lcpMs.toFixed(0)} ms  TBT ${figures.tbtMs.toFixed(0)} ms  ` +
            `Accessibility ${figures.accessibility}${figures.failedA11y.length ? ` (${figures.failedA11y.join(', ')})` : ''}  ${ok ? 'ok' : 'MISSED'}`,
        );
      }
    } finally {
      await lhServer.close();
    }
  }

  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`.padStart(9);
  console.log('');
  console.log('JavaScript                     raw       gzip     brotli');
  console.log(
    `first load (${initial.length} files)   ${kb(first.raw)}  ${kb(first.gzip)}  ${kb(first.brotli)}`,
  );
  console.log(
    `whole export (${everyScript.length} files) ${kb(all.raw)}  ${kb(all.gzip)}  ${kb(all.brotli)}`,
  );
  // The target is on what the first load moves; the rest comes after the first screen is drawn.
  const jsOk = first.raw <= MAX_JS_BYTES;
  console.log(`target: at most ${MAX_JS_BYTES / 1e6} MB raw in the first load: ${jsOk ? 'ok' : 'MISSED'}`);
  console.log('');
  console.log(`First text, medians of ${RUNS} first visits   app ms  trivial ms  ratio`);
  let timeOk = true;
  for (const profile of ['field', 'loopback'] as const) {
    const { app: appMs, trivial: trivialMs } = results[profile];
    const ratio = appMs / trivialMs;
    const label =
      profile === 'field' ? 'field connection (10 Mbit/s, 40 ms)' : 'loopback, full speed            ';
    const verdict =
      profile === 'field'
        ? ratio <= MAX_FIRST_TEXT_RATIO
          ? `<= ${MAX_FIRST_TEXT_RATIO} ok`
          : 'MISSED'
        : '-';
    if (profile === 'field' && ratio > MAX_FIRST_TEXT_RATIO) timeOk = false;
    console.log(
      `${label}   ${appMs.toFixed(0).padStart(6)}  ${trivialMs.toFixed(0).padStart(10)}  ${ratio.toFixed(1).padStart(5)}  ${verdict}`,
    );
  }
  // No target: the login screen's own start-up begins 500 ms after its first draw, once its bundle is in.
  console.log(
    `login start-up ("${START_UP_TEXT}...") shown at ${results.field.startUp.toFixed(0)} ms on the field ` +
      `connection, ${results.loopback.startUp.toFixed(0)} ms on loopback`,
  );
  rmSync(trivialDir, { recursive: true, force: true });
  return [...missed, ...(jsOk ? [] : ['JavaScript size']), ...(timeOk ? [] : ['first text'])];
}

runBenchmark(main);
