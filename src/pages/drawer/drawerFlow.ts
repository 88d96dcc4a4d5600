import type { Collaborators } from '@/app/collaborators';
import { createFlowState, flowOf } from '@/app/navigation/flowState';
import {
  gotoCalibrationList,
  gotoEimeList,
  gotoSyncList,
  loggout,
  openHelp,
  type DrawerDeps,
  type DrawerNavigation,
} from './drawerActions';
import { type PendingLine, watchPending } from './watchPending';

export type DrawerEntryLabel = 'Instrumentos' | 'Calibrações' | 'Sincronizar' | 'Ajuda' | 'Sair';

export interface DrawerEntry {
  label: DrawerEntryLabel;
  action: (deps: DrawerDeps) => unknown;
  onlineOnly?: boolean;
}

const ENTRIES: readonly DrawerEntry[] = [
  { label: 'Instrumentos', action: gotoEimeList },
  { label: 'Calibrações', action: gotoCalibrationList },
  { label: 'Sincronizar', action: gotoSyncList, onlineOnly: true },
  { label: 'Ajuda', action: openHelp },
  { label: 'Sair', action: loggout },
];

export interface DrawerWiring {
  collaborators: Collaborators;
  navigation: DrawerNavigation;
}

export interface DrawerState {
  pending: PendingLine;
}

/**
 * The menu's work. The signed user and the connection are the app context's, read live: its entries and
 * name follow them as the panel redraws with the context.
 */
export function createDrawerFlow({ collaborators, navigation }: DrawerWiring) {
  const holder = createFlowState<DrawerState>({ pending: { text: '', failed: false } });
  const { app } = collaborators;
  const deps: DrawerDeps = { ...collaborators, navigation };
  return flowOf(holder, {
    get userName(): string {
      return app.signedUser?.name ?? '';
    },
    /** Those shown now, in their order: "Sincronizar" only on-line. */
    get entries(): readonly DrawerEntry[] {
      return ENTRIES.filter((entry) => !entry.onlineOnly || app.isOnline);
    },
    choose: (entry: DrawerEntry) => void entry.action(deps),
    close: () => navigation.closeDrawer(),
    /** The panel is drawn: what waits to be sent is followed until the result is called. */
    start: () => watchPending(collaborators, (pending) => holder.patch({ pending })),
  });
}

export type DrawerFlow = ReturnType<typeof createDrawerFlow>;
