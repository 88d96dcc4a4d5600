import { fromSecureStoreKey, KEY_INDEX, toSecureStoreKey } from './secureStoreKeys';

// A stand-in for the platform's secure store that holds its values in a Map and refuses the keys the
// real one refuses.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  const check = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    values,
    // The comma expression runs the check first and then gives the value; inside an async function
    // a refused key becomes a rejection.
    getItemAsync: async (key: string) => (check(key), values.get(key) ?? null),
    setItemAsync: async (key: string, value: string) => (check(key), void values.set(key, value)),
    deleteItemAsync: async (key: string) => (check(key), void values.delete(key)),
  };
});

const { values } = jest.requireMock<{ values: Map<string, string> }>('expo-secure-store');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { secureStorage } = require('./secureStorage') as typeof import('./secureStorage');

beforeEach(() => values.clear());

describe('secure store key mapping', () => {
  it.each([
    { key: '@mobileDeviceConfigs', mapped: '.0040mobileDeviceConfigs' },
    { key: 'secure_deviceid', mapped: 'secure_deviceid' },
    { key: 'a-b_C9', mapped: 'a-b_C9' },
    { key: 'a.b', mapped: 'a.002eb' },
    { key: '.0040x', mapped: '.002e0040x' },
    { key: 'ação', mapped: 'a.00e7.00e3o' },
    { key: 'a b/😀', mapped: 'a.0020b.002f.d83d.de00' },
  ] satisfies { key: string; mapped: string }[])('"$key" <-> "$mapped"', ({ key, mapped }) => {
    expect(toSecureStoreKey(key)).toBe(mapped);
    expect(toSecureStoreKey(key)).toMatch(/^[\w.-]+$/);
    expect(fromSecureStoreKey(mapped)).toBe(key);
    // A key mapped onto KEY_INDEX would overwrite the list with a value.
    expect(toSecureStoreKey(key)).not.toBe(KEY_INDEX);
  });

  it('refuses an empty key', () => {
    expect(() => toSecureStoreKey('')).toThrow('não aceita uma chave vazia');
  });
});

describe('secureStorage', () => {
  it('stores under mapped keys and lists the keys written through it', async () => {
    // Both keys are new and written together: without the queue, each could read the empty list
    // and the later write would drop the other key.
    await Promise.all([
      secureStorage.setItem('@mobileDeviceConfigs', '[{"endpoint":"http://lab"}]'),
      secureStorage.setItem('secure_deviceid', 'uuid-1'),
    ]);
    // A key already listed is not added again, so the list below still has two entries.
    await secureStorage.setItem('secure_deviceid', 'uuid-2');

    expect(values.get('.0040mobileDeviceConfigs')).toBe('[{"endpoint":"http://lab"}]');
    expect(await secureStorage.getItem('secure_deviceid')).toBe('uuid-2');
    expect(await secureStorage.getItem('@nothing')).toBeNull();
    // The list keeps the order in which the steps were queued.
    expect(await secureStorage.getAllKeys()).toEqual(['@mobileDeviceConfigs', 'secure_deviceid']);

    await secureStorage.removeItem('@mobileDeviceConfigs');
    expect(await secureStorage.getItem('@mobileDeviceConfigs')).toBeNull();
    expect(await secureStorage.getAllKeys()).toEqual(['secure_deviceid']);
  });

  it('lists nothing when its list is damaged, and starts a new one', async () => {
    values.set(KEY_INDEX, '{');
    expect(await secureStorage.getAllKeys()).toEqual([]);
    await secureStorage.setItem('@x', '1');
    expect(await secureStorage.getAllKeys()).toEqual(['@x']);
  });
});
