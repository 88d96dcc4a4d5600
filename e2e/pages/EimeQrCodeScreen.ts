/*
 * Drives the QR code view: `waitFor` hands out the screen once its title reads "Ler código QR",
 * and `cancel` leaves by the header's left button, returning when that title is gone.
 */
import type { Page } from 'playwright-core';

import { waitForText } from '../support/wait';
import { header, reader } from './components';

/** The route "SearchEimeByQRCOde": the camera view that reads one instrument label. */
export class EimeQrCodeScreen {
  readonly title;
  readonly back;
  readonly reader;

  /**
   * Locators are resolved at use, so the screen need not be drawn yet.
   */
  constructor(readonly page: Page) {
    const bar = header(page, 'eimeQrCode');
    this.title = bar.title;
    this.back = bar.left;
    this.reader = reader(page, 'eimeQrCode');
  }

  static async waitFor(page: Page): Promise<EimeQrCodeScreen> {
    const screen = new EimeQrCodeScreen(page);
    await waitForText(screen.title, 'Ler código QR');
    return screen;
  }

  async cancel(): Promise<void> {
    await this.back.click();
    await this.title.waitFor({ state: 'detached' });
  }
}
