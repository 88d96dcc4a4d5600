import type { CalibrationPoint } from '@/store/records';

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
  return `Fora dos limites: ${limitsRange(point)}`;
}

/** The counting limits: "99.949 a 100.051", "mínimo 10", "máximo 5"; "" when none counts. */
export function limitsRange(point: LimitedPoint): string {
  const low = countingLimit(point.lowLimit);
  const high = countingLimit(point.highLimit);
  if (low !== undefined && high !== undefined)
    return `${limitText(point.lowLimit)} a ${limitText(point.highLimit)}`;
  if (low !== undefined) return `mínimo ${limitText(point.lowLimit)}`;
  if (high !== undefined) return `máximo ${limitText(point.highLimit)}`;
  return '';
}

/** A point whose value the save would send though its limits refuse it. */
export interface RefusedValue {
  /** The point's position in the list, from 1, as the wizard walks it. */
  position: number;
  title: string;
  value: string;
  problem: ValueProblem;
  point: LimitedPoint;
}

/** The points whose stored value is refused, in list order; points without a value are not refused. */
export function refusedValues(
  points: readonly (LimitedPoint & { value?: unknown; title?: unknown })[],
): RefusedValue[] {
  const refused: RefusedValue[] = [];
  points.forEach((point, index) => {
    if (hasNoValue(point.value)) return;
    const value = String(point.value);
    const problem = valueProblem(point, value);
    if (problem === undefined) return;
    const title =
      typeof point.title === 'string' || typeof point.title === 'number' ? String(point.title) : '';
    refused.push({ position: index + 1, title: title.trim(), value, problem, point });
  });
  return refused;
}

/** "Ponto 2 (Carga de 50 g): 10,002 não é um número; use ponto." */
export function refusedLine({ position, title, value, problem, point }: RefusedValue): string {
  const name = title === '' ? `Ponto ${position}` : `Ponto ${position} (${title})`;
  const why =
    problem === 'decimalComma'
      ? 'não é um número; use ponto'
      : problem === 'notANumber'
        ? 'não é um número'
        : `está fora dos limites (${limitsRange(point)})`;
  return `${name}: ${value} ${why}.`;
}

// A dialog of forty lines is read by nobody: the first ones, and how many more.
const LISTED = 10;

/**
 * The save's question when values are refused: how many, each one named with its value and why, then
 * "Salvar mesmo assim?"; undefined when none is. Points without a value are no reason to ask.
 */
export function saveQuestion(refused: readonly RefusedValue[]): string | undefined {
  if (refused.length === 0) return undefined;
  const count = refused.length;
  const lines = [`${count} ${count === 1 ? 'ponto' : 'pontos'} fora dos limites:`];
  for (const value of refused.slice(0, LISTED)) lines.push(refusedLine(value));
  const more = count - LISTED;
  if (more > 0) lines.push(`E mais ${more} ${more === 1 ? 'ponto' : 'pontos'}.`);
  lines.push('Salvar mesmo assim?');
  return lines.join('\n');
}
