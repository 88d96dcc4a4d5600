import type { Collaborators } from '../collaborators';
import type { DataSet } from '../../store/DataSet';

// The device's copies of the records taken for off-line work, as every save of an instrument or a
// calibration keeps them. The per-kind modules beside this one say what each save sends and stores; the
// save's writes themselves are made here (the download's in `calibrationRecords.storeDownloaded`).

export type RecordDeps = Pick<Collaborators, 'db' | 'api' | 'app'>;

type OfflineRecord = { id?: number | null; state?: number | null; stateDate?: unknown };

const byId =
  (id: OfflineRecord['id']) =>
  <T extends OfflineRecord>(stored: T | null | undefined): boolean =>
    stored?.id === id;

/**
 * After a save on the server: a copy of the record stored for off-line work (perhaps still waiting for the
 * upload) takes the fields just saved, since every upload sends the whole stored record and its older fields
 * would undo the save. Its mobile state stays as stored; nothing is stored when no copy is.
 */
export function keepStoredCopyCurrent<T extends OfflineRecord>(
  set: DataSet<T>,
  id: OfflineRecord['id'],
  saved: Partial<T>,
): Promise<boolean> {
  const { state: _state, stateDate: _stateDate, ...fields } = saved;
  return set.mergeIfStored(fields as Partial<T>, byId(id));
}

/**
 * The device's save: `record`'s fields onto the stored copy with its id (the fields it lacks, `stateDate`
 * among them, keep their stored values), or `record` appended when none is stored; marked `changed` for
 * the upload.
 */
export function storeChanged<T extends OfflineRecord>(
  set: DataSet<T>,
  id: OfflineRecord['id'],
  record: T,
  changed: number,
): Promise<void> {
  return set.addOrUpdate({ ...record, state: changed }, byId(id));
}

/** One save of a record, as it goes to the server or to the device. */
export interface RecordSave<T extends OfflineRecord> {
  set: DataSet<T>;
  id: OfflineRecord['id'];
  /** The mobile state `Changed` of the record's kind. */
  changed: number;
  /** Sends the save to the server, in as many requests as it takes. */
  send(): Promise<void>;
  /**
   * What the stored copy takes once the server has the save: the fields sent, or `drop` when the save sent
   * everything the copy held, which then has nothing left to upload.
   */
  sent: Partial<T> | 'drop';
  /** What the device stores when the server cannot be reached. */
  stored: T;
}

/**
 * The one choice between server and device for a save: to the server while it can be reached, keeping a
 * stored copy current; else onto the stored copy, marked `Changed`. Yields where the save went.
 */
export async function saveRecord<T extends OfflineRecord>(
  { app }: { app: { readonly isOnline: boolean } },
  save: RecordSave<T>,
): Promise<'server' | 'device'> {
  const { set, id } = save;
  if (!app.isOnline) {
    await storeChanged(set, id, save.stored, save.changed);
    return 'device';
  }
  await save.send();
  // Failing, it says the save failed: the next upload would undo it, and a second save repeats both.
  if (save.sent === 'drop') await set.remove(byId(id));
  else await keepStoredCopyCurrent(set, id, save.sent);
  return 'server';
}
