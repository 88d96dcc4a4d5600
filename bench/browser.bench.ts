// Browser benchmarks: the app's flows in headless Chromium over the web build's IndexedDB and the real HTTP
// client, against the reference server with the large laboratory, each beside its floor measured in the same
// page and run:
// - log-in to the first list with 5,000 instruments stored; floor: the same log-in with nothing stored;
// - download of 20 and 100 calibrations with their points and the standards of their procedures; floor: the
//   same requests made bare, parsed, and each set it fills written once, the server's copies kept beside the
//   records included (the request counts are compared too);
// - upload of 100 changed calibrations among 400; floor: the same requests bare plus one write of each set;
// - the wizard's save with 400 calibrations stored; floor: one read and one write of the set.
// Each at full speed, with the CPU slowed 4x, and with the CPU slowed 4x on a 1.6 Mbit/s, 150 ms link (CDP
// emulation). On the slow link the download of 100 and the upload run only with BENCH_FULL=1 (minutes each).
// Targets: the download of 20 succeeds on the slow link and stays within 1.3x its floor everywhere, that of
// 100 within 1.3x at 4x CPU; the upload and the wizard's save within 1.3x at 4x CPU; the log-in to the list
// within 1.5x at 4x CPU. Exits with 1 when one is missed.
//
//   npx tsx bench/browser.bench.ts          exports the e2e web build into dist-bench-e2e/ first
//   BENCH_E2E_BUILD=dist-e2e/dev npx tsx bench/browser.bench.ts   uses an existing e2e export
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { launchChromium, openGuardedPage, type GuardedPage } from '../e2e/support/browser';
import { exportWebBuild, ROOT } from '../e2e/support/webBuild';
import { EimeListScreen } from '../e2e/pages/EimeListScreen';
import { LoginScreen } from '../e2e/pages/LoginScreen';
import type { BenchHarnessApi } from '../e2e/harness/BenchHarness';
import { startStaticServer } from '../scripts/staticServer';
import { DEMO_USERS, startServer } from '../server/src/index';
import { instrument } from './fixtures';
import { median, runBenchmark } from './measure';

type Profile = { name: string; cpu: number; link?: { latency: number; bitsPerSecond: number } };
const PROFILES: Profile[] = [
  { name: 'full speed', cpu: 1 },
  { name: '4x CPU', cpu: 4 },
  { name: '4x CPU, 1.6 Mbit/s 150 ms', cpu: 4, link: { latency: 150, bitsPerSecond: 1.6e6 } },
];
const FULL = process.env.BENCH_FULL === '1';
const STORED_INSTRUMENTS = 5000;

type Timing = { ms: number; requests: number };
declare global {
  var benchHarness: BenchHarnessApi;
}

const missed: string[] = [];

async function emulate(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.link?.latency ?? 0,
    downloadThroughput: profile.link ? profile.link.bitsPerSecond / 8 : -1,
    uploadThroughput: profile.link ? profile.link.bitsPerSecond / 8 : -1,
  });
}

function row(profile: Profile, name: string, flow: Timing, floor: Timing, target?: number): void {
  const ratio = flow.ms / floor.ms;
  const checks: string[] = [];
  if (target !== undefined) {
    const ok = ratio <= target;
    checks.push(`<= ${target} ${ok ? 'ok' : 'MISSED'}`);
    if (!ok) missed.push(`${name}, ${profile.name}: ${ratio.toFixed(2)} x floor`);
  } else checks.push('no target');
  if (flow.requests !== floor.requests) {
    checks.push(`requests ${flow.requests} vs ${floor.requests} MISSED`);
    missed.push(`${name}, ${profile.name}: ${flow.requests} requests, floor ${floor.requests}`);
  } else if (flow.requests > 0) checks.push(`${flow.requests} requests`);
  console.log(
    `${profile.name.padEnd(26)} ${name.padEnd(34)} ${flow.ms.toFixed(0).padStart(8)} ${floor.ms
      .toFixed(0)
      .padStart(8)} ${ratio.toFixed(2).padStart(6)}  ${checks.join(', ')}`,
  );
}

/** Medians of `runs` alternating rounds of the flow and its floor. */
async function pair(
  runs: number,
  flow: () => Promise<Timing>,
  floor: () => Promise<Timing>,
): Promise<{ flow: Timing; floor: Timing }> {
  const flows: Timing[] = [];
  const floors: Timing[] = [];
  for (let round = 0; round < runs; round++) {
    flows.push(await flow());
    floors.push(await floor());
  }
  const med = (timings: Timing[]) => ({
    ms: median(timings.map((t) => t.ms)),
    requests: timings[0].requests,
  });
  return { flow: med(flows), floor: med(floors) };
}

async function harnessPage(guarded: GuardedPage, appUrl: string): Promise<Page> {
  const { page } = guarded;
  await page.goto(`${appUrl}?harness=bench`);
  await page.getByTestId('harness.text.bench').waitFor();
  return page;
}

