// "Descartar" on a record screen: the device's unsent changes of a stored record (one that the upload keeps
// setting aside, say) give way to the server's copy, downloaded again. One implementation for the
// instrument and the calibration: each kind says how its copy is downloaded and what its base is.
import type { Collaborators } from '@/app/collaborators';
import { KEEP, withOverlay } from '../actions/withOverlay';
import type { DataSet } from '@/store/DataSet';
import { storeBases } from '@/store/bases';
import { toStateDate } from '@/store/stateDates';
import type { DraftKind } from '@/store/drafts';
import { downloadedCopy, type MobileStates } from './recordKind';

type Stored = { id?: number | null; state?: number | null; stateDate?: unknown };

/** What one record kind gives the discard. */
export interface StoredKind<T extends Stored> {
  set: DataSet<T>;
  bases: DataSet<T>;
  /** The mobile states of the kind. */
  states: MobileStates;
  /** The drafts of the record that go with its changes. */
  drafts: readonly DraftKind[];
  /** The server's copy as the download stores it; fails when the answer is not that record. */
  download(id: number): Promise<T>;
  /** The base kept beside the stored copy (a calibration's has no parts). */
  baseOf(record: T): T;
}

/** Whether the device holds changes of the record that wait for the upload. */
export async function hasUnsentChanges<T extends Stored>(kind: StoredKind<T>, id: number): Promise<boolean> {
  const stored = await kind.set.getOne((record) => record?.id === id);
  return stored?.state === kind.states.Changed;
}

/**
 * The stored copy becomes the server's, `Downloaded` as of now, with its base and without drafts. Yields
 * false without a connection, when only the server's copy could replace it; nothing is stored then, nor when
 * the device holds no copy.
 */
export async function discardDeviceChanges<T extends Stored>(
  { db, app, now }: Pick<Collaborators, 'db' | 'app' | 'now'>,
  kind: StoredKind<T>,
  id: number,
): Promise<boolean> {
  if (!app.isOnline) return false;
  const downloaded = await kind.download(id);
  const stateDate = toStateDate(now());
  await kind.set.update(async (records) => {
    const index = records.findIndex((record) => record?.id === id);
    if (index < 0) return undefined;
    records[index] = downloadedCopy(kind, downloaded, stateDate);
    // In the same turn of the set's queue: a record and its base move together.
    await storeBases(kind.bases, [kind.baseOf(downloaded)]);
    return records;
  });
  for (const draft of kind.drafts) await db.drafts.clear(draft, id);
  return true;
}

export type DiscardDeps = Pick<Collaborators, 'db' | 'app' | 'now' | 'loader' | 'dialogs'>;

/** The texts of a kind's "Descartar". */
export interface DiscardTexts {
  question: string;
  /** The overlay's text while the server's copy is downloaded. */
  loading: string;
}

export const DISCARD_FAILURE = 'Falha ao descartar as alterações. ';
/** The refusal of an action that needs the server (a new version, a discard), spelt as the system has it. */
export const ONLINE_ONLY_MESSAGE = 'A ação só é permitada com o sistema On-line.';

/**
 * "Descartar": asks `texts.question`; on "Sim" replaces the stored copy by the server's under the overlay.
 * Yields whether it did, for the screen to load the record again (the overlay is still up then); a refusal,
 * a failure and the lack of a connection are told here.
 */
export async function askAndDiscard<T extends Stored>(
  deps: DiscardDeps,
  kind: StoredKind<T>,
  id: number,
  texts: DiscardTexts,
): Promise<boolean> {
  if (!(await deps.dialogs.YesOrNo('Aviso', texts.question))) return false;
  const done = await withOverlay(
    deps,
    texts.loading,
    { title: 'Falha', prefix: DISCARD_FAILURE },
    () => discardDeviceChanges(deps, kind, id),
    KEEP,
  );
  if (done === false) {
    deps.loader.hide();
    void deps.dialogs.Ok('Aviso', ONLINE_ONLY_MESSAGE);
  }
  return done === true;
}
