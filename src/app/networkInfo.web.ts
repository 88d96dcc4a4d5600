import type { NetworkInfo } from './appSession';

// A browser says itself whether it has a connection (navigator.onLine and the window's online and offline
// events), which is all the app asks: the server's own status check says whether it answers. NetInfo's web
// module reads the same, with more than the first load needs.
const state = () => ({ isConnected: navigator.onLine });

/** The browser's network information, reported as NetInfo reports it (the current state first). */
export const networkInfo: NetworkInfo = {
  fetch: async () => state(),
  addEventListener(listener) {
    const report = () => listener(state());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
