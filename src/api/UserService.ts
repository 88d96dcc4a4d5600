import { md5 } from './Crypto';

export interface PasswordDigest {
  /** The digest compared with a `MobileUser`'s `password`: MD5 of the salt followed by the password. */
  cryptoPassword(password?: string | null): string;
}

// The salt comes in as an argument so that this module needs no native module; the app's instance
// (`UserService` of ./index) takes it from the deployment settings.
export function createUserService(salt: string): PasswordDigest {
  return {
    cryptoPassword(password) {
      return md5(salt + (password ?? ''));
    },
  };
}
