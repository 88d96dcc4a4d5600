import type { Collaborators } from '@/app/collaborators';
import { countChanged, countPending, pendingText } from '@/domain/sync/pending';
import { errorText } from '@/domain/actions/errorText';
import { calibrationKind } from '@/domain/records/calibrationKind';
import { eimeKind } from '@/domain/records/eimeKind';

export type PendingLine = { text: string; failed: boolean };

/**
 * What waits to be sent, as the drawer shows it, handed to `show` as it changes: read once, then counted
 * again from the records of every write of either set (a save, an upload's marks, a download), so no set is
 * read again to keep it current. A set that cannot be read shows the store's message instead. The result
 * stops the watch.
 */
export function watchPending(
  { db, firstList }: Pick<Collaborators, 'db' | 'firstList'>,
  show: (line: PendingLine) => void,
): () => void {
  let watching = true;
  let counts: { calibrations?: number; eimes?: number } = {};
  const showCounts = () => {
    if (watching && counts.calibrations !== undefined && counts.eimes !== undefined)
      show({ text: pendingText({ calibrations: counts.calibrations, eimes: counts.eimes }), failed: false });
  };
  const stops = [
    db.calibrations.subscribe((records) => {
      counts = { ...counts, calibrations: countChanged(records, calibrationKind.states.Changed) };
      showCounts();
    }),
    db.eimes.subscribe((records) => {
      counts = { ...counts, eimes: countChanged(records, eimeKind.states.Changed) };
      showCounts();
    }),
  ];
  // Not needed to draw the first list: read once that is shown, and shared with the upload's read.
  firstList
    .whenShown()
    .then(() => countPending(db))
    .then(
      (read) => {
        // A write heard meanwhile is newer than this read.
        counts = {
          calibrations: counts.calibrations ?? read.calibrations,
          eimes: counts.eimes ?? read.eimes,
        };
        showCounts();
      },
      (error: unknown) => {
        if (watching) show({ text: errorText(error), failed: true });
      },
    );
  return () => {
    watching = false;
    stops.forEach((stop) => stop());
  };
}
