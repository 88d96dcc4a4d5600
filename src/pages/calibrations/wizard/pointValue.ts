import type { CalibrationPoint } from '../../../store/records';

// Optional sign, digits with an optional decimal point (or a point and digits), optional exponent. Nothing
// else: no decimal comma, no hexadecimal, no "Infinity", no digit separators, whatever Number() accepts.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a text in the usual decimal notation: blanks around it are ignored and an empty or all-blank text
 * reads as 0. Anything else gives undefined (not a number).
 */
export function readDecimal(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A limit as the check uses it: absent and 0 do not count (undefined). Servers have sent limits as texts:
 * a text in decimal notation is that number; any other present value ("abc", true) counts as a limit that
 * no number satisfies or breaks, so only its demand for a number remains (NaN).
 */
export function countingLimit(limit: unknown): number | undefined {
  if (limit === undefined || limit === null) return undefined;
  let value: number;
  if (typeof limit === 'number') value = limit;
  else if (typeof limit === 'string') value = readDecimal(limit) ?? Number.NaN;
  else value = Number.NaN;
  return value === 0 ? undefined : value;
}

export type LimitedPoint = Pick<CalibrationPoint, 'lowLimit' | 'highLimit'>;

/**
 * Whether a measured text passes the point's acceptance limits. `text` is the field's text as typed, or
 * undefined for a field that holds no text at all, which reads like the empty text (0). Limits are
 * inclusive; a point without counting limits accepts any text.
 */
export function isValidPointValue(point: LimitedPoint, text: string | undefined): boolean {
  const low = countingLimit(point.lowLimit);
  const high = countingLimit(point.highLimit);
  if (low === undefined && high === undefined) return true;
  const value = readDecimal(text);
  if (value === undefined) return false;
  if (low !== undefined && value < low) return false;
  if (high !== undefined && value > high) return false;
  return true;
}
