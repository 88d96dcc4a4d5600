// The web build's storages in a real browser: a data set far above localStorage's cap, kept across a
// reload, and the secure store never holding a secret in clear text.
import type { Browser } from 'playwright-core';

import type { StorageHarnessApi } from './harness/StorageHarness';
import { launchChromium, openGuardedPage, type GuardedPage } from './support/browser';
import { appUrl } from './support/webBuild';

declare const storageHarness: StorageHarnessApi;

let browser: Browser;
let guarded: GuardedPage;

beforeAll(async () => {
  browser = await launchChromium();
  guarded = await openGuardedPage(browser);
  await guarded.page.goto(appUrl({ harness: 'storage' }));
  await guarded.page.getByTestId('harness.text.ready').waitFor();
});

afterAll(async () => {
  await guarded?.close();
  await browser?.close();
});

it('writes a 20 MB data set and reads it back whole, also after a reload', async () => {
  const { page } = guarded;
  const written = await page.evaluate((mb) => storageHarness.writeLarge(mb), 20);
  expect(written).toBeGreaterThan(20 * 1024 * 1024);

  await page.reload();
  await page.getByTestId('harness.text.ready').waitFor();
  const read = await page.evaluate(() => storageHarness.readLarge());
  expect(read).toEqual({ count: 10240, intact: true, text: written });
  expect(guarded.foreignRequests).toEqual([]);
});

it('keeps a secret readable by the app but never in clear text in IndexedDB', async () => {
  const { page } = guarded;
  const secret = 'token-e2e-0123456789abcdef';
  const pairing = JSON.stringify({ endpoint: 'http://127.0.0.1:1/', integrationToken: secret });
  await page.evaluate((text) => storageHarness.setSecret('@mobileDeviceConfigs', text), pairing);
  await page.reload();
  await page.getByTestId('harness.text.ready').waitFor();
  const back = await page.evaluate((key) => storageHarness.getSecret(key), '@mobileDeviceConfigs');
  expect(JSON.parse(back ?? 'null')).toMatchObject({ integrationToken: secret });

  // Every value that IndexedDB holds for the page's origin, decoded as text, lacks the secret.
  const raw = await page.evaluate((text) => storageHarness.findInIndexedDb(text), secret);
  expect(raw.values).toBeGreaterThan(0);
  expect(raw.leaks).toBe(0);
});
