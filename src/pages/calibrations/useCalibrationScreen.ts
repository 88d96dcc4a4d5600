import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { useCollaborators, type Collaborators } from '../../app/collaborators';
import type { CalibrationStackParamList } from '../../app/navigation/types';
import type { CalibrationNavigation } from './calibrationNavigation';

type Route = keyof CalibrationStackParamList;

export interface ScreenWiring<R extends Route> {
  collaborators: Collaborators;
  navigation: CalibrationNavigation;
  params: CalibrationStackParamList[R];
  redraw: () => void;
}

/**
 * Builds a screen's flow object once, from the collaborators, the stack's navigation, the route's
 * parameters and a redraw for the flow to call after it changed its state. `dispose` runs when the screen
 * is taken off the stack. `version` changes with every redraw (for lists whose rows show the flow's marks).
 */
export function useCalibrationScreen<
  R extends Route,
  T extends { dispose?: () => void; mayLeave?: () => boolean; cancel?: () => unknown },
>(
  create: (wiring: ScreenWiring<R>) => T,
): { flow: T; params: CalibrationStackParamList[R]; version: number } {
  const collaborators = useCollaborators();
  const stack = useNavigation<StackNavigationProp<CalibrationStackParamList, R>>();
  const route = useRoute<RouteProp<CalibrationStackParamList, R>>();
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const params = route.params as CalibrationStackParamList[R];
  const [flow] = useState(() =>
    create({
      collaborators,
      navigation: {
        navigate: (name, params) => (stack.navigate as (n: string, p: unknown) => void)(name, params),
        goBack: () => stack.goBack(),
      },
      params,
      redraw,
    }),
  );
  // Taken off the stack by whatever means: by the screen's own controls or by the system's back. A flow
  // holding unsaved work keeps its screen and asks first, as its back arrow does.
  useEffect(
    () =>
      stack.addListener('beforeRemove', (event) => {
        if (flow.mayLeave && !flow.mayLeave()) {
          event.preventDefault();
          void flow.cancel?.();
          return;
        }
        flow.dispose?.();
      }),
    [stack, flow],
  );
  return { flow, params, version };
}