async function flowsBench(page: Page, cdp: CDPSession, serverUrl: string, token: string): Promise<void> {
  await page.evaluate(([url, t]) => globalThis.benchHarness.configure(url, t), [serverUrl, token]);
  const listed = await page.evaluate(() => globalThis.benchHarness.listed(100));
  const prepared = await page.evaluate(() => globalThis.benchHarness.prepareUpload(400, 100));
  console.log(
    `(${listed.length} calibrations to download; upload of ${prepared.changed} changed among ${prepared.stored})`,
  );
  for (const profile of PROFILES) {
    await emulate(cdp, profile);
    const slow = profile.link !== undefined;
    // Three rounds where a target applies and for every download on a fast link (one round of 100 is mostly
    // noise), one where the figure is for information.
    const runs = (targeted: boolean) => (targeted && !slow ? 3 : 1);
    for (const count of [20, 100]) {
      if (slow && count === 100 && !FULL) continue;
      const chosen = listed.slice(0, count);
      try {
        const result = await pair(
          runs(true),
          () => page.evaluate((items) => globalThis.benchHarness.download(items), chosen),
          () => page.evaluate((items) => globalThis.benchHarness.downloadFloor(items), chosen),
        );
        // The download of 100 is held to its floor where it weighs most: the CPU slowed on a fast link.
        const targeted = count === 20 || (profile.cpu === 4 && !slow);
        row(profile, `download of ${count}`, result.flow, result.floor, targeted ? 1.3 : undefined);
      } catch (error) {
        console.log(
          `${profile.name.padEnd(26)} download of ${count} FAILED: ${String(error).split('\n')[0]}`,
        );
        missed.push(`download of ${count}, ${profile.name}: failed`);
      }
    }
    if (!slow || FULL) {
      const upload = await pair(
        runs(profile.cpu === 4),
        () => page.evaluate(() => globalThis.benchHarness.upload()),
        () => page.evaluate(() => globalThis.benchHarness.uploadFloor()),
      );
      row(profile, 'upload of 100 among 400', upload.flow, upload.floor, profile.cpu === 4 ? 1.3 : undefined);
    }
    const size = await page.evaluate(() => globalThis.benchHarness.prepareWizard(400, 60));
    let id = 0;
    const save = await pair(
      slow ? 3 : 5,
      () => page.evaluate((n) => globalThis.benchHarness.wizardSave(n), 1 + ((id++ * 37) % 400)),
      () => page.evaluate(() => globalThis.benchHarness.wizardSaveFloor()),
    );
    row(
      profile,
      `wizard save, 400 stored (${(size / 1e6).toFixed(1)} MB)`,
      save.flow,
      save.floor,
      profile.cpu === 4 && !slow ? 1.3 : undefined,
    );
  }
}

/** Log-in from the login screen's inputs to the first instrument drawn, with these instruments stored. */
async function loginToList(page: Page, appUrl: string, stored: unknown[]): Promise<Timing> {
  await page.goto(`${appUrl}?harness=bench`);
  await page.getByTestId('harness.text.bench').waitFor();
  await page.evaluate((records) => globalThis.benchHarness.storeInstruments(records), stored);
  const login = await LoginScreen.open(page);
  await login.waitForInputs(60000);
  const user = DEMO_USERS[0];
  await login.user.fill(user.login);
  await login.password.fill(user.password);
  const start = Date.now();
  await login.enter.click();
  await new EimeListScreen(page).item(0).waitFor({ timeout: 60000 });
  return { ms: Date.now() - start, requests: 0 };
}

async function loginBench(
  guarded: GuardedPage,
  cdp: CDPSession,
  appUrl: string,
  pairing: { endpoint: string; integrationToken: string },
): Promise<void> {
  const { page } = guarded;
  await LoginScreen.openPaired(page, pairing);
  const instruments = Array.from({ length: STORED_INSTRUMENTS }, (_, index) => ({
    ...instrument(index + 1),
    state: 0,
  }));
  for (const profile of PROFILES) {
    await emulate(cdp, profile);
    const targeted = profile.cpu === 4 && !profile.link;
    const result = await pair(
      targeted ? 3 : 1,
      () => loginToList(page, appUrl, instruments),
      () => loginToList(page, appUrl, []),
    );
    row(
      profile,
      `log-in to list, ${STORED_INSTRUMENTS} stored`,
      result.flow,
      result.floor,
      targeted ? 1.5 : undefined,
    );
  }
}

async function main(): Promise<string[]> {
  let buildDir: string;
  if (process.env.BENCH_E2E_BUILD) buildDir = path.resolve(ROOT, process.env.BENCH_E2E_BUILD);
  else {
    buildDir = path.join(ROOT, 'dist-bench-e2e');
    console.log('Exporting the e2e web build into dist-bench-e2e/ ...');
    await exportWebBuild(buildDir);
  }
  const web = await startStaticServer({ root: buildDir, host: '127.0.0.1', port: 0 });
  // The page objects open the app at this address.
  process.env.E2E_APP_URL = web.url;
  console.log('Starting the reference server with the large seed...');
  const server = await startServer({ dbPath: ':memory:', seed: 'large' });
  const browser = await launchChromium();
  try {
    console.log('');
    console.log(
      `${'profile'.padEnd(26)} ${'flow'.padEnd(34)} ${'flow ms'.padStart(8)} ${'floor ms'.padStart(8)} ${'x floor'.padStart(6)}  targets`,
    );
    const guarded = await openGuardedPage(browser);
    try {
      const page = await harnessPage(guarded, web.url);
      const cdp = await guarded.context.newCDPSession(page);
      await flowsBench(page, cdp, server.url, server.issuePairing('browser benchmark').integrationToken);
    } finally {
      await guarded.close();
    }
    const loginPage = await openGuardedPage(browser);
    try {
      const cdp = await loginPage.context.newCDPSession(loginPage.page);
      await loginBench(loginPage, cdp, web.url, server.issuePairing('log-in benchmark'));
    } finally {
      await loginPage.close();
    }
  } finally {
    await browser.close();
    await web.close();
    await server.close();
  }
  return missed;
}

runBenchmark(main);
