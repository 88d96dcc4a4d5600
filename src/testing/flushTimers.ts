// Drives flows under jest fake timers. The `timers` module keeps the real functions (fake timers patch only
// the globals), so the real event loop can still turn while fake time stands still: a socket's answer
// arrives, and only `advance` moves the app's own timers.
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'timers';

/** Lets queued promise callbacks and finished I/O run, a few turns of the real event loop; fake time stays. */
export async function flushPromises(turns = 5): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}

/** Moves fake time on by `ms`, settling promises between the timers that fire, and after them. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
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

/** Tracks a promise so that tests can ask whether it has settled yet. */
export function track<T>(promise: Promise<T>): { promise: Promise<T>; readonly settled: boolean } {
  let settled = false;
  const tracked = promise.finally(() => {
    settled = true;
  });
  return {
    promise: tracked,
    get settled() {
      return settled;
    },
  };
}

/**
 * Fake timers for flow tests that also use real sockets: the app's timers (and Date) are fake, while
 * process.nextTick, setImmediate and queueMicrotask stay real for Node's HTTP stack.
 */
export function useFlowTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
