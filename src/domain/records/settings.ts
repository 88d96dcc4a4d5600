import { isSettingOn, settingValue } from '../actions/answers';
import type { RecordDeps } from './storedCopy';

/** A general setting: from the server each time while it is reachable, else the stored copy. */
export async function readSetting({ db, api, app }: RecordDeps, name: string): Promise<boolean> {
  if (app.isOnline) return isSettingOn(settingValue(name, await api.config.getByName(name)));
  const stored = await db.configsGeral.getOne((entry) => entry.name === name);
  return isSettingOn(stored?.value);
}
