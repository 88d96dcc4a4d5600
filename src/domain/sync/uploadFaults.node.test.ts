// The upload of 20 calibrations with the server failing or hanging at a random request, over seeded runs:
// nothing entered on the device may be lost, and nothing may reach the server twice.
import { Random } from '../../../server/src/seed/random';
import { CalibratioMobileState } from '@/store/mobileStates';
import type { Calibration, CalibrationPoint } from '@/store/records';
import { useReferenceServer } from '@/testing/referenceServer';
import { updateDados } from './updateDados';

const reference = useReferenceServer({ pairedAs: 'upload faults', flowTimers: true });

const RUNS = 30;
const CALIBRATIONS = 20;
const TEMPLATE = 5001;
const STANDARD_EIME = 1010;
/** The client's time-out: a request that hangs is given up after it. */
const TIMEOUT_MS = 8000;

type FaultKind = 'fail' | 'drop' | 'hang-before' | 'hang-after';
const KINDS: readonly FaultKind[] = ['fail', 'drop', 'hang-before', 'hang-after'];

/** Stops the request whose turn it is: answers 500, cuts the connection, or never answers. */
function faultyFetch(at: number, kind: FaultKind, onRequest: () => void) {
  const real = globalThis.fetch;
  let count = 0;
  const never = (signal: AbortSignal | null | undefined) =>
    new Promise<never>((_, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // The client's own timer gives the request up.
      queueMicrotask(() => jest.advanceTimersByTime(TIMEOUT_MS));
    });
  globalThis.fetch = async (input, init) => {
    onRequest();
    if (count++ !== at) return real(input, init);
    if (kind === 'fail') {
      return new Response(JSON.stringify({ message: 'Falha simulada.' }), {
        status: 500,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    if (kind === 'drop') throw new TypeError('fetch failed');
    if (kind === 'hang-after') await real(input, init);
    return never(init?.signal);
  };
  return () => {
    globalThis.fetch = real;
  };
}

async function seedCalibrations(seed: number): Promise<number[]> {
  const { server } = reference;
  const template = server.stores.calibrations.getById(TEMPLATE);
  const points = server.stores.calibrations.points(TEMPLATE);
  const ids = Array.from({ length: CALIBRATIONS }, (_, index) => 800000 + seed * 100 + index);
  ids.forEach((id, index) =>
    server.stores.calibrations.insert(
      { ...template, id, number: 9000 + index, sufix: String(seed) },
      points,
      [],
    ),
  );
  return ids;
}

/** Downloads each calibration, then enters values and a standard on the device. */
async function workOffline(ids: number[], random: Random): Promise<Map<number, Calibration>> {
  const { world } = reference;
  const entered = new Map<number, Calibration>();
  for (const id of ids) {
    const calibration = await world.api.calibrations.getForPerform(id);
    const eime = await world.api.eimes.getById(calibration.eime?.id ?? 0);
    const points = (calibration.points ?? []).map((point: CalibrationPoint): CalibrationPoint => ({
      ...point,
      value: (random.next() * 100).toFixed(3),
    }));
    const firstOrder = points[0]?.order;
    const saved: Calibration = {
      ...calibration,
      points,
      standards: [
        {
          calibrationId: id,
          eime: { id: STANDARD_EIME },
          order: 1,
          useStandard: true,
          points: firstOrder === undefined ? [] : [{ orderPoint: firstOrder }],
        },
      ],
      state: CalibratioMobileState.Changed,
      stateDate: world.now().toISOString(),
    };
    await world.db.calibrations.addOrUpdate(saved, (c) => c.id === id);
    await world.db.eimes.addOrUpdate(
      { ...eime, stateDate: world.now().toISOString() },
      (e) => e.id === eime.id,
    );
    entered.set(id, saved);
  }
  return entered;
}

/** Whether the server holds exactly what was entered: every point's value, and the one standard once. */
function onServer(id: number, entered: Calibration): boolean {
  const { server } = reference;
  const values = server.stores.calibrations.points(id).map((point) => point.value);
  const standards = server.stores.calibrations.standards(id);
  return (
    JSON.stringify(values) === JSON.stringify((entered.points ?? []).map((point) => point.value)) &&
    standards.length === 1 &&
    (standards[0].eime as { id?: number } | undefined)?.id === STANDARD_EIME &&
    JSON.stringify((standards[0].points as { orderPoint: number }[]).map((p) => p.orderPoint)) ===
      JSON.stringify(entered.standards?.[0].points?.map((p) => p.orderPoint))
  );
}

const seeds = Array.from({ length: RUNS }, (_, index) => index + 1);

it.each(seeds)(
  'seed %i: a failure or hang at a random request loses nothing and sends nothing twice',
  async (seed) => {
    const { world } = reference;
    // The same run for the same seed.
    const random = new Random(seed);
    const ids = await seedCalibrations(seed);
    const entered = await workOffline(ids, random);
    // Each calibration makes six requests: the server's points, standards and record are read, then the
    // points, the standards and the record are sent; their one instrument is read and sent with the first
    // (stored here without the server's copies: what differs is asked about, the scripted answer sends it).
    const at = Math.floor(random.next() * (CALIBRATIONS * 6 + 2));
    const kind = random.pick(KINDS);
    // Each request takes a quarter of a second of the device's clock, so marks are also written mid-run.
    const restore = faultyFetch(at, kind, () => {
      world.clock = new Date(world.clock.getTime() + 250);
    });
    world.dialogs.answers.push(true);
    try {
      await updateDados(world, { cleanUp: false });
    } finally {
      restore();
    }

    // The failure, then what was sent before it.
    const failure = world.dialogs.shown.find((dialog) => dialog.title === 'Falha');
    expect(failure?.title).toBe('Falha');
    expect(failure?.message).toMatch(/^Falha ao enviar as calibrações. /);
    for (const id of ids) {
      const state = (await world.db.calibrations.getOne((c) => c.id === id))?.state;
      if (state === CalibratioMobileState.Sinc) expect(onServer(id, entered.get(id)!)).toBe(true);
      else expect(state).toBe(CalibratioMobileState.Changed);
    }
    // What the device still holds is exactly what was entered.
    for (const stored of await world.db.calibrations.getMany((c) => ids.includes(c.id ?? 0))) {
      const typed = entered.get(stored.id ?? 0)!;
      expect(stored.points).toEqual(typed.points);
      expect(stored.standards).toEqual(typed.standards);
    }

    world.dialogs.answers.push(true);
    await updateDados(world, { cleanUp: false });

    for (const id of ids) {
      expect({ id, sent: onServer(id, entered.get(id)!) }).toEqual({ id, sent: true });
      expect((await world.db.calibrations.getOne((c) => c.id === id))?.state).toBe(
        CalibratioMobileState.Sinc,
      );
    }
  },
);
