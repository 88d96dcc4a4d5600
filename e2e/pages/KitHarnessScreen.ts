import type { Page } from 'playwright-core';

import { appUrl } from '../support/webBuild';
import { waitForText } from '../support/wait';
import { footer, header, list, select } from './components';

/** `?harness=kit`: the gallery of the screen kit; every report lands in `harness.text.log`. */
export class KitHarnessScreen {
  readonly header;
  readonly footer;
  readonly list;
  readonly maker;
  readonly text;
  readonly switchCaption;

  private constructor(readonly page: Page) {
    this.header = header(page, 'harness');
    this.footer = footer(page, 'harness');
    this.list = list(page, 'harness');
    this.maker = select(page, 'harness.select.maker');
    this.text = page.getByTestId('harness.input.text');
    this.switchCaption = page.getByTestId('harness.switch.procedure.title');
  }

  static async open(page: Page): Promise<KitHarnessScreen> {
    await page.goto(appUrl({ harness: 'kit' }));
    const screen = new KitHarnessScreen(page);
    await screen.header.title.waitFor();
    // Glyphs come from icon fonts that load after the first paint.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return screen;
  }

  /** Opens the maker chooser and waits for it to finish sliding in. */
  async openMaker(): Promise<void> {
    await this.maker.box.click();
    await this.page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top === 0,
      'harness.select.maker.header',
    );
  }

  tab(title: string) {
    return this.page.getByRole('tab', { name: title });
  }

  radio(count: number) {
    return this.page.getByTestId(`harness.radio.${count}`);
  }

  waitForLog(text: string): Promise<void> {
    return waitForText(this.page.getByTestId('harness.text.log'), text);
  }
}
