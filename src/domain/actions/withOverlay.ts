import type { Collaborators } from '@/app/collaborators';
import { showFailure } from './errorText';

export interface OverlayFailure {
  /** "Aviso" unless given. */
  title?: string;
  /** Put before the failure's text. */
  prefix?: string;
  /** Whether the failure's own text follows the prefix; it does unless this is false. */
  withText?: boolean;
  /** Shown after the prefix when the failure has no text of its own. */
  otherwise?: string;
}

export interface OverlayOptions {
  /** The overlay stays up after a success, for the next step (which hides it). */
  keep?: boolean;
}

/** Keeps the overlay up after a success. */
export const KEEP: OverlayOptions = { keep: true };

/**
 * A flow's step under the progress overlay: shows `text` (none when an earlier step has shown it), runs
 * `work`, hides the overlay; a failure hides it too and is told in an Ok dialog, which is not waited for,
 * so the screen can be used at once. `failure` is the prefix of that dialog's text, or its whole form.
 * Yields the work's result, or undefined after a failure.
 */
export async function withOverlay<T>(
  deps: Pick<Collaborators, 'loader' | 'dialogs'>,
  text: string | undefined,
  failure: string | OverlayFailure,
  work: () => Promise<T>,
  { keep = false }: OverlayOptions = {},
): Promise<T | undefined> {
  const {
    title = 'Aviso',
    prefix = '',
    withText = true,
    otherwise,
  } = typeof failure === 'string' ? { prefix: failure } : failure;
  if (text !== undefined) deps.loader.show(text);
  let result: T;
  try {
    result = await work();
  } catch (error) {
    // Without its text, a refused token is still named (showFailure's `cause`).
    await showFailure(deps, {
      title,
      prefix,
      failure: withText ? error : undefined,
      cause: withText ? undefined : error,
      otherwise,
      wait: false,
    });
    return undefined;
  }
  if (!keep) deps.loader.hide();
  return result;
}
