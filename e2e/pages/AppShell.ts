import type { Page } from 'playwright-core';

import { waitForText } from '../support/wait';

/** What the app draws above every screen: the progress overlay, the dialogs and the "off-line" banner. */
export class AppShell {
  readonly loader;
  readonly loaderMessage;
  readonly offlineBanner;
  readonly dialog;

  constructor(readonly page: Page) {
    this.loader = page.getByTestId('app.loader');
    this.loaderMessage = page.getByTestId('app.loader.message');
    this.offlineBanner = page.getByTestId('app.banner.offline');
    this.dialog = {
      title: page.getByTestId('dialog.text.title'),
      message: page.getByTestId('dialog.text.message'),
      ok: page.getByTestId('dialog.button.ok'),
      yes: page.getByTestId('dialog.button.yes'),
      no: page.getByTestId('dialog.button.no'),
    };
  }

  waitForLoaderMessage(text: string, timeout?: number): Promise<void> {
    return waitForText(this.loaderMessage, text, timeout);
  }

  /**
   * The message of the app's untitled dialog (the platform's plain alert) when one is open, after pressing
   * its "OK"; undefined when none is open.
   */
  async takePlainAlert(): Promise<string | undefined> {
    if ((await this.dialog.message.count()) === 0 || (await this.dialog.title.count()) > 0) return undefined;
    const message = (await this.dialog.message.textContent()) ?? '';
    await this.dialog.ok.click();
    return message;
  }

  /** Waits for a dialog with this message, returns its title, and presses its "Ok!". */
  async dismissOk(message: string, timeout?: number): Promise<string | null> {
    await waitForText(this.dialog.message, message, timeout);
    // A plain alert has no title at all.
    const title = (await this.dialog.title.count()) > 0 ? await this.dialog.title.textContent() : '';
    await this.dialog.ok.click();
    return title;
  }
}
