import { Dialogs } from '@/app/Dialogs';
import { errorText } from '@/domain/actions/errorText';

/**
 * Runs an owner's handler from a control that does not wait for it (a footer action, a switch, a list
 * row). The platform drops what the handler returns, so a failure, thrown or rejected, is shown in a
 * dialog rather than lost as an unhandled rejection.
 */
export function runOwnerHandler(handler: () => unknown): void {
  let result: unknown;
  try {
    result = handler();
  } catch (error) {
    showFailure(error);
    return;
  }
  if (isThenable(result)) result.then(undefined, showFailure);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  );
}

function showFailure(error: unknown): void {
  Dialogs.Ok('Aviso', errorText(error) || 'A ação não pôde ser concluída.').catch(() => undefined);
}
