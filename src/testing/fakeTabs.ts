import type { TabPlatform } from '@/app/tab/tabLock';

/** One browser: a lock that one tab holds at a time, with a queue, and a channel to every other tab. */
export function fakeBrowser() {
  let holder: Promise<void> | undefined;
  const queue: (() => Promise<void>)[] = [];
  const tabs: ((message: string) => void)[] = [];
  const grantNext = () => {
    const next = queue.shift();
    if (!next) return;
    const held = next();
    holder = held;
    void held.then(() => {
      holder = undefined;
      grantNext();
    });
  };
  const platform = (): TabPlatform => {
    let own: ((message: string) => void) | undefined;
    return {
      tryLock(granted) {
        if (holder) {
          granted(false);
          return;
        }
        queue.unshift(() => granted(true) as Promise<void>);
        grantNext();
      },
      waitLock(granted) {
        queue.push(granted);
        if (!holder) grantNext();
      },
      post: (message) => tabs.filter((tab) => tab !== own).forEach((tab) => tab(message)),
      onMessage(listener) {
        own = listener;
        tabs.push(listener);
      },
    };
  };
  return { platform };
}
