// Drives flows and screens under jest fake timers. The `timers` module keeps the real functions (fake timers
// patch only the globals), so the real event loop can still turn while fake time stands still: a socket's
// answer arrives, and only `advance` moves the app's own timers. Free of native imports (node tests use it).
import { act } from 'react';
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'timers';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

// Testing Library sets IS_REACT_ACT_ENVIRONMENT when a test renders; there the work goes inside act, so the
// state updates it causes are applied before the test reads the screen.
async function inAct(work: () => Promise<void>): Promise<void> {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT) await act(work);
  else await work();
}

/** Lets queued promise callbacks and finished I/O run, a few turns of the real event loop; fake time stays. */
export async function flushPromises(turns = 5): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}

/**
 * Moves fake time on by `ms`, settling promises between the timers that fire, and after them. In a test
 * that renders, inside act.
 */
export async function advance(ms: number): Promise<void> {
  await inAct(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flushPromises();
  });
}

/** Lets pending promise callbacks run inside act, applying the state updates they make; time stays. */
export async function settleScreen(): Promise<void> {
  await act(async () => {});
}

/**
 * Waits until Node has reported the promise rejections that nothing handled: Jest fails the running test
 * on such a report, so a test that calls this and passes left none.
 */
export async function unhandledRejectionsReported(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits in real time, without moving fake time, until `condition` holds: for a flow that is waiting on the
 * network or the store to reach its next timer. Fails after `timeoutMs` of real time.
 */
export async function waitUntil(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = 5000,
): Promise<void> {
  const step = 5;
  for (let waited = 0; !condition(); waited += step) {
    if (waited >= timeoutMs) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await flushPromises(1);
    if (!condition()) await new Promise<void>((resolve) => realSetTimeout(resolve, step));
  }
}

/**
 * Runs a flow to its end: real time passes for its network and storage work while fake time moves on in
 * small steps for its pauses. For tests that check the outcome, not the exact timing.
 */
export async function settle<T>(promise: Promise<T>, stepMs = 10, timeoutMs = 10000): Promise<T> {
  const run = track(promise);
  for (let waited = 0; !run.settled; waited += 2) {
    if (waited >= timeoutMs) throw new Error(`the flow did not end within ${timeoutMs} ms`);
    await new Promise<void>((resolve) => realSetTimeout(resolve, 2));
    if (!run.settled) await jest.advanceTimersByTimeAsync(stepMs);
  }
  return run.promise;
}

export interface Tracked<T> {
  /** The promise itself, to await its outcome. */
  readonly promise: Promise<T>;
  readonly settled: boolean;
  /** What it resolved with, once it has. */
  readonly value: T | undefined;
  /** Why it rejected, once it has; the rejection counts as handled. */
  readonly error: unknown;
}

/**
 * Tracks a promise so that tests can ask whether it has settled yet, and how. Compares as
 * `{ settled, value }` or `{ settled, error }` (the promise itself is not enumerable).
 */
export function track<T>(promise: Promise<T>): Tracked<T> {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  Object.defineProperty(state, 'promise', { value: promise, enumerable: false });
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state as Tracked<T>;
}

/**
 * Fake timers for flow tests that also use real sockets: the app's timers (and Date) are fake, while
 * process.nextTick, setImmediate and queueMicrotask stay real for Node's HTTP stack.
 */
export function useFlowTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
