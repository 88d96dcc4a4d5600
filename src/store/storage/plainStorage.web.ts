import type { KeyValueStorage } from './KeyValueStorage';
import { openDatabase, requestResult, transactionDone } from './indexedDb';

// IndexedDB rather than localStorage, which browsers cap near 5 MB. One database, one object store,
// key -> JSON text.
const STORE = 'kv';
const database = openDatabase('orvo-store', [STORE]);

async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
  return (await database()).transaction(STORE, mode);
}

export const plainStorage: KeyValueStorage = {
  // Each operation opens its transaction in the order called: the database is one promise, awaited in turn.
  writesInOrder: true,

  async getItem(key) {
    const text = await requestResult<unknown>((await transaction('readonly')).objectStore(STORE).get(key));
    // A missing key yields undefined from IndexedDB, while KeyValueStorage promises null.
    return typeof text === 'string' ? text : null;
  },

  async setItem(key, text) {
    const tx = await transaction('readwrite');
    // The store has no key path, so the key is passed separately, after the value. Nothing may be
    // awaited between opening the transaction and this call, as an idle transaction commits by
    // itself.
    tx.objectStore(STORE).put(text, key);
    await transactionDone(tx);
  },

  async removeItem(key) {
    const tx = await transaction('readwrite');
    tx.objectStore(STORE).delete(key);
    await transactionDone(tx);
  },

  async getAllKeys() {
    const keys = await requestResult((await transaction('readonly')).objectStore(STORE).getAllKeys());
    return keys.map(String);
  },
};
