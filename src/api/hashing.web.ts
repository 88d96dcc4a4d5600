import type { Hashing } from './hashing';

// The password's hashing is a bundle of its own, fetched with the login's (see
// src/app/navigation/drawerChunk.web.tsx): the first load carries none of it.
export const loadHashing = (): Promise<Hashing> => import('./Crypto');
