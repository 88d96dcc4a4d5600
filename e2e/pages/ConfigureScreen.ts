import type { Page } from 'playwright-core';

import { AppShell } from './AppShell';
import { header, reader } from './components';

/** The route "Configure": camera mode first, the header's right control switches to the text mode. */
export class ConfigureScreen {
  readonly shell;
  readonly header;
  readonly reader;
  readonly instruction;
  readonly keyboardIcon;
  readonly cameraIcon;
  readonly payload;
  readonly apply;

  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    this.header = header(page, 'configure');
    this.reader = reader(page, 'configure');
    this.instruction = page.getByTestId('configure.text.instruction');
    this.keyboardIcon = page.getByTestId('configure.button.keyboard');
    this.cameraIcon = page.getByTestId('configure.button.camera');
    this.payload = page.getByTestId('configure.input.payload');
    this.apply = page.getByTestId('configure.button.apply');
  }

  /** Waits for the screen, which the login opens by itself when no pairing is stored. */
  static async waitFor(page: Page, timeout = 20000): Promise<ConfigureScreen> {
    const screen = new ConfigureScreen(page);
    await screen.header.title.filter({ hasText: 'Configuração...' }).waitFor({ timeout });
    return screen;
  }

  async switchToText(): Promise<void> {
    await this.keyboardIcon.click();
    await this.payload.waitFor();
  }

  async switchToCamera(): Promise<void> {
    await this.cameraIcon.click();
    await this.instruction.waitFor();
  }

  /** Pastes the text into the text mode's input and presses "Aplicar". */
  async pasteAndApply(text: string): Promise<void> {
    if (!(await this.payload.isVisible())) await this.switchToText();
    await this.payload.fill(text);
    await this.apply.click();
  }

  async back(): Promise<void> {
    await this.header.left.click();
  }
}
