// The drawer with the instrument and calibration stacks is a bundle of its own, so that the first load
// carries only the login and configuration screens. It is asked for while the page loads (see App.tsx) and
// the service worker caches it as well, so a login made off-line after one visit still finds it.
import { laterBundle } from '../../components/laterBundle';

const drawer = laterBundle(
  async () => (await import('./ApplicationDrawerNavigator')).ApplicationDrawerNavigator,
);

export const SignedInNavigator = drawer.Component;

export const preloadSignedInScreens = drawer.preload;
