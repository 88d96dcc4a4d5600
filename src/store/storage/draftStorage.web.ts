import type { KeyValueStorage } from './KeyValueStorage';
import { plainStorage } from './plainStorage.web';
import { isStorageFull, StorageFullError } from './StorageFullError';

// The drafts of what is typed, in localStorage rather than IndexedDB: a tab closed right after a keystroke
// aborts the IndexedDB transactions not yet committed, while a localStorage write is done when the call
// returns. A draft is a few fields, far below the browser's cap. Without localStorage (disabled, or a
// private mode that refuses it), IndexedDB.
function localStore(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function run<T>(operation: (store: Storage) => T, fallback: () => Promise<T>): Promise<T> {
  const store = localStore();
  if (!store) return fallback();
  try {
    return Promise.resolve(operation(store));
  } catch (error) {
    return Promise.reject(isStorageFull(error) ? new StorageFullError() : error);
  }
}

export const draftStorage: KeyValueStorage = {
  writesInOrder: true,
  getItem: (key) =>
    run(
      (store) => store.getItem(key),
      () => plainStorage.getItem(key),
    ),
  setItem: (key, text) =>
    run(
      (store) => store.setItem(key, text),
      () => plainStorage.setItem(key, text),
    ),
  removeItem: (key) =>
    run(
      (store) => store.removeItem(key),
      () => plainStorage.removeItem(key),
    ),
  getAllKeys: () =>
    run(
      (store) => Array.from({ length: store.length }, (_, index) => store.key(index) ?? '').filter(Boolean),
      () => plainStorage.getAllKeys(),
    ),
};
