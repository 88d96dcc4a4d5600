import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

import type { KeyValueStorage } from './KeyValueStorage';
import { onceUntilFailure } from '../onceUntilFailure';
import { formatSealed, parseSealed, type TextCipher } from './sealedStorage';

/** The secure store's key holding the data key (hexadecimal). */
export const DATA_KEY_NAME = 'secure_datakey';

/**
 * AES-256-GCM in JavaScript (Hermes has no WebCrypto), under a random key made on first use and kept in
 * `keyStore`, the platform's secure store. A fresh random IV for every text.
 */
export function createNobleCipher(
  keyStore: KeyValueStorage,
  randomBytes: (length: number) => Uint8Array,
): TextCipher {
  const dataKey = onceUntilFailure(() => loadOrCreateKey(keyStore, randomBytes));

  return {
    async seal(text, context) {
      const iv = randomBytes(12);
      const data = gcm(await dataKey(), iv, utf8Bytes(context)).encrypt(utf8Bytes(text));
      return formatSealed(iv, data);
    },
    async open(sealed, context) {
      const { iv, data } = parseSealed(sealed);
      return utf8Text(gcm(await dataKey(), iv, utf8Bytes(context)).decrypt(data));
    },
  };
}

async function loadOrCreateKey(
  keyStore: KeyValueStorage,
  randomBytes: (length: number) => Uint8Array,
): Promise<Uint8Array> {
  // A key that the secure store can no longer give back (its own key invalidated) is as good as none:
  // refusing it would refuse every refresh of the users, and so every off-line login, for good.
  const stored = await keyStore.getItem(DATA_KEY_NAME).catch(() => null);
  if (stored !== null && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
  // None yet, unreadable or damaged: a new key, under which what was sealed before no longer opens (and so
  // counts as absent until it is written again).
  const fresh = randomBytes(32);
  await keyStore.setItem(DATA_KEY_NAME, bytesToHex(fresh));
  return fresh;
}

// UTF-8 by hand: Hermes does not offer TextDecoder on every version the app runs on.
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
  }
  return Uint8Array.from(bytes);
}

export function utf8Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    let code: number;
    let length: number;
    if (first < 0x80) [code, length] = [first, 1];
    else if (first >= 0xf0) [code, length] = [first & 0x07, 4];
    else if (first >= 0xe0) [code, length] = [first & 0x0f, 3];
    else [code, length] = [first & 0x1f, 2];
    for (let k = 1; k < length; k++) code = (code << 6) | (bytes[i + k] & 0x3f);
    text += String.fromCodePoint(code);
    i += length;
  }
  return text;
}
