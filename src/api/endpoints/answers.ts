/**
 * An empty 2xx body decodes as the empty text; for an answer that is a value or nothing it means nothing,
 * so that no caller stores "" over a setting or takes it for a record.
 */
export function noneWhenEmpty<T>(answer: T | '' | null | undefined): T | null {
  return answer === '' || answer === undefined || answer === null ? null : (answer as T);
}
