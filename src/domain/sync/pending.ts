import type { Database } from '@/store/Database';
import { calibrationKind } from '../records/calibrationKind';
import { eimeKind } from '../records/eimeKind';

/** How many records on the device wait to be sent. */
export interface PendingCount {
  calibrations: number;
  eimes: number;
}

export const countChanged = (records: readonly { state?: number | null }[], changed: number): number =>
  records.reduce((count, record) => (record.state === changed ? count + 1 : count), 0);

export async function countPending(db: Pick<Database, 'calibrations' | 'eimes'>): Promise<PendingCount> {
  const [calibrations, eimes] = await Promise.all([db.calibrations.snapshot(), db.eimes.snapshot()]);
  return {
    calibrations: countChanged(calibrations, calibrationKind.states.Changed),
    eimes: countChanged(eimes, eimeKind.states.Changed),
  };
}

/**
 * "2 calibrações e 1 instrumento não enviados"; the participle agrees with what is named (masculine when
 * both are). Nothing when nothing waits.
 */
export function pendingText({ calibrations, eimes }: PendingCount): string {
  const calibrationText = `${calibrations} ${calibrations === 1 ? 'calibração' : 'calibrações'}`;
  const eimeText = `${eimes} ${eimes === 1 ? 'instrumento' : 'instrumentos'}`;
  if (calibrations > 0 && eimes > 0) return `${calibrationText} e ${eimeText} não enviados`;
  if (calibrations > 0) return `${calibrationText} ${calibrations === 1 ? 'não enviada' : 'não enviadas'}`;
  if (eimes > 0) return `${eimeText} ${eimes === 1 ? 'não enviado' : 'não enviados'}`;
  return '';
}
