import type { CycleValue } from '@/app/navigation/types';
import { type Calibration, type CalibrationPoint, isRecord } from '@/store/records';

/** A point's cycle as the moves compare it; points without one share the cycle null. */
export type Cycle = CycleValue;

/**
 * The calibration's points in the order received, or undefined when it has no points list. Entries that
 * are not records cannot hold a value and are left out.
 */
export function pointsOf(calibration: Calibration | undefined): CalibrationPoint[] | undefined {
  const points: unknown = calibration?.points;
  if (!Array.isArray(points)) return undefined;
  return points.every(isRecord) ? (points as CalibrationPoint[]) : points.filter(isRecord);
}

export const cycleOf = (point: CalibrationPoint): Cycle => point.cycle ?? null;

/** The distinct cycles, each once, in the order in which they first occur. */
export function cyclesOf(points: readonly CalibrationPoint[]): Cycle[] {
  const cycles: Cycle[] = [];
  for (const point of points) {
    const cycle = cycleOf(point);
    if (!cycles.includes(cycle)) cycles.push(cycle);
  }
  return cycles;
}

const isCurrent = (points: readonly CalibrationPoint[], index: number | undefined): index is number =>
  index !== undefined && index >= 0 && index < points.length;

/** The position after `index`, or undefined at the last point or with no point current. */
export function nextPointIndex(points: readonly CalibrationPoint[], index: number | undefined) {
  return isCurrent(points, index) && index < points.length - 1 ? index + 1 : undefined;
}

export function priorPointIndex(points: readonly CalibrationPoint[], index: number | undefined) {
  return isCurrent(points, index) && index > 0 ? index - 1 : undefined;
}

/** False with no point current; otherwise whether the current point is in the last of the cycles. */
export function isLastCycle(points: readonly CalibrationPoint[], index: number | undefined): boolean {
  if (!isCurrent(points, index)) return false;
  const cycles = cyclesOf(points);
  return cycleOf(points[index]) === cycles[cycles.length - 1];
}

/** The first point after `index` whose cycle differs from the current one, searching forward. */
export function nextCycleIndex(points: readonly CalibrationPoint[], index: number | undefined) {
  if (!isCurrent(points, index)) return undefined;
  const current = cycleOf(points[index]);
  for (let i = index + 1; i < points.length; i += 1) if (cycleOf(points[i]) !== current) return i;
  return undefined;
}

/** The first point of the list, from the start, in the given cycle. */
export function firstPointOfCycle(points: readonly CalibrationPoint[], cycle: Cycle) {
  const index = points.findIndex((point) => cycleOf(point) === cycle);
  return index === -1 ? undefined : index;
}
