import { Database, dataSetNames, LAST_LOGIN_KEY } from './Database';
import { DataSet } from './DataSet';
import { MemoryStorage } from './storage/memoryStorage';

function setUp() {
  const plain = new MemoryStorage();
  const secure = new MemoryStorage();
  return { plain, secure, db: new Database(plain, secure) };
}

describe('Database', () => {
  it('holds the 22 data sets in order, each under "@" + its name', () => {
    const { db } = setUp();
    expect(dataSetNames).toEqual([
      'labUds',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((slot) => `udEime${slot}`),
      ...[1, 2, 3, 4].map((slot) => `udCalibration${slot}`),
      'eimeMakers',
      'users',
      'eimes',
      'eimeStandards',
      'clients',
      'procedures',
      'calibrations',
      'mobileDeviceConfigs',
      'configsGeral',
    ]);
    expect(db.dataSets().map((set) => set.key)).toEqual(dataSetNames.map((name) => '@' + name));
    for (const name of dataSetNames) {
      expect(db.dataSet(name)).toBe(db[name]);
      expect(db[name]).toBeInstanceOf(DataSet);
    }
  });

  it('refuses a name that is not a data set', () => {
    expect(() => setUp().db.dataSet('clear' as never)).toThrow('Não há conjunto de dados "clear".');
  });

  it.each(dataSetNames.map((name) => ({ name, store: name === 'mobileDeviceConfigs' ? 'secure' : 'plain' })))(
    '$name lives in the $store store',
    async ({ name, store }) => {
      const { db, plain, secure } = setUp();
      await db.dataSet(name).bulkAdd([{ id: 1 }]);
      const [home, other] = store === 'secure' ? [secure, plain] : [plain, secure];
      expect(home.texts.get('@' + name)).toBe('[{"id":1}]');
      expect(other.texts.size).toBe(0);
    },
  );

  it('keeps the last login name as plain text in the plain store', async () => {
    const { db, plain, secure } = setUp();
    expect(await db.getLastLogin()).toBeUndefined();
    await db.setLastLogin('maria.silva');
    expect(plain.texts.get(LAST_LOGIN_KEY)).toBe('maria.silva');
    expect(await db.getLastLogin()).toBe('maria.silva');
    expect(secure.texts.size).toBe(0);
  });

  it('clear removes every key of the plain store and leaves the secure one', async () => {
    const { db, plain, secure } = setUp();
    await db.eimes.bulkAdd([{ id: 1 }]);
    await db.users.clear();
    await db.setLastLogin('joao');
    await plain.setItem('@somethingElse', 'x');
    await db.mobileDeviceConfigs.bulkAdd([{ endpoint: 'http://lab', integrationToken: 't' }]);
    await secure.setItem('secure_deviceid', 'uuid');

    await db.clear();

    expect(await plain.getAllKeys()).toEqual([]);
    expect(await db.eimes.getMany()).toEqual([]);
    expect(await db.getLastLogin()).toBeUndefined();
    expect((await secure.getAllKeys()).sort()).toEqual(['@mobileDeviceConfigs', 'secure_deviceid']);
  });

  it('clear waits for a write already queued on a data set', async () => {
    const { db, plain } = setUp();
    await db.eimes.bulkAdd([{ id: 1 }]);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const setItem = plain.setItem.bind(plain);
    plain.setItem = async (key, text) => {
      await gate;
      await setItem(key, text);
    };

    const write = db.eimes.bulkAdd([{ id: 2 }]);
    const clear = db.clear();
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    release();
    await Promise.all([write, clear]);

    expect(plain.texts.has('@eimes')).toBe(false);
  });
});
