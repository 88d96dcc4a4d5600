import type { Locator, Page } from 'playwright-core';

import { waitForText } from '../support/wait';
import { AppShell } from './AppShell';

export type DrawerEntry = 'instrumentos' | 'calibracoes' | 'sincronizar' | 'ajuda' | 'sair';

const SYNC_QUESTIONS = {
  eimes: 'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?',
  calibrations: 'Há calibrações para serem sincronizadas, deseja sincronizá-las agora?',
} as const;

/** The drawer's side panel, and the first screen of each of its stacks. */
export class DrawerScreen {
  readonly shell;
  readonly userName;
  /** What waits to be sent, under the user's name; absent when nothing does. */
  readonly pending;
  readonly eimeList;
  readonly calibrationList;

  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    this.userName = page.getByTestId('drawer.text.userName');
    this.pending = page.getByTestId('drawer.text.pending');
    this.eimeList = page.getByTestId('eimeList.header.title');
    this.calibrationList = page.getByTestId('calibrationList.header.title');
  }

  entry(name: DrawerEntry): Locator {
    return this.page.getByTestId(`drawer.button.${name}`);
  }

  /**
   * Every entry drawn, in order, by the name in its test id (the panel is drawn also while it is closed), so
   * that an entry the menu should not have shows too.
   */
  async entries(): Promise<string[]> {
    return this.page
      .locator('[data-testid^="drawer.button."]')
      .evaluateAll((elements) =>
        elements.map((element) => (element.getAttribute('data-testid') ?? '').replace('drawer.button.', '')),
      );
  }

  /** Which stack's first screen is in front. */
  async landing(timeout = 20000): Promise<'Eimes' | 'Calibrations'> {
    // Both stacks stay mounted once each was shown: the one in front is the visible one.
    await this.eimeList.or(this.calibrationList).filter({ visible: true }).first().waitFor({ timeout });
    return (await this.eimeList.isVisible()) ? 'Eimes' : 'Calibrations';
  }

  /** Opens the panel with the menu icon at the left of the list screen in front. */
  async open(): Promise<void> {
    const screen = await this.landing();
    await this.page
      .getByTestId(screen === 'Eimes' ? 'eimeList.header.left' : 'calibrationList.header.left')
      .click();
    await this.waitFor('open');
  }

  /** Whether the panel has slid in: while closed it stays drawn, outside the viewport. */
  async isOpen(): Promise<boolean> {
    return this.userName.evaluate((element) => element.getBoundingClientRect().left >= 0);
  }

  /** Waits for the panel to stand fully open or fully closed. */
  async waitFor(state: 'open' | 'closed', timeout = 10000): Promise<void> {
    await this.userName.waitFor({ state: 'attached', timeout });
    await this.page.waitForFunction(
      (open) => {
        const element = document.querySelector('[data-testid="drawer.text.userName"]');
        const panel = element?.getBoundingClientRect();
        return panel !== undefined && (open ? panel.left >= 0 : panel.right <= 0);
      },
      state === 'open',
      { timeout },
    );
  }

  async choose(name: DrawerEntry): Promise<void> {
    await this.entry(name).click();
  }

  /** From the calibration list: "Sincronizar", and "Sim" to sending the calibrations changed on the device. */
  async syncCalibrations(): Promise<void> {
    await this.sync(['calibrations']);
  }

  /**
   * From the list screen in front: "Sincronizar", and "Sim" to each of the upload's questions named, in the
   * upload's order (the instruments' before the calibrations').
   */
  async sync(what: readonly (keyof typeof SYNC_QUESTIONS)[]): Promise<void> {
    await this.open();
    await this.choose('sincronizar');
    for (const kind of what) {
      await waitForText(this.shell.dialog.message, SYNC_QUESTIONS[kind]);
      await this.shell.dialog.yes.click();
    }
  }
}
