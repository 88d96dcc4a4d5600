// Android bundles the drawer with the app; see the web variant.
export { ApplicationDrawerNavigator } from './ApplicationDrawerNavigator';

export async function preloadDrawer(): Promise<void> {}

export async function downloadDrawer(): Promise<void> {}
