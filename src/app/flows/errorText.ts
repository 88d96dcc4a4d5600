import { MessageError } from '../../store/MessageError';
import type { Collaborators } from '../collaborators';

/**
 * The text of a failure as the flows append it to their messages: the server's `message` alone for an
 * answered error, the Portuguese description of the client's own failures (time-out, no communication),
 * "O texto não é um JSON válido." for a text that does not parse, else the error's own description. Empty
 * when the failure carries no error.
 */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (error instanceof Error && error.name === 'SyntaxError') return 'O texto não é um JSON válido.';
  return String(error);
}

/** A failure of the app's own making whose text is its message, without the "Error: " of String(error). */
export class FlowError extends MessageError {}

export interface FailureMessage {
  title: string;
  /** Put before the failure's text ("Falha ao ... "); the whole message when there is no failure. */
  prefix?: string;
  failure?: unknown;
  /** Shown after the prefix when the failure has no text of its own. */
  otherwise?: string;
  /**
   * Whether the flow waits for "Ok!". A flow waits when it goes on after the failure and its next step must
   * not run under the dialog (each step of the upload reports its own failure, one after the other); a flow
   * that ends with its failure does not, so that its screen can be used at once.
   */
  wait: boolean;
}

/** A flow's failure: hides the progress overlay, then tells the technician in an Ok dialog. */
export async function showFailure(
  { loader, dialogs }: Pick<Collaborators, 'loader' | 'dialogs'>,
  { title, prefix = '', failure, otherwise = '', wait }: FailureMessage,
): Promise<void> {
  loader.hide();
  const shown = dialogs.Ok(title, prefix + (errorText(failure) || otherwise));
  if (wait) await shown;
  else void shown;
}
