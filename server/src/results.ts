import { type Doc, textOf } from './json';
import { parseDecimal } from './text';

export const STATUS_GREEN = 'Aprovado';
export const STATUS_YELLOW = 'Sem critério';
export const STATUS_RED = 'Reprovado';

const COVERAGE_FACTOR = 2;

const round = (n: number) => Math.round(n * 1e6) / 1e6;

/** A limit counts only when present and not 0, as on the device. */
const limitOf = (value: unknown) => {
  const n = parseDecimal(value);
  return n === undefined || n === 0 ? undefined : n;
};

/**
 * The results of a calibration from its measured values: one line per measuring point (the
 * points sharing a `pointId` across the cycles), with the mean of its numeric values, the error
 * against the reference, a type A expanded uncertainty and the verdict against the limits.
 * Points without a numeric value are left out; a point without limits gets no approval.
 */
export function computeResults(points: Doc[]): Doc[] {
  const groups = new Map<string, { first: Doc; values: number[] }>();
  for (const point of points) {
    const key = textOf(point.pointId) ?? `#${textOf(point.order) ?? ''}`;
    const group = groups.get(key) ?? { first: point, values: [] };
    groups.set(key, group);
    const value = parseDecimal(point.value);
    if (value !== undefined) group.values.push(value);
  }
  const results: Doc[] = [];
  for (const { first, values } of groups.values()) {
    if (values.length === 0) continue;
    const n = values.length;
    const mean = values.reduce((a, b) => a + b, 0) / n;
    const reference = parseDecimal(first.reference);
    const error = reference === undefined ? undefined : mean - reference;
    const deviation =
      n > 1 ? Math.sqrt(values.reduce((a, v) => a + (v - mean) ** 2, 0) / (n - 1)) : undefined;
    const low = limitOf(first.lowLimit);
    const high = limitOf(first.highLimit);
    const status =
      low === undefined && high === undefined
        ? STATUS_YELLOW
        : (low !== undefined && mean < low) || (high !== undefined && mean > high)
          ? STATUS_RED
          : STATUS_GREEN;
    results.push({
      name: [textOf(first.title), textOf(first.pointId)].filter((t) => t).join(' - '),
      measured: round(mean),
      unit: first.unit ?? null,
      error: error === undefined ? null : round(error),
      uncertainty: deviation === undefined ? null : round((COVERAGE_FACTOR * deviation) / Math.sqrt(n)),
      status,
      textStatusGreen: STATUS_GREEN,
      textStatusYellow: STATUS_YELLOW,
      textStatusRed: STATUS_RED,
      reference: first.reference ?? null,
      k: deviation === undefined ? null : COVERAGE_FACTOR,
      veff: deviation === undefined ? null : n - 1,
    });
  }
  return results;
}
