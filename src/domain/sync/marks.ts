// The `Sinc` marks of an upload: which records the server took, written onto the device's sets in few writes.
import { storeBases } from '@/store/bases';
import type { DataSet } from '@/store/DataSet';
import { sentCopy, type RecordKind, type StoredRecord } from '../records/recordKind';

/** The `Sinc` marks collected while sending are written at most this often... */
export const MARK_INTERVAL_MS = 1000;
/** ...and at least this many times their last write's own time apart, so a large set costs its share only. */
export const MARK_COST_SPACING = 10;

export interface Marks<T> {
  /** `sent` was taken by the server, which now holds `saved` (the record's new base). */
  add(sent: T, saved?: T): void;
  write(): Promise<void>;
}

/**
 * The `Sinc` marks of the records sent, kept until they are written together in one write of their set. A
 * record is marked only while the stored record is still exactly the one that was read and sent: the
 * comparison runs inside the set's write queue, so a save made on the device while the upload was under way
 * is never overwritten and stays `Changed` for the next upload. A record sent but not yet marked when the
 * app stops is sent again by the next upload. A marked record takes the server's fields (`saved`), and its
 * base becomes them, in the same turn of the set's queue: a record and its base always move together, so the
 * next upload finds the device's changes against the copy that the record was last made from.
 */
export function sincMarks<T extends StoredRecord>(
  kind: Pick<RecordKind<T>, 'states'>,
  set: DataSet<T>,
  bases?: DataSet<T>,
): Marks<T> {
  let pending: { id: T['id']; snapshot: string; saved?: T }[] = [];
  return {
    add(sent, saved) {
      pending.push({ id: sent.id, snapshot: JSON.stringify(sent), saved });
    },
    async write() {
      if (pending.length === 0) return;
      const marks = pending;
      pending = [];
      // Marks only put new records in the places of the sent ones, so the shared read serves and no parse is
      // paid per write.
      await set.replaceRecords(async (records) => {
        // The first stored record of each id, as a search by id would find it.
        const positions = new Map<T['id'], number>();
        records.forEach((record, position) => {
          if (!positions.has(record.id)) positions.set(record.id, position);
        });
        let marked = false;
        const newBases = new Map<T['id'], T>();
        for (const { id, snapshot, saved } of marks) {
          const position = positions.get(id);
          if (position === undefined || JSON.stringify(records[position]) !== snapshot) continue;
          records[position] = sentCopy(kind, records[position], saved);
          if (saved) newBases.set(id, saved);
          marked = true;
        }
        if (bases) await storeBases(bases, [...newBases.values()]);
        return marked ? records : undefined;
      });
    },
  };
}

/**
 * Runs `send` for each item in turn, writing the marks it collects at most once every `MARK_INTERVAL_MS` and
 * never sooner than `MARK_COST_SPACING` times the last write's time after it, and once more at the end. When
 * a send fails, the marks of the items sent before it are written before the failure goes on (a failure of
 * that write is left for the next upload, which sends them again).
 */
export async function sendEach<I>(
  now: () => Date,
  items: readonly I[],
  marks: readonly Pick<Marks<never>, 'write'>[],
  send: (item: I) => Promise<void>,
): Promise<void> {
  const writeAll = async () => {
    for (const set of marks) await set.write();
  };
  let written = now().getTime();
  let interval = MARK_INTERVAL_MS;
  try {
    for (const item of items) {
      await send(item);
      if (now().getTime() - written >= interval) {
        const start = now().getTime();
        await writeAll();
        written = now().getTime();
        interval = Math.max(MARK_INTERVAL_MS, MARK_COST_SPACING * (written - start));
      }
    }
  } catch (error) {
    await writeAll().catch(() => undefined);
    throw error;
  }
  await writeAll();
}
