// Whole-flow benchmarks, each at two sizes so that growth shows. Each prints its time in the store (the data
// sets' operations, over the in-memory storage) beside the floor: one bare JSON.parse + JSON.stringify of the
// data sets that the flow touches, as they stood before it ran; for the clean-up, what it must do: a parse of
// each set and a stringify of what remains of it. Uploads run against the reference server in
// this process (large seed), as does the calibration download (whose sets start empty, so its floor is one
// write of what it stored in each); they also count their HTTP requests. Twice the count may take at most
// 2.2 times as long (linear, with a tenth for noise). Exits with 1 when a target is missed.
//
//   npx tsx --expose-gc bench/flows.bench.ts   (npm run bench:flows; the collections between
//   runs keep one size's garbage out of the next one's time)
import { performance } from 'node:perf_hooks';

import { gc, median, runBenchmark, timed } from './measure';

import { startServer, type RunningServer } from '../server/src/index';
import { clearCalibracao, clearEime } from '../src/domain/sync/cleanUp';
import { updateDados } from '../src/domain/sync/updateDados';
import { downloadCalibration } from '../src/pages/calibrations/list/downloadCalibration';
import { DataSet } from '../src/store/DataSet';
import { BASE_KEYS, type DataSetName } from '../src/store/Database';
import { fieldsDraft } from '../src/store/drafts';
import { baseOfDownload, withoutParts } from '../src/domain/records/calibrationRecords';

import { CalibratioMobileState, EimeMobileState } from '../src/store/mobileStates';
import type { Calibration, Eime } from '../src/store/records';
import { createFlowWorld, recordRequests, TEST_SALT, type FlowWorld } from '../src/testing/flowWorld';

type BaseKey = (typeof BASE_KEYS)[keyof typeof BASE_KEYS];

const FLOOR_TARGET = 4;
/** The upload of 100 changed calibrations among 400, with the read of each server record before its put. */
const UPLOAD_BY_CHANGE_TARGET = 2.5;
/** Twice the count may take twice the time, and a tenth more for the noise and the collector. */
const GROWTH_TARGET = 2 * 1.1;
const DAY = 24 * 60 * 60 * 1000;

// Time spent inside the data sets' operations (the outermost call only: addOrUpdate runs update, and the
// clean-up holds one set while it writes another).
let storeMs = 0;
let depth = 0;
const OPERATIONS = [
  'getOne',
  'snapshot',
  'getMany',
  'clear',
  'addOrUpdate',
  'bulkAdd',
  'remove',
  'replaceAll',
  'update',
  'replaceRecords',
] as const;
for (const name of OPERATIONS) {
  const original = DataSet.prototype[name] as (...args: unknown[]) => Promise<unknown>;
  (DataSet.prototype as unknown as Record<string, unknown>)[name] = async function (
    this: DataSet,
    ...args: unknown[]
  ) {
    const outermost = depth++ === 0;
    const start = performance.now();
    try {
      return await original.apply(this, args);
    } finally {
      depth--;
      if (outermost) storeMs += performance.now() - start;
    }
  };
}

interface Sample {
  storeMs: number;
  floorMs: number;
  requests: number;
}

/**
 * What a clean-up must do: read (parse) each set as it stood, and write (stringify) what remains of it; a
 * round trip of the sets before it would flatter a clean-up that removes most of them.
 */
