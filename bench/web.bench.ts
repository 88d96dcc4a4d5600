// Web first-load benchmark, held against a floor built and measured in the same run: the smallest app of the
// same stack (bench/floor/FloorApp.tsx: one React Navigation stack screen with the logo, the start-up's
// designed waits, then a text of the configuration screen's instruction's size), exported with the project's
// export settings and served by the same static server. Every figure is printed as project / floor / ratio;
// the runs of the two alternate, and times are medians (the machine is shared: single runs are noisy).
//
// Targets, on the slow link of a technician's phone (1.6 Mbit/s, 150 ms, the CPU slowed four times) and in
// Lighthouse's mobile audit: the configuration screen's first-visit bytes at most 1.3x the floor's and at most
// 600 kB; Lighthouse's first visit LCP at most 1.15x the floor's, TBT at most the floor's + 50 ms, Performance
// at least 97; its returning visit Performance 100, TBT at most 50 ms; Accessibility 100; the configuration
// screen's instruction and the paired device's usable login form at most 1.1x the floor's, with an empty
// cache and with the service worker (the floor, which has none, with the browser's cache; for the login form
// it sends the start-up's requests to the same server bare, between the same waits). Then, without
// targets, the JavaScript's size and the first text the script draws (not the page's own frame) on a field
// connection and over loopback. Exits with 1 when a target is missed.
//
//   npx tsx bench/web.bench.ts             exports both builds into dist-bench/ and dist-bench-floor/ first
//   BENCH_WEB_BUILD=dist BENCH_WEB_FLOOR_BUILD=dist-bench-floor npx tsx bench/web.bench.ts   measures existing exports
//   BENCH_WEB_PIECES=80000,160000,240000 npx tsx bench/web.bench.ts   also exports with each piece size and
//                                          prints the slow-link figures of each beside the floor
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';
import { startServer } from '../server/src/index';
import { lighthouseVisits, type LighthouseFigures } from './lighthouse';
import { firstVisit, instructionAgain, loginUsable, type Returning } from './webVisits';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
import { exportWeb, ROOT, SERVICE_WORKER_FILE } from '../scripts/webExport';
import { median, runBenchmark } from './measure';

const TARGETS = {
  firstVisitRatio: 1.3,
  firstVisitBytes: 600e3,
  lcpRatio: 1.15,
  tbtOverFloorMs: 50,
  firstPerformance: 97,
  returningPerformance: 100,
  returningTbtMs: 50,
  accessibility: 100,
  slowLinkRatio: 1.1,
};
const SLOW_LINK_RUNS = 3;
const LIGHTHOUSE_RUNS = 3;
const FIRST_TEXT_RUNS = 5;

const FIELD = { latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 5e6 / 8 };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

interface Sizes {
  raw: number;
  brotli: number;
}

