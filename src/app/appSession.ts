import type { MobileUser } from '@/store/records';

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
  /** False while the client knows no server address: its check then answers nothing. Absent: it knows one. */
  readonly isConfigured?: boolean;
}

export interface AppSession extends AppContextValue {
  /**
   * Whether the "off-line" banner is drawn: a check has actually answered "not reachable" (no connection,
   * or the server did not say "OK"), and none has answered "reachable" since. A check made before the
   * client knows the server leaves `isOnline` false but answers nothing, so it draws no banner.
   */
  readonly showsOfflineBanner: boolean;
  /** First reachability check and the network subscription; the result stops both. */
  start(): () => void;
  subscribe(listener: () => void): () => void;
  /** Changes whenever isOnline or signedUser does (for useSyncExternalStore). */
  getVersion(): number;
}

export const NETWORK_SETTLE_MS = 2000;
/** While off-line the server is asked again at this interval: it may come back without a network change. */
export const OFFLINE_RECHECK_MS = 30_000;

interface CheckResult {
  online: boolean;
  /** Whether the device or the server actually answered. */
  answered: boolean;
}

export function createAppSession(netInfo: NetworkInfo, apiClient: ServerProbe): AppSession {
  let isOnline = true;
  let showsOfflineBanner = false;
  let signedUser: MobileUser | undefined;
  let version = 0;
  const listeners = new Set<() => void>();
  // Checks under way, whoever started them, and the pending re-check while off-line (only once started).
  let running = 0;
  let recheck: ReturnType<typeof setTimeout> | undefined;
  let started = false;

  function changed() {
    version += 1;
    listeners.forEach((listener) => listener());
  }

  function store({ online, answered }: CheckResult) {
    const banner = answered ? !online : online ? false : showsOfflineBanner;
    if (online === isOnline && banner === showsOfflineBanner) return;
    isOnline = online;
    showsOfflineBanner = banner;
    changed();
  }

  // Never fails: no connection, a device query that fails and any server answer but "OK" are off-line. The
  // re-check while off-line skips the device query: the platform's state can stay "not connected" after the
  // network came back (a browser that fires no `online` event after an off-line reload), and only the server
  // can say that it answers again.
  async function checkIsOnline(askServer: boolean): Promise<CheckResult> {
    try {
      if (!askServer) {
        const state = await netInfo.fetch();
        if (!state.isConnected) return { online: false, answered: true };
      }
      if (apiClient.isConfigured === false) return { online: false, answered: false };
      return { online: (await apiClient.isOnline()) === true, answered: true };
    } catch {
      return { online: false, answered: true };
    }
  }

  // One re-check OFFLINE_RECHECK_MS after the last check while off-line; none while a check is running
  // (its end schedules the next one).
  function scheduleRecheck() {
    if (recheck !== undefined) clearTimeout(recheck);
    recheck = undefined;
    if (!started || isOnline) return;
    recheck = setTimeout(() => {
      recheck = undefined;
      if (running === 0) void check(true);
    }, OFFLINE_RECHECK_MS);
  }

  // Each check stores its own result when it ends, so of two overlapping checks the later one wins.
  async function check(askServer: boolean): Promise<boolean> {
    running += 1;
    let result: CheckResult;
    try {
      result = await checkIsOnline(askServer);
    } finally {
      running -= 1;
    }
    store(result);
    if (running === 0) scheduleRecheck();
    return result.online;
  }

  const checkOnline = () => check(false);

  return {
    get isOnline() {
      return isOnline;
    },
    get signedUser() {
      return signedUser;
    },
    get showsOfflineBanner() {
      return showsOfflineBanner;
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
      started = true;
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
        started = false;
        if (pending !== undefined) clearTimeout(pending);
        scheduleRecheck();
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
