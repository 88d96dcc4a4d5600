// Android bundles the login's work and the drawer with the app; see the web variant.
import { handleLogin } from './signedIn';

export { ApplicationDrawerNavigator } from './signedIn';

export async function loginWork(): Promise<typeof handleLogin> {
  return handleLogin;
}

export async function preloadDrawer(): Promise<void> {}

export function downloadLoginBundles(_when?: () => Promise<unknown>): void {}