function sizesOf(files: string[]): Sizes {
  const sizes = { raw: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(file);
    sizes.raw += bytes.length;
    sizes.brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return sizes;
}

/** The first load's scripts (those of the page and those it preloads) and every script of the export. */
function scripts(buildDir: string): { first: Sizes; all: Sizes; firstCount: number } {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const initial = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"|<link rel="preload" as="script" href="\/([^"]+\.js)"/g),
  ].map((match) => path.join(buildDir, match[1] ?? match[2]));
  const every = filesUnder(buildDir).filter(
    (file) => file.endsWith('.js') && path.basename(file) !== SERVICE_WORKER_FILE,
  );
  return { first: sizesOf(initial), all: sizesOf(every), firstCount: initial.length };
}

// Records when the script first draws text: the page's own frame of the login screen (the version written into
// the HTML) does not count, so text counts only once that frame is gone.
const FIRST_TEXT_PROBE = `(() => {
  const mark = () => {
    if (window.__firstText !== undefined || document.getElementById('orvo-frame')) return;
    const root = document.getElementById('root');
    if (root && root.innerText.trim() !== '') {
      window.__firstText = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(mark);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function firstTextMs(browser: Browser, url: string, field: boolean): Promise<number> {
  const context = await browser.newContext({
    // waitForFunction evaluates its predicate in the page, which the page's policy refuses.
    bypassCSP: true,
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
    await page.waitForFunction('window.__firstText !== undefined', undefined, { timeout: 60000 });
    return (await page.evaluate('window.__firstText')) as number;
  } finally {
    await context.close();
  }
}

type Pair<T> = { project: T; floor: T };

/** Runs `measure` on the project and on the floor alternately, `runs` times each. */
async function interleaved<T>(
  runs: number,
  measure: (which: keyof Pair<T>) => Promise<T>,
): Promise<Pair<T[]>> {
  const samples: Pair<T[]> = { project: [], floor: [] };
  for (let run = 0; run < runs; run++) {
    // Which goes first alternates too, so neither always meets the other's leftovers.
    const order = run % 2 ? (['floor', 'project'] as const) : (['project', 'floor'] as const);
    for (const which of order) samples[which].push(await measure(which));
  }
  return samples;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kB = (value: number) => `${(value / 1000).toFixed(0)} kB`;

class Report {
  readonly missed: string[] = [];

  /** One figure: project, floor, their ratio, and the target's verdict when it has one. */
  row(label: string, project: string, floor: string, ratio: string, target?: { text: string; ok: boolean }) {
    if (target && !target.ok) this.missed.push(label.trim());
    const verdict = target ? `${target.text}: ${target.ok ? 'ok' : 'MISSED'}` : '';
    console.log(
      `  ${label.padEnd(44)} ${project.padStart(10)}  ${floor.padStart(10)}  ${ratio.padStart(7)}  ${verdict}`,
    );
  }

  header(title: string) {
    console.log('');
    console.log(title);
    console.log(
      `  ${''.padEnd(44)} ${'project'.padStart(10)}  ${'floor'.padStart(10)}  ${'ratio'.padStart(7)}`,
    );
  }
}

async function slowLink(report: Report, builds: Pair<string>, label = ''): Promise<void> {
  const servers: Pair<StaticServer> = {
    project: await startStaticServer({ root: builds.project }),
    floor: await startStaticServer({ root: builds.floor }),
  };
  const reference = await startServer({ port: 0, dbPath: ':memory:', seed: 'demo' });
  const browser = await launchChromium();
  try {
    report.header(`Slow link: 1.6 Mbit/s, 150 ms, CPU 4x; medians of ${SLOW_LINK_RUNS}${label}`);
    const visits = await interleaved(SLOW_LINK_RUNS, (which) => firstVisit(browser, servers[which].url));
    const bytes = {
      project: median(visits.project.map((v) => v.bytes)),
      floor: median(visits.floor.map((v) => v.bytes)),
    };
    const bytesRatio = bytes.project / bytes.floor;
    report.row(
      'configuration screen, first visit: bytes',
      kB(bytes.project),
      kB(bytes.floor),
      `${bytesRatio.toFixed(2)}x`,
      {
        text: `<= ${TARGETS.firstVisitRatio}x and <= ${kB(TARGETS.firstVisitBytes)}`,
        ok: bytesRatio <= TARGETS.firstVisitRatio && bytes.project <= TARGETS.firstVisitBytes,
      },
    );
    report.row(
      '  requests',
      String(median(visits.project.map((v) => v.requests))),
      String(median(visits.floor.map((v) => v.requests))),
      '',
    );
    const timeRow = (name: string, pair: Pair<number[]>) => {
      const project = median(pair.project);
      const floor = median(pair.floor);
      report.row(name, ms(project), ms(floor), `${(project / floor).toFixed(2)}x`, {
        text: `<= ${TARGETS.slowLinkRatio}x`,
        ok: project / floor <= TARGETS.slowLinkRatio,
      });
    };
    timeRow('instruction text, empty cache', {
      project: visits.project.map((v) => v.instructionMs),
      floor: visits.floor.map((v) => v.instructionMs),
    });
    const again: Pair<Returning> = {
      project: await instructionAgain(browser, servers.project.url, true, SLOW_LINK_RUNS),
      floor: await instructionAgain(browser, servers.floor.url, false, SLOW_LINK_RUNS),
    };
    timeRow('instruction text, worker (floor: cache)', {
      project: again.project.worker,
      floor: again.floor.worker,
    });
    const login: Pair<Returning> = {
      project: await loginUsable(browser, { url: servers.project.url, server: reference }, SLOW_LINK_RUNS),
      floor: await loginUsable(browser, { floorUrl: servers.floor.url, server: reference }, SLOW_LINK_RUNS),
    };
    timeRow('login form usable, empty cache', { project: login.project.cold, floor: login.floor.cold });
    timeRow('login form usable, worker (floor: cache)', {
      project: login.project.worker,
      floor: login.floor.worker,
    });
    console.log("  largest responses of the project's first visit:");
    for (const { url, bytes: size } of visits.project[0].largest)
      console.log(`    ${String(size).padStart(8)}  ${url}`);
  } finally {
    await browser.close();
    await Promise.all([servers.project.close(), servers.floor.close(), reference.close()]);
  }
}

async function lighthouse(report: Report, builds: Pair<string>): Promise<void> {
  const servers: Pair<StaticServer> = {
    project: await startStaticServer({ root: builds.project }),
    floor: await startStaticServer({ root: builds.floor }),
  };
  try {
    const runs = await interleaved(LIGHTHOUSE_RUNS, (which) => lighthouseVisits(servers[which].url));
    const medianOf = (list: LighthouseFigures[]): Omit<LighthouseFigures, 'failedA11y'> => ({
      performance: median(list.map((f) => f.performance)),
      accessibility: Math.min(...list.map((f) => f.accessibility)),
      lcpMs: median(list.map((f) => f.lcpMs)),
      tbtMs: median(list.map((f) => f.tbtMs)),
    });
    report.header(
      `Lighthouse, mobile, its default simulated throttling, Debian's Chromium; medians of ${LIGHTHOUSE_RUNS}`,
    );
    for (const visit of ['first', 'returning'] as const) {
      const project = medianOf(runs.project.map((r) => r[visit]));
      const floor = medianOf(runs.floor.map((r) => r[visit]));
      const first = visit === 'first';
      const wanted = first ? TARGETS.firstPerformance : TARGETS.returningPerformance;
      report.row(`${visit} visit: Performance`, String(project.performance), String(floor.performance), '', {
        text: `>= ${wanted}`,
        ok: project.performance >= wanted,
      });
      report.row(
        `${visit} visit: LCP`,
        ms(project.lcpMs),
        ms(floor.lcpMs),
        `${(project.lcpMs / floor.lcpMs).toFixed(2)}x`,
        first
          ? { text: `<= ${TARGETS.lcpRatio}x`, ok: project.lcpMs / floor.lcpMs <= TARGETS.lcpRatio }
          : undefined,
      );
      const tbtLimit = first ? floor.tbtMs + TARGETS.tbtOverFloorMs : TARGETS.returningTbtMs;
      report.row(
        `${visit} visit: TBT`,
        ms(project.tbtMs),
        ms(floor.tbtMs),
        `${(project.tbtMs / Math.max(1, floor.tbtMs)).toFixed(2)}x`,
        {
          text: first ? `<= floor + ${TARGETS.tbtOverFloorMs} ms` : `<= ${TARGETS.returningTbtMs} ms`,
          ok: project.tbtMs <= tbtLimit,
        },
      );
      const failed = [...new Set(runs.project.flatMap((r) => r[visit].failedA11y))];
      report.row(
        `${visit} visit: Accessibility${failed.length ? ` (${failed.join(', ')})` : ''}`,
        String(project.accessibility),
        String(floor.accessibility),
        '',
        { text: `${TARGETS.accessibility}`, ok: project.accessibility >= TARGETS.accessibility },
      );
    }
  } finally {
    await Promise.all([servers.project.close(), servers.floor.close()]);
  }
}

