import { loadHashing } from './hashing';

export interface PasswordDigest {
  /** The digest compared with a `MobileUser`'s `password`: MD5 of the salt followed by the password. */
  cryptoPassword(password?: string | null): Promise<string>;
}

// The hashing code is loaded on the first digest (the web build keeps it out of the first load). The salt
// comes in as an argument so that this module needs no native module; the app's instance (`UserService` of
// ./index) takes it from the deployment settings.
export function createUserService(salt: string): PasswordDigest {
  return {
    async cryptoPassword(password) {
      const { md5 } = await loadHashing();
      return md5(salt + (password ?? ''));
    },
  };
}
