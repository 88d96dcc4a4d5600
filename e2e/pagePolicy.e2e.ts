// The page's own defences, as the static server sends them: a Content-Security-Policy that lets only the app's
// own files run (no inline script, no eval), that no other page may frame it, and no referrer. The app pairs and
// logs in under the policy with nothing refused; script put into the page by other means is refused.
import type { Page } from 'playwright-core';

import { BarcodeHarnessScreen } from './pages/BarcodeHarnessScreen';
import { DrawerScreen } from './pages/DrawerScreen';
import { LoginScreen } from './pages/LoginScreen';
import { type CameraFile, writeQrCamera } from './support/fakeCamera';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { appUrl } from './support/webBuild';

const env = withReferenceServer();
const pages = withPagePerTest({ page: { pagePolicy: true } });

// Installed before the page's scripts (Playwright's init scripts are not the page's: the policy lets them run).
const RECORD_VIOLATIONS = `window.__violations = [];
document.addEventListener('securitypolicyviolation', (event) => {
  window.__violations.push(event.violatedDirective + ' ' + (event.blockedURI || 'inline'));
});`;

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

describe("the page's policy", () => {
  beforeEach(async () => {
    await pages.guarded.page.context().addInitScript(RECORD_VIOLATIONS);
  });

  it('comes with the page, and the app pairs and logs in under it with nothing refused', async () => {
    const { page } = pages.guarded;
    const document = page.waitForResponse((response) => response.request().resourceType() === 'document');
    const screen = await LoginScreen.openPaired(page, env.server.issuePairing());
    const headers = (await document).headers();
    expect(headers['content-security-policy']).toMatch(/(^|; )script-src 'self'[^;]*(;|$)/);
    expect(headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect(headers['content-security-policy']).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
    expect(headers['referrer-policy']).toBe('no-referrer');

    const user = demoUser('tecnico');
    await screen.login(user.login, user.password);
    expect(await new DrawerScreen(page).landing()).toBe('Eimes');
    expect(await violations(page)).toEqual([]);
  });

  it('refuses an inline script put into the page', async () => {
    const { page } = pages.guarded;
    await LoginScreen.open(page);
    const injected = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.body.append(script);
      return (window as unknown as { __injected?: boolean }).__injected ?? false;
    });
    expect(injected).toBe(false);
    expect(await violations(page)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^script-src(-elem)? inline$/)]),
    );
  });

  it('cannot be framed by another page', async () => {
    const { page } = pages.guarded;
    // setContent returns once the frame has loaded, whatever it loaded.
    await page.setContent(`<iframe src="${appUrl()}" width="300" height="300"></iframe>`, {
      waitUntil: 'load',
    });
    const frame = await (await page.waitForSelector('iframe')).contentFrame();
    // The browser puts its own error page in the frame instead of the app.
    expect(frame?.url()).not.toBe(appUrl());
    expect(await frame?.locator('#orvo-frame, [data-testid^="login."]').count()).toBe(0);
  });
});

describe("the page's policy with a camera", () => {
  const QR_TEXT = 'ORVO-0042';
  let camera: CameraFile | undefined;
  afterAll(() => camera?.remove());
  const withCamera = withPagePerTest({
    launch: () => ({ fakeCamera: (camera ??= writeQrCamera(QR_TEXT)).path }),
    page: { pagePolicy: true, camera: true },
  });

  it("lets the barcode reader's WebAssembly decoder run", async () => {
    const { page } = withCamera.guarded;
    await page.context().addInitScript(RECORD_VIOLATIONS);
    const screen = await BarcodeHarnessScreen.open(page);
    await screen.waitForReadCount(1, 30000);
    expect(await screen.readText(0)).toBe(QR_TEXT);
    expect(await violations(page)).toEqual([]);
  });
});
