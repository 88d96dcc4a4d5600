// One tab at a time: on the web the app opened in a second tab of the same browser would write its stale
// copies over the first one's work (a set's read and write are two storage transactions, taken in turn only
// within one tab). One tab holds a lock for as long as it runs the app; another one waits, and may ask for
// it, which the holder hands over once none of its screens holds unsaved work and no upload or download
// runs (one cut short would leave records sent but not marked, or a download half stored).

export type TabState = 'checking' | 'held' | 'elsewhere';

/** The browser's facilities that the lock needs (Web Locks and a BroadcastChannel), or fakes of them. */
export interface TabPlatform {
  /**
   * Takes the lock now when it is free, else calls `granted(false)` at once; once held, it is kept until the
   * promise that `granted(true)` returns settles.
   */
  tryLock(granted: (held: boolean) => Promise<void> | undefined): void;
  /** Waits for the lock, then holds it until the promise that `granted` returns settles. */
  waitLock(granted: () => Promise<void>): void;
  post(message: string): void;
  onMessage(listener: (message: string) => void): void;
}

export const HANDOVER = 'orvo-mobile:handover';

export interface TabLock {
  readonly state: TabState;
  subscribe(listener: (state: TabState) => void): () => void;
  /** "Usar aqui": asks the tab that holds the app for it, and takes it once handed over. */
  useHere(): void;
  /** A screen holds unsaved work until the returned function is called; no handover meanwhile. */
  holdWork(): () => void;
  /** Runs `work` (an upload, a download) holding the app: a handover asked for meanwhile waits for its end. */
  whileWorking<R>(work: () => Promise<R>): Promise<R>;
}

export function createTabLock(platform: TabPlatform | undefined): TabLock {
  const listeners = new Set<(state: TabState) => void>();
  let state: TabState = platform ? 'checking' : 'held';
  let release: (() => void) | undefined;
  let work = 0;
  let asked = false;
  let waiting = false;

  const setState = (next: TabState) => {
    state = next;
    for (const listener of listeners) listener(next);
  };
  const holding = () =>
    new Promise<void>((resolve) => {
      release = resolve;
    });
  const waitForLock = () => {
    if (!platform || waiting) return;
    waiting = true;
    platform.waitLock(() => {
      waiting = false;
      setState('held');
      return holding();
    });
  };
  const handOverWhenFree = () => {
    if (!asked || work > 0 || !release) return;
    asked = false;
    const free = release;
    release = undefined;
    setState('elsewhere');
    free();
  };

  function holdWork() {
    work += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      work -= 1;
      handOverWhenFree();
    };
  }

  if (platform) {
    platform.onMessage((message) => {
      if (message !== HANDOVER || !release) return;
      asked = true;
      handOverWhenFree();
    });
    platform.tryLock((held) => {
      if (held) {
        setState('held');
        return holding();
      }
      setState('elsewhere');
      // Queued for the lock at once: the tab takes the app when the holder closes (or, on a reload, as soon
      // as the page it replaces lets go), or hands it over.
      waitForLock();
      return undefined;
    });
  }

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    useHere() {
      if (!platform || state === 'held') return;
      waitForLock();
      platform.post(HANDOVER);
    },
    holdWork,
    async whileWorking(run) {
      const release = holdWork();
      try {
        return await run();
      } finally {
        release();
      }
    },
  };
}
