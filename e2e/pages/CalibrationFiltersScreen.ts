/*
 * Locates the filter form's controls by test ids under one shared scope and leaves filling and
 * checking them to the caller.
 */
import type { Page } from 'playwright-core';

import { header } from './components';

const SCOPE = 'calibrationFilters';

export type CalibrationFilterInput =
  | 'startNumber'
  | 'endNumber'
  | 'sufix'
  | 'eime'
  | 'procedure'
  | 'startNumberProtocol'
  | 'endNumberProtocol'
  | 'sufixProtocol'
  | 'requester';

/** The route "CalibrationListFilters". */
export class CalibrationFiltersScreen {
  readonly header;
  readonly onlyOffline;

  constructor(readonly page: Page) {
    this.header = header(page, SCOPE);
    this.onlyOffline = page.getByTestId(`${SCOPE}.switch.onlyOffline`);
  }

  static async waitFor(page: Page): Promise<CalibrationFiltersScreen> {
    // Locators are lazy, so the object can be built before the screen is drawn; only the title
    // wait needs it visible.
    const screen = new CalibrationFiltersScreen(page);
    await screen.header.title.waitFor();
    return screen;
  }

  input(name: CalibrationFilterInput) {
    return this.page.getByTestId(`${SCOPE}.input.${name}`);
  }

  /**
   * The count ends the test id: 50 finds `calibrationFilters.radio.50`.
   */
  pageSize(count: 25 | 50 | 75 | 100) {
    return this.page.getByTestId(`${SCOPE}.radio.${count}`);
  }

  /**
   * Resolves after the click; the caller waits for whatever follows.
   */
  async confirm(): Promise<void> {
    await this.header.right.click();
  }

  async back(): Promise<void> {
    await this.header.left.click();
  }
}
