import { buildStandardEntry } from '@/api/endpoints/bodies';
import { sameValue } from '@/store/changes';
import { isRecord, recordsOf, type CalibrationPoint, type CalibrationStandard } from '@/store/records';

// A calibration's points and standards by change, as its fields are: what the device changed since the copy
// that the server gave (the base) is applied to the server's lists as they are now, so that the laboratory's
// corrections and the other devices' work on other points and standards are kept.

/** One point or standard changed on both sides since the base; the device's value was kept. */
export interface PartConflict {
  kind: 'point' | 'standard';
  /** "3" for a point (its order), the instrument's identification for a standard. */
  name: string;
}

const pointsByOrder = (points: unknown): Map<unknown, CalibrationPoint> => {
  const found = new Map<unknown, CalibrationPoint>();
  for (const point of recordsOf<CalibrationPoint>(Array.isArray(points) ? points : [])) {
    if (!found.has(point.order)) found.set(point.order, point);
  }
  return found;
};

/** The orders whose value differs between `from` and `to` (only `value` is sent for a point). */
export function changedPoints(from: unknown, to: unknown): unknown[] {
  const before = pointsByOrder(from);
  const after = pointsByOrder(to);
  return [...after.keys()].filter((order) => !sameValue(before.get(order)?.value, after.get(order)?.value));
}

export interface PointsMerge {
  /** The device's points with the merged values, then the server's points that the device lacks. */
  points: CalibrationPoint[];
  conflicts: PartConflict[];
}

/**
 * For each order, the device's value where the device changed it since `base`, the server's `current` value
 * otherwise. A point changed on both sides to different values keeps the device's and is named.
 */
export function mergePoints(base: unknown, device: unknown, current: unknown): PointsMerge {
  const before = pointsByOrder(base);
  const now = pointsByOrder(current);
  const changed = new Set(changedPoints(base, device));
  const conflicts: PartConflict[] = [];
  const points: CalibrationPoint[] = [];
  for (const point of pointsByOrder(device).values()) {
    const server = now.get(point.order);
    if (changed.has(point.order)) {
      const theirs = server?.value;
      if (!sameValue(theirs, before.get(point.order)?.value) && !sameValue(theirs, point.value)) {
        conflicts.push({ kind: 'point', name: String(point.order) });
      }
      points.push(point);
    } else if (server) {
      points.push(withValue(point, server.value));
    } else {
      points.push(point);
    }
  }
  const own = pointsByOrder(device);
  for (const [order, point] of now) if (!own.has(order)) points.push(point);
  return { points, conflicts };
}

function withValue(point: CalibrationPoint, value: unknown): CalibrationPoint {
  const copy: Record<string, unknown> = { ...point };
  if (value === undefined || value === null) delete copy.value;
  else copy.value = value;
  return copy as CalibrationPoint;
}

/** A standard's identity: its instrument, across the instrument's versions. */
function standardKey(standard: CalibrationStandard): string | undefined {
  const eime = standard.eime;
  if (!isRecord(eime)) return undefined;
  if (typeof eime.idAux === 'number') return `aux:${eime.idAux}`;
  return typeof eime.id === 'number' ? `id:${eime.id}` : undefined;
}

const standardsByKey = (standards: unknown): Map<string, CalibrationStandard> => {
  const found = new Map<string, CalibrationStandard>();
  for (const standard of recordsOf<CalibrationStandard>(Array.isArray(standards) ? standards : [])) {
    const key = standardKey(standard);
    if (key !== undefined && !found.has(key)) found.set(key, standard);
  }
  return found;
};

/** Two standards alike in what the server is sent of them, whatever their order in the list. */
function sameStandard(a: CalibrationStandard | undefined, b: CalibrationStandard | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const sent = (standard: CalibrationStandard) => {
    const { order: _order, calibrationId: _calibrationId, points, ...entry } = buildStandardEntry(standard);
    const orders = points?.map((point) => point.orderPoint).sort((x, y) => Number(x) - Number(y));
    return { ...entry, points: orders ?? [] };
  };
  return sameValue(sent(a), sent(b));
}

const standardName = (standard: CalibrationStandard): string => {
  const identification = standard.eime?.identification;
  return typeof identification === 'string' && identification !== ''
    ? identification
    : String(standard.eime?.id ?? standard.order);
};

/** The standards added, removed or changed (their use or their links) from `from` to `to`, by name. */
export function changedStandards(from: unknown, to: unknown): string[] {
  const before = standardsByKey(from);
  const after = standardsByKey(to);
  const names: string[] = [];
  for (const [key, standard] of after)
    if (!sameStandard(before.get(key), standard)) names.push(standardName(standard));
  for (const [key, standard] of before) if (!after.has(key)) names.push(standardName(standard));
  return names;
}

export interface StandardsMerge {
  standards: CalibrationStandard[];
  conflicts: PartConflict[];
}

/**
 * The server's `current` list with the device's additions, removals and changes since `base` applied: a
 * standard that the laboratory removed and the device did not touch stays removed, one that the laboratory
 * added stays. A standard changed on both sides (removed on one, changed on the other, or changed to
 * different values) takes the device's side and is named. Orders stay unique: an added standard whose order
 * the server's list already uses comes after the largest.
 */
export function mergeStandards(base: unknown, device: unknown, current: unknown): StandardsMerge {
  const before = standardsByKey(base);
  const own = standardsByKey(device);
  const now = standardsByKey(current);
  const conflicts: PartConflict[] = [];
  const conflict = (standard: CalibrationStandard) =>
    conflicts.push({ kind: 'standard', name: standardName(standard) });
  const deviceChanged = (key: string) => !sameStandard(before.get(key), own.get(key));
  const serverChanged = (key: string) => !sameStandard(before.get(key), now.get(key));

  const kept: CalibrationStandard[] = [];
  for (const [key, theirs] of now) {
    if (!deviceChanged(key)) kept.push(theirs);
    else {
      const mine = own.get(key);
      if (serverChanged(key) && !sameStandard(theirs, mine)) conflict(mine ?? theirs);
      // The device's version, in the server's place (and order).
      if (mine) kept.push({ ...mine, order: theirs.order });
    }
  }
  const added: CalibrationStandard[] = [];
  for (const [key, mine] of own) {
    if (now.has(key) || !deviceChanged(key)) continue;
    // Changed on the device, gone from the server: the laboratory removed what the device changed.
    if (before.has(key)) conflict(mine);
    added.push(mine);
  }
  const orders = new Set(kept.map((standard) => standard.order));
  let last = Math.max(0, ...kept.map((standard) => Number(standard.order) || 0));
  for (const standard of added) {
    if (typeof standard.order === 'number' && !orders.has(standard.order)) {
      orders.add(standard.order);
      last = Math.max(last, standard.order);
      kept.push(standard);
    } else {
      last += 1;
      orders.add(last);
      kept.push({ ...standard, order: last });
    }
  }
  return { standards: kept, conflicts };
}
