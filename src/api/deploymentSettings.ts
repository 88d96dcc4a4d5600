import Constants from 'expo-constants';
import appConfig from '../../app.json';

/**
 * Salt of the password digest: `expo.extra.passwordSalt` of the app config (app.json), a deployment setting
 * that must equal the salt with which the server made the mobile users' digests. The bundled app.json is the
 * fallback when the runtime manifest carries no extra settings, so the value is written down in one place.
 */
function readPasswordSalt(): string {
  const configured: unknown = Constants.expoConfig?.extra?.passwordSalt ?? appConfig.expo.extra.passwordSalt;
  if (typeof configured !== 'string' || configured === '')
    throw new Error('expo.extra.passwordSalt is not set');
  return configured;
}

export const passwordSalt: string = readPasswordSalt();

/** The product's help page, the setting `expo.extra.helpUrl` of app.json; absent when it is not set. */
export function readHelpUrl(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): string | undefined {
  const url = extra?.helpUrl;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export const helpUrl = readHelpUrl();
