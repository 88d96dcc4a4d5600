import { MessageError } from './MessageError';
import { createSerialQueue, type SerialQueue } from './serialQueue';
import type { KeyValueStorage } from './storage/KeyValueStorage';

export type Predicate<T> = (record: T) => boolean;
/** Told of every write, with the records just stored (read-only: they are the set's own copy). */
export type WriteListener<T> = (records: readonly T[]) => void;
export type Comparison<T> = (a: T, b: T) => number;

/** The stored text of a data set is not the JSON text of an array; nothing was written over it. */
export class CorruptDataSetError extends MessageError {
  constructor(
    readonly key: string,
    detail: string,
  ) {
    super(`Os dados locais "${key}" estão corrompidos: ${detail}`);
    this.name = 'CorruptDataSetError';
  }
}

/** A stored text of a data set that could not be read, moved to a key of its own so that nothing is lost. */
export interface SetAside {
  /** The data set's name. */
  repository: string;
  /** Where the damaged text now lives, in the same store as the set. */
  asideKey: string;
  /** What the set's loss means beyond that, from `DataSetOptions.asideNote`. */
  note?: string;
}

/** What the technician is told, once, about a data set set aside. */
export function setAsideMessage({ repository, asideKey, note }: SetAside): string {
  return (
    `Os dados locais "${repository}" não puderam ser lidos e foram guardados à parte (${asideKey}). ` +
    'O aplicativo segue sem eles; o que estava nesse conjunto precisa ser baixado de novo.' +
    (note ? ` ${note}` : '')
  );
}

export interface DataSetOptions {
  /**
   * When given, a stored text that is not a JSON list is set aside instead of failing every operation: it
   * is moved, untouched, to a key of its own, the set starts empty, and this is told. Without it, such a
   * text fails the operation and is left where it is.
   */
  onSetAside?: (setAside: SetAside) => void;
  /** The clock that stamps a set-aside key. */
  now?: () => Date;
  /** What the technician is told besides, given the damaged text (what it held that was not sent, say). */
  asideNote?: (text: string) => string | undefined;
}

// One write queue per storage and key, so that two DataSet objects over the same key (or a DataSet and
// Database's own writes) still take turns.
const queues = new WeakMap<KeyValueStorage, Map<string, SerialQueue>>();

/** Runs `operation` after every earlier exclusive operation on the same storage and key has ended. */
export function runExclusive<R>(
  storage: KeyValueStorage,
  key: string,
  operation: () => Promise<R>,
): Promise<R> {
  let perKey = queues.get(storage);
  if (!perKey) {
    perKey = new Map();
    queues.set(storage, perKey);
  }
  let queue = perKey.get(key);
  if (!queue) {
    queue = createSerialQueue();
    perKey.set(key, queue);
  }
  return queue.run(operation);
}

/**
 * One named list of records under the key "@" + repository. Nothing is cached: every operation reads and
 * parses the whole array, and every writing operation writes it all back. Writing operations on one key
 * run one after another; reads run at any time.
 */
export class DataSet<T extends object = Record<string, unknown>> {
  readonly key: string;
  private readonly listeners = new Set<WriteListener<T>>();
  /** The last snapshot and the stored text it was parsed from. */
  private cached: { text: string | null; records: readonly T[] } | undefined;

  constructor(
    readonly repository: string,
    private readonly storage: KeyValueStorage,
    private readonly options: DataSetOptions = {},
  ) {
    this.key = '@' + repository;
  }

  async getOne(predicate?: Predicate<T>): Promise<T | undefined> {
    const records = await this.read(false);
    return predicate ? records.find(predicate) : records[0];
  }

  async getMany(predicate?: Predicate<T>, comparison?: Comparison<T>): Promise<T[]> {
    const stored = await this.read(false);
    const records = predicate ? stored.filter(predicate) : stored;
    // Array.prototype.sort is stable: records that compare equal keep their stored order.
    return comparison ? records.sort(comparison) : records;
  }

  /**
   * The stored records for reading only: parsed once and shared by every reader until the stored text
   * changes, so that several readers of a large set (the drawer's count, the clean-up, the upload) pay one
   * parse. The text is read each time, so a write by any means is seen. Callers must not change the array
   * or its records.
   */
  snapshot(): Promise<readonly T[]> {
    return this.sharedRead(false);
  }

