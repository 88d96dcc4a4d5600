import * as SecureStore from 'expo-secure-store';

import { createSerialQueue } from '../serialQueue';
import type { KeyValueStorage } from './KeyValueStorage';
import { KEY_INDEX, toSecureStoreKey } from './secureStoreKeys';

// The platform's secure store (Android Keystore, iOS Keychain). Keys are mapped to the characters it
// accepts (see secureStoreKeys.ts).
//
// It cannot list its keys, so the adapter keeps its own list of the keys written through it, stored in the
// secure store as well, and getAllKeys answers from that list. A key is added to the list before its value is
// written and dropped after its value is deleted, so the list may name a key that has no value but never
// misses one that has. Values written under these keys by anything other than this adapter are not listed.

// Steps on the list run one at a time, or two new keys written together could lose one.
const indexQueue = createSerialQueue();
const onIndex = <R>(step: () => Promise<R>): Promise<R> => indexQueue.run(step);

function changeIndex(change: (keys: string[]) => string[] | undefined): Promise<void> {
  return onIndex(async () => {
    const next = change(await readIndex());
    if (next) await SecureStore.setItemAsync(KEY_INDEX, JSON.stringify(next));
  });
}

async function readIndex(): Promise<string[]> {
  const text = await SecureStore.getItemAsync(KEY_INDEX);
  if (text === null) return [];
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    // A damaged list only costs the listing; the values themselves are untouched.
    return [];
  }
}

export const secureStorage: KeyValueStorage = {
  getItem: (key) => SecureStore.getItemAsync(toSecureStoreKey(key)),

  async setItem(key, text) {
    await changeIndex((keys) => (keys.includes(key) ? undefined : [...keys, key]));
    await SecureStore.setItemAsync(toSecureStoreKey(key), text);
  },

  async removeItem(key) {
    await SecureStore.deleteItemAsync(toSecureStoreKey(key));
    await changeIndex((keys) => (keys.includes(key) ? keys.filter((listed) => listed !== key) : undefined));
  },

  getAllKeys: () => onIndex(readIndex),
};
