/**
 * A value written into a path as exactly one segment, so that no record field can change which
 * resource is called. "", "." and ".." would still name another resource (an empty segment, or
 * one that URL parsing folds away) and are refused.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Invalid path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}
