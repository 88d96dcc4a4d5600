// Stand-in for the shared custom-field rules until they land; same behaviour, calibration screen only.
import type { Database } from '../../store/Database';
import type { Calibration, LabUd } from '../../store/records';

export const CalibrationScreenLabUds = 2;
const LAST_LIST_SLOT = 4;

export async function loadCalibrationUds(db: Database): Promise<LabUd[]> {
  return db.labUds.getMany((ud) => ud.screenId === CalibrationScreenLabUds);
}

function slotValue(record: Calibration, udId: number | null | undefined): unknown {
  if (typeof udId !== 'number') return undefined;
  if (udId >= 1 && udId <= LAST_LIST_SLOT) {
    return (record as Record<string, { id?: unknown } | null | undefined>)[`selectUd${udId}`]?.id;
  }
  if (udId >= 5 && udId <= 8) {
    const text = (record as Record<string, unknown>)[`textUd${udId - LAST_LIST_SLOT}`];
    return typeof text === 'string' ? text.trim() : undefined;
  }
  return undefined;
}

/** The message of the first required field without a value, or undefined when every one has one. */
export async function missingRequiredMessage(db: Database, record: Calibration): Promise<string | undefined> {
  const required = await db.labUds.getMany(
    (ud) => ud.screenId === CalibrationScreenLabUds && String(ud.required ?? '').toUpperCase() === 'S',
  );
  for (const ud of required) {
    const value = slotValue(record, ud.udId);
    if (value === undefined || value === null || value === 0 || value === '') {
      const kind = (ud.udId ?? 0) <= LAST_LIST_SLOT ? 'cadastro' : 'campo';
      return `Não foi possível salvar, o ${kind} ${ud.title ?? ''} é obrigatório`;
    }
  }
  return undefined;
}
