// The guards every screen that writes or leaves uses, free of React so that flows and their tests use them.
import type { AppParamList, AppRoute, ScreenNavigation } from './screenNavigation';

/**
 * Wraps an action that writes or leaves: a second call while the first still runs (a double tap, Enter
 * pressed twice while the overlay blocks only the pointer) is ignored and yields undefined.
 */
export function inFlight<A extends unknown[], T>(
  action: (...args: A) => Promise<T> | T,
): (...args: A) => Promise<T | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) return undefined;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}

/**
 * "Close and report back to the opener", once: the first of `close` (back, then `report`) and `returnTo`
 * (back to `route` with the result merged into its parameters) runs; later calls do nothing and yield
 * false. `closed()` tells whether one ran, for a screen that must not ask again once it is leaving.
 */
export function closeOnce(navigation: Pick<ScreenNavigation, 'goBack' | 'popTo'>) {
  let done = false;
  const first = () => {
    if (done) return false;
    done = true;
    return true;
  };
  return {
    close(report?: () => unknown): boolean {
      if (!first()) return false;
      navigation.goBack();
      void report?.();
      return true;
    },
    returnTo<R extends AppRoute>(route: R, result: Partial<AppParamList[R]>): boolean {
      if (!first()) return false;
      navigation.popTo(route, result);
      return true;
    },
    /** The screen went away by other means (taken off the stack): only the report is left to make. */
    gone(report?: () => unknown): void {
      if (first()) void report?.();
    },
    closed: () => done,
  };
}
