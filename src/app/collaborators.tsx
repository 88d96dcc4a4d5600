import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import {
  apiClient,
  apis,
  deviceIdentity,
  UserService,
  type ApiClient,
  type Apis,
  type PairingIdentity,
  type PasswordDigest,
} from '@/api';
import { database } from '@/store';
import type { Database } from '@/store/Database';
import { useAppContext, type AppContextValue } from './AppContext';
import { Dialogs, type DialogService } from './Dialogs';
import { platformLinks, type Links } from './links';
import { LoaderRef, type Loader } from './LoaderRef';
import { createFirstListGate, type FirstListGate } from '@/domain/sync/firstList';
import { createUploadRunner, type UploadRunner } from '@/domain/sync/uploadRunner';
import { announceSetAside } from '@/domain/records/setAside';
import { appTab } from './tab/appTab';
import type { TabLock } from './tab/tabLock';

/**
 * What a flow works with; flows take it as an argument, so a test hands them fakes. Flows and screens name
 * the members they use as `Pick<Collaborators, ...>` and never import the real ones.
 */
export type Collaborators = {
  db: Database;
  api: Apis;
  apiClient: ApiClient;
  /** The device's identifier and name, sent to the server on pairing and with every request. */
  identity: PairingIdentity;
  /** The digest a typed password is compared with. */
  passwordDigest: PasswordDigest;
  /** Runs uploads one at a time; one per process, shared by the login and the drawer. */
  uploads: UploadRunner;
  /** When the first list after a login has been shown; what that screen does not need waits for it. */
  firstList: FirstListGate;
  loader: Loader;
  dialogs: DialogService;
  /** Opens addresses in the platform's browser; knows the help page. */
  links: Links;
  app: AppContextValue;
  now: () => Date;
  /** The tab that holds the app on the web; screens holding unsaved work keep it from being handed over. */
  tab: TabLock;
};

const uploadRunner = createUploadRunner((run) => appTab.whileWorking(run));
const firstListGate = createFirstListGate();

/** The real set; `app` is the live app context, whose members always read the current values. */
export function createCollaborators(app: AppContextValue): Collaborators {
  return {
    db: database,
    api: apis,
    apiClient,
    identity: deviceIdentity,
    passwordDigest: UserService,
    uploads: uploadRunner,
    firstList: firstListGate,
    loader: LoaderRef,
    dialogs: Dialogs,
    links: platformLinks,
    app,
    now: () => new Date(),
    tab: appTab,
  };
}

const CollaboratorsContext = createContext<Collaborators | undefined>(undefined);

/** Gives the screens below this set of collaborators (tests pass their fakes here). */
export function CollaboratorsProvider({ value, children }: { value: Collaborators; children: ReactNode }) {
  return <CollaboratorsContext.Provider value={value}>{children}</CollaboratorsContext.Provider>;
}

/** The real set around the app context of the enclosing AppProvider; drawn by the root layout. */
export function RealCollaborators({ children }: { children: ReactNode }) {
  const app = useAppContext();
  const value = useMemo(() => createCollaborators(app), [app]);
  useEffect(() => announceSetAside({ db: database, dialogs: Dialogs }), []);
  return <CollaboratorsProvider value={value}>{children}</CollaboratorsProvider>;
}

export function useCollaborators(): Collaborators {
  const collaborators = useContext(CollaboratorsContext);
  if (!collaborators) throw new Error('useCollaborators must be used inside CollaboratorsProvider');
  return collaborators;
}
