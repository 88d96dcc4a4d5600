// Android bundles everything in one file: the drawer is there from the start.
export { ApplicationDrawerNavigator as SignedInNavigator } from './ApplicationDrawerNavigator';

/** Fetches the screens after login ahead of it; nothing to fetch here. */
export async function preloadSignedInScreens(): Promise<void> {}
