import { runExclusive } from './DataSet';
import type { KeyValueStorage } from './storage/KeyValueStorage';

/** What a draft belongs to: the wizard's values of a calibration, or a record in edit mode. */
export type DraftKind = 'wizard' | 'calibration' | 'eime';

const PREFIX = '@draft:';

/**
 * What the technician typed and has not saved, kept on the device at each change so that a killed tab, a
 * closed app or a dead battery loses nothing. One key per draft, apart from the data sets: a keystroke's
 * write costs the draft's few fields, not the set of every stored record, and no upload ever reads a draft.
 * Writes to one draft run in turn, so the last change is the one left.
 */
export class Drafts {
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

  write(kind: DraftKind, id: number, draft: unknown): Promise<void> {
    const key = this.key(kind, id);
    return runExclusive(this.storage, key, () => this.storage.setItem(key, JSON.stringify(draft)));
  }

  clear(kind: DraftKind, id: number): Promise<void> {
    const key = this.key(kind, id);
    return runExclusive(this.storage, key, () => this.storage.removeItem(key));
  }
}
