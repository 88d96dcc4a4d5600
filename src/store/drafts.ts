import { changedFields, mergeByChange } from './changes';
import { runExclusive } from './DataSet';
import type { JsonObject } from './records';
import type { KeyValueStorage } from './storage/KeyValueStorage';

/** What a draft belongs to: the wizard's values of a calibration, or a record in edit mode. */
export type DraftKind = 'wizard' | 'calibration' | 'eime';

const PREFIX = '@draft:';

/**
 * What the technician typed and has not saved, kept on the device at each change so that a killed tab, a
 * closed app or a dead battery loses nothing. One key per draft, apart from the data sets: a keystroke's
 * write costs the draft's few fields, not the set of every stored record, and no upload ever reads a draft.
 * The last change is the one left. On a store that applies writes in the order called, each change is
 * written at once, so that a page closed right after a keystroke has asked for that keystroke's write;
 * elsewhere writes to one draft run in turn and, while one runs, only the latest of the changes that came
 * meanwhile waits: fast typing never builds a queue that a closed app cuts short.
 */
export class Drafts {
  // Per key, the write or removal that waits for the running one; a later change replaces it.
  private readonly waiting = new Map<string, () => Promise<void>>();
  private readonly queued = new Map<string, Promise<void>>();

  constructor(private readonly storage: KeyValueStorage) {}

  private key(kind: DraftKind, id: number): string {
    return `${PREFIX}${kind}:${id}`;
  }

  async read<T>(kind: DraftKind, id: number): Promise<T | undefined> {
    let text: string | null;
    try {
      text = await this.storage.getItem(this.key(kind, id));
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A draft cut short by the crash it was kept for: nothing to offer.
      return undefined;
    }
  }

  /** Resolves once the draft holds `draft` or a later change. */
  write(kind: DraftKind, id: number, draft: unknown): Promise<void> {
    const key = this.key(kind, id);
    const text = JSON.stringify(draft);
    return this.latest(key, () => this.storage.setItem(key, text));
  }

  clear(kind: DraftKind, id: number): Promise<void> {
    const key = this.key(kind, id);
    return this.latest(key, () => this.storage.removeItem(key));
  }

  /** Removes every draft. */
  async clearAll(): Promise<void> {
    const keys = (await this.storage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    for (const key of keys) await this.latest(key, () => this.storage.removeItem(key));
  }

  private latest(key: string, operation: () => Promise<void>): Promise<void> {
    if (this.storage.writesInOrder) return operation();
    const queued = this.queued.get(key);
    this.waiting.set(key, operation);
    if (queued) return queued;
    const run = runExclusive(this.storage, key, () => {
      const next = this.waiting.get(key) ?? operation;
      this.waiting.delete(key);
      this.queued.delete(key);
      return next();
    });
    // On an idle key the operation has started already; otherwise it waits, and later changes join it.
    if (this.waiting.has(key)) this.queued.set(key, run);
    return run;
  }
}

/**
 * An edit kept by change: the fields changed since the screen loaded the record, with the values they had
 * then (`loaded`) and the values typed (`typed`). A field typed empty is absent from `typed`.
 */
export interface FieldsDraft {
  loaded: JsonObject;
  typed: JsonObject;
}

const pick = (record: JsonObject, fields: readonly string[]): JsonObject =>
  Object.fromEntries(
    fields.filter((field) => record[field] !== undefined).map((field) => [field, record[field]]),
  );

/** The draft of `working` against the copy the screen loaded; `ignore` names the fields never kept. */
export function fieldsDraft(loaded: object, working: object, ignore: readonly string[] = []): FieldsDraft {
  const fields = changedFields(loaded, working, ignore);
  return { loaded: pick(loaded as JsonObject, fields), typed: pick(working as JsonObject, fields) };
}

export const isFieldsDraft = (value: unknown): value is FieldsDraft =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as FieldsDraft).loaded === 'object' &&
  (value as FieldsDraft).loaded !== null &&
  typeof (value as FieldsDraft).typed === 'object' &&
  (value as FieldsDraft).typed !== null;

/** Whether the draft changes anything. */
export const hasChanges = (draft: FieldsDraft): boolean =>
  changedFields(draft.loaded, draft.typed).length > 0;

/**
 * The draft's changes applied onto `fresh`, the record as loaded now: every other field keeps what the
 * laboratory holds now. A field that changed since the draft was kept, to another value than the draft's,
 * is named in `conflicts` and takes the draft's value.
 */
export function resumeFields<T extends object>(fresh: T, draft: FieldsDraft) {
  return mergeByChange(draft.loaded, draft.typed as T, fresh);
}
