/*
 * Checks the device marks that a fetched page puts on its rows, with the server's rows coming from
 * the reference server and the stored copies from the world's own database. Each test seeds that
 * database before it fetches, because the marks are read during the fetch. The results are
 * compared by calibration id, so the order of the page does not matter.
 */
import { CalibratioMobileState } from '@/store/mobileStates';
import type { Calibration } from '@/store/records';
import type { FlowWorld } from '@/testing/flowWorld';
import { useReferenceServer } from '@/testing/referenceServer';
import { fetchCalibrationPage } from './fetchCalibrations';

const env = useReferenceServer({ flowTimers: true, pairedAs: 'list marks test' });
let world: FlowWorld;

beforeEach(() => {
  ({ world } = env);
});

/**
 * A failed fetch yields no page, and `new Map(undefined)` is then an empty map. An unmarked row
 * and a missing one both read as undefined, so the tests also check the size.
 */
const marks = async (deps: FlowWorld = world) => {
  const page = await fetchCalibrationPage(deps, {}, { page: 1, count: 100 });
  return new Map(page?.records.map((item) => [item.calibration.id, item.onDevice]));
};

describe("the list's marks of what the device holds", () => {
  it.each([
    { state: CalibratioMobileState.Downloaded, mark: 'stored' },
    { state: CalibratioMobileState.Sinc, mark: 'stored' },
    { state: CalibratioMobileState.Changed, mark: 'changed' },
  ] as const)('on-line, a server row stored with state $state is marked $mark', async ({ state, mark }) => {
    await world.db.calibrations.bulkAdd([{ id: 5002, number: 102, sufix: '2026', state } as Calibration]);
    const found = await marks();
    expect(found.get(5002)).toBe(mark);
    // Rows only on the server carry no mark.
    expect(found.get(5001)).toBeUndefined();
    expect(found.size).toBeGreaterThan(1);
  });

  it('a store that cannot be read leaves the rows unmarked, not the list unshown', async () => {
    await world.db.calibrations.bulkAdd([{ id: 5002, state: CalibratioMobileState.Changed } as Calibration]);
    // The copy inherits from the real table, so only `getMany` fails and `world.db` itself stays
    // as it was.
    const calibrations = Object.create(world.db.calibrations) as typeof world.db.calibrations;
    calibrations.getMany = () => Promise.reject(new Error('disco'));
    const found = await marks({ ...world, db: { ...world.db, calibrations } } as FlowWorld);
    expect(found.get(5002)).toBeUndefined();
    expect(found.size).toBeGreaterThan(1);
    expect(world.dialogs.shown).toEqual([]);
  });
});
