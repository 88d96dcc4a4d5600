import type { MobileUser } from '../store/records';

/**
 * The app context: one object for the life of the process, shared by every screen and flow.
 *
 * Its members are getters over the current state, never copies, so a flow that holds the object
 * across awaits reads the live `isOnline` and `signedUser` at each step (a value captured in a
 * React closure would be stale). Screens re-draw on changes through `useAppContext`, which
 * subscribes to the object. Tests of flows may pass a plain object of the same shape.
 */
export interface AppContextValue {
  readonly isOnline: boolean;
  readonly signedUser: MobileUser | undefined;
  login(user: MobileUser): Promise<void>;
  /** "loggout" (sic): a kept name, see the README. */
  loggout(): Promise<void>;
  checkOnline(): Promise<boolean>;
}

/** The part of the device's network information that the app uses (NetInfo offers it). */
export interface NetworkInfo {
  fetch(): Promise<{ isConnected: boolean | null }>;
  addEventListener(listener: (state: unknown) => void): () => void;
}

export interface ServerProbe {
  isOnline(): Promise<boolean>;
}

export interface AppSession extends AppContextValue {
  /** First reachability check and the network subscription; the result stops both. */
  start(): () => void;
  subscribe(listener: () => void): () => void;
  /** Changes whenever isOnline or signedUser does (for useSyncExternalStore). */
  getVersion(): number;
}

export const NETWORK_SETTLE_MS = 2000;

export function createAppSession(netInfo: NetworkInfo, apiClient: ServerProbe): AppSession {
  let isOnline = true;
  let signedUser: MobileUser | undefined;
  let version = 0;
  const listeners = new Set<() => void>();

  function changed() {
    version += 1;
    listeners.forEach((listener) => listener());
  }

  function setOnline(value: boolean) {
    if (value === isOnline) return;
    isOnline = value;
    changed();
  }

  // Never fails: no connection, a device query that fails and any server answer but "OK" are off-line.
  async function checkIsOnline(): Promise<boolean> {
    try {
      const state = await netInfo.fetch();
      if (!state.isConnected) return false;
      return (await apiClient.isOnline()) === true;
    } catch {
      return false;
    }
  }

  // Each check stores its own result when it ends, so of two overlapping checks the later one wins.
  async function checkOnline(): Promise<boolean> {
    const result = await checkIsOnline();
    setOnline(result);
    return result;
  }

  return {
    get isOnline() {
      return isOnline;
    },
    get signedUser() {
      return signedUser;
    },
    async login(user) {
      signedUser = user;
      changed();
    },
    async loggout() {
      signedUser = undefined;
      changed();
    },
    checkOnline,
    start() {
      let pending: ReturnType<typeof setTimeout> | undefined;
      let stopped = false;
      void checkOnline();
      // NetInfo hands a new listener the current state first; that report is not a change of the network
      // and the check above already covers it.
      let initialReport = true;
      // A burst of notifications gives one check, NETWORK_SETTLE_MS after the last of them.
      const unsubscribe = netInfo.addEventListener(() => {
        if (initialReport) {
          initialReport = false;
          return;
        }
        if (stopped) return;
        if (pending !== undefined) clearTimeout(pending);
        pending = setTimeout(() => {
          pending = undefined;
          void checkOnline();
        }, NETWORK_SETTLE_MS);
      });
      return () => {
        stopped = true;
        if (pending !== undefined) clearTimeout(pending);
        unsubscribe();
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getVersion: () => version,
  };
}
