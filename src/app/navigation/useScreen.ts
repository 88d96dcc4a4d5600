import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type Collaborators, useCollaborators } from '../collaborators';
import type { Flow } from './flowState';
import {
  type AppParamList,
  type AppRoute,
  holdsUnsavedWork,
  mayLeave,
  type ScreenNavigation,
} from './screenNavigation';
import { guardUnload } from './unloadGuard';

/** What a screen's flow is made from; the screen redraws whenever the flow replaces its state. */
export interface FlowWiring<R extends AppRoute> {
  collaborators: Collaborators;
  navigation: ScreenNavigation;
  params: AppParamList[R];
}

/**
 * A screen over its flow, `createXFlow(wiring)`, built once from the collaborators, the stack's navigation and
 * the route's parameters: it gives the flow, the state the flow holds now (read with useSyncExternalStore, so
 * the screen redraws whenever the flow replaces it) and the route's latest parameters, results handed back by
 * opened screens included. Whatever takes the screen off the stack (its own controls, Escape, Android's back,
 * the browser's Back, another row chosen beside a list) first asks the flow's `leaving`: a flow holding unsaved
 * work keeps the screen and asks its question, as its back arrow does; while it holds such work, closing or
 * reloading the browser's tab asks the browser's question.
 */
export function useFlow<R extends AppRoute, F extends Flow<unknown>>(
  _route: R,
  create: (wiring: FlowWiring<R>) => F,
): { flow: F; state: F['state']; params: AppParamList[R] } {
  const collaborators = useCollaborators();
  const stack = useNavigation<StackNavigationProp<AppParamList, R>>();
  const route = useRoute<RouteProp<AppParamList, R>>();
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
    }),
  );
  const state = useSyncExternalStore(
    flow.subscribe,
    () => flow.state,
    () => flow.state,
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
  // Read at each redraw: the state is replaced whenever the flow takes or drops unsaved work.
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
  return { flow, state, params };
}

/** An action that takes a screen off by opening another in its place (a row chosen beside a list). */
const opensAnother = (action: { type: string }) => action.type === 'NAVIGATE' || action.type === 'PUSH';
