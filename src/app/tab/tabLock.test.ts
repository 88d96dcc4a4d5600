/*
 * Runs two locks on one fake browser and follows which of them holds the app. A tab asks with
 * `useHere`, and the handover waits until the holder has released its work, whether taken by
 * `holdWork` or by `whileWorking`. Handovers are asynchronous, so the tests call `settle` before
 * they read the states.
 */
import { fakeBrowser } from '@/testing/fakeTabs';
import { createTabLock } from './tabLock';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a handover finish.
 */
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

    // `holdWork` returned the function that releases it. The second tab does not ask again: its
    // earlier request is still waiting and is now granted.
    editing();
    await settle();
    expect([first.state, second.state]).toEqual(['elsewhere', 'held']);

    first.useHere();
    await settle();
    expect([first.state, second.state]).toEqual(['held', 'elsewhere']);
  });

  it.each([
    { case: 'an upload that ends', outcome: 'resolve' },
    { case: 'an upload that fails', outcome: 'reject' },
  ] satisfies { case: string; outcome: 'resolve' | 'reject' }[])(
    'a handover asked for during $case waits for its end',
    async ({ outcome }) => {
      const browser = fakeBrowser();
      const first = createTabLock(browser.platform());
      const second = createTabLock(browser.platform());
      let finish: { resolve: () => void; reject: (error: Error) => void } | undefined;
      const upload = first.whileWorking(
        () =>
          new Promise<void>((resolve, reject) => {
            // The promise's ends are kept outside, so that the test decides when the upload
            // finishes.
            finish = { resolve, reject };
          }),
      );
      second.useHere();
      await settle();
      expect([first.state, second.state]).toEqual(['held', 'elsewhere']);

      if (outcome === 'resolve') finish?.resolve();
      else finish?.reject(new Error('Falha'));
      // The rejected case must not fail the test here; what counts is that failed work is released
      // too.
      await upload.catch(() => undefined);
      await settle();
      expect([first.state, second.state]).toEqual(['elsewhere', 'held']);
    },
  );

  it('a screen still holding work keeps the app after the upload ends', async () => {
    const browser = fakeBrowser();
    const first = createTabLock(browser.platform());
    const second = createTabLock(browser.platform());
    const editing = first.holdWork();
    // Two holds overlap, and the request comes during both. The upload's end drops only its own,
    // so the second tab waits for `editing()`.
    await first.whileWorking(async () => {
      second.useHere();
      await settle();
    });
    await settle();
    expect(second.state).toBe('elsewhere');
    editing();
    await settle();
    expect(second.state).toBe('held');
  });

  it('without Web Locks (or off the web) the app simply runs', () => {
    // Without a platform there is no lock to wait for, so the state is `held` at once.
    expect(createTabLock(undefined).state).toBe('held');
  });
});
