import { loadCrypto } from './cryptoChunk';

export interface PasswordDigest {
  /** The digest compared with a `MobileUser`'s `password`: MD5 of the salt followed by the password. */
  cryptoPassword(password?: string | null): Promise<string>;
  /** Fetches the hashing code ahead of the first digest; never fails (the digest fetches it again). */
  preload(): Promise<void>;
}

// The salt comes in as an argument so that this module needs no native module; the app's instance
// (`UserService` of ./index) takes it from the deployment settings.
export function createUserService(salt: string): PasswordDigest {
  return {
    async cryptoPassword(password) {
      const { md5 } = await loadCrypto();
      return md5(salt + (password ?? ''));
    },
    async preload() {
      await loadCrypto().catch(() => undefined);
    },
  };
}
