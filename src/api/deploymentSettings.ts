import Constants from 'expo-constants';

/**
 * Salt of the password digest when the app config sets none (`expo.extra.passwordSalt` in
 * app.json). It must equal the salt with which the server made the mobile users' digests.
 */
export const DEFAULT_PASSWORD_SALT = 'ORVO2019';

function readPasswordSalt(): string {
  const configured: unknown = Constants.expoConfig?.extra?.passwordSalt;
  return typeof configured === 'string' && configured !== '' ? configured : DEFAULT_PASSWORD_SALT;
}

export const passwordSalt: string = readPasswordSalt();
