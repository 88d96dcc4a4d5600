import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStorage } from './KeyValueStorage';
import { isStorageFull, StorageFullError } from './StorageFullError';

// SQLite rather than AsyncStorage: on Android AsyncStorage cannot read back a value above about 2 MB
// (CursorWindow) and caps its database at 6 MB, and one data set of instruments passes that.
const sqlite = new SQLiteStorage('orvo-store.db');

export const plainStorage: KeyValueStorage = {
  getItem: (key) => sqlite.getItemAsync(key),
  setItem: async (key, text) => {
    try {
      await sqlite.setItemAsync(key, text);
    } catch (error) {
      throw isStorageFull(error) ? new StorageFullError() : error;
    }
  },
  removeItem: async (key) => {
    await sqlite.removeItemAsync(key);
  },
  getAllKeys: () => sqlite.getAllKeysAsync(),
};
