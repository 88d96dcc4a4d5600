/**
 * Checks which paint entry is chosen, how it becomes a wall-clock time and that it is handed out
 * once. `takeOn` puts a fake `performance` on the global object and loads the module in isolation,
 * so each case starts with its once-only flag unset; the real `performance` is put back after each
 * test.
 */
type Paint = { name: string; startTime: number };

// A fresh copy of the module (it hands the time out once) on a page whose paint timing holds `entries`.
function takeOn(entries: Paint[]): () => number | undefined {
  // `configurable` lets the next case and the clean-up define the property again.
  Object.defineProperty(globalThis, 'performance', {
    configurable: true,
    value: {
      timeOrigin: 1_700_000_000_000,
      getEntriesByType: (type: string) => (type === 'paint' ? entries : []),
    },
  });
  let take: () => number | undefined = () => undefined;
  jest.isolateModules(() => {
    ({ takeFirstFrameShownAt: take } =
      jest.requireActual<typeof import('./firstFrame.web')>('./firstFrame.web'));
  });
  return take;
}

const realPerformance = globalThis.performance;
afterEach(() => {
  Object.defineProperty(globalThis, 'performance', { configurable: true, value: realPerformance });
});

describe("when the page's own frame was first shown", () => {
  it.each([
    {
      name: 'the first contentful paint, as a wall-clock time',
      entries: [
        { name: 'first-paint', startTime: 100.2 },
        { name: 'first-contentful-paint', startTime: 180.6 },
      ],
      shownAt: 1_700_000_000_181,
    },
    {
      name: 'the first paint when no contentful one is noted',
      entries: [{ name: 'first-paint', startTime: 90 }],
      shownAt: 1_700_000_000_090,
    },
    { name: 'nothing before any paint', entries: [], shownAt: undefined },
  ] satisfies { name: string; entries: Paint[]; shownAt: number | undefined }[])(
    'is $name',
    ({ entries, shownAt }) => {
      const take = takeOn(entries);
      // In the first case 1700000000000 + 180.6 is rounded up to 1700000000181; taking the earlier
      // `first-paint` would give 1700000000100.
      expect(take()).toBe(shownAt);
      // Only the first login screen was shown then.
      expect(take()).toBeUndefined();
    },
  );
});
