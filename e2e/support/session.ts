// Jest hooks shared by the end-to-end files: the reference server and a browser with one guarded page per test.
import type { Browser } from 'playwright-core';

import { DEMO_USERS, startServer, type RunningServer } from '../../server/src/index';
import {
  type GuardedPage,
  type LaunchOptions,
  launchChromium,
  openGuardedPage,
  type PageOptions,
} from './browser';

/** The reference server with the demo data (fault injection on), for the tests of the calling file or block. */
export function withReferenceServer(): { readonly server: RunningServer } {
  const holder = {} as { server: RunningServer };
  beforeAll(async () => {
    holder.server = await startServer({ port: 0, dbPath: ':memory:', seed: 'demo', faults: true });
  });
  afterAll(async () => {
    await holder.server?.close();
  });
  return holder;
}

export interface PagePerTestOptions {
  /** Read when the browser starts, so it may name files made by an earlier hook (a fake camera). */
  launch?: () => LaunchOptions;
  page?: PageOptions;
  /** Tests that open outside addresses on purpose check `foreignRequests` themselves. */
  allowForeignRequests?: boolean;
}

/**
 * One Chromium for the calling file or block, and a fresh guarded page for each test. After every test,
 * passed or failed, the page raised no error and (unless allowed) tried to reach nothing beyond this machine.
 */
export function withPagePerTest(options: PagePerTestOptions = {}): {
  readonly browser: Browser;
  readonly guarded: GuardedPage;
} {
  const holder = {} as { browser: Browser; guarded: GuardedPage };
  beforeAll(async () => {
    holder.browser = await launchChromium(options.launch?.());
  });
  afterAll(async () => {
    await holder.browser?.close();
  });
  beforeEach(async () => {
    holder.guarded = await openGuardedPage(holder.browser, options.page);
  });
  afterEach(async () => {
    const { guarded } = holder;
    try {
      if (!options.allowForeignRequests) expect(guarded.foreignRequests).toEqual([]);
      expect(guarded.pageErrors).toEqual([]);
    } finally {
      await guarded.close();
    }
  });
  return holder;
}

/** A demo user of the reference server's seed, with its password. */
export function demoUser(login: string): (typeof DEMO_USERS)[number] {
  const user = DEMO_USERS.find((candidate) => candidate.login === login);
  if (!user) throw new Error(`no demo user ${login}`);
  return user;
}
