import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

/** List screens fetch again this long after they regain focus. */
export const FOCUS_FETCH_DELAY_MS = 250;

/**
 * Calls `fetch` FOCUS_FETCH_DELAY_MS after every focus of the screen (the first included); leaving the
 * screen before then cancels it. `fetch` must be stable (a useCallback), or each render starts a new wait.
 */
export function useFetchOnFocus(fetch: () => unknown, onFocus?: () => void): void {
  useFocusEffect(
    useCallback(() => {
      onFocus?.();
      const timer = setTimeout(() => void fetch(), FOCUS_FETCH_DELAY_MS);
      return () => clearTimeout(timer);
    }, [fetch, onFocus]),
  );
}
