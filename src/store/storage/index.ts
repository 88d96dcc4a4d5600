// The process-wide stores; the bundler picks the .web.ts siblings for the web build.
import { plainStorage } from './plainStorage';
import { createSealedStorage } from './sealedStorage';
import { textCipher } from './textCipher';

export { plainStorage } from './plainStorage';
export { draftStorage } from './draftStorage';
export { secureStorage } from './secureStorage';
export type { KeyValueStorage } from './KeyValueStorage';

/** Texts of the plain store kept encrypted under a key of the secure store (the users' digests). */
export const sealedStorage = createSealedStorage(plainStorage, textCipher);
