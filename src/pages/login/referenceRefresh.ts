import type { Apis, UdCalibrationSlot, UdEimeSlot } from '../../api/endpoints';
import type { DataSet } from '../../store/DataSet';
import type { Database } from '../../store/Database';
import { FlowError } from '../../app/flows/errorText';

export type RefreshDeps = { db: Database; api: Apis };

export const AVISAUSUDIFCAL = 'AVISAUSUDIFCAL';
export const TEMPUMIOBRIGATORIO = 'TEMPUMIOBRIGATORIO';

const EIME_SLOTS: readonly UdEimeSlot[] = [1, 2, 3, 4, 5, 6, 7, 8];
const CALIBRATION_SLOTS: readonly UdCalibrationSlot[] = [1, 2, 3, 4];

function kindOf(answer: unknown): string {
  if (answer === undefined) return 'resposta vazia';
  if (answer === null) return 'null';
  if (typeof answer === 'string') return 'texto';
  if (typeof answer === 'number') return 'número';
  if (typeof answer === 'boolean') return 'verdadeiro ou falso';
  return Array.isArray(answer) ? 'lista' : 'objeto';
}

/**
 * A reference list is replaced only by a list: an error page that came with status 200 (decoded as text),
 * null or an object fails the step before anything is written. The new list goes in in one write, so the
 * set is never seen empty and a stored text that is broken is replaced too.
 */
async function replaceList<T extends object>(set: DataSet<T>, answer: unknown, what: string): Promise<void> {
  if (!Array.isArray(answer)) {
    throw new FlowError(`A resposta do servidor para ${what} não é uma lista (recebido: ${kindOf(answer)}).`);
  }
  await set.replaceAll(answer as T[]);
}

/**
 * The setting's value as text, or undefined when the server has none. A server that writes the value as a
 * bare word (true, 10) rather than a JSON text still gives its text.
 */
function settingValue(name: string, answer: unknown): string | undefined {
  if (answer === null || answer === undefined) return undefined;
  if (typeof answer === 'number' || typeof answer === 'boolean') return String(answer);
  // An error page that came with status 200 is no setting's value and must not replace the stored one.
  if (typeof answer === 'string' && /^\s*<(!doctype|html)\b/i.test(answer)) {
    throw new FlowError(
      `A resposta do servidor para a configuração "${name}" não é um valor (recebido: página HTML).`,
    );
  }
  if (typeof answer !== 'string') {
    throw new FlowError(
      `A resposta do servidor para a configuração "${name}" não é um texto (recebido: ${kindOf(answer)}).`,
    );
  }
  return answer;
}

async function storeSetting(db: Database, name: string, value: string): Promise<void> {
  await db.configsGeral.addOrUpdate({ name, value }, (entry) => entry.name === name);
}

/** Without a value for the first setting the second is not asked, and both keep what was stored. */
export async function updateConfigs({ db, api }: RefreshDeps): Promise<void> {
  const warning = settingValue(AVISAUSUDIFCAL, await api.config.getByName(AVISAUSUDIFCAL));
  if (warning === undefined) return;
  await storeSetting(db, AVISAUSUDIFCAL, warning);
  const required = settingValue(TEMPUMIOBRIGATORIO, await api.config.getByName(TEMPUMIOBRIGATORIO));
  if (required !== undefined) await storeSetting(db, TEMPUMIOBRIGATORIO, required);
}

export async function updateMobileUsers({ db, api }: RefreshDeps): Promise<void> {
  await replaceList(db.users, await api.users.getMobileUsers(), 'os usuários');
}

export async function updateLabUds({ db, api }: RefreshDeps): Promise<void> {
  await replaceList(db.labUds, await api.labUds.get(), 'os campos personalizados');
}

export async function updateEimeUds({ db, api }: RefreshDeps): Promise<void> {
  for (const slot of EIME_SLOTS) {
    await replaceList(
      db.dataSet(`udEime${slot}`),
      await api.udEime.get(slot),
      `as opções do campo personalizado ${slot} de instrumentos`,
    );
  }
}

export async function updateCalibrationUds({ db, api }: RefreshDeps): Promise<void> {
  for (const slot of CALIBRATION_SLOTS) {
    await replaceList(
      db.dataSet(`udCalibration${slot}`),
      await api.udCalibration.get(slot),
      `as opções do campo personalizado ${slot} de calibrações`,
    );
  }
}

export async function updateEimeMakers({ db, api }: RefreshDeps): Promise<void> {
  await replaceList(db.eimeMakers, await api.makers.get(), 'os fabricantes');
}

/** The six steps in order, each after the previous one; the first failure stops the rest. */
export async function refreshReferenceData(deps: RefreshDeps): Promise<void> {
  await updateConfigs(deps);
  await updateMobileUsers(deps);
  await updateLabUds(deps);
  await updateEimeUds(deps);
  await updateCalibrationUds(deps);
  await updateEimeMakers(deps);
}
