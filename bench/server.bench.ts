// Server load benchmark: the reference server in a process of its own on 127.0.0.1, filled with the demo
// and the large laboratory, under 1, 8 and 32 clients that call the list endpoints the app uses and an
// instrument PUT. Each level stops after REQUESTS requests or LEVEL_MS, whichever comes first, and
// reports requests per second with the p50 and p99 latency, then the server's peak memory. Exits with 1
// when any p99 reaches the app's 8000 ms time-out, or a request fails.
//
//   npx tsx bench/server.bench.ts
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { runBenchmark } from './measure';

/**
 * The repository root, which `serve` uses as the working directory so that the relative path
 * `server/main.ts` resolves wherever the benchmark is started.
 */
const ROOT = path.resolve(__dirname, '..');
const CLIENTS = [1, 8, 32];
const REQUESTS = 400;
const LEVEL_MS = 4000;
const APP_TIMEOUT_MS = 8000;
const SEEDS = ['demo', 'large'] as const;

type Call = { method: 'GET' | 'PUT'; path: string; body?: string };
/**
 * `next` builds the request for the number it is given. The numbers restart at 0 in each level, so
 * every level of an endpoint walks the same sequence of calls.
 */
type Endpoint = { name: string; next: (i: number) => Call };

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the child
 * prints. The promise settles on whichever comes first, a printed address or the child's exit.
 */
function serve(seed: string, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      'serve',
      '--seed',
      seed,
      '--data',
      dataDir,
      '--host',
      '127.0.0.1',
      '--port',
      '0',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in chunks cut at any point, so the search runs over everything received so
      // far. The pattern needs the closing slash: a port number cut in half does not match.
      out += chunk.toString();
      const url = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    // Once the address has resolved the promise, this rejection has no effect, so stopping the
    // server at the end of `run` raises no error.
    child.on('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)));
  });
}

/** Peak resident memory of a process, where the system reports it. */
function peakMemoryMb(pid: number | undefined): string {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    // The figure is in kB: 204800 prints as 200 MB. A missing line gives NaN, and a system without
    // `/proc` throws on the read; both end as 'unknown'.
    const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kb) ? `${(kb / 1024).toFixed(0)} MB` : 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * Nearest rank over values already in ascending order. With 400 latencies p99 is index ceil(396) -
 * 1 = 395, which leaves four slower ones, and p50 is index 199.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * Each client waits for its reply before sending again, so at most `clients` requests are open at
 * once. All of them draw from the one `issued` counter.
 */
async function level(url: string, token: string, endpoint: Endpoint, clients: number) {
  const latencies: number[] = [];
  let failures = 0;
  let bytes = 0;
  let issued = 0;
  const started = performance.now();
  const client = async () => {
    // Nothing is awaited between this test and the increment, so the clients together never pass
    // REQUESTS. The time is tested only before sending: calls under way at the limit still finish
    // and count.
    while (issued < REQUESTS && performance.now() - started < LEVEL_MS) {
      const call = endpoint.next(issued++);
      const sent = performance.now();
      const response = await fetch(new URL(call.path, url), {
        method: call.method,
        headers: {
          'integration-token': token,
          ...(call.body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: call.body,
      });
      // The clock stops after the body is read, so a latency includes the transfer of the reply
      // and not just its headers.
      const text = await response.text();
      latencies.push(performance.now() - sent);
      bytes += text.length;
      // A reply with another status still counts among the latencies. A fetch that rejects is not
      // tallied here; it rejects the whole level and ends the benchmark.
      if (response.status !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  // Taken after the last reply, so the rate also covers any time past LEVEL_MS.
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    kbPerReply: bytes / Math.max(1, latencies.length) / 1024,
    failures,
  };
}

/** The names of the levels whose p99 reached the app's time-out, or that had failed requests. */
async function run(seed: (typeof SEEDS)[number]): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `orvo-bench-${seed}-`));
  const { child, url } = await serve(seed, dataDir);
  const missed: string[] = [];
  try {
    // The pairing yields the token that every later call sends in its `integration-token` header.
    const pairing = await fetch(new URL('__admin/pairing', url), { method: 'POST' });
    const { integrationToken: token } = (await pairing.json()) as { integrationToken: string };
    const page = (await (
      await fetch(new URL('api/eimes?count=100', url), { headers: { 'integration-token': token } })
    ).json()) as {
      result: { id: number }[];
      total: number;
    };
    const instruments = page.result;
    const endpoints: Endpoint[] = [
      {
        name: 'GET api/eimes (25)',
        // Pages run from 1 to 20 and start over: i = 19 asks for page 20, i = 20 for page 1.
        next: (i) => ({ method: 'GET', path: `api/eimes?page=${1 + (i % 20)}&count=25` }),
      },
      {
        name: 'GET api/calibrations (25)',
        next: (i) => ({
          method: 'GET',
          path: `api/calibrations?registryType=0&page=${1 + (i % 8)}&count=25`,
        }),
      },
      {
        name: 'GET api/eimes/standardsToUse',
        next: () => ({ method: 'GET', path: 'api/eimes/standardsToUse' }),
      },
      {
        name: 'PUT api/eimes/{id}',
        // Sends back the record as it was listed at the start, with a note that changes with `i`.
        // With 100 instruments listed, i = 105 writes the sixth one with the note "carga 105".
        next: (i) => {
          const record = instruments[i % instruments.length];
          return {
            method: 'PUT',
            path: `api/eimes/${record.id}`,
            body: JSON.stringify({ ...record, notes: `carga ${i}` }),
          };
        },
      },
    ];
    console.log(
      `--seed ${seed}: ${page.total} current instruments; at most ${REQUESTS} requests or ${LEVEL_MS} ms per level`,
    );
    console.log('endpoint                       clients  requests    req/s   p50 ms   p99 ms  KB/reply');
    for (const endpoint of endpoints) {
      for (const clients of CLIENTS) {
        // Levels run one at a time against the same server, so what the PUT levels wrote stays in
        // place for the levels after them.
        const r = await level(url, token, endpoint, clients);
        const late = r.p99 >= APP_TIMEOUT_MS;
        if (late || r.failures > 0) missed.push(`${endpoint.name} at ${clients} clients (--seed ${seed})`);
        console.log(
          `${endpoint.name.padEnd(30)} ${String(clients).padStart(7)} ${String(r.count).padStart(9)} ${r.perSecond
            .toFixed(0)
            .padStart(8)} ${r.p50.toFixed(1).padStart(8)} ${r.p99.toFixed(1).padStart(8)} ${r.kbPerReply
            .toFixed(1)
            .padStart(
              9,
            )}${late ? '  p99 reaches the app time-out' : ''}${r.failures ? `  ${r.failures} failed` : ''}`,
        );
      }
    }
    // Has to be read while the child is still running, since its `/proc` entry goes away with it.
    // The peak covers all the levels of this seed.
    console.log(`server peak memory: ${peakMemoryMb(child.pid)}`);
    console.log('');
  } finally {
    child.kill();
    // The server holds its data directory until it exits, so the removal waits for that.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return missed;
}

async function main(): Promise<string[]> {
  const missed: string[] = [];
  // One seed after the other, so that two servers never compete for the processor.
  for (const seed of SEEDS) missed.push(...(await run(seed)));
  return missed;
}

runBenchmark(main);
