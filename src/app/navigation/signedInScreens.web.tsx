// The drawer with the instrument and calibration stacks is a bundle of its own, so that the first load
// carries only the login and configuration screens. It is fetched right after the first screen is drawn
// (the service worker caches it as well), so a login made off-line after one visit still finds it.
import { lazy, Suspense, type ComponentType } from 'react';

type Module = { ApplicationDrawerNavigator: ComponentType };

let loaded: ComponentType | undefined;
let pending: Promise<Module> | undefined;

function load(): Promise<Module> {
  pending ??= import('./ApplicationDrawerNavigator').then(
    (module: Module) => {
      loaded = module.ApplicationDrawerNavigator;
      return module;
    },
    (error: unknown) => {
      // A failed fetch is tried again at the next attempt.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

const LazyDrawer = lazy(async () => ({ default: (await load()).ApplicationDrawerNavigator }));

export function SignedInNavigator() {
  // Once fetched it is drawn at once, without a blank frame.
  const Drawer = loaded;
  if (Drawer) return <Drawer />;
  return (
    <Suspense fallback={null}>
      <LazyDrawer />
    </Suspense>
  );
}

export async function preloadSignedInScreens(): Promise<void> {
  await load();
}
