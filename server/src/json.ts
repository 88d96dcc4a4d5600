import { badRequest } from './http/errors';

/** A record as the app and the server exchange it: an open JSON object. */
export type Doc = Record<string, unknown>;

export function isDoc(value: unknown): value is Doc {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asDoc(value: unknown, what: string): Doc {
  if (!isDoc(value)) throw badRequest(`${what}: era esperado um objeto JSON.`);
  return value;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${what}: era esperada uma lista JSON.`);
  return value;
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A whole number from a JSON field, also when a client sends it as decimal digits. */
export function wholeNumber(value: unknown): number | undefined {
  if (isWholeNumber(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function parseDoc(text: string): Doc {
  return JSON.parse(text) as Doc;
}

/** A copy without the named fields; spreading keeps a parsed "__proto__" key as plain data. */
export function without(doc: Doc, keys: readonly string[]): Doc {
  const copy: Doc = { ...doc };
  for (const key of keys) delete copy[key];
  return copy;
}

export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The text of a nested field such as `type.identification`, for the indexed search columns. */
export function nestedText(doc: Doc, field: string, inner: string): string | undefined {
  const ref = doc[field];
  return isDoc(ref) ? textOf(ref[inner]) : undefined;
}
