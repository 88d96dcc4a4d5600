import * as Crypto from './Crypto';

export type Hashing = Pick<typeof Crypto, 'md5'>;

/** The hashing code; Android has it in its one bundle (see the web variant). */
export async function loadHashing(): Promise<Hashing> {
  return Crypto;
}
