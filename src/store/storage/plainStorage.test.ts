/*
 * Tests the SQLite adapter against a mocked expo-sqlite, so what is checked is the adapter's own
 * work: the database it opens, the calls it passes on and the way it translates failed writes. The
 * mock hands out its `values` and `state`, through which the tests look at the stored content and
 * arrange a failure. Both last for the whole file, and only `values` is emptied between tests.
 */
import { StorageFullError } from './StorageFullError';

// A stand-in for expo-sqlite's key-value store that holds its values in a Map; `refuseNext` makes the next
// write fail as SQLite does.
jest.mock('expo-sqlite/kv-store', () => {
  // Jest lifts this mock above the imports, so the factory declares everything it uses inside
  // itself.
  const values = new Map<string, string>();
  const state = { databases: [] as string[], refuseNext: undefined as Error | undefined };
  class SQLiteStorage {
    constructor(name: string) {
      state.databases.push(name);
    }
    getItemAsync = async (key: string) => values.get(key) ?? null;
    setItemAsync = async (key: string, value: string) => {
      const refusal = state.refuseNext;
      // Cleared before the throw, so a refusal hits one write only and does not leak into the next
      // test.
      state.refuseNext = undefined;
      if (refusal) throw refusal;
      values.set(key, value);
    };
    removeItemAsync = async (key: string) => values.delete(key);
    getAllKeysAsync = async () => [...values.keys()];
  }
  return { SQLiteStorage, values, state };
});

const { values, state } = jest.requireMock<{
  values: Map<string, string>;
  state: { databases: string[]; refuseNext: Error | undefined };
}>('expo-sqlite/kv-store');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { plainStorage } = require('./plainStorage') as typeof import('./plainStorage');

// state.databases is left alone: plainStorage opens its database once, when the module loads, and
// that name could not be recorded again.
beforeEach(() => values.clear());

describe('plainStorage (SQLite key-value store)', () => {
  it('keeps every data set in one database of its own', () => {
    expect(state.databases).toEqual(['orvo-store.db']);
  });

  it('writes, reads, lists and removes texts', async () => {
    await plainStorage.setItem('@eimes', '[{"id":1}]');
    await plainStorage.setItem('@users', '[]');
    expect(await plainStorage.getItem('@eimes')).toBe('[{"id":1}]');
    expect(await plainStorage.getItem('@nothing')).toBeNull();
    expect(await plainStorage.getAllKeys()).toEqual(['@eimes', '@users']);
    await plainStorage.removeItem('@eimes');
    expect(await plainStorage.getAllKeys()).toEqual(['@users']);
  });

  // Two wordings of a full disk must become a StorageFullError. Any other failure must come
  // through as the very same object, hence toBe(refusal) and not a comparison of messages.
  it.each([
    { refusal: new Error('Error code 13: database or disk is full'), full: true },
    { refusal: new Error('SQLITE_FULL'), full: true },
    { refusal: new Error('disk I/O error'), full: false },
  ])('a refused write ("$refusal.message") keeps the stored text; full: $full', async ({ refusal, full }) => {
    await plainStorage.setItem('@eimes', 'old');
    state.refuseNext = refusal;
    // Not awaited here, so that the rejection reaches whichever expectation below applies.
    const write = plainStorage.setItem('@eimes', 'new');
    if (full) await expect(write).rejects.toBeInstanceOf(StorageFullError);
    else await expect(write).rejects.toBe(refusal);
    // The mock throws before it touches the Map, so 'old' survives unless the adapter itself
    // removed or replaced it.
    expect(await plainStorage.getItem('@eimes')).toBe('old');
  });
});
