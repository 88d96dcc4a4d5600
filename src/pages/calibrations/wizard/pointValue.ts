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

/** Why a shown value is refused: outside the counting limits, or no number where they count. */
export type ValueProblem = 'outOfLimits' | 'decimalComma' | 'notANumber';

// A number written with a decimal comma, as a Brazilian keyboard types it: 1,5 or -0,25e3.
const DECIMAL_COMMA = /^[+-]?(?:\d+,\d*|,\d+)(?:[eE][+-]?\d+)?$/;

/** Whether a point has no value: absent, or blanks only. */
export const hasNoValue = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/**
 * What is wrong with the value shown for a point, or undefined when nothing is: a point without counting
 * limits accepts any text, and a field left empty is "sem valor" (said at the save), not refused as it is
 * typed.
 */
export function valueProblem(point: LimitedPoint, text: string | null | undefined): ValueProblem | undefined {
  if (hasNoValue(text) || isValidPointValue(point, text ?? undefined)) return undefined;
  const value = readDecimal(text);
  if (value !== undefined) return 'outOfLimits';
  return DECIMAL_COMMA.test((text ?? '').trim()) ? 'decimalComma' : 'notANumber';
}

const limitText = (limit: unknown) => (typeof limit === 'number' ? String(limit) : String(limit ?? ''));

/** The line under the value field: "Fora dos limites: 99.949 a 100.051", "Use ponto como separador decimal". */
export function problemText(point: LimitedPoint, problem: ValueProblem): string {
  if (problem === 'decimalComma') return 'Use ponto como separador decimal';
  if (problem === 'notANumber') return 'O valor não é um número';
  const low = countingLimit(point.lowLimit);
  const high = countingLimit(point.highLimit);
  const range =
    low !== undefined && high !== undefined
      ? `${limitText(point.lowLimit)} a ${limitText(point.highLimit)}`
      : low !== undefined
        ? `mínimo ${limitText(point.lowLimit)}`
        : `máximo ${limitText(point.highLimit)}`;
  return `Fora dos limites: ${range}`;
}

/** How the points stand before a save: refused by their limits, and without a value. */
export function pointsReport(points: readonly (LimitedPoint & { value?: unknown })[]): {
  refused: number;
  empty: number;
} {
  let refused = 0;
  let empty = 0;
  for (const point of points) {
    if (hasNoValue(point.value)) empty += 1;
    else if (valueProblem(point, String(point.value)) !== undefined) refused += 1;
  }
  return { refused, empty };
}

/**
 * The save's one question when points are refused or without a value: "3 pontos fora dos limites e 2 sem
 * valor. Salvar mesmo assim?"; undefined when every point holds an accepted value.
 */
export function saveQuestion({ refused, empty }: { refused: number; empty: number }): string | undefined {
  const points = (count: number) => `${count} ${count === 1 ? 'ponto' : 'pontos'}`;
  const parts: string[] = [];
  if (refused > 0) parts.push(`${points(refused)} fora dos limites`);
  if (empty > 0) parts.push(refused > 0 ? `${empty} sem valor` : `${points(empty)} sem valor`);
  return parts.length === 0 ? undefined : `${parts.join(' e ')}. Salvar mesmo assim?`;
}
