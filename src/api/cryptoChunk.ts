// Android bundles everything in one file: the hashing code is there from the start; see the web variant.
import * as Crypto from './Crypto';

export async function loadCrypto(): Promise<typeof Crypto> {
  return Crypto;
}
