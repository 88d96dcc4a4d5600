// WebCrypto keys of the web build: AES-GCM, 256 bits, non-extractable, generated once per name and kept
// in the IndexedDB "orvo-secure" beside the secure store's values. Used only by the .web.ts stores.
import { openDatabase, requestResult, transactionDone } from './indexedDb';
import { MessageError } from '../MessageError';
import { onceUntilFailure } from '../onceUntilFailure';

export const KEYS = 'keys';
export const VALUES = 'values';
export const secureDatabase = openDatabase('orvo-secure', [KEYS, VALUES]);

/** The page is not a secure context; its text is what the technician reads after the flow's message. */
export class InsecurePageError extends MessageError {
  constructor() {
    super('O armazenamento seguro exige uma página segura (https ou localhost).');
    this.name = 'InsecurePageError';
  }
}

export function subtle(): SubtleCrypto {
  // WebCrypto exists only in secure contexts: a page served over plain http from another host has none
  // (CryptoKey itself is then undefined), and nothing is ever written in clear instead.
  const subtleCrypto = globalThis.isSecureContext === false ? undefined : globalThis.crypto?.subtle;
  if (!subtleCrypto || typeof CryptoKey === 'undefined') throw new InsecurePageError();
  return subtleCrypto;
}

const keys = new Map<string, () => Promise<CryptoKey>>();

/** The key of this name, made and stored on first use (tried again at the next use when that failed). */
export function webCryptoKey(name: string): Promise<CryptoKey> {
  let key = keys.get(name);
  if (!key) {
    key = onceUntilFailure(() => loadOrCreateKey(name));
    keys.set(name, key);
  }
  return key();
}

async function loadOrCreateKey(name: string): Promise<CryptoKey> {
  const webCrypto = subtle();
  const db = await secureDatabase();
  const stored = await requestResult<unknown>(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(name));
  if (stored instanceof CryptoKey) return stored;

  const fresh = await webCrypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored its own key meanwhile; the first one stored wins, in one transaction.
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  let chosen = fresh;
  const current = store.get(name);
  current.onsuccess = () => {
    if (current.result instanceof CryptoKey) chosen = current.result;
    else store.put(fresh, name);
  };
  await transactionDone(tx);
  return chosen;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** AES-GCM with a fresh IV; `context` is bound in as additional data, so the result opens only under it. */
export async function encryptText(
  key: CryptoKey,
  text: string,
  context: string,
): Promise<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
    key,
    encoder.encode(text),
  );
  return { iv, data };
}

export async function decryptText(
  key: CryptoKey,
  iv: Uint8Array<ArrayBuffer>,
  data: BufferSource,
  context: string,
): Promise<string> {
  const clear = await subtle().decrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
    key,
    data,
  );
  return decoder.decode(clear);
}
