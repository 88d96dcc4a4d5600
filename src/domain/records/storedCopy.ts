import type { Collaborators } from '@/app/collaborators';
import { FlowError } from '../actions/errorText';
import { isBaseOf, mergeByChange } from '@/store/changes';
import type { DataSet } from '@/store/DataSet';
import { storeBases } from '@/store/bases';
import { isRecord } from '@/store/records';
import { APP_FIELDS } from './recordKind';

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

export const NO_STORED_COPY =
  'Sem conexão com o servidor, e este registro não está guardado no dispositivo: nada foi salvo. Salve de novo quando houver conexão.';

/**
 * The device's save: `record`'s fields onto the stored copy with its id (the fields it lacks, `stateDate`
 * among them, keep their stored values), marked `changed` for the upload. A record opened on-line that has
 * no stored copy is refused: stored alone it would be a partial record that no upload could send.
 */
export async function storeChanged<T extends OfflineRecord>(
  set: DataSet<T>,
  id: OfflineRecord['id'],
  record: T,
  changed: number,
): Promise<void> {
  if (!(await set.mergeIfStored({ ...record, state: changed }, byId(id))))
    throw new FlowError(NO_STORED_COPY);
}

/**
 * After a save on the server that answered the record as it stored it (`saved`, due dates recomputed): a
 * stored copy with a base takes the server's record for every field, except those it changed off-line since
 * the base and that the on-line save did not change too (those wait for the upload); its base becomes
 * `saved`, in the same turn of the set's queue. Yields false when the copy has no base (or none is stored),
 * for the caller to keep it current the old way.
 */
async function rebaseStoredCopy<T extends OfflineRecord>(
  set: DataSet<T>,
  bases: DataSet<T>,
  id: OfflineRecord['id'],
  saved: T,
  parts: readonly string[],
): Promise<boolean> {
  const base = (await bases.getOne((candidate) => isBaseOf(candidate, id))) as T | undefined;
  if (!base) return false;
  // Never taken from the server's answer onto a stored copy: the device's parts and its own fields.
  const deviceFields = [...parts, ...APP_FIELDS];
  const fields = Object.fromEntries(
    Object.entries(saved).filter(([field]) => !deviceFields.includes(field)),
  ) as T;
  return set.update(async (records) => {
    const index = records.findIndex(byId(id));
    if (index < 0) return undefined;
    const stored = records[index];
    // A field changed on both sides was just saved on-line: the later edit, so the server's value.
    const { record, conflicts } = mergeByChange(base, stored, { ...stored, ...fields }, deviceFields);
    for (const field of conflicts)
      (record as Record<string, unknown>)[field] = (fields as Record<string, unknown>)[field];
    records[index] = record;
    // A record's save leaves the server's parts as they were: so does their base.
    await storeBases(bases, [{ ...partsOf(base, parts), ...fields }]);
    return records;
  });
}

/** The parts that a base holds as lists. */
function partsOf(base: object, parts: readonly string[]): object {
  const held = base as Record<string, unknown>;
  return Object.fromEntries(
    parts.filter((part) => Array.isArray(held[part])).map((part) => [part, held[part]]),
  );
}

/** One save of a record, as it goes to the server or to the device. */
export interface RecordSave<T extends OfflineRecord> {
  set: DataSet<T>;
  /** The server's copies of the set's records (see `Database.eimeBases`). */
  bases?: DataSet<T>;
  id: OfflineRecord['id'];
  /** The mobile state `Changed` of the record's kind. */
  changed: number;
  /** The kind's parts (see `RecordKind.parts`); none for a kind without. */
  parts?: readonly string[];
  /** Sends the save to the server, in as many requests as it takes. */
  send(): Promise<unknown>;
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
  const answer = await save.send();
  // Failing, it says the save failed: the next upload would undo it, and a second save repeats both.
  if (save.sent === 'drop') await set.remove(byId(id));
  else if (!(
    save.bases &&
    isRecord<T>(answer) &&
    answer.id === id &&
    (await rebaseStoredCopy(set, save.bases, id, answer, save.parts ?? []))
  )) {
    await keepStoredCopyCurrent(set, id, save.sent);
  }
  return 'server';
}
