import { createTabLock, type TabPlatform } from './tabLock';

/** One browser: a lock that one tab holds at a time, with a queue, and a channel to every other tab. */
function fakeBrowser() {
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one tab at a time', () => {
  it('the first tab holds the app; a second says so, and takes it only once the first holds no work', async () => {
    const browser = fakeBrowser();
    const first = createTabLock(browser.platform());
    const second = createTabLock(browser.platform());
    expect([first.state, second.state]).toEqual(['held', 'elsewhere']);

    const editing = first.holdWork();
    second.useHere();
    await settle();
    expect([first.state, second.state]).toEqual(['held', 'elsewhere']);

    editing();
    await settle();
    expect([first.state, second.state]).toEqual(['elsewhere', 'held']);

    first.useHere();
    await settle();
    expect([first.state, second.state]).toEqual(['held', 'elsewhere']);
  });

  it('without Web Locks (or off the web) the app simply runs', () => {
    expect(createTabLock(undefined).state).toBe('held');
  });
});
