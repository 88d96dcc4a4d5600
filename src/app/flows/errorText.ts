/**
 * The text of a failure as the flows append it to their messages: the server's `message` alone for an
 * answered error (ApiError's own text), else the error's description ("TypeError: fetch failed"). Empty
 * when the failure carries no error.
 */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  return String(error);
}

/** A failure of the app's own making whose text is its message, without the "Error: " of String(error). */
export class FlowError extends Error {
  override toString(): string {
    return this.message;
  }
}
