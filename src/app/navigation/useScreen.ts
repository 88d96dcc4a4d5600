import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { type Collaborators, useCollaborators } from '../collaborators';
import {
  type AppParamList,
  type AppRoute,
  holdsUnsavedWork,
  mayLeave,
  type ScreenFlow,
  type ScreenNavigation,
} from './screenNavigation';
import type { Flow } from './flowState';
import { inFlight } from './screenGuards';
import { guardUnload } from './unloadGuard';

export interface ScreenWiring<R extends AppRoute> {
  collaborators: Collaborators;
  navigation: ScreenNavigation;
  params: AppParamList[R];
  /** For the flow to call after it changed its state. */
  redraw: () => void;
}

/**
 * Ties a screen to its flow object, built once from the collaborators, the stack's navigation, the route's
 * parameters and a redraw. Whatever takes the screen off the stack (its own controls, Android's back, the
 * browser's Back) first asks the flow's `leaving`: a flow holding unsaved work keeps the screen and asks
 * its question, as its back arrow does; while it holds such work, closing or reloading the browser's tab
 * asks the browser's question. `version` changes with every redraw (for lists whose rows show the flow's
 * marks); `params` are the route's latest, results handed back by opened screens included.
 */
export function useScreen<R extends AppRoute, T extends ScreenFlow>(
  _route: R,
  create: (wiring: ScreenWiring<R>) => T,
): { flow: T; params: AppParamList[R]; version: number } {
  const collaborators = useCollaborators();
  const stack = useNavigation<StackNavigationProp<AppParamList, R>>();
  const route = useRoute<RouteProp<AppParamList, R>>();
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const params = route.params as AppParamList[R];
  const [flow] = useState(() =>
    create({
      collaborators,
      navigation: {
        navigate: (name, next) => (stack.navigate as (n: string, p: unknown) => void)(name, next),
        goBack: () => stack.goBack(),
        popTo: (name, result) =>
          (stack.popTo as (n: string, p: unknown, o: { merge: boolean }) => void)(name, result, {
            merge: true,
          }),
      },
      params,
      redraw,
    }),
  );
  useEffect(
    () =>
      stack.addListener('beforeRemove', (event) => {
        if (!mayLeave(flow.leaving)) {
          event.preventDefault();
          const leaving = flow.leaving;
          if (leaving === 'free') return;
          const { action } = event.data;
          void Promise.resolve(leaving.ask()).then(() => {
            // Another record chosen beside the list: once the question has settled the work, it opens.
            if (opensAnother(action) && mayLeave(flow.leaving)) stack.dispatch(action);
          });
          return;
        }
        flow.dispose?.();
      }),
    [stack, flow],
  );
  // Read at each redraw: a flow redraws whenever it takes or drops unsaved work.
  const holdsWork = holdsUnsavedWork(flow.leaving);
  useEffect(() => {
    if (!holdsWork) return undefined;
    // Neither a closed tab nor a handover to another tab may drop the work.
    const unguard = guardUnload();
    const release = collaborators.tab.holdWork();
    return () => {
      unguard();
      release();
    };
  }, [holdsWork, collaborators]);
  return { flow, params, version };
}

/** An action that takes a screen off by opening another in its place (a row chosen beside a list). */
const opensAnother = (action: { type: string }) => action.type === 'NAVIGATE' || action.type === 'PUSH';

/** What a flow is made from: everything but a redraw, since a flow's screen redraws when its state is replaced. */
export type FlowWiring<R extends AppRoute> = Omit<ScreenWiring<R>, 'redraw'>;

/**
 * A screen over its flow (`createXFlow(wiring)`, built once): the flow, the state it holds now (the screen
 * redraws whenever the flow replaces it) and the route's latest parameters.
 */
export function useFlow<R extends AppRoute, F extends Flow<unknown>>(
  route: R,
  create: (wiring: FlowWiring<R>) => F,
): { flow: F; state: F['state']; params: AppParamList[R] } {
  const { flow, params } = useScreen(route, ({ redraw: _redraw, ...wiring }) => create(wiring));
  const state = useSyncExternalStore(
    flow.subscribe,
    () => flow.state,
    () => flow.state,
  );
  return { flow, state, params };
}

/**
 * One in-flight guard for the life of a screen: `guard(work)` runs `work` unless an earlier one still runs
 * (for screens whose actions are written in the component rather than in a flow object).
 */
export function useInFlight(): <T>(work: () => Promise<T> | T) => Promise<T | undefined> {
  const [guard] = useState(() => inFlight((work: () => unknown) => Promise.resolve(work())));
  return guard as <T>(work: () => Promise<T> | T) => Promise<T | undefined>;
}
