/**
 * An empty 2xx body decodes as the empty text; for an answer that is a value or nothing it means nothing,
 * so that no caller stores "" over a setting or takes it for a record.
 */
export function noneWhenEmpty(answer: unknown): unknown {
  return answer === '' || answer === undefined ? null : answer;
}
