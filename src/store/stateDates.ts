/** The JSON form of a date, as written in `stateDate`: ISO 8601 in UTC with milliseconds and "Z". */
export function toStateDate(date: Date = new Date()): string {
  return date.toISOString();
}

/**
 * A date, or a date text as the server and the device write them, as a point in time (milliseconds);
 * undefined when it is absent, empty or not a readable date.
 */
export function timeOf(value: unknown): number | undefined {
  if (!(value instanceof Date) && (typeof value !== 'string' || value === '')) return undefined;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** Reads a `stateDate` back; undefined when it is absent or not a readable date. */
export function readStateDate(value: unknown): Date | undefined {
  const time = typeof value === 'string' ? timeOf(value) : undefined;
  return time === undefined ? undefined : new Date(time);
}
