import Constants from 'expo-constants';

/** The product's help page, the setting `expo.extra.helpUrl` of app.json; absent when it is not set. */
export function readHelpUrl(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): string | undefined {
  const url = extra?.helpUrl;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export const helpUrl = readHelpUrl();
