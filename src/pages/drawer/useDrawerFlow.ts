import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '@/app/AppContext';
import { useCollaborators } from '@/app/collaborators';
import type { DrawerNavigation } from './drawerActions';
import { createDrawerFlow, type DrawerFlow, type DrawerState } from './drawerFlow';

/**
 * The panel over its flow, built once from the collaborators and the drawer's navigation: the panel redraws
 * whenever the flow replaces its state, and whenever the app context's user or connection changes.
 */
export function useDrawerFlow(navigation: DrawerNavigation): { flow: DrawerFlow; state: DrawerState } {
  const collaborators = useCollaborators();
  useAppContext();
  const [flow] = useState(() => createDrawerFlow({ collaborators, navigation }));
  useEffect(() => flow.start(), [flow]);
  const state = useSyncExternalStore(
    flow.subscribe,
    () => flow.state,
    () => flow.state,
  );
  return { flow, state };
}
