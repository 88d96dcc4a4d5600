import { useEffect, useState } from 'react';
import type { Collaborators } from '../../app/collaborators';
import { countChanged, countPending, pendingText } from '../../app/sync/pending';
import { errorText } from '../../app/flows/errorText';
import { CalibratioMobileState, EimeMobileState } from '../../store/mobileStates';

export type PendingLine = { text: string; failed: boolean };

/**
 * What waits to be sent, as the drawer shows it: read once, then counted again from the records of every
 * write of either set (a save, an upload's marks, a download), so no set is read again to keep it current.
 * A set that cannot be read shows the store's message instead.
 */
export function usePendingCount({ db, firstList }: Pick<Collaborators, 'db' | 'firstList'>): PendingLine {
  const [line, setLine] = useState<PendingLine>({ text: '', failed: false });
  useEffect(() => {
    let shown = true;
    let counts: { calibrations?: number; eimes?: number } = {};
    const show = () => {
      if (shown && counts.calibrations !== undefined && counts.eimes !== undefined)
        setLine({
          text: pendingText({ calibrations: counts.calibrations, eimes: counts.eimes }),
          failed: false,
        });
    };
    const stops = [
      db.calibrations.subscribe((records) => {
        counts = { ...counts, calibrations: countChanged(records, CalibratioMobileState.Changed) };
        show();
      }),
      db.eimes.subscribe((records) => {
        counts = { ...counts, eimes: countChanged(records, EimeMobileState.Changed) };
        show();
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
          show();
        },
        (error: unknown) => {
          if (shown) setLine({ text: errorText(error), failed: true });
        },
      );
    return () => {
      shown = false;
      stops.forEach((stop) => stop());
    };
  }, [db, firstList]);
  return line;
}
