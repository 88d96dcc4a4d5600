import type { DataSet } from './DataSet';

type OfflineRecord = { id?: unknown; state?: unknown; stateDate?: unknown };

/**
 * After a save on the server: a copy of the record stored for off-line work (perhaps still waiting for the
 * upload) takes the fields just saved, since every upload sends the whole stored record and its older fields
 * would undo the save. Its mobile state stays as stored; nothing is stored when no copy is.
 */
export function keepStoredCopyCurrent<T extends OfflineRecord>(
  set: DataSet<T>,
  id: number,
  saved: T,
): Promise<boolean> {
  const { state: _state, stateDate: _stateDate, ...fields } = saved;
  return set.mergeIfStored(fields as Partial<T>, (stored) => stored?.id === id);
}
