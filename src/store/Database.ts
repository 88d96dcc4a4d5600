import { DataSet, runExclusive, type DataSetOptions, type SetAside } from './DataSet';
import { Drafts } from './drafts';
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

type StoreKind = 'plain' | 'secure' | 'sealed';

/** A data set's entry in `DATA_SETS`: the store it lives in, and (as a type only) the record it holds. */
interface DataSetSpec<T> {
  store: StoreKind;
  /** Never set: carries the record type. */
  record?: T;
}

const plain = <T>(): DataSetSpec<T> => ({ store: 'plain' });
const secure = <T>(): DataSetSpec<T> => ({ store: 'secure' });
const sealed = <T>(): DataSetSpec<T> => ({ store: 'sealed' });

/** Every data set of the app, in the order the sets are created: the one list of their names. */
const DATA_SETS = {
  labUds: plain<LabUd>(),
  udEime1: plain<UdOption>(),
  udEime2: plain<UdOption>(),
  udEime3: plain<UdOption>(),
  udEime4: plain<UdOption>(),
  udEime5: plain<UdOption>(),
  udEime6: plain<UdOption>(),
  udEime7: plain<UdOption>(),
  udEime8: plain<UdOption>(),
  udCalibration1: plain<UdOption>(),
  udCalibration2: plain<UdOption>(),
  udCalibration3: plain<UdOption>(),
  udCalibration4: plain<UdOption>(),
  eimeMakers: plain<Maker>(),
  // The users' password digests: needed for off-line login, never readable in the device's files.
  users: sealed<MobileUser>(),
  eimes: plain<Eime>(),
  eimeStandards: plain<EimeStandard>(),
  clients: plain<Record<string, unknown>>(),
  procedures: plain<Record<string, unknown>>(),
  calibrations: plain<Calibration>(),
  // The pairing holds the integration token.
  mobileDeviceConfigs: secure<MobileDeviceConfig>(),
  configsGeral: plain<ConfigGeral>(),
};

/** The record type held by each data set. */
export type DataSetRecords = {
  [N in keyof typeof DATA_SETS]: (typeof DATA_SETS)[N] extends DataSetSpec<infer T> ? T : never;
};

export type DataSetName = keyof DataSetRecords;

export const dataSetNames = Object.keys(DATA_SETS) as readonly DataSetName[];

type DataSets = { readonly [N in DataSetName]: DataSet<DataSetRecords[N]> };

/** The last user name typed at login, as plain text (not JSON) in the plain store. */
export const LAST_LOGIN_KEY = '@lastLogin';

// The class has a member per data set, made in the constructor from DATA_SETS.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database extends DataSets {}

/** The keys of the server's copies (the bases) of the stored records that the device may change. */
export const BASE_KEYS = { eimes: 'eimeBases', calibrations: 'calibrationBases' } as const;

/**
 * How many records of a damaged text of `eimes` or `calibrations` were marked changed (`"state":1`): read
 * from the text as it stands, since it no longer parses. Those changes were not sent and will not be.
 */
function unsentNote(text: string): string | undefined {
  const count = text.match(/"state"\s*:\s*1(?![\d.eE])/g)?.length ?? 0;
  if (count === 0) return undefined;
  return (
    `Ele guardava ${count} ${count === 1 ? 'registro' : 'registros'} com alterações ainda não enviadas, ` +
    'que não serão enviadas: elas ficam só na cópia guardada à parte.'
  );
}

const BASES_NOTE =
  'Eram as cópias do servidor com que o envio compara o que foi alterado no dispositivo: antes de enviar um ' +
  'registro alterado, o que diferir do servidor será perguntado.';

/**
 * Every data set of the app. The pairing (`mobileDeviceConfigs`, which holds the integration token) lives in
 * the secure store. The users, with their password digests, live in the plain store encrypted under a key of
 * the secure store (`sealedStorage`), since off-line login needs the digests but nobody holding the device's
 * files may read them. Every other set and the last login name live in the plain store.
 */
export class Database {
  private readonly plain: KeyValueStorage;
  /**
   * The records of `eimes` and `calibrations` as the server last gave them (the download, a save on the
   * server, an upload), by `id`: an upload sends only what the device changed since. Kept apart from the
   * records so that the records keep their shape and nothing ever sends a base to the server. A calibration's
   * base holds its points and standards as the server last gave them, not its results.
   */
  readonly eimeBases: DataSet<Eime>;
  readonly calibrationBases: DataSet<Calibration>;
  /** What was typed and not saved, one key per draft (see `Drafts`). */
  readonly drafts: Drafts;
  /** Sets set aside and not yet told to anyone, and who is told of the next ones. */
  private untold: SetAside[] = [];
  private readonly setAsideListeners = new Set<(setAside: SetAside) => void>();

  constructor(
    plainStorage: KeyValueStorage,
    secureStorage: KeyValueStorage,
    sealedStorage: KeyValueStorage,
    now?: () => Date,
    /** Where the drafts go (see `Drafts`); the plain store unless the platform has a quicker one. */
    draftStorage: KeyValueStorage = plainStorage,
  ) {
    this.plain = plainStorage;
    const stores: Record<StoreKind, KeyValueStorage> = {
      plain: plainStorage,
      secure: secureStorage,
      sealed: sealedStorage,
    };
    // A set whose stored text cannot be read is set aside rather than failing every flow that reads it:
    // the app goes on with the others, and that set starts empty.
    const options: DataSetOptions = { now, onSetAside: (setAside) => this.tell(setAside) };
    const sets = this as unknown as Record<DataSetName, DataSet<object>>;
    for (const name of dataSetNames) {
      const unsent = name === 'eimes' || name === 'calibrations' ? { asideNote: unsentNote } : {};
      sets[name] = new DataSet(name, stores[DATA_SETS[name].store], { ...options, ...unsent });
    }
    const bases = { ...options, asideNote: () => BASES_NOTE };
    this.eimeBases = new DataSet(BASE_KEYS.eimes, plainStorage, bases);
    this.calibrationBases = new DataSet(BASE_KEYS.calibrations, plainStorage, bases);
    this.drafts = new Drafts(draftStorage);
  }

  /**
   * Tells `listener` of every data set set aside: at once of those set aside before anyone listened, then
   * of each one as it happens. Each is told once, to the listeners of its time. Returns the function that
   * stops it.
   */
  onSetAside(listener: (setAside: SetAside) => void): () => void {
    this.setAsideListeners.add(listener);
    const untold = this.untold;
    this.untold = [];
    for (const setAside of untold) listener(setAside);
    return () => {
      this.setAsideListeners.delete(listener);
    };
  }

  private tell(setAside: SetAside): void {
    if (this.setAsideListeners.size === 0) {
      this.untold.push(setAside);
      return;
    }
    for (const listener of this.setAsideListeners) {
      try {
        listener(setAside);
      } catch {}
    }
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
   * Removes every key of the plain store: its data sets and the last login name; and every draft. The
   * pairing and the device id, in the secure store, stay. Each removal waits for the writes already queued
   * on its key.
   */
  async clear(): Promise<void> {
    for (const key of await this.plain.getAllKeys()) {
      await runExclusive(this.plain, key, () => this.plain.removeItem(key));
    }
    await this.drafts.clearAll();
  }
}
