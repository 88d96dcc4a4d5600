import type { Page } from 'playwright-core';

import { waitForText } from '../support/wait';
import { header } from './components';

export type EimeFilterInput = 'identification' | 'type' | 'class' | 'client' | 'maker';

/** The route "EimeListFilters": five text filters and the page size. */
export class EimeFiltersScreen {
  readonly title;
  readonly back;
  readonly confirmButton;

  constructor(readonly page: Page) {
    const bar = header(page, 'eimeFilters');
    this.title = bar.title;
    this.back = bar.left;
    this.confirmButton = bar.right;
  }

  static async waitFor(page: Page): Promise<EimeFiltersScreen> {
    const screen = new EimeFiltersScreen(page);
    await waitForText(screen.title, 'Filtros...');
    return screen;
  }

  input(name: EimeFilterInput) {
    return this.page.getByTestId(`eimeFilters.input.${name}`);
  }

  pageSize(count: 25 | 50 | 75 | 100) {
    return this.page.getByTestId(`eimeFilters.radio.${count}`);
  }

  /** Types into an input without leaving it. */
  async type(name: EimeFilterInput, text: string): Promise<void> {
    await this.input(name).fill(text);
  }

  /** The check mark: commits every input and returns to the list. */
  async confirm(): Promise<void> {
    await this.confirmButton.click();
    await this.title.waitFor({ state: 'detached' });
  }

  /** The return key of an input: commits it and confirms the screen. */
  async submit(name: EimeFilterInput): Promise<void> {
    await this.input(name).press('Enter');
    await this.title.waitFor({ state: 'detached' });
  }

  async goBack(): Promise<void> {
    await this.back.click();
    await this.title.waitFor({ state: 'detached' });
  }
}
