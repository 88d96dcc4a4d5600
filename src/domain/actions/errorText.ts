import { ApiError } from '@/api/ApiClient';
import { errorText, MessageError } from '@/store/MessageError';
import type { Collaborators } from '@/app/collaborators';

// The text of a failure lives beside MessageError, as the store words its own failures with it too.
export { errorText } from '@/store/MessageError';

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
   * A failure whose text the message leaves out, unless the server refused the integration token: every
   * screen says that, and how to pair again, since nothing else mends it.
   */
  cause?: unknown;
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
  { title, prefix = '', failure, otherwise = '', cause, wait }: FailureMessage,
): Promise<void> {
  loader.hide();
  const text =
    failure === undefined && cause !== undefined
      ? namingRefusedToken(prefix, cause)
      : prefix + (errorText(failure) || otherwise);
  const shown = dialogs.Ok(title, text);
  if (wait) await shown;
  else void shown;
}

/**
 * Pairing again is on the welcome screens, so the way there goes through "Sair" (which keeps everything on
 * the device) and the login screen's "Configurações".
 */
export const REFUSED_TOKEN_MESSAGE =
  'Token de integração inválido: use "Sair" e, na tela de entrada, "Configurações" para configurar o dispositivo novamente.';

/** A flow's own message, followed by the token's refusal and its remedy when that is what `cause` was. */
export function namingRefusedToken(message: string, cause: unknown): string {
  if (!isTokenRefused(cause)) return message;
  return `${message}${message === '' || message.endsWith(' ') ? '' : ' '}${REFUSED_TOKEN_MESSAGE}`;
}

/** The server refused the device's integration token (revoked, or another laboratory's). */
export function isTokenRefused(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 401;
}
