import type { TextCipher } from './sealedStorage';
import { formatSealed, parseSealed } from './sealedStorage';
import { decryptText, encryptText, webCryptoKey } from './webCryptoKeys';

// AES-GCM under a non-extractable WebCrypto key of its own, kept beside the secure store's key; the
// sealed texts go to the plain store.
const KEY_NAME = 'data-key';

export const textCipher: TextCipher = {
  async seal(text, context) {
    const { iv, data } = await encryptText(await webCryptoKey(KEY_NAME), text, context);
    return formatSealed(iv, new Uint8Array(data));
  },
  async open(sealed, context) {
    const { iv, data } = parseSealed(sealed);
    return decryptText(await webCryptoKey(KEY_NAME), iv, data, context);
  },
};
