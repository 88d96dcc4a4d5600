import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { onceUntilFailure } from '@/store/onceUntilFailure';

/** How long a component whose bundle could not be fetched waits before it asks again. */
export const BUNDLE_RETRY_MS = 2000;

export interface LaterBundle<P extends object> {
  /** Drawn at once once fetched; until then the placeholder (given the same props) or nothing. */
  Component: ComponentType<P>;
  /** Fetches the bundle ahead of the first draw. */
  preload(): Promise<void>;
}

/**
 * A component kept in a bundle of its own (on the web, what `fetch` imports dynamically), fetched when it is
 * first drawn or preloaded. A failed fetch is tried again at the next preload, and every BUNDLE_RETRY_MS while
 * the component is drawn, so a connection that comes back brings the screen instead of leaving it blank.
 */
export function laterBundle<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  Placeholder?: ComponentType<P>,
): LaterBundle<P> {
  let loaded: ComponentType<P> | undefined;
  const load = onceUntilFailure(async () => (loaded = await fetch()));
  function Component(props: P) {
    // Once fetched it is drawn at once, without a placeholder frame.
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let drawn = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        load().then(
          (component) => {
            // A transition: a whole screen drawn at once on a slow phone would hold the page for a long
            // task; this way it is drawn in slices with the placeholder on screen until it is done.
            if (drawn) startTransition(() => setLoaded(() => component));
          },
          () => {
            if (drawn) retry = setTimeout(attempt, BUNDLE_RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        drawn = false;
        clearTimeout(retry);
      };
    }, [Loaded]);
    if (Loaded) return <Loaded {...props} />;
    return Placeholder ? <Placeholder {...props} /> : null;
  }
  return {
    Component,
    preload: async () => {
      await load();
    },
  };
}
