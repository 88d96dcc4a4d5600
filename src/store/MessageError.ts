/**
 * A failure whose text, joined to a flow's own message ("Falha ao ... " + error), is its message alone,
 * without the "Error: " (or the class name) of String(error).
 */
export class MessageError extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * The text of a failure as the flows append it to their messages: the server's `message` alone for an
 * answered error, the Portuguese description of the client's own failures (time-out, no communication),
 * "O texto não é um JSON válido." for a text that does not parse, a Portuguese text for the engine's own
 * failures (never their English message), else the error's own description. Empty
 * when the failure carries no error.
 */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (error instanceof Error && error.name === 'SyntaxError') return 'O texto não é um JSON válido.';
  // The engine's own failures (a wrong-shaped answer read as a record...) speak English to a developer.
  if (error instanceof Error && ENGINE_ERRORS.has(error.name)) return UNEXPECTED_FAILURE;
  return String(error);
}

const ENGINE_ERRORS = new Set(['TypeError', 'RangeError', 'ReferenceError', 'EvalError', 'URIError']);
export const UNEXPECTED_FAILURE = 'Os dados recebidos não puderam ser lidos pelo aplicativo.';
