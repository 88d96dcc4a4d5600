import type { NetworkInfo } from './appSession';

// The browser's side: navigator.onLine and the window's online and offline events.
function browser() {
  const target = new EventTarget();
  const saved = { window: globalThis.window, navigator: globalThis.navigator };
  const state = { onLine: true };
  // The methods are bound because an EventTarget's methods throw when called on a plain object;
  // `configurable` lets `restore` redefine the property.
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    },
  });
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: state });
  return {
    go(onLine: boolean) {
      // Set before the event goes out: the listener reads `navigator.onLine` when called and would
      // otherwise report the old value.
      state.onLine = onLine;
      target.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
    },
    restore() {
      Object.defineProperty(globalThis, 'window', { configurable: true, value: saved.window });
      Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
    },
  };
}

describe("the browser's network information", () => {
  it('reports the current state first, then every change, and nothing once unsubscribed', async () => {
    const page = browser();
    try {
      const { networkInfo } = jest.requireActual<{ networkInfo: NetworkInfo }>('./networkInfo.web');
      const heard: unknown[] = [];
      const unsubscribe = networkInfo.addEventListener((state) => heard.push(state));
      page.go(false);
      expect(await networkInfo.fetch()).toEqual({ isConnected: false });
      page.go(true);
      unsubscribe();
      page.go(false);
      // The first entry comes from subscribing itself; a listener left after `unsubscribe` would
      // add a fourth.
      expect(heard).toEqual([{ isConnected: true }, { isConnected: false }, { isConnected: true }]);
    } finally {
      page.restore();
    }
  });
});
