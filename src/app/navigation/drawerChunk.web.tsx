// The drawer with the instrument and calibration stacks is a bundle of its own: the login and configuration
// screens are drawn, and the login form usable, without its code (and the drawer's animation library) being
// fetched and run first. It is downloaded as soon as the page's own bundles have come (App.tsx), so that it is
// there when the connection goes before the login, and the service worker keeps it; it is run once the login
// form is drawn (LoginPage), not during the start-up.
import { laterBundle } from '@/components/laterBundle';
import { DRAWER_BUNDLE_META } from './drawerBundleMeta';

const drawer = laterBundle<object>(
  async () => (await import('./ApplicationDrawerNavigator')).ApplicationDrawerNavigator,
);

export const ApplicationDrawerNavigator = drawer.Component;

/**
 * Downloads the drawer's bundle without running it: the browser keeps it for the script that runs it. A page
 * that does not name it (a development server) leaves it to `preloadDrawer`.
 */
export async function downloadDrawer(): Promise<void> {
  const href = document.querySelector(`meta[name="${DRAWER_BUNDLE_META}"]`)?.getAttribute('content');
  if (!href || document.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}

/** Never fails: a drawer that could not be fetched now is fetched when it is drawn. */
export async function preloadDrawer(): Promise<void> {
  await drawer.preload().catch(() => undefined);
}
