// What a login runs and opens (./signedIn: the login's work and the drawer with the instrument and calibration
// stacks) is a bundle of its own, and the password's hashing another (../../api/hashing.web.ts): the login and
// configuration screens are drawn, and the login form usable, without their code (and the drawer's animation
// library) being fetched and run first. A paired device's login screen downloads them as soon as it is shown
// (`downloadLoginBundles`), so that they are there when the connection goes before the login, and the service
// worker keeps them; they run once the login form is drawn (LoginPage), not during the start-up. A device not
// yet paired fetches none of them before its pairing is stored.
import { laterBundle } from '@/components/laterBundle';
import { onceUntilFailure } from '@/store/onceUntilFailure';
import { LOGIN_BUNDLES_META } from './loginBundlesMeta';

const signedIn = onceUntilFailure(() => import('./signedIn'));

const drawer = laterBundle<object>(async () => (await signedIn()).ApplicationDrawerNavigator);

export const ApplicationDrawerNavigator = drawer.Component;

/** The login's work, fetched with the drawer. */
export async function loginWork() {
  return (await signedIn()).handleLogin;
}

/**
 * Downloads the login's bundles without running them, once `when` yields something: the browser keeps them for
 * the scripts that run them. A page that does not name them (a development server) leaves that to
 * `preloadDrawer`.
 */
export function downloadLoginBundles(when: () => Promise<unknown> = async () => true): void {
  when().then(
    (yes) => yes && addPreloadLinks(),
    () => undefined,
  );
}

function addPreloadLinks(): void {
  const hrefs = document.querySelector(`meta[name="${LOGIN_BUNDLES_META}"]`)?.getAttribute('content') ?? '';
  for (const href of hrefs.split(' ').filter(Boolean)) {
    if (document.querySelector(`link[rel="preload"][href="${href}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
}

/** Never fails: a drawer that could not be fetched now is fetched when it is drawn. */
export async function preloadDrawer(): Promise<void> {
  await drawer.preload().catch(() => undefined);
}
