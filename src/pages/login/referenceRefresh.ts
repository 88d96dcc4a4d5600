import type { Apis, UdCalibrationSlot, UdEimeSlot } from '../../api/endpoints';
import type { DataSet } from '../../store/DataSet';
import type { Database } from '../../store/Database';
import { AVISAUSUDIFCAL, expectList, settingValue, TEMPUMIOBRIGATORIO } from '../../app/flows/answers';
import { FlowError } from '../../app/flows/errorText';
import { isRecord, type MobileUser } from '../../store/records';

export type RefreshDeps = { db: Database; api: Apis };

const EIME_SLOTS: readonly UdEimeSlot[] = [1, 2, 3, 4, 5, 6, 7, 8];
const CALIBRATION_SLOTS: readonly UdCalibrationSlot[] = [1, 2, 3, 4];

/**
 * A reference list is replaced only by a list: an error page that came with status 200 (decoded as text),
 * null or an object fails the step before anything is written. The new list goes in in one write, so the
 * set is never seen empty and a stored text that is broken is replaced too.
 */
async function replaceList<T extends object>(set: DataSet<T>, answer: unknown, what: string): Promise<void> {
  await set.replaceAll(expectList<T>(answer, what));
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

/** A user that can log in: a record with its login name and password digest. */
const isMobileUser = (entry: unknown): entry is MobileUser =>
  isRecord<MobileUser>(entry) && typeof entry.login === 'string' && typeof entry.password === 'string';

export const NO_VALID_USERS =
  'A resposta do servidor para os usuários não traz uma lista de usuários válidos; os usuários guardados foram mantidos.';

/**
 * The users are replaced only by a list of users: an empty list, or one holding anything else (`{}`,
 * `null`), would lock every user out of the device, on-line and off-line.
 */
export async function updateMobileUsers({ db, api }: RefreshDeps): Promise<void> {
  const users = expectList<unknown>(await api.users.getMobileUsers(), 'os usuários');
  if (users.length === 0 || !users.every(isMobileUser)) throw new FlowError(NO_VALID_USERS);
  await db.users.replaceAll(users);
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
