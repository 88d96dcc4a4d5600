// The login's clean-up before its upload: the old downloads that hold no unsent work leave the device.
import { readStateDate } from '@/store/stateDates';
import type { Calibration, Eime } from '@/store/records';
import { calibrationKind } from '../records/calibrationKind';
import { eimeKind } from '../records/eimeKind';
import { failStep, type UploadDeps } from './uploadStep';

/** 30 days of 24 hours. */
export const MAX_DOWNLOAD_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Old when at least 30 days have passed since the download; an unreadable `stateDate` is never old. */
export function isOld(stateDate: unknown, now: Date): boolean {
  const downloaded = readStateDate(stateDate);
  return downloaded !== undefined && now.getTime() - downloaded.getTime() >= MAX_DOWNLOAD_AGE_MS;
}

const isOldDownload = (time: Date) => (c: Calibration) =>
  c.state === calibrationKind.states.Downloaded && isOld(c.stateDate, time);

/**
 * Writes `eimes` with `change`, given the ids of the instruments that the stored calibrations refer to. The
 * calibrations' write queue is held meanwhile, so that no calibration is stored between that reading and
 * the instruments' write (the queues are always taken in this order: calibrations, then instruments). Both
 * work on the shared read: the clean-up only leaves records out, it never changes one.
 */
async function updateEimesInUse(
  db: UploadDeps['db'],
  change: (records: Eime[], used: ReadonlySet<Eime['id']>) => Eime[] | undefined,
): Promise<void> {
  await db.calibrations.replaceRecords(async (calibrations) => {
    const used = new Set<Eime['id']>();
    for (const calibration of calibrations) {
      const id = calibration.eime?.id;
      if (id !== undefined && id !== null) used.add(id);
    }
    await db.eimes.replaceRecords((records) => change(records, used));
    return undefined;
  });
}

/**
 * Removes the old untouched downloads in one write of `calibrations`, then their instruments in one write of
 * `eimes`: an instrument stays while it holds unsent changes or a remaining stored calibration refers to it.
 * The tests run inside each set's write queue, so a calibration saved meanwhile is `Changed` and stays.
 */
export async function clearCalibracao(deps: UploadDeps): Promise<void> {
  const { db, now } = deps;
  try {
    const time = now();
    const old = isOldDownload(time);
    const eimeIds = new Set<Eime['id']>();
    await db.calibrations.replaceRecords((records) => {
      const kept = records.filter((calibration) => !old(calibration));
      if (kept.length === records.length) return undefined;
      for (const calibration of records) {
        const id = calibration.eime?.id;
        if (old(calibration) && id !== undefined && id !== null) eimeIds.add(id);
      }
      return kept;
    });
    if (eimeIds.size === 0) return;
    await updateEimesInUse(db, (records, used) => {
      const kept = records.filter(
        (eime) => !(eimeIds.has(eime.id) && eime.state !== eimeKind.states.Changed && !used.has(eime.id)),
      );
      return kept.length === records.length ? undefined : kept;
    });
  } catch (error) {
    await failStep(deps, 'Falha ao limpar Calibrações antigas. ', error);
  }
}

/**
 * Removes, in one write, the stored instruments downloaded 30 days ago or more that hold no unsent changes
 * and that no stored calibration refers to. The download gives an instrument a `stateDate` but no `state`,
 * so the state tested is "not Changed" rather than "Downloaded", which no instrument would ever have.
 */
export async function clearEime(deps: UploadDeps): Promise<void> {
  const { db, now } = deps;
  try {
    const time = now();
    await updateEimesInUse(db, (records, used) => {
      const kept = records.filter(
        (eime) => eime.state === eimeKind.states.Changed || !isOld(eime.stateDate, time) || used.has(eime.id),
      );
      return kept.length === records.length ? undefined : kept;
    });
  } catch (error) {
    await failStep(deps, 'Falha ao limpar Eimes antigos. ', error);
  }
}