async function firstText(report: Report, builds: Pair<string>): Promise<void> {
  const servers: Pair<StaticServer> = {
    project: await startStaticServer({ root: builds.project }),
    floor: await startStaticServer({ root: builds.floor }),
  };
  const browser = await launchChromium();
  try {
    report.header(`First text the script draws, first visits, medians of ${FIRST_TEXT_RUNS} (no target)`);
    for (const field of [true, false]) {
      const samples = await interleaved(FIRST_TEXT_RUNS + 1, (which) =>
        firstTextMs(browser, servers[which].url, field),
      );
      // The first of each warms the server's and the browser's caches up.
      const project = median(samples.project.slice(1));
      const floor = median(samples.floor.slice(1));
      report.row(
        field ? 'field connection (10 Mbit/s, 40 ms)' : 'loopback, full speed',
        ms(project),
        ms(floor),
        `${(project / floor).toFixed(2)}x`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([servers.project.close(), servers.floor.close()]);
  }
}

async function exported(
  given: string | undefined,
  fallback: string,
  floor: boolean,
  pieceBytes?: number,
): Promise<string> {
  if (given) return path.resolve(ROOT, given);
  const dir = path.join(ROOT, fallback);
  console.log(`Exporting the ${floor ? "benchmark's floor app" : 'web build'} into ${fallback}/ ...`);
  await exportWeb(dir, floor ? { bare: true, env: { ORVO_BENCH_FLOOR: '1' }, pieceBytes } : { pieceBytes });
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`the export into ${dir} left no index.html`);
  return dir;
}

async function main(): Promise<string[]> {
  const builds: Pair<string> = {
    project: await exported(process.env.BENCH_WEB_BUILD, 'dist-bench', false),
    floor: await exported(process.env.BENCH_WEB_FLOOR_BUILD, 'dist-bench-floor', true),
  };
  const report = new Report();

  report.header('JavaScript, brotli 11 (no target)');
  const js: Pair<ReturnType<typeof scripts>> = {
    project: scripts(builds.project),
    floor: scripts(builds.floor),
  };
  for (const [name, key] of [
    ['first load, raw', 'first'],
    ['whole export, raw', 'all'],
  ] as const) {
    const project = js.project[key];
    const floor = js.floor[key];
    report.row(name, kB(project.raw), kB(floor.raw), `${(project.raw / floor.raw).toFixed(2)}x`);
    report.row(
      name.replace('raw', 'brotli'),
      kB(project.brotli),
      kB(floor.brotli),
      `${(project.brotli / floor.brotli).toFixed(2)}x`,
    );
  }
  report.row('first load, files', String(js.project.firstCount), String(js.floor.firstCount), '');

  await slowLink(report, builds);
  await lighthouse(report, builds);
  await firstText(report, builds);

  // Piece sizes to compare: each gets its own exports and only the slow link's figures; the verdicts of these
  // runs are for information.
  const pieces = (process.env.BENCH_WEB_PIECES ?? '').split(',').filter(Boolean).map(Number);
  for (const size of pieces) {
    const trial: Pair<string> = {
      project: await exported(undefined, `dist-bench-${size}`, false, size),
      floor: await exported(undefined, `dist-bench-floor-${size}`, true, size),
    };
    await slowLink(new Report(), trial, `; pieces of ${kB(size)}`);
  }
  return report.missed;
}

runBenchmark(main);
