import type { RandomSource } from './DeviceIdentity';

// The browser's own crypto; over plain http it lacks randomUUID and DeviceIdentity falls back
// to getRandomValues.
export const randomSource: RandomSource | undefined = globalThis.crypto;
