// The web's secure store. Each value is kept in IndexedDB encrypted with AES-GCM under a non-extractable
// WebCrypto key that is generated once and stored beside the values, with a random IV for every write.
// This keeps the integration token and the device id out of clear text: they cannot be read in the storage
// panes of the developer tools or by a casual look at the profile's files, and no page script can export the
// key. It does not protect against someone who takes the whole profile folder (the browser keeps the key's
// bytes there, beside the values), against script running in the page's own origin (an XSS hole, a hostile
// extension), which can use the key to decrypt, nor against anyone using the same unlocked browser profile.
import type { KeyValueStorage } from './KeyValueStorage';
import { requestResult, transactionDone } from './indexedDb';
import { decryptText, encryptText, secureDatabase as database, VALUES, webCryptoKey } from './webCryptoKeys';

export { InsecurePageError } from './webCryptoKeys';

const KEY_NAME = 'values-key';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const getValuesKey = () => webCryptoKey(KEY_NAME);

function isSealed(value: unknown): value is SealedValue {
  const sealed = value as Partial<SealedValue> | null;
  return (
    typeof sealed === 'object' &&
    sealed !== null &&
    sealed.iv instanceof Uint8Array &&
    sealed.data instanceof ArrayBuffer
  );
}

export const secureStorage: KeyValueStorage = {
  async getItem(key) {
    const db = await database();
    const sealed = await requestResult<unknown>(
      db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
    );
    // An absent value needs no key: reading what was never stored works on any page.
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`O valor seguro "${key}" está corrompido.`);
    const cryptoKey = await getValuesKey();
    try {
      // The key name is bound in as additional data, so a value moved to another key does not decrypt.
      return await decryptText(cryptoKey, sealed.iv, sealed.data, key);
    } catch {
      // Sealed under a key that is gone (the key store cleared; a new key has been made since): nothing can
      // ever open it, so it counts as absent and the next write replaces it. Refusing it instead would refuse
      // every start, login and re-pairing for good.
      return null;
    }
  },

  async setItem(key, text) {
    const { iv, data } = await encryptText(await getValuesKey(), text, key);
    const tx = (await database()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
    await transactionDone(tx);
  },

  async removeItem(key) {
    const tx = (await database()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await transactionDone(tx);
  },

  async getAllKeys() {
    const db = await database();
    const keys = await requestResult(db.transaction(VALUES, 'readonly').objectStore(VALUES).getAllKeys());
    return keys.map(String);
  },
};
