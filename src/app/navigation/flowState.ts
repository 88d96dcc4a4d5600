// The one shape of a screen's work, free of React so that flows and their tests use it as it is.
import type { ScreenFlow } from './screenNavigation';

/**
 * A screen's state, held once and replaced, never changed in place: whoever read it keeps a consistent copy,
 * and the screen redraws because the object is new. Listeners hear of every replacement.
 */
export interface FlowState<S> {
  get(): S;
  /** Replaces the state by `next`, or by what `next` makes of the current one. */
  set(next: S | ((current: S) => S)): void;
  /** Replaces the state by the current one with `patch`'s fields. */
  patch(patch: Partial<S>): void;
  subscribe(listener: () => void): () => void;
}

export function createFlowState<S extends object>(initial: S): FlowState<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  const replace = (next: S) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => state,
    set: (next) => replace(typeof next === 'function' ? (next as (current: S) => S)(state) : next),
    patch: (patch) => replace({ ...state, ...patch }),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * What every screen's flow exposes: its state (read, never written, by the screen), a subscription for the
 * screen's redraw, its leave rule and its actions (the rest of the object).
 */
export interface Flow<S> extends ScreenFlow {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/**
 * A flow object over `holder`: `state` and `subscribe` from the holder, the leave rule and the actions from
 * `parts`. Getters in `parts` stay live.
 */
export function flowOf<S extends object, P extends object>(
  holder: FlowState<S>,
  parts: P & Partial<ScreenFlow>,
): Flow<S> & P {
  const flow = Object.create(null, {
    state: { get: () => holder.get(), enumerable: true },
    subscribe: { value: holder.subscribe, enumerable: true },
  }) as Flow<S> & P;
  for (const key of Object.keys(parts)) {
    const descriptor = Object.getOwnPropertyDescriptor(parts, key);
    if (descriptor) Object.defineProperty(flow, key, descriptor);
  }
  if (!('leaving' in parts)) Object.defineProperty(flow, 'leaving', { value: 'free', enumerable: true });
  return flow;
}
