import type { TextCipher } from './sealedStorage';
import { formatSealed, parseSealed } from './sealedStorage';
import { subtle, webCryptoKey } from './webCryptoKeys';

// AES-GCM under a non-extractable WebCrypto key of its own, kept beside the secure store's key; the
// sealed texts go to the plain store.
const KEY_NAME = 'data-key';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const textCipher: TextCipher = {
  async seal(text, context) {
    const key = await webCryptoKey(KEY_NAME);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
      key,
      encoder.encode(text),
    );
    return formatSealed(iv, new Uint8Array(data));
  },
  async open(sealed, context) {
    const { iv, data } = parseSealed(sealed);
    const key = await webCryptoKey(KEY_NAME);
    const clear = await subtle().decrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
      key,
      data,
    );
    return decoder.decode(clear);
  },
};
