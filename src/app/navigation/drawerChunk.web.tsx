// The drawer with the instrument and calibration stacks is a bundle of its own: the login and configuration
// screens are drawn, and the login form usable, without its code (and the drawer's animation library) being
// fetched and run first. It is fetched once the first screen is drawn (App.tsx), and the service worker keeps it.
import { laterBundle } from '../../components/laterBundle';

const drawer = laterBundle<object>(
  async () => (await import('./ApplicationDrawerNavigator')).ApplicationDrawerNavigator,
);

export const ApplicationDrawerNavigator = drawer.Component;

/** Never fails: a drawer that could not be fetched now is fetched when it is drawn. */
export async function preloadDrawer(): Promise<void> {
  await drawer.preload().catch(() => undefined);
}
