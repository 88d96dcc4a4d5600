import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

import type { KeyValueStorage } from './KeyValueStorage';

/**
 * Encrypts texts under a key that never leaves the secure store. `context` (the storage key) is bound in
 * as additional data, so that a sealed text moved to another key does not open.
 */
export interface TextCipher {
  seal(text: string, context: string): Promise<string>;
  open(sealed: string, context: string): Promise<string>;
}

// "gcm1:" + hex IV + ":" + hex ciphertext with its tag: plain text, so that any store of texts holds it.
const PREFIX = 'gcm1:';

export function formatSealed(iv: Uint8Array, data: Uint8Array): string {
  return `${PREFIX}${bytesToHex(iv)}:${bytesToHex(data)}`;
}

export function parseSealed(text: string): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } {
  const match = /^gcm1:([0-9a-f]{24}):((?:[0-9a-f]{2})+)$/.exec(text);
  if (!match) throw new Error('O texto guardado não é um valor cifrado.');
  return { iv: hexToBytes(match[1]), data: hexToBytes(match[2]) };
}

/**
 * A store of texts kept encrypted in `inner`. A text that cannot be opened (stored in clear by an older
 * build, damaged, or sealed under a key that is gone) reads as absent, so that a data set kept here counts
 * as empty until it is written again.
 */
export function createSealedStorage(inner: KeyValueStorage, cipher: TextCipher): KeyValueStorage {
  return {
    async getItem(key) {
      const sealed = await inner.getItem(key);
      if (sealed === null) return null;
      try {
        return await cipher.open(sealed, key);
      } catch {
        return null;
      }
    },
    async setItem(key, text) {
      await inner.setItem(key, await cipher.seal(text, key));
    },
    removeItem: (key) => inner.removeItem(key),
    getAllKeys: () => inner.getAllKeys(),
  };
}
