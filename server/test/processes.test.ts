/** Two server processes on one data folder, as when a second `serve` is started by mistake. */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TEST_SALT, type TestServer, testServer } from './harness';

/**
 * The child runs with this as its working directory, so the relative `server/main.ts` resolves
 * from two levels above this test's folder, wherever the test run was started.
 */
const ROOT = path.resolve(__dirname, '../..');

/** `serve` in a process of its own; resolves with its base address once it listens. */
function serveInChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the address is known only from what the child
  // prints. The salt comes after the spread of `process.env` and so wins over an inherited value.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', 'serve', '--data', dataDir, '--port', '0'],
    { cwd: ROOT, env: { ...process.env, ORVO_PASSWORD_SALT: TEST_SALT }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /(http:\/\/\S+\/)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    // A child that ends before printing its address fails the start with its output. Once the
    // promise has resolved this does nothing, so the kill in `afterAll` causes no rejection.
    child.on('exit', (code) => reject(new Error(`serve ended with ${code}: ${out}`)));
  });
}

describe('two processes on one data folder', () => {
  let dataDir: string;
  let first: TestServer;
  let child: ChildProcess | undefined;
  let secondUrl: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvo-two-'));
    first = await testServer({ dbPath: undefined, dataDir });
    ({ child, url: secondUrl } = await serveInChild(dataDir));
  }, 60_000);
  afterAll(async () => {
    // `child` is still undefined if `beforeAll` failed early. The folder is removed only after the
    // first server has closed.
    child?.kill();
    await first.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('take turns on writes instead of answering 500 "database is locked"', async () => {
    const calibration = first.stores.calibrations.getById(5002);
    const eime = first.stores.eimes.require(1006);
    // The remainder by 3 picks the write and, below, the remainder by 2 picks the server. The 240
    // calls thus give each of the three writes 40 times to each process: `i` = 0 and `i` = 3 send
    // the same calibration update to different servers.
    const write = (base: string, i: number) => {
      const [method, route, body] =
        i % 3 === 0
          ? ['PUT', 'api/calibrations/5002', { ...calibration, observation: `volta ${i}` }]
          : i % 3 === 1
            ? [
                'POST',
                'api/calibrations/5002/savePoints',
                [{ calibrationId: 5002, order: 1, value: String(i) }],
              ]
            : ['PUT', 'api/eimes/1006', { ...eime, notes: `volta ${i}` }];
      return fetch(new URL(route as string, base), {
        method: method as string,
        headers: { 'Content-Type': 'application/json', 'integration-token': first.token },
        body: JSON.stringify(body),
      }).then(async (res) => `${res.status} ${res.status === 200 ? '' : await res.text()}`);
    };
    // All the writes start without waiting for one another, which makes the two processes compete
    // for the database.
    const answers = await Promise.all(
      Array.from({ length: 240 }, (_, i) => write(i % 2 === 0 ? first.url : secondUrl, i)),
    );
    expect(answers.filter((answer) => !answer.startsWith('200'))).toEqual([]);
  }, 60_000);
  it('answers the usable standards as the other process left them', async () => {
    type Entry = { eime: { id: number; notes?: string } };
    const standards = async () =>
      (await (
        await fetch(new URL('api/eimes/standardsToUse', first.url), {
          headers: { 'integration-token': first.token },
        })
      ).json()) as Entry[];
    const [{ eime: standard }] = await standards();
    // Reading the list once before the write matters: it gives the first process the chance to
    // hold an answer that the second one then makes stale.
    const eime = first.stores.eimes.require(standard.id);
    const notes = `revisado pelo outro processo ${Date.now()}`;
    const put = await fetch(new URL(`api/eimes/${standard.id}`, secondUrl), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'integration-token': first.token },
      body: JSON.stringify({ ...eime, notes }),
    });
    expect(put.status).toBe(200);
    expect((await standards()).find((entry) => entry.eime.id === standard.id)?.eime.notes).toBe(notes);
  }, 60_000);
});
