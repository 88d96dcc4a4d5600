/*
 * Runs `Database` over two in-memory stores and a sealed storage built on both, then checks the
 * raw text each store holds as well as what the data sets return. The first group covers which
 * store each set lives in, the encrypted users, the last login name and `clear`. The second covers
 * sets whose stored text cannot be read: they are moved aside, start empty and are reported
 * through `onSetAside`. Each test builds its own stores, so no state passes between them.
 */
import { Database, dataSetNames, LAST_LOGIN_KEY } from './Database';
import { DataSet } from './DataSet';
import { MemoryStorage } from './storage/memoryStorage';
import { memorySealedStorage } from '@/testing/sealedMemory';

/**
 * The sealed storage wraps the same `plain` and `secure` handed back here, so a test can inspect
 * or damage the ciphertext and its data key directly.
 */
function setUp() {
  const plain = new MemoryStorage();
  const secure = new MemoryStorage();
  return { plain, secure, db: new Database(plain, secure, memorySealedStorage(plain, secure)) };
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
    // `clear` is a real method of `Database`, so a bare `this[name]` lookup would return a
    // function; the check against `dataSetNames` refuses it first.
    expect(() => setUp().db.dataSet('clear' as never)).toThrow('Não há conjunto de dados "clear".');
  });

  // `users` is left out because its stored text is ciphertext, not JSON, and writing it also puts
  // a data key in the secure store.
  it.each(
    dataSetNames
      .filter((name) => name !== 'users')
      .map((name) => ({ name, store: name === 'mobileDeviceConfigs' ? 'secure' : 'plain' })),
  )('$name lives in the $store store', async ({ name, store }) => {
    const { db, plain, secure } = setUp();
    await db.dataSet(name).bulkAdd([{ id: 1 }]);
    const [home, other] = store === 'secure' ? [secure, plain] : [plain, secure];
    expect(home.texts.get('@' + name)).toBe('[{"id":1}]');
    expect(other.texts.size).toBe(0);
  });

  it('keeps the users in the plain store encrypted under a data key of the secure store', async () => {
    const { db, plain, secure } = setUp();
    const digest = '5f4dcc3b5aa765d61d8327deb882cf99';
    const users = [{ id: 1, login: 'maria.silva', name: 'Maria', password: digest }];
    await db.users.bulkAdd(users);

    const stored = plain.texts.get('@users') ?? '';
    expect(stored).toMatch(/^gcm1:[0-9a-f]{24}:[0-9a-f]+$/);
    expect(stored).not.toContain(digest);
    expect(stored).not.toContain('maria');
    expect([...secure.texts.keys()]).toEqual(['secure_datakey']);
    expect(await db.users.getMany()).toEqual(users);

    // Another process over the same stores (the app started again) reads them back.
    const again = new Database(plain, secure, memorySealedStorage(plain, secure));
    // The new sealed storage shares no objects with the first except the stores, so the key has to
    // come from `secure`.
    expect(await again.users.getMany()).toEqual(users);
  });

  it.each([
    { name: 'stored in clear by an older build', text: '[{"id":1,"password":"5f4d"}]' },
    { name: 'damaged', text: 'gcm1:00:zz' },
    { name: 'changed by a bit', flip: true },
    { name: 'moved from another key', moved: true },
  ] satisfies { name: string; text?: string; flip?: boolean; moved?: boolean }[])(
    'counts a users set $name as empty, and the next refresh fills it',
    async ({ text, flip, moved }) => {
      const { db, plain, secure } = setUp();
      await db.users.bulkAdd([{ id: 1, login: 'a', password: 'x' }]);
      const sealed = plain.texts.get('@users') ?? '';
      if (text !== undefined) plain.texts.set('@users', text);
      // Changes the last hex digit to one that surely differs: a final 7 becomes 0, a final 0
      // becomes 1. The text keeps its format, so only decryption can reject it.
      if (flip) plain.texts.set('@users', sealed.slice(0, -1) + (sealed.endsWith('0') ? '1' : '0'));
      if (moved) {
        const other = memorySealedStorage(plain, secure);
        await other.setItem('@eimes', '[{"id":9,"login":"b"}]');
        plain.texts.set('@users', plain.texts.get('@eimes') ?? '');
      }

      expect(await db.users.getMany()).toEqual([]);
      await db.users.clear();
      await db.users.bulkAdd([{ id: 2, login: 'b', password: 'y' }]);
      expect(await db.users.getMany()).toEqual([{ id: 2, login: 'b', password: 'y' }]);
    },
  );

  it('counts the users as empty when the data key is lost, and seals them again under a new one', async () => {
    const { db, plain, secure } = setUp();
    await db.users.bulkAdd([{ id: 1, login: 'a', password: 'x' }]);
    secure.texts.delete('secure_datakey');
    const restarted = new Database(plain, secure, memorySealedStorage(plain, secure));
    expect(await restarted.users.getMany()).toEqual([]);
    await restarted.users.bulkAdd([{ id: 2, login: 'b', password: 'y' }]);
    expect(await restarted.users.getMany()).toEqual([{ id: 2, login: 'b', password: 'y' }]);
  });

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
    // The only call here that goes through the sealed storage, so it accounts for the
    // `secure_datakey` expected at the end.
    await db.users.clear();
    await db.setLastLogin('joao');
    // Belongs to no data set: `clear` goes by the store's own key list, not by `dataSetNames`.
    await plain.setItem('@somethingElse', 'x');
    await db.mobileDeviceConfigs.bulkAdd([{ endpoint: 'http://lab', integrationToken: 't' }]);
    await secure.setItem('secure_deviceid', 'uuid');

    await db.clear();

    expect(await plain.getAllKeys()).toEqual([]);
    expect(await db.eimes.getMany()).toEqual([]);
    expect(await db.getLastLogin()).toBeUndefined();
    expect((await secure.getAllKeys()).sort()).toEqual([
      '@mobileDeviceConfigs',
      'secure_datakey',
      'secure_deviceid',
    ]);
  });

  it('clear waits for a write already queued on a data set', async () => {
    const { db, plain } = setUp();
    await db.eimes.bulkAdd([{ id: 1 }]);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the replacement below, which would otherwise call itself.
    const setItem = plain.setItem.bind(plain);
    plain.setItem = async (key, text) => {
      await gate;
      await setItem(key, text);
    };

    const write = db.eimes.bulkAdd([{ id: 2 }]);
    const clear = db.clear();
    // Gives both calls time to advance while the write is held. A `clear` that did not queue would
    // remove the key now, and the released write would then bring it back.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    release();
    await Promise.all([write, clear]);

    expect(plain.texts.has('@eimes')).toBe(false);
  });
});

