import { runExclusive } from './DataSet';
import type { KeyValueStorage } from './storage/KeyValueStorage';

/** What a draft belongs to: the wizard's values of a calibration, or a record in edit mode. */
export type DraftKind = 'wizard' | 'calibration' | 'eime';

const PREFIX = '@draft:';

/**
 * What the technician typed and has not saved, kept on the device at each change so that a killed tab, a
 * closed app or a dead battery loses nothing. One key per draft, apart from the data sets: a keystroke's
 * write costs the draft's few fields, not the set of every stored record, and no upload ever reads a draft.
 * Writes to one draft run in turn, so the last change is the one left; a change that comes while another
 * waits for its turn takes that one's place (only the newest is worth writing), so fast typing on a slow
 * store queues one write at most, and a save's clear never waits behind a backlog of keystrokes.
 */
export class Drafts {
  /** Per key, the operation waiting for its turn, which a newer one replaces. */
  private readonly waiting = new Map<string, { operation: () => Promise<void>; done?: Promise<void> }>();

  constructor(private readonly storage: KeyValueStorage) {}

  /** Resolves once `operation`, or a newer operation on the same draft that took its place, has run. */
  private enqueue(key: string, operation: () => Promise<void>): Promise<void> {
    const queued = this.waiting.get(key);
    if (queued?.done) {
      queued.operation = operation;
      return queued.done;
    }
    const entry: { operation: () => Promise<void>; done?: Promise<void> } = { operation };
    this.waiting.set(key, entry);
    // On an idle key the operation starts at once, inside this call: it is no longer waiting then.
    const done = runExclusive(this.storage, key, () => {
      if (this.waiting.get(key) === entry) this.waiting.delete(key);
      return entry.operation();
    });
    if (this.waiting.get(key) === entry) entry.done = done;
    return done;
  }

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

  write(kind: DraftKind, id: number, draft: unknown): Promise<void> {
    const key = this.key(kind, id);
    return this.enqueue(key, () => this.storage.setItem(key, JSON.stringify(draft)));
  }

  clear(kind: DraftKind, id: number): Promise<void> {
    const key = this.key(kind, id);
    return this.enqueue(key, () => this.storage.removeItem(key));
  }
}
