import { setAsideMessage } from '@/store/DataSet';
import type { Database } from '@/store/Database';
import type { DialogService } from '@/app/Dialogs';

/**
 * Tells the technician, in a dialog, of each data set that could not be read and was set aside, once; those
 * set aside before this was called are told at once. Returns the function that stops it.
 */
export function announceSetAside({
  db,
  dialogs,
}: {
  db: Pick<Database, 'onSetAside'>;
  dialogs: Pick<DialogService, 'Ok'>;
}): () => void {
  return db.onSetAside((setAside) => void dialogs.Ok('Aviso', setAsideMessage(setAside)));
}