describe('Database: a set that cannot be read', () => {
  it('is set aside in its own store and told once, also to a listener that comes later', async () => {
    const { plain, secure, db } = setUp();
    plain.texts.set('@calibrations', '[{"id":5001,"state":1');
    // Valid JSON, but not a list, so it counts as unreadable too.
    secure.texts.set('@mobileDeviceConfigs', 'null');
    expect(await db.calibrations.getMany()).toEqual([]);
    expect(await db.mobileDeviceConfigs.getOne()).toBeUndefined();
    // The set is already empty by now, so this second read must not add a second report.
    expect(await db.calibrations.getMany()).toEqual([]);

    const told: string[] = [];
    const stop = db.onSetAside(({ repository }) => told.push(repository));
    // `onSetAside` hands over the waiting reports before it returns, so no await is needed.
    expect(told).toEqual(['calibrations', 'mobileDeviceConfigs']);
    expect([...plain.texts.keys()].filter((key) => key.startsWith('@calibrations'))).toEqual([
      expect.stringMatching(/^@calibrations\.damaged-/),
    ]);
    expect([...secure.texts.keys()]).toEqual([expect.stringMatching(/^@mobileDeviceConfigs\.damaged-/)]);

    plain.texts.set('@eimes', '{');
    await db.eimes.snapshot();
    stop();
    // `eimeBases` is not in `dataSetNames`, yet it reports through the same `tell`.
    plain.texts.set('@eimeBases', '{');
    await db.eimeBases.getMany();
    expect(told).toEqual(['calibrations', 'mobileDeviceConfigs', 'eimes']);
    // Nobody listened to the last one: it waits for the next listener.
    db.onSetAside(({ repository }) => told.push(repository));
    expect(told.at(-1)).toBe('eimeBases');
  });
});
