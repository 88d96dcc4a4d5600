/**
 * A failure whose text, joined to a flow's own message ("Falha ao ... " + error), is its message alone,
 * without the "Error: " (or the class name) of String(error).
 */
export class MessageError extends Error {
  override toString(): string {
    return this.message;
  }
}
