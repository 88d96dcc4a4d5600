import { isRecord, type JsonObject } from './records';

// Upload by change: what the device changed in a record is found against the copy as the server gave it (the
// base), and only that is applied to the server's record as it stands now, so that what the laboratory changed
// meanwhile in other fields is kept.

/** Fields that are the app's own, never compared nor sent as a change. */
const APP_FIELDS = ['state', 'stateDate'] as const;

const isNone = (value: unknown) => value === undefined || value === null;

/**
 * Absent, undefined and null are all "no value"; other values compare as JSON does, whatever the order of an
 * object's fields (the server may write them in another order than the device stored them).
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isNone(a) || isNone(b)) return isNone(a) && isNone(b);
  if (typeof a !== 'object' || typeof b !== 'object') return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((entry, index) => sameValue(entry, b[index]))
    );
  }
  const left = a as JsonObject;
  const right = b as JsonObject;
  const fields = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...fields].every((field) => sameValue(left[field], right[field]));
}

/**
 * The fields whose value differs between `base` and `device`, in the device record's field order and then the
 * base's, leaving out the app's fields and `ignore`.
 */
export function changedFields(
  baseRecord: object,
  deviceRecord: object,
  ignore: readonly string[] = [],
): string[] {
  const base = baseRecord as JsonObject;
  const device = deviceRecord as JsonObject;
  const skipped = new Set<string>([...APP_FIELDS, ...ignore]);
  const fields = new Set([...Object.keys(device), ...Object.keys(base)]);
  return [...fields].filter((field) => !skipped.has(field) && !sameValue(base[field], device[field]));
}

export interface MergeResult<T extends object> {
  /** The server's record with the device's changed fields: the body to send. */
  record: T;
  /** The fields changed on both sides since the download, each to a different value; the device's is kept. */
  conflicts: string[];
}

/**
 * The server's `current` record with every field that the device changed relative to `base` taken from
 * `device` (a field that the device removed is removed). A field changed on the server and on the device to
 * different values is named in `conflicts` and takes the device's value; a field that only the server changed
 * keeps the server's value.
 */
export function mergeByChange<T extends object>(
  baseRecord: object,
  deviceRecord: T,
  currentRecord: object,
  ignore: readonly string[] = [],
): MergeResult<T> {
  const base = baseRecord as JsonObject;
  const device = deviceRecord as JsonObject;
  const current = currentRecord as JsonObject;
  const record: JsonObject = { ...current };
  const conflicts: string[] = [];
  for (const field of changedFields(base, device, ignore)) {
    if (!sameValue(current[field], base[field]) && !sameValue(current[field], device[field])) {
      conflicts.push(field);
    }
    if (device[field] === undefined) delete record[field];
    else record[field] = device[field];
  }
  return { record: record as T, conflicts };
}

/** Whether a stored base can serve: a record with the same `id` as the record it is the base of. */
export function isBaseOf(base: unknown, id: unknown): base is JsonObject {
  return isRecord(base) && base.id === id && id !== undefined && id !== null;
}
