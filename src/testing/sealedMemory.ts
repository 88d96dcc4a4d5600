import { randomBytes } from 'node:crypto';

import type { KeyValueStorage } from '@/store/storage/KeyValueStorage';
import { createNobleCipher } from '@/store/storage/nobleCipher';
import { createSealedStorage } from '@/store/storage/sealedStorage';

/** The app's sealed store over memory: texts encrypted in `plain` under a data key kept in `secure`. */
export function memorySealedStorage(plain: KeyValueStorage, secure: KeyValueStorage): KeyValueStorage {
  return createSealedStorage(
    plain,
    createNobleCipher(secure, (length) => new Uint8Array(randomBytes(length))),
  );
}
