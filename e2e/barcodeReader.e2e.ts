/*
 * Checks the QR reader on a harness page in a real Chromium. The first group shares one browser
 * whose fake camera shows the code for PAYLOAD, while each test gets a fresh guarded page, so
 * reads, responses and page errors don't mix. The camera file has to be written before the launch,
 * because its path is a launch option. The refusal test launches its own browser and opens its
 * page without the camera options.
 */
import type { Browser } from 'playwright-core';

import { BarcodeHarnessScreen } from './pages/BarcodeHarnessScreen';
import { type GuardedPage, launchChromium, openGuardedPage } from './support/browser';
import { type CameraFile, writeQrCamera } from './support/fakeCamera';
import { appUrl } from './support/webBuild';
import { artifactPath, waitForText } from './support/wait';

// A pairing payload, the kind of text the configuration screen reads.
const PAYLOAD = JSON.stringify({ endpoint: 'http://127.0.0.1:3000/api/', integrationToken: 'e2e-3f9c2a7d' });

describe('BarCodeReader in Chromium', () => {
  describe('with a camera showing a QR code', () => {
    let camera: CameraFile;
    let browser: Browser;
    let guarded: GuardedPage;

    beforeAll(async () => {
      camera = writeQrCamera(PAYLOAD);
      browser = await launchChromium({ fakeCamera: camera.path });
    });
    afterAll(async () => {
      // Optional chaining, because a failure in beforeAll can leave either variable unset. The
      // browser goes first, then the file it was launched with.
      await browser?.close();
      camera?.remove();
    });
    beforeEach(async () => {
      guarded = await openGuardedPage(browser, { camera: true });
    });
    afterEach(async () => {
      // Checked after every test, passed or failed: a CDN request is the usual cause of a failed decode.
      expect(guarded.foreignRequests).toEqual([]);
      await guarded.close();
    });

    it('reports the code once, and again only after "Tentar novamente"', async () => {
      const screen = await BarcodeHarnessScreen.open(guarded.page);

      await screen.waitForReadCount(1, 30000);
      expect(await screen.readText(0)).toBe(PAYLOAD);
      await screen.reader.retry.waitFor();
      await guarded.page.screenshot({ path: artifactPath('barcode-read.png') });

      // The same code stays in front of the camera: two more seconds of frames, still one report.
      await screen.waitForCameraSeconds(2);
      expect(await screen.readCount()).toBe(1);

      await screen.retry();
      // The count adds up over the life of the page, so the second report is count 2 and its text
      // sits at index 1.
      await screen.waitForReadCount(2);
      expect(await screen.readText(1)).toBe(PAYLOAD);
    });

    it('decodes with the WebAssembly file served by the app, and nothing leaves the machine', async () => {
      const screen = await BarcodeHarnessScreen.open(guarded.page);
      await screen.waitForReadCount(1, 30000);

      // Matching on the pathname ignores a query string after ".wasm".
      const wasm = guarded.responses.filter((response) => new URL(response.url).pathname.endsWith('.wasm'));
      expect(wasm).toHaveLength(1);
      expect(wasm[0]).toMatchObject({ status: 200, contentType: 'application/wasm' });
      // Origins compare scheme, host and port, so the path of the app's address doesn't matter.
      expect(new URL(wasm[0].url).origin).toBe(new URL(appUrl()).origin);
      expect(guarded.pageErrors).toEqual([]);
    });
  });

  it('shows "Sem acesso à câmera" when the camera is refused', async () => {
    const browser = await launchChromium();
    try {
      const guarded = await openGuardedPage(browser);
      const screen = await BarcodeHarnessScreen.open(guarded.page);
      await waitForText(screen.reader.status, 'Sem acesso à câmera');
      expect(await screen.readCount()).toBe(0);
      expect(guarded.foreignRequests).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
