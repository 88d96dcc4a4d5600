/*
 * Checks the wizard's moves over lists built by withCycles. Positions are indexes from 0, and
 * undefined means there is no move to make. The two move suites run the same functions over
 * 1,1,1,2,2,2,3,3,3 and over 1,2,1, so the second shows what changes when a cycle comes back later
 * in the list. The pointsOf cases feed it values that are no list, or lists with foreign entries.
 */
import type { CalibrationPoint } from '@/store/records';
import {
  cyclesOf,
  firstPointOfCycle,
  isLastCycle,
  nextCycleIndex,
  nextPointIndex,
  pointsOf,
  priorPointIndex,
} from './wizardMoves';

/**
 * The order field runs from 1 while the positions the moves return run from 0: withCycles(1, 2)
 * puts orders 1 and 2 at positions 0 and 1.
 */
const withCycles = (...cycles: (number | string | null | undefined)[]): CalibrationPoint[] =>
  cycles.map((cycle, i) => ({ order: i + 1, cycle }));

describe('cycles', () => {
  // Cycles are compared strictly, so 1 and '1' stay apart, while undefined and null both become
  // null. The result keeps the order of first occurrence and is not sorted.
  it.each([
    { cycles: [1, 1, 1, 2, 2, 2, 3, 3, 3], expected: [1, 2, 3] },
    { cycles: [1, 2, 1], expected: [1, 2] },
    { cycles: ['B', 'A', 'B'], expected: ['B', 'A'] },
    { cycles: [1, '1'], expected: [1, '1'] },
    { cycles: [undefined, 1, null], expected: [null, 1] },
    { cycles: [], expected: [] },
  ] satisfies { cycles: (number | string | null | undefined)[]; expected: unknown[] }[])(
    '$cycles gives $expected',
    ({ cycles, expected }) => {
      expect(cyclesOf(withCycles(...cycles))).toEqual(expected);
    },
  );
});

describe('moves over cycles 1,1,1,2,2,2,3,3,3', () => {
  const points = withCycles(1, 1, 1, 2, 2, 2, 3, 3, 3);
  it.each([
    { at: 0, nextCycle: 3, last: false },
    { at: 1, nextCycle: 3, last: false },
    { at: 4, nextCycle: 6, last: false },
    { at: 6, nextCycle: undefined, last: true },
    { at: 8, nextCycle: undefined, last: true },
  ])('at $at "Avançar" goes to $nextCycle', ({ at, nextCycle, last }) => {
    expect(nextCycleIndex(points, at)).toBe(nextCycle);
    expect(isLastCycle(points, at)).toBe(last);
  });
  it('choosing cycle 2 goes to position 3', () => {
    expect(firstPointOfCycle(points, 2)).toBe(3);
    expect(firstPointOfCycle(points, 4)).toBeUndefined();
  });
  it('moves point by point within the list only', () => {
    expect(nextPointIndex(points, 0)).toBe(1);
    expect(nextPointIndex(points, 8)).toBeUndefined();
    expect(priorPointIndex(points, 0)).toBeUndefined();
    expect(priorPointIndex(points, 8)).toBe(7);
    expect(nextPointIndex(points, undefined)).toBeUndefined();
  });
});

describe('moves over cycles 1,2,1', () => {
  // The distinct cycles are 1, then 2, so 2 counts as the last one although position 2 is back in
  // cycle 1. From position 2 the forward search has no points left and gives undefined.
  const points = withCycles(1, 2, 1);
  it('cycle 1 is not the last cycle, so "Avançar" shows at position 2 and does nothing', () => {
    expect(nextCycleIndex(points, 0)).toBe(1);
    expect(isLastCycle(points, 1)).toBe(true);
    expect(isLastCycle(points, 2)).toBe(false);
    expect(nextCycleIndex(points, 2)).toBeUndefined();
  });
});

it('no point current: not the last cycle, no move', () => {
  expect(isLastCycle([], undefined)).toBe(false);
  expect(nextCycleIndex([], undefined)).toBeUndefined();
});

describe('pointsOf', () => {
  it.each([
    { points: undefined, expected: undefined },
    { points: 'x', expected: undefined },
    { points: { 0: {} }, expected: undefined },
    { points: [], expected: [] },
    { points: [{ order: 1 }, null, 3, [1], { order: 2 }], expected: [{ order: 1 }, { order: 2 }] },
  ] satisfies { points: unknown; expected: unknown }[])('$points', ({ points, expected }) => {
    expect(pointsOf({ points } as never)).toEqual(expected);
  });
  it('keeps the very point objects of the record', () => {
    const calibration = { points: [{ order: 1 }] };
    // toBe compares identity, so a copy with equal fields would fail here.
    expect(pointsOf(calibration)?.[0]).toBe(calibration.points[0]);
  });
});
