/*
 * Exercises the device identifier from creation to replacement, against an in-memory store whose
 * reads and writes are spied on and a random source with fixed bytes. The cases follow the promise
 * that `DeviceIdentity` keeps: concurrent callers share it, a failure clears it, and pairing may
 * write over a value that cannot be read. The last group checks the UUID text itself, byte by
 * byte.
 */
import { MemoryStorage } from '@/store/storage/memoryStorage';
import { createUuidV4, DEVICE_ID_KEY, DeviceIdentity, type RandomSource } from './DeviceIdentity';

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits 10.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Offers no `randomUUID`, so `createUuidV4` has to take the path that builds the text from 16
 * bytes.
 */
function bytesSource(fill: (index: number) => number): RandomSource {
  return {
    getRandomValues: (array) => {
      array.forEach((_, index) => (array[index] = fill(index)));
      return array;
    },
  };
}

/**
 * A spy still calls the real method until a test mocks it, so the storage works as usual while its
 * calls are counted.
 */
function spiedStorage(initial?: Record<string, string>) {
  const storage = new MemoryStorage(initial);
  return { storage, getItem: jest.spyOn(storage, 'getItem'), setItem: jest.spyOn(storage, 'setItem') };
}

describe('DeviceIdentity.getID', () => {
  it('creates a v4 identifier once, stores it under secure_deviceid and reads the store once', async () => {
    const { storage, getItem, setItem } = spiedStorage();
    const identity = new DeviceIdentity(
      storage,
      () => 'Tablet',
      bytesSource(() => 0xab),
    );

    // The second call comes while the first read is still pending. It must get the same promise:
    // two separate reads would both find nothing and create two identifiers.
    const [first, second] = await Promise.all([identity.getID(), identity.getID()]);
    const third = await identity.getID();

    expect(first).toMatch(V4);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(storage.texts.get(DEVICE_ID_KEY)).toBe(first);
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('reuses a stored identifier, also in a new process', async () => {
    const stored = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
    const { storage, setItem } = spiedStorage({ [DEVICE_ID_KEY]: stored });

    await expect(new DeviceIdentity(storage, () => null).getID()).resolves.toBe(stored);
    // A new instance holds no promise of its own, so the identifier can come only from the store,
    // as after a restart.
    await expect(new DeviceIdentity(storage, () => null).getID()).resolves.toBe(stored);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('fails with the store failure and tries the store again on the next call', async () => {
    const { storage, getItem } = spiedStorage();
    const failure = new Error('keystore locked');
    // Just the first read fails; the next one reaches the real storage, finds nothing and creates
    // an identifier.
    getItem.mockRejectedValueOnce(failure);
    const identity = new DeviceIdentity(
      storage,
      () => null,
      bytesSource(() => 1),
    );

    await expect(identity.getID()).rejects.toBe(failure);
    await expect(identity.getID()).resolves.toMatch(V4);
    expect(getItem).toHaveBeenCalledTimes(2);
  });

  it('fails when the platform offers no random source, storing nothing', async () => {
    const { storage } = spiedStorage();
    // The empty object matters: undefined would select the default parameter, the platform's
    // crypto. The error comes before `setItem`, hence the empty store.
    await expect(new DeviceIdentity(storage, () => null, {}).getID()).rejects.toThrow('random');
    expect(storage.texts.size).toBe(0);
  });

  it('reports the name source at once', () => {
    const names = ['Tablet A', null];
    // Each call takes the next name off the list, so a remembered first name would fail the second
    // expectation.
    const identity = new DeviceIdentity(new MemoryStorage(), () => names.shift());
    expect(identity.getName()).toBe('Tablet A');
    expect(identity.getName()).toBeNull();
  });
});

describe('DeviceIdentity.getIDForPairing', () => {
  it.each([
    { case: 'a damaged value', failure: new Error('O valor seguro "secure_deviceid" está corrompido.') },
    { case: 'a value sealed under a lost key', failure: new Error('keystore key invalidated') },
  ])('writes a fresh identifier over $case, which getID then yields', async ({ failure }) => {
    const { storage, getItem } = spiedStorage({ [DEVICE_ID_KEY]: 'unreadable' });
    // Every read fails here, not just one. The last `getID` can therefore resolve only from the
    // promise that pairing left behind, without a further read.
    getItem.mockRejectedValue(failure);
    const identity = new DeviceIdentity(
      storage,
      () => null,
      bytesSource(() => 7),
    );

    await expect(identity.getID()).rejects.toBe(failure);
    const fresh = await identity.getIDForPairing();
    expect(fresh).toMatch(V4);
    expect(storage.texts.get(DEVICE_ID_KEY)).toBe(fresh);
    await expect(identity.getID()).resolves.toBe(fresh);
  });

  it('keeps a readable identifier, and fails when the fresh one cannot be written', async () => {
    const stored = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
    await expect(
      new DeviceIdentity(new MemoryStorage({ [DEVICE_ID_KEY]: stored }), () => null).getIDForPairing(),
    ).resolves.toBe(stored);

    const { storage, getItem, setItem } = spiedStorage();
    // Pairing reads twice: the first failure triggers the retry, the second counts as no stored
    // value. What reaches the caller is then the write's error, not the read's.
    getItem.mockRejectedValue(new Error('unreadable'));
    const full = new Error('disk full');
    setItem.mockRejectedValue(full);
    await expect(
      new DeviceIdentity(
        storage,
        () => null,
        bytesSource(() => 1),
      ).getIDForPairing(),
    ).rejects.toBe(full);
  });
});

describe('createUuidV4', () => {
  // Bytes 6 and 8 are the ones altered. With index * 17, byte 6 is 0x66 and becomes 0x46 (low half
  // kept, version 4 set), while byte 8 is 0x88 and already has the variant bits. With 0xff they
  // become 0x4f and 0xbf.
  it.each([
    { fill: () => 0x00, uuid: '00000000-0000-4000-8000-000000000000' },
    { fill: () => 0xff, uuid: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
    { fill: (index: number) => index * 17, uuid: '00112233-4455-4677-8899-aabbccddeeff' },
  ] satisfies { fill: (index: number) => number; uuid: string }[])(
    'falls back to random bytes without randomUUID (plain-http page): $uuid',
    ({ fill, uuid }) => {
      expect(createUuidV4(bytesSource(fill))).toBe(uuid);
    },
  );

  it('prefers randomUUID, in lower case', () => {
    const getRandomValues = jest.fn();
    const uuid = createUuidV4({ randomUUID: () => '9B2F6C1E-3A4D-4E5F-8A7B-6C5D4E3F2A1B', getRandomValues });
    expect(uuid).toBe('9b2f6c1e-3a4d-4e5f-8a7b-6c5d4e3f2a1b');
    expect(getRandomValues).not.toHaveBeenCalled();
  });

  it('makes distinct v4 identifiers from the platform crypto', () => {
    const ids = new Set(Array.from({ length: 50 }, () => createUuidV4(globalThis.crypto)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });
});
