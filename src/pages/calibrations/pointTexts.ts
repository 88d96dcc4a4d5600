/** A field as the screens show it: texts and numbers as they are, anything else (absent included) as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A reference or a limit: as `shownText`, but 0 (no limit, no reference) shows nothing. */
export function shownValue(value: unknown): string {
  return value === 0 ? '' : shownText(value);
}