  /** `held`: the caller runs in the set's write queue already. */
  private async sharedRead(held: boolean): Promise<readonly T[]> {
    const text = await this.storage.getItem(this.key);
    if (this.cached && this.cached.text === text) return this.cached.records;
    const records = this.parseOrSetAside(text, held);
    // Parsed without a turn of the event loop in between, so that readers at once share this parse.
    if (Array.isArray(records)) this.cached = { text, records };
    return records;
  }

  async clear(): Promise<void> {
    await this.replaceAll([]);
  }

  /**
   * With a predicate, copies every own field of `record` onto the first stored record that satisfies it,
   * keeping its position (a field set to undefined is dropped from the stored record, as JSON has no
   * undefined); when none does, or without a predicate, appends `record`.
   */
  async addOrUpdate(record: T, predicate?: Predicate<T>): Promise<void> {
    await this.update((records) => {
      const found = predicate ? records.find(predicate) : undefined;
      if (found) Object.assign(found, record);
      else records.push(record);
      return records;
    });
  }

  /**
   * Copies every own field of `record` onto the first stored record that satisfies `predicate`, as
   * `addOrUpdate` does, but appends nothing when none does. Resolves with whether a record was changed.
   */
  mergeIfStored(record: Partial<T>, predicate: Predicate<T>): Promise<boolean> {
    return this.update((records) => {
      const found = records.find(predicate);
      if (!found) return undefined;
      mergeOnto(found, record as T);
      return records;
    });
  }

  /**
   * The same result as `addOrUpdate(record, stored => keyOf(stored) === keyOf(record))` for each record in
   * turn (so a record that matches an earlier one of the batch merges onto it), in one read and one write
   * instead of one per record: storing n records costs a hash lookup each rather than a scan of the set.
   * Records hold what JSON can hold (a NaN, say, would be read back as null by the loop, not here).
   * With `keep`, a record of the batch whose match satisfies it is left out, as if the loop skipped it (the
   * stored record keeps its fields); resolves with the records so left out, and writes nothing when that is
   * all of them.
   */
  async addOrUpdateMany(
    records: readonly T[],
    keyOf: (record: T) => unknown,
    keep?: (stored: T) => boolean,
  ): Promise<T[]> {
    const left: T[] = [];
    if (records.length === 0) return left;
    await this.update((stored) => {
      // Indices of the stored records by key, ascending, so the first is the one the predicate would find.
      const byKey = new Map<unknown, number[]>();
      const index = (key: unknown, position: number) => {
        if (Number.isNaN(key)) return; // NaN === NaN is false: such a record is never matched
        const positions = byKey.get(key);
        if (!positions) byKey.set(key, [position]);
        else insertSorted(positions, position);
      };
      stored.forEach((record, position) => index(keyOf(record), position));

      for (const record of records) {
        const key = keyOf(record);
        const position = Number.isNaN(key) ? undefined : byKey.get(key)?.[0];
        if (position === undefined) {
          stored.push(mergeOnto({} as T, record));
          index(key, stored.length - 1);
          continue;
        }
        if (keep?.(stored[position])) {
          left.push(record);
          continue;
        }
        const found = mergeOnto(stored[position], record);
        const newKey = keyOf(found);
        if (newKey !== key) {
          // A key made of fields the record lacks can change with the merge: move the record's index.
          const positions = byKey.get(key)!;
          positions.shift();
          if (positions.length === 0) byKey.delete(key);
          index(newKey, position);
        }
      }
      return left.length === records.length ? undefined : stored;
    });
    return left;
  }

  async bulkAdd(records: readonly T[]): Promise<void> {
    await this.update((stored) => {
      for (const record of records) stored.push(record);
      return stored;
    });
  }

  async remove(predicate: Predicate<T>): Promise<void> {
    await this.update((records) => records.filter((record) => !predicate(record)));
  }

  /**
   * The same end state as `clear` then `bulkAdd(records)`, in one write: there is never a moment when the
   * set is empty, and nothing is read first, so a stored text that is no longer JSON is replaced as well.
   */
  async replaceAll(records: readonly T[]): Promise<void> {
    await runExclusive(this.storage, this.key, async () => {
      await this.storage.setItem(this.key, JSON.stringify(records));
      this.notify(records);
    });
  }

