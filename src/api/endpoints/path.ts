/** A record's id as the callers have it: an absent one is refused by `segment`, before anything is sent. */
export type PathId = string | number | null | undefined;

/**
 * A value written into a path as exactly one segment, so that no record field can change which
 * resource is called. "", "." and ".." would still name another resource (an empty segment, or
 * one that URL parsing folds away), and an absent id or a number that is none (NaN, Infinity)
 * would be sent as the word "undefined", "null" or "NaN": all are refused before anything is sent.
 */
export function segment(value: PathId): string {
  const valid =
    (typeof value === 'string' && value !== '' && value !== '.' && value !== '..') ||
    (typeof value === 'number' && Number.isFinite(value));
  if (!valid) {
    throw new Error(
      `Identificador inválido para o endereço do servidor: ${JSON.stringify(value) ?? String(value)}`,
    );
  }
  return encodeURIComponent(String(value));
}
