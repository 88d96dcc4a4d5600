import * as ExpoCrypto from 'expo-crypto';

import type { RandomSource } from './DeviceIdentity';

// Hermes has no global crypto; the native module supplies the random bytes.
export const randomSource: RandomSource = {
  randomUUID: () => ExpoCrypto.randomUUID(),
  getRandomValues: (array) => ExpoCrypto.getRandomValues(array),
};
