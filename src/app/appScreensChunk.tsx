// Android bundles everything in one file: the screens are there from the start.
export { AppScreens } from './AppScreens';

/** Fetches the screens ahead of their first draw; nothing to fetch here. */
export async function preloadAppScreens(): Promise<void> {}
