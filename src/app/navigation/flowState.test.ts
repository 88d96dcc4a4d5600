/*
 * Pins down two promises of the flow state: replacement with one notice per real change, and a
 * flow that reads its holder and its leave rule live.
 */
import { createFlowState, flowOf } from './flowState';

describe('flow state', () => {
  it('replaces the state, never changes it in place, and tells every listener once per replacement', () => {
    const holder = createFlowState({ count: 0, label: 'a' });
    const first = holder.get();
    const heard: number[] = [];
    const stop = holder.subscribe(() => heard.push(holder.get().count));

    // Heard as 1, then 2 from the updater below; the 3 patched after `stop` reaches the state but
    // not `heard`.
    holder.patch({ count: 1 });
    holder.set((current) => ({ ...current, count: current.count + 1 }));
    holder.set(holder.get()); // the same object: nothing to redraw
    stop();
    holder.patch({ count: 3 });

    expect(first).toEqual({ count: 0, label: 'a' });
    expect(heard).toEqual([1, 2]);
    expect(holder.get()).toEqual({ count: 3, label: 'a' });
  });

  it('gives a flow whose state is always the latest and whose leave rule is free unless it says otherwise', () => {
    const holder = createFlowState({ editing: false });
    let holdsWork = false;
    const free = flowOf(holder, { start: () => holder.patch({ editing: true }) });
    // `leaving` is a getter, which `flowOf` copies as a getter: a plain value would stay at what
    // `holdsWork` gave on creation.
    const guarded = flowOf(holder, {
      get leaving() {
        return holdsWork ? { mayLeave: () => false, ask: () => undefined } : ('free' as const);
      },
    });

    free.start();
    holdsWork = true;

    expect(free.state.editing).toBe(true);
    expect(free.leaving).toBe('free');
    expect(guarded.leaving).not.toBe('free');
  });
});
