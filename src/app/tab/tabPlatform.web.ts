import type { TabPlatform } from './tabLock';

const NAME = 'orvo-mobile-app';

/** Web Locks and a BroadcastChannel of this origin; none where the browser lacks them (then no lock). */
export function tabPlatform(): TabPlatform | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(NAME);
  return {
    tryLock(granted) {
      void locks.request(NAME, { ifAvailable: true }, (lock) => granted(lock !== null));
    },
    waitLock(granted) {
      void locks.request(NAME, () => granted());
    },
    post: (message) => channel.postMessage(message),
    onMessage: (listener) => {
      channel.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') listener(event.data);
      };
    },
  };
}
