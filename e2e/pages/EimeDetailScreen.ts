import type { Locator, Page } from 'playwright-core';

import { toIdName } from '../../src/components/testIds';
import { waitForText } from '../support/wait';
import { AppShell } from './AppShell';
import { header, select } from './components';

export type EimeTab = 'Detalhes' | 'Mais Informações' | 'Calibração' | 'Checagem' | 'Qualificação';

/** The route "EimeDetail": one instrument on five tabs, with edit, save and close in the header. */
export class EimeDetailScreen {
  readonly shell;
  readonly title;
  readonly left;
  readonly right;

  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    const bar = header(page, 'eimeDetail');
    this.title = bar.title;
    this.left = bar.left;
    this.right = bar.right;
  }

  /** Waits for the record of this identification to be loaded and its overlay gone. */
  static async waitFor(page: Page, identification: string, timeout = 20000): Promise<EimeDetailScreen> {
    const screen = new EimeDetailScreen(page);
    await waitForText(screen.title, `Instrumento ${identification}`, timeout);
    await screen.shell.loader.waitFor({ state: 'detached', timeout });
    return screen;
  }

  async tab(title: EimeTab): Promise<void> {
    await this.page.getByTestId(`eimeDetail.tab.${toIdName(title)}`).click();
  }

  /** A field's text in view mode: `description`, `responsible`, `ud9`, `nextCalDateRef`, `nextDateCal`, ... */
  text(name: string): Locator {
    return this.page.getByTestId(`eimeDetail.text.${name}`);
  }

  input(name: string): Locator {
    return this.page.getByTestId(`eimeDetail.input.${name}`);
  }

  select(name: string) {
    return select(this.page, `eimeDetail.select.${name}`);
  }

  /** The edit icon; what follows (edit mode or a dialog) is the test's to wait for. */
  async edit(): Promise<void> {
    await this.page.getByRole('button', { name: 'Editar' }).click();
  }

  async waitForMode(mode: 'view' | 'edit'): Promise<void> {
    await this.page.getByRole('button', { name: mode === 'edit' ? 'Salvar' : 'Editar' }).waitFor();
  }

  /** The save icon, then the end of the save and its reload. */
  async save(): Promise<void> {
    await this.page.getByRole('button', { name: 'Salvar' }).click();
  }

  async close(): Promise<void> {
    await this.page.getByRole('button', { name: 'Fechar' }).click();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Voltar' }).click();
  }

  /** Opens a picker and waits for its sheet to have slid in. */
  async openPicker(name: string): Promise<void> {
    const picker = this.select(name);
    await picker.box.click();
    await picker.close.waitFor();
    await this.page.waitForFunction(
      (id) => (document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top ?? 999) <= 1,
      `eimeDetail.select.${name}.header`,
    );
  }

  /** Chooses the option at `index` of a list slot's picker, after filtering by `filter`. */
  async choose(name: string, index: number, filter?: string): Promise<void> {
    const picker = this.select(name);
    await picker.box.click();
    if (filter !== undefined) {
      await picker.filter.fill(filter);
      await picker.filter.press('Enter');
    }
    await picker.item(index).click();
    await picker.filter.waitFor({ state: 'detached' });
  }
}
