// The two text rules of the local filters and orders, in one home: a prefix test and the plain order.

/**
 * Whether `value` is a text that begins with `prefix`: exactly (case matters, no trim), or ignoring case.
 * Anything but a text begins with nothing.
 */
export function beginsWith(value: unknown, prefix: string, ignoreCase = false): boolean {
  if (typeof value !== 'string') return false;
  return ignoreCase ? value.toLowerCase().startsWith(prefix.toLowerCase()) : value.startsWith(prefix);
}

/** Plain character-code order (capitals before small letters); anything but a text sorts as the empty text. */
export function compareText(a: unknown, b: unknown): number {
  const x = typeof a === 'string' ? a : '';
  const y = typeof b === 'string' ? b : '';
  return x < y ? -1 : x > y ? 1 : 0;
}