  /** Calls `listener` after every write of this set; returns the function that stops it. */
  subscribe(listener: WriteListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A read-modify-write in the set's write queue: `change` gets the stored records (its own parsed copy, free
   * to change) and returns the array to store, or undefined to write nothing. No other write on the set can
   * come between the read and the write, so a caller can compare what is stored with what it expects and
   * write only on a match. `change` may be asynchronous (to read another set, say): the set stays held
   * until it is done. Resolves with whether anything was written.
   */
  update(change: (records: T[]) => T[] | undefined | Promise<T[] | undefined>): Promise<boolean> {
    return runExclusive(this.storage, this.key, async () => {
      const next = await change(await this.read(true));
      if (next === undefined) return false;
      await this.storage.setItem(this.key, JSON.stringify(next));
      this.notify(next);
      return true;
    });
  }

  /**
   * As `update`, for a change that only replaces records: `change` gets a shallow copy of the shared
   * snapshot's array (no parse when the stored text is the one last read) and must not change the records
   * in it, only put others in their places. What it stores becomes the next snapshot.
   */
  replaceRecords(change: (records: T[]) => T[] | undefined | Promise<T[] | undefined>): Promise<boolean> {
    return runExclusive(this.storage, this.key, async () => {
      const next = await change([...(await this.sharedRead(true))]);
      if (next === undefined) return false;
      const text = JSON.stringify(next);
      await this.storage.setItem(this.key, text);
      this.notify(next);
      this.cached = { text, records: next };
      return true;
    });
  }

  private notify(records: readonly T[]): void {
    this.cached = undefined;
    for (const listener of this.listeners) {
      // A listener's failure is its own; the write has been made.
      try {
        listener(records);
      } catch {}
    }
  }

  private async read(held: boolean): Promise<T[]> {
    return this.parseOrSetAside(await this.storage.getItem(this.key), held);
  }

  /** The parsed records, or, for a text that is set aside, the promise of what the set holds then. */
  private parseOrSetAside(text: string | null, held: boolean): T[] | Promise<T[]> {
    try {
      return this.parse(text);
    } catch (error) {
      if (!(error instanceof CorruptDataSetError) || !this.options.onSetAside) throw error;
      // Moved in the set's write queue, so that no write lands between the second look and the move.
      return held ? this.setAside() : runExclusive(this.storage, this.key, () => this.setAside());
    }
  }

  /**
   * Moves the stored text, if it is still one that cannot be read, to a key of its own that holds nothing
   * yet (never over an earlier set-aside copy), then removes it: the set starts empty. Yields the records
   * that the set now holds.
   */
  private async setAside(): Promise<T[]> {
    const text = await this.storage.getItem(this.key);
    try {
      // Mended, or set aside already, since the first look.
      return this.parse(text);
    } catch {}
    const stamp = (this.options.now?.() ?? new Date()).toISOString().replace(/[:.]/g, '-');
    let asideKey = `${this.key}.damaged-${stamp}`;
    for (let n = 2; (await this.storage.getItem(asideKey)) !== null; n += 1) {
      asideKey = `${this.key}.damaged-${stamp}-${n}`;
    }
    await this.storage.setItem(asideKey, text as string);
    await this.storage.removeItem(this.key);
    this.notify([]);
    const note = this.options.asideNote?.(text as string);
    this.options.onSetAside?.({ repository: this.repository, asideKey, ...(note ? { note } : {}) });
    return [];
  }

  private parse(text: string | null): T[] {
    if (text === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new CorruptDataSetError(this.key, 'o texto guardado não é um JSON válido.');
    }
    if (!Array.isArray(parsed))
      throw new CorruptDataSetError(this.key, 'o texto guardado não é uma lista JSON.');
    return parsed as T[];
  }
}

/**
 * `Object.assign`, then drops the fields set to undefined as a write and a read of the JSON text would, so
 * that a later merge in the same batch puts such a field back where a separate write would: at the end.
 */
function mergeOnto<T extends object>(target: T, record: T): T {
  Object.assign(target, record);
  for (const [field, value] of Object.entries(record)) {
    if (value === undefined) delete (target as Record<string, unknown>)[field];
  }
  return target;
}

function insertSorted(positions: number[], position: number): void {
  let low = 0;
  let high = positions.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (positions[middle] < position) low = middle + 1;
    else high = middle;
  }
  positions.splice(low, 0, position);
}
