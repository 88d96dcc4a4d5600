import appConfig from '../../app.json';

/** The version the login screen shows: "v" and the version of the app config (app.json), written there only. */
export const APP_VERSION_TEXT = `v${appConfig.expo.version}`;
