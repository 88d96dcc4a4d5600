// Imported first by the kit's tests: icon fonts count as loaded, so that icons draw at once
// instead of updating after the test has finished.
import { act } from '@testing-library/react-native';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

/** Lets pending promise callbacks run, applying the state updates they make. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/** A promise with its resolve function, for operations that a test finishes when it chooses. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits until Node has reported the promise rejections that nothing handled: Jest fails the
 * running test on such a report, so a test that calls this and passes left none.
 */
export async function unhandledRejectionsReported(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}
