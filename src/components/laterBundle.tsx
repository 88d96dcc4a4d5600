import { lazy, Suspense, type ComponentType } from 'react';

export interface LaterBundle<P extends object> {
  /** Drawn at once once fetched; until then nothing, while the bundle comes. */
  Component: ComponentType<P>;
  /** Fetches the bundle ahead of the first draw. */
  preload(): Promise<void>;
}

/**
 * A component kept in a bundle of its own (on the web, what `fetch` imports dynamically), fetched when it is
 * first drawn or preloaded; a failed fetch is tried again at the next attempt.
 */
export function laterBundle<P extends object>(fetch: () => Promise<ComponentType<P>>): LaterBundle<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = () => {
    pending ??= fetch().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await load() }));
  function Component(props: P) {
    // Once fetched it is drawn at once, without a blank frame.
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return {
    Component,
    preload: async () => {
      await load();
    },
  };
}
