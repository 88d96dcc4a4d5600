import type { Page } from 'playwright-core';

import { appUrl } from '../support/webBuild';
import { waitForText } from '../support/wait';
import { reader } from './components';

/** `?harness=barcode`: a BarCodeReader and the list of what it read. */
export class BarcodeHarnessScreen {
  readonly reader;

  private constructor(readonly page: Page) {
    this.reader = reader(page, 'harness');
  }

  static async open(page: Page): Promise<BarcodeHarnessScreen> {
    await page.goto(appUrl({ harness: 'barcode' }));
    const screen = new BarcodeHarnessScreen(page);
    await screen.page.getByTestId('harness.text.count').waitFor();
    return screen;
  }

  async readCount(): Promise<number> {
    return Number(await this.page.getByTestId('harness.text.count').textContent());
  }

  waitForReadCount(count: number, timeout?: number): Promise<void> {
    return waitForText(this.page.getByTestId('harness.text.count'), String(count), timeout);
  }

  async readText(index: number): Promise<string | null> {
    return this.page.getByTestId(`harness.text.read.${index}`).textContent();
  }

  /** Waits until the camera has played `seconds` more of video, that is that many seconds of frames. */
  async waitForCameraSeconds(seconds: number): Promise<void> {
    const currentTime = () => document.querySelector('video')?.currentTime ?? 0;
    const start = await this.page.evaluate(currentTime);
    await this.page.waitForFunction(
      ({ from, span }) => (document.querySelector('video')?.currentTime ?? 0) >= from + span,
      { from: start, span: seconds },
      { timeout: (seconds + 10) * 1000 },
    );
  }

  /** Taps "Tentar novamente"; with a code still in view the reader reads it again at once. */
  async retry(): Promise<void> {
    await this.page.getByRole('button', { name: 'Tentar novamente' }).click();
  }
}