async function readAndWriteFloor(before: string[], after: string[]): Promise<number> {
  const remaining = after.map((text) => JSON.parse(text) as unknown);
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < 5; i++) {
    times.push(
      await timed(() => {
        for (const text of before) sink += (JSON.parse(text) as unknown[]).length;
        for (const records of remaining) sink += JSON.stringify(records).length;
      }),
    );
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

/** What a flow that fills sets from nothing must do: one write (stringify) of each, as it stored it. */
async function writeFloor(after: string[]): Promise<number> {
  const records = after.map((text) => JSON.parse(text) as unknown);
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < 5; i++) {
    times.push(
      await timed(() => {
        for (const set of records) sink += JSON.stringify(set).length;
      }),
    );
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

async function floorOf(texts: string[]): Promise<number> {
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < 5; i++) {
    times.push(
      await timed(() => {
        for (const text of texts) sink += JSON.stringify(JSON.parse(text)).length;
      }),
    );
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

/** Runs `flow` over the stored texts given, `runs` times after a warm-up, and takes the medians. */
async function measure(
  world: FlowWorld,
  /** By data set name, or by the key of a set of bases (`BASE_KEYS`). */
  texts: Partial<Record<DataSetName | BaseKey, string>>,
  flow: () => Promise<void>,
  runs: number,
  /** Sets the flow fills from nothing: their floor is one write of what it stored in them. */
  filled: (DataSetName | BaseKey)[] = [],
  /** The floor is reading the sets and writing what remains of them (a clean-up). */
  remains = false,
): Promise<Sample> {
  const samples: Sample[] = [];
  for (let round = 0; round < runs + 1; round++) {
    world.plain.texts.clear();
    for (const [name, text] of Object.entries(texts)) world.plain.texts.set('@' + name, text);
    const recorder = recordRequests();
    gc?.();
    storeMs = 0;
    try {
      await flow();
    } finally {
      recorder.restore();
    }
    const after = filled.map((name) => world.plain.texts.get('@' + name) ?? '[]');
    const left = Object.keys(texts).map((name) => world.plain.texts.get('@' + name) ?? '[]');
    const sample = {
      storeMs,
      floorMs: remains
        ? await readAndWriteFloor(Object.values(texts), left)
        : filled.length > 0
          ? await writeFloor(after)
          : await floorOf(Object.values(texts)),
      requests: recorder.requests.length,
    };
    if (round > 0) samples.push(sample);
  }
  return {
    storeMs: median(samples.map((s) => s.storeMs)),
    floorMs: median(samples.map((s) => s.floorMs)),
    requests: samples[0].requests,
  };
}

const missed: string[] = [];

function report(
  name: string,
  size: string,
  sample: Sample,
  expected?: { requests: number },
  previous?: Sample,
  floorTarget: number | null = FLOOR_TARGET,
): void {
  const ratio = sample.storeMs / sample.floorMs;
  const checks: string[] = [];
  if (floorTarget === null) checks.push('no target');
  else checks.push(ratio <= floorTarget ? `<= ${floorTarget} ok` : `<= ${floorTarget} MISSED`);
  if (floorTarget !== null && ratio > floorTarget)
    missed.push(`${name} ${size}: ${ratio.toFixed(2)} x floor`);
  if (expected) {
    const ok = sample.requests === expected.requests;
    checks.push(`${sample.requests} requests ${ok ? 'ok' : `MISSED (expected ${expected.requests})`}`);
    if (!ok) missed.push(`${name} ${size}: ${sample.requests} requests`);
  }
  if (previous) {
    const growth = sample.storeMs / previous.storeMs;
    const ok = growth <= GROWTH_TARGET;
    checks.push(`x${growth.toFixed(2)} for twice the count ${ok ? 'ok' : 'MISSED'}`);
    if (!ok) missed.push(`${name} ${size}: grew x${growth.toFixed(2)}`);
  }
  console.log(
    `${name.padEnd(28)} ${size.padEnd(24)} ${sample.storeMs.toFixed(1).padStart(8)} ${sample.floorMs
      .toFixed(1)
      .padStart(8)} ${ratio.toFixed(2).padStart(6)}  ${checks.join(', ')}`,
  );
}

/** The records of a page of the server's store, parsed. */
function listed(page: { records: Iterable<string> }): (Record<string, unknown> & { id: number })[] {
  return [...page.records].map((text) => JSON.parse(text) as Record<string, unknown> & { id: number });
}

const ago = (world: FlowWorld, ms: number) => new Date(world.clock.getTime() - ms).toISOString();

async function cleanUpBench(server: RunningServer): Promise<void> {
  const world = createFlowWorld();
  const template = server.stores.calibrations.getForPerform(
    listed(server.stores.calibrations.list({}, { page: 1, count: 1 }))[0].id,
  ) as Calibration;
  const eimeTemplate = server.stores.eimes.require(template.eime?.id as number) as Eime;
  let previous: Sample | undefined;
  for (const count of [2000, 4000]) {
    const stateDate = ago(world, 40 * DAY);
    const calibrations = Array.from({ length: count }, (_, index) => ({
      ...template,
      id: 1_000_000 + index,
      eime: { ...template.eime, id: 2_000_000 + index },
      state: CalibratioMobileState.Downloaded,
      stateDate,
    }));
    const eimes = Array.from({ length: count }, (_, index) => ({
      ...eimeTemplate,
      id: 2_000_000 + index,
      stateDate,
    }));
    const sample = await measure(
      world,
      { calibrations: JSON.stringify(calibrations), eimes: JSON.stringify(eimes) },
      async () => {
        await clearCalibracao(world);
        await clearEime(world);
        if ((await world.db.calibrations.getMany()).length + (await world.db.eimes.getMany()).length > 0)
          throw new Error('the clean-up left old downloads');
      },
      5,
      [],
      true,
    );
    report('clean-up', `${count} old of each`, sample, undefined, previous);
    previous = sample;
  }
}

async function pairedWorld(server: RunningServer): Promise<FlowWorld> {
  const world = createFlowWorld();
  await world.apiClient.configure(server.url, server.issuePairing('flow benchmark').integrationToken);
  // The scripted dialogs answer every question of the upload "Sim".
  return world;
}

async function eimeUploadBench(server: RunningServer): Promise<void> {
  const world = await pairedWorld(server);
  const all = listed(server.stores.eimes.list({}, { page: 1, count: 2000 })).map(
    (doc) => server.stores.eimes.require(doc.id) as Eime,
  );
  for (const [changed, stored] of [
    [150, 1000],
    [300, 2000],
  ]) {
    const every = Math.floor(stored / changed);
    const eimes = all.slice(0, stored).map((eime: Eime, index: number) => ({
      ...eime,
      stateDate: ago(world, DAY),
      ...(index % every === 0 && index / every < changed
        ? { notes: 'Revisado em campo.', state: EimeMobileState.Changed }
        : {}),
    }));
    const bases = all.slice(0, stored);
    const sample = await measure(
      world,
      { eimes: JSON.stringify(eimes), [BASE_KEYS.eimes]: JSON.stringify(bases) },
      () => updateDados(world, { cleanUp: false }),
      3,
    );
    // Upload by change: the server's current record is read before each put.
    report('upload of instruments', `${changed} changed of ${stored}`, sample, { requests: changed * 2 });
  }
}

async function calibrationUploadBench(server: RunningServer): Promise<void> {
  const world = await pairedWorld(server);
  const ids = listed(server.stores.calibrations.list({}, { page: 1, count: 400 })).map((doc) => doc.id);
  const downloaded: Calibration[] = [];
  const eimes = new Map<number, Eime>();
  for (const id of ids) {
    const calibration = (await world.api.calibrations.getForPerform(id)) as Calibration;
    downloaded.push({ ...calibration, state: CalibratioMobileState.Downloaded, stateDate: ago(world, DAY) });
    const eimeId = calibration.eime?.id;
    if (typeof eimeId === 'number' && !eimes.has(eimeId))
      eimes.set(eimeId, { ...(await world.api.eimes.getById(eimeId)), stateDate: ago(world, DAY) });
  }
  // A reviewed calibration can no longer be changed on the server.
  const writable = (c: Calibration) => c.reviewer === undefined || c.reviewer === null;
  for (const [changed, stored] of [
    [50, 200],
    [100, 400],
  ]) {
    const subset = downloaded.slice(0, stored);
    const candidates = subset.filter(writable);
    const every = Math.max(1, Math.floor(candidates.length / changed));
    const chosen = new Set(candidates.filter((_, index) => index % every === 0).slice(0, changed));
    const calibrations = subset.map((calibration) =>
      chosen.has(calibration)
        ? {
            ...calibration,
            points: (calibration.points ?? []).map((point, index) => ({ ...point, value: String(index) })),
            observation: 'Medido em campo.',
            state: CalibratioMobileState.Changed,
          }
        : calibration,
    );
    const used = new Set(subset.map((c) => c.eime?.id));
    const stillStored = [...eimes.values()].filter((eime) => used.has(eime.id));
    const sample = await measure(
      world,
      {
        calibrations: JSON.stringify(calibrations),
        eimes: JSON.stringify(stillStored),
        // The bases, as the download keeps them: the records as the server gave them, points and standards
        // included.
        [BASE_KEYS.calibrations]: JSON.stringify(subset.map(baseOfDownload)),
        [BASE_KEYS.eimes]: JSON.stringify(stillStored.map(({ stateDate: _stateDate, ...eime }) => eime)),
      },
      async () => {
        await updateDados(world, { cleanUp: false });
        // The closing summary ("Envio concluído: ...") is the one Ok dialog of an upload that went well.
        const failure = world.dialogs.shown.find(
          (dialog) => dialog.kind === 'Ok' && !dialog.message.startsWith('Envio concluído'),
        );
        if (failure) throw new Error(failure.message);
      },
      3,
    );
    // The reads of the server's current points, standards and record, then points, standards and the put
    // for each: three requests more per record than a whole-copy upload, and one less for its instrument,
    // which is unchanged since its base and so not sent.
    report(
      'upload of calibrations',
      `${chosen.size} changed of ${stored}`,
      sample,
      { requests: chosen.size * 6 },
      undefined,
      stored === 400 ? UPLOAD_BY_CHANGE_TARGET : FLOOR_TARGET,
    );
  }
}

async function downloadBench(server: RunningServer): Promise<void> {
  const world = await pairedWorld(server);
  await world.app.checkOnline();
  await world.app.login({ id: 1, name: 'Bancada', canDoCalibration: true, checkSkills: false });
  const items = listed(server.stores.calibrations.list({}, { page: 1, count: 200 }))
    // A calibration without a procedure stops a download; the list screen would show why.
    .filter((doc) => doc.procedure)
    .slice(0, 50)
    .map((doc) => ({ calibration: doc as Calibration, selected: true, expanded: false }));
  let previous: Sample | undefined;
  for (const count of [25, 50]) {
    const selected = items.slice(0, count);
    const sample = await measure(
      world,
      {},
      async () => {
        if (!(await downloadCalibration(world, selected)))
          throw new Error(`the download did not finish: ${world.dialogs.shown.at(-1)?.message}`);
      },
      3,
      ['calibrations', 'eimes', 'eimeStandards', BASE_KEYS.calibrations, BASE_KEYS.eimes],
    );
    // Each calibration and its instrument, then the laboratory's usable standards, once. The sets start empty, so the floor is one write of each set it fills (the server's copies beside them
    // included, which the upload needs): the calibrations and the instruments are stored in one write of
    // each set, whatever the count.
    report(
      'download of calibrations',
      `${count} with the standards`,
      sample,
      { requests: count * 2 + 1 },
      previous,
    );
    previous = sample;
  }
}

/**
 * One keystroke's draft write with 400 calibrations stored, against one write of a data set holding one
 * calibration (its points included): the draft has a key of its own, so the stored set's size does not count.
 */
async function draftBench(server: RunningServer): Promise<void> {
  const world = await pairedWorld(server);
  const ids = listed(server.stores.calibrations.list({}, { page: 1, count: 400 })).map((doc) => doc.id);
  const stored: Calibration[] = [];
  for (const id of ids) stored.push((await world.api.calibrations.getForPerform(id)) as Calibration);
  world.plain.texts.set('@calibrations', JSON.stringify(stored));
  const widest = stored.reduce((a, b) => ((b.points?.length ?? 0) > (a.points?.length ?? 0) ? b : a));
  const id = widest.id as number;
  const points = widest.points ?? [];
  const runs = 51;
  const draftTimes: number[] = [];
  const recordTimes: number[] = [];
  const setTimes: number[] = [];
  const oneRecordSet = new DataSet<Calibration>('benchOneRecord', world.plain);
  for (let run = 0; run < runs; run++) {
    points[run % points.length].value = String(run);
    // The wizard's draft at its largest: every point typed.
    const values = { points: points.map((point) => ({ order: point.order, typed: point.value })) };
    draftTimes.push(await timed(() => world.db.drafts.write('wizard', id, values)));
    const edited = { ...withoutParts(widest), observation: `Observação ${run}`, temperature: '21,5' };
    recordTimes.push(
      await timed(() => world.db.drafts.write('calibration', id, fieldsDraft(withoutParts(widest), edited))),
    );
    setTimes.push(await timed(() => oneRecordSet.replaceAll([widest])));
  }
  const floor = median(setTimes);
  for (const [name, times] of [
    ['draft write (wizard)', draftTimes],
    ['draft write (record edit)', recordTimes],
  ] as const) {
    const ms = median(times);
    const ok = ms <= floor;
    if (!ok) missed.push(`${name}: ${ms.toFixed(3)} ms > ${floor.toFixed(3)} ms`);
    console.log(
      `${name.padEnd(28)} ${`${points.length} points, 400 stored`.padEnd(24)} ${ms.toFixed(3).padStart(8)} ${floor
        .toFixed(3)
        .padStart(
          8,
        )} ${(ms / floor).toFixed(2).padStart(6)}  <= one-record set write ${ok ? 'ok' : 'MISSED'}`,
    );
  }
}

async function main(): Promise<string[]> {
  console.log('Starting the reference server with the large seed...');
  const server = await startServer({ dbPath: ':memory:', seed: 'large', salt: TEST_SALT });
  try {
    console.log('');
    console.log(
      `${'flow'.padEnd(28)} ${'size'.padEnd(24)} ${'store ms'.padStart(8)} ${'floor ms'.padStart(8)} ${'x floor'.padStart(6)}  targets`,
    );
    await cleanUpBench(server);
    await eimeUploadBench(server);
    await calibrationUploadBench(server);
    await downloadBench(server);
    await draftBench(server);
  } finally {
    await server.close();
  }
  return missed;
}

runBenchmark(main);
