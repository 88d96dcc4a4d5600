import * as ExpoCrypto from 'expo-crypto';

import { createNobleCipher } from './nobleCipher';
import { secureStorage } from './secureStorage';

// The data key lives in expo-secure-store (Android Keystore); the sealed texts in the plain store.
export const textCipher = createNobleCipher(secureStorage, (length) =>
  ExpoCrypto.getRandomValues(new Uint8Array(length)),
);
