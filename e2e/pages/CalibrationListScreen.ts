import type { Locator, Page } from 'playwright-core';

import { AppShell } from './AppShell';
import { footer, header, list, loadMore } from './components';
import { DrawerScreen } from './DrawerScreen';
import { LoginScreen } from './LoginScreen';

const SCOPE = 'calibrationList';

/** The route "CalibrationList": the list, its selection mode and the download. */
export class CalibrationListScreen {
  readonly shell;
  readonly header;
  readonly footer;
  readonly list;
  readonly items;

  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    this.header = header(page, SCOPE);
    this.footer = footer(page, SCOPE);
    this.list = list(page, SCOPE);
    this.items = page.getByTestId(/^calibrationList\.list\.item\.\d+$/);
  }

  /** Opens the list from the drawer's menu and waits for its items. */
  static async openFrom(page: Page, drawer: DrawerScreen): Promise<CalibrationListScreen> {
    await drawer.open();
    await drawer.choose('calibracoes');
    await drawer.waitFor('closed');
    const screen = new CalibrationListScreen(page);
    await screen.waitForList();
    return screen;
  }

  /** Pairs a fresh app with `pairing`, logs in as `user` and opens the calibration list from the drawer. */
  static async loggedIn(
    page: Page,
    pairing: { endpoint: string; integrationToken: string },
    user: { login: string; password: string },
  ): Promise<{ list: CalibrationListScreen; drawer: DrawerScreen }> {
    const screen = await LoginScreen.openPaired(page, pairing);
    await screen.login(user.login, user.password);
    const drawer = new DrawerScreen(page);
    await drawer.landing();
    await screen.shell.loader.waitFor({ state: 'detached' });
    return { list: await CalibrationListScreen.openFrom(page, drawer), drawer };
  }

  /** Waits until the list shows items and no fetch is showing its overlay. */
  async waitForList(timeout = 20000): Promise<void> {
    await this.header.title.waitFor({ timeout });
    await this.items.first().waitFor({ timeout });
    await this.shell.loader.waitFor({ state: 'detached', timeout });
  }

  /** The item whose number line reads "Nº: <number>". */
  item(number: string): Locator {
    return this.items.filter({ hasText: `Nº: ${number}` });
  }

  /**
   * The item of this number, scrolled into view: the list draws only the rows near the window, so the
   * list is scrolled down until the row is drawn.
   */
  async reveal(number: string, timeout = 10000): Promise<Locator> {
    const item = this.item(number);
    const start = Date.now();
    while ((await item.count()) === 0) {
      if (Date.now() - start > timeout) throw new Error(`no calibration ${number} in the list`);
      await this.page.getByTestId('calibrationList.list').hover();
      await this.page.mouse.wheel(0, 500);
      await this.items.last().waitFor();
    }
    await item.scrollIntoViewIfNeeded();
    return item;
  }

  /** The line of the item of this number that says the device holds it (and whether with unsent changes). */
  deviceMark(number: string): Locator {
    return this.item(number).getByTestId(/^calibrationList\.text\.onDevice\.\d+$/);
  }

  /** The "Nº: ..." numbers of the rows drawn, in order. */
  async numbers(): Promise<string[]> {
    const texts = await this.items.allInnerTexts();
    return texts.map((text) => /Nº: (\S*)/.exec(text)?.[1] ?? '');
  }

  /** The menu icon at the left of the header. */
  async openDrawer(): Promise<void> {
    await this.header.left.click();
  }

  async openFilters(): Promise<void> {
    await this.header.right.click();
  }

  /** Turns selection mode on, marks the items with these numbers and runs the download. */
  async download(...numbers: string[]): Promise<void> {
    await this.footer.action('Baixar').click();
    await this.footer.action('Cancelar').waitFor();
    for (const number of numbers) await (await this.reveal(number)).click();
    await this.footer.action('Baixar').click();
  }

  /** Scrolls to the end of the list and presses "Carregar mais". */
  loadMore(): Promise<void> {
    return loadMore(this.page, SCOPE);
  }

  async open(number: string): Promise<void> {
    await (await this.reveal(number)).click();
  }
}
