/*
 * Turns raw query and path values into checked texts and numbers, refusing bad ones with a 400
 * error. The query readers build on one another, from text to number to whole number to page, so
 * an absent or empty parameter stays undefined until pageOf puts in its default. Path ids go
 * through a stricter check of their own.
 */
import { badRequest } from './errors';

export type Query = Record<string, unknown>;

/** A text parameter; an empty one counts as absent, like a filter that the app does not send. */
export function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`O parâmetro ${name} foi enviado mais de uma vez.`);
  return value === '' ? undefined : value;
}

export function queryNumber(query: Query, name: string): number | undefined {
  const text = queryText(query, name);
  if (text === undefined) return undefined;
  const n = Number(text.trim());
  // Number() reads a blank text as 0, so a value of spaces needs its own refusal.
  if (text.trim() === '' || !Number.isFinite(n))
    throw badRequest(`O parâmetro ${name} deve ser um número: "${text}".`);
  return n;
}

export function queryWhole(query: Query, name: string): number | undefined {
  const n = queryNumber(query, name);
  // Judged by value, not spelling: "1e3" passes as 1000, "2.5" is refused.
  if (n !== undefined && !Number.isSafeInteger(n))
    throw badRequest(`O parâmetro ${name} deve ser um número inteiro.`);
  return n;
}

export const DEFAULT_PAGE_SIZE = 25;
export const MAX_PAGE_SIZE = 1000;
const MAX_PAGE = 1_000_000;

/** Pages are numbered from 1, as the app's list screens send them. */
export function pageOf(query: Query): { page: number; count: number } {
  const page = queryWhole(query, 'page') ?? 1;
  const count = queryWhole(query, 'count') ?? DEFAULT_PAGE_SIZE;
  if (page < 1) throw badRequest('O parâmetro page começa em 1.');
  if (page > MAX_PAGE) throw badRequest(`O parâmetro page deve ser no máximo ${MAX_PAGE}.`);
  if (count < 1 || count > MAX_PAGE_SIZE)
    throw badRequest(`O parâmetro count deve estar entre 1 e ${MAX_PAGE_SIZE}.`);
  return { page, count };
}

export function pathId(value: unknown, what = 'id'): number {
  // Fifteen digits stay below 2^53, so the conversion is exact; signs, spaces and decimals fail.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value))
    throw badRequest(`Identificador inválido (${what}): ${String(value)}.`);
  return Number(value);
}
