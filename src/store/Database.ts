import { DataSet, runExclusive } from './DataSet';
import type {
  Calibration,
  ConfigGeral,
  Eime,
  EimeStandard,
  LabUd,
  Maker,
  MobileDeviceConfig,
  MobileUser,
  UdOption,
} from './records';
import type { KeyValueStorage } from './storage/KeyValueStorage';

/** The record type held by each data set, in the order the sets are created. */
export interface DataSetRecords {
  labUds: LabUd;
  udEime1: UdOption;
  udEime2: UdOption;
  udEime3: UdOption;
  udEime4: UdOption;
  udEime5: UdOption;
  udEime6: UdOption;
  udEime7: UdOption;
  udEime8: UdOption;
  udCalibration1: UdOption;
  udCalibration2: UdOption;
  udCalibration3: UdOption;
  udCalibration4: UdOption;
  eimeMakers: Maker;
  users: MobileUser;
  eimes: Eime;
  eimeStandards: EimeStandard;
  clients: Record<string, unknown>;
  procedures: Record<string, unknown>;
  calibrations: Calibration;
  mobileDeviceConfigs: MobileDeviceConfig;
  configsGeral: ConfigGeral;
}

export type DataSetName = keyof DataSetRecords;

export const dataSetNames = [
  'labUds',
  'udEime1',
  'udEime2',
  'udEime3',
  'udEime4',
  'udEime5',
  'udEime6',
  'udEime7',
  'udEime8',
  'udCalibration1',
  'udCalibration2',
  'udCalibration3',
  'udCalibration4',
  'eimeMakers',
  'users',
  'eimes',
  'eimeStandards',
  'clients',
  'procedures',
  'calibrations',
  'mobileDeviceConfigs',
  'configsGeral',
] as const satisfies readonly DataSetName[];

// Fails to compile when a name of DataSetRecords is missing from the list.
const everyNameListed: Exclude<DataSetName, (typeof dataSetNames)[number]> extends never ? true : never =
  true;
void everyNameListed;

/** The last user name typed at login, as plain text (not JSON) in the plain store. */
export const LAST_LOGIN_KEY = '@lastLogin';

/**
 * Every data set of the app. The pairing (`mobileDeviceConfigs`, which holds the integration token) lives in
 * the secure store. The users, with their password digests, live in the plain store encrypted under a key of
 * the secure store (`sealedStorage`), since off-line login needs the digests but nobody holding the device's
 * files may read them. Every other set and the last login name live in the plain store.
 */
export class Database {
  readonly labUds: DataSet<LabUd>;
  readonly udEime1: DataSet<UdOption>;
  readonly udEime2: DataSet<UdOption>;
  readonly udEime3: DataSet<UdOption>;
  readonly udEime4: DataSet<UdOption>;
  readonly udEime5: DataSet<UdOption>;
  readonly udEime6: DataSet<UdOption>;
  readonly udEime7: DataSet<UdOption>;
  readonly udEime8: DataSet<UdOption>;
  readonly udCalibration1: DataSet<UdOption>;
  readonly udCalibration2: DataSet<UdOption>;
  readonly udCalibration3: DataSet<UdOption>;
  readonly udCalibration4: DataSet<UdOption>;
  readonly eimeMakers: DataSet<Maker>;
  readonly users: DataSet<MobileUser>;
  readonly eimes: DataSet<Eime>;
  readonly eimeStandards: DataSet<EimeStandard>;
  readonly clients: DataSet;
  readonly procedures: DataSet;
  readonly calibrations: DataSet<Calibration>;
  readonly mobileDeviceConfigs: DataSet<MobileDeviceConfig>;
  readonly configsGeral: DataSet<ConfigGeral>;

  private readonly plain: KeyValueStorage;

  constructor(plainStorage: KeyValueStorage, secureStorage: KeyValueStorage, sealedStorage: KeyValueStorage) {
    this.plain = plainStorage;
    this.labUds = new DataSet('labUds', plainStorage);
    this.udEime1 = new DataSet('udEime1', plainStorage);
    this.udEime2 = new DataSet('udEime2', plainStorage);
    this.udEime3 = new DataSet('udEime3', plainStorage);
    this.udEime4 = new DataSet('udEime4', plainStorage);
    this.udEime5 = new DataSet('udEime5', plainStorage);
    this.udEime6 = new DataSet('udEime6', plainStorage);
    this.udEime7 = new DataSet('udEime7', plainStorage);
    this.udEime8 = new DataSet('udEime8', plainStorage);
    this.udCalibration1 = new DataSet('udCalibration1', plainStorage);
    this.udCalibration2 = new DataSet('udCalibration2', plainStorage);
    this.udCalibration3 = new DataSet('udCalibration3', plainStorage);
    this.udCalibration4 = new DataSet('udCalibration4', plainStorage);
    this.eimeMakers = new DataSet('eimeMakers', plainStorage);
    this.users = new DataSet('users', sealedStorage);
    this.eimes = new DataSet('eimes', plainStorage);
    this.eimeStandards = new DataSet('eimeStandards', plainStorage);
    this.clients = new DataSet('clients', plainStorage);
    this.procedures = new DataSet('procedures', plainStorage);
    this.calibrations = new DataSet('calibrations', plainStorage);
    this.mobileDeviceConfigs = new DataSet('mobileDeviceConfigs', secureStorage);
    this.configsGeral = new DataSet('configsGeral', plainStorage);
  }

  dataSet<N extends DataSetName>(name: N): DataSet<DataSetRecords[N]> {
    if (!(dataSetNames as readonly string[]).includes(name)) {
      throw new Error(`Não há conjunto de dados "${String(name)}".`);
    }
    return this[name] as unknown as DataSet<DataSetRecords[N]>;
  }

  /** Every data set, in the order of `dataSetNames`. */
  dataSets(): DataSet<object>[] {
    return dataSetNames.map((name) => this[name] as DataSet<object>);
  }

  async getLastLogin(): Promise<string | undefined> {
    return (await this.plain.getItem(LAST_LOGIN_KEY)) ?? undefined;
  }

  async setLastLogin(name: string): Promise<void> {
    await runExclusive(this.plain, LAST_LOGIN_KEY, () => this.plain.setItem(LAST_LOGIN_KEY, name));
  }

  /**
   * Removes every key of the plain store: its data sets and the last login name. The pairing and the device
   * id, in the secure store, stay. Each removal waits for the writes already queued on its key.
   */
  async clear(): Promise<void> {
    for (const key of await this.plain.getAllKeys()) {
      await runExclusive(this.plain, key, () => this.plain.removeItem(key));
    }
  }
}
