/**
 * The form in which texts are indexed and searched: lower case and without accents, so that
 * "balanca" finds "Balança" and "BAL" finds "bal-002".
 */
export function searchKey(text: string | undefined | null): string | null {
  if (text === undefined || text === null) return null;
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/** A LIKE pattern for "begins with", with the wildcard characters of the text escaped (ESCAPE '\'). */
export function prefixPattern(text: string): string {
  return `${(searchKey(text) ?? '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;

/** A measured or reference value: digits with a comma or a dot as the decimal separator. */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}
