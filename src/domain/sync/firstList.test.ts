/*
 * Checks on fake timers that the gate holds work until a list is shown and drawn, or until its
 * longest wait ends. `track` tells whether the waiting promise has settled without awaiting it.
 */
import { advance, track } from '@/testing/flushTimers';
import { createFirstListGate } from './firstList';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the first list after a login', () => {
  it('lets work through at once when no login expects a list', async () => {
    const gate = createFirstListGate();
    await expect(gate.whenShown()).resolves.toBeUndefined();
  });

  it('holds work until the list is shown and drawn, then lets later work through at once', async () => {
    const gate = createFirstListGate({ drawMs: 100 });
    gate.expect();
    const work = track(gate.whenShown());
    await advance(3000);
    expect(work.settled).toBe(false);
    gate.shown();
    // 99 ms is one short of `drawMs`, so the work must still wait; the next millisecond releases
    // it.
    await advance(99);
    expect(work.settled).toBe(false);
    await advance(1);
    expect(work.settled).toBe(true);
    gate.shown();
    await expect(gate.whenShown()).resolves.toBeUndefined();
  });

  it('lets work through after its longest wait when no list says it was shown', async () => {
    const gate = createFirstListGate({ maxWaitMs: 5000 });
    gate.expect();
    const work = track(gate.whenShown());
    await advance(4999);
    expect(work.settled).toBe(false);
    await advance(1);
    expect(work.settled).toBe(true);
    // A timer left over here would mean that the release did not clean up after itself.
    expect(jest.getTimerCount()).toBe(0);
  });
});
