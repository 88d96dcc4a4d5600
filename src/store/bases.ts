import type { DataSet } from './DataSet';
import { isRecord } from './records';

type Keyed = { id?: number | null };

/**
 * Writes each base over the stored base with its `id`, or appends it, in one write: the server's copy of a
 * record as it was last read or saved (see `Database.eimeBases`).
 */
export async function storeBases<T extends Keyed>(bases: DataSet<T>, records: readonly T[]): Promise<void> {
  const next = new Map<number, T>();
  for (const record of records) if (typeof record.id === 'number') next.set(record.id, record);
  if (next.size === 0) return;
  await bases.update((stored) => {
    const kept = stored.filter(
      (base) => !(isRecord<T>(base) && typeof base.id === 'number' && next.has(base.id)),
    );
    return [...kept, ...next.values()];
  });
}

/** Every stored base by `id`, read once (on the set's shared read: the bases are only looked at). */
export async function readBases<T extends Keyed>(bases: DataSet<T>): Promise<Map<number, T>> {
  const found = new Map<number, T>();
  for (const base of await bases.snapshot()) {
    if (isRecord<T>(base) && typeof base.id === 'number' && !found.has(base.id)) found.set(base.id, base);
  }
  return found;
}
