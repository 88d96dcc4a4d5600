import type { Locator, Page } from 'playwright-core';

import { waitForText } from '../support/wait';
import { AppShell } from './AppShell';
import { DrawerScreen } from './DrawerScreen';
import { LoginScreen } from './LoginScreen';
import { footer, header, list, loadMore } from './components';
import { EimeDetailScreen } from './EimeDetailScreen';
import { EimeFiltersScreen } from './EimeFiltersScreen';
import { EimeQrCodeScreen } from './EimeQrCodeScreen';
import { eventually } from './eventually';

/** The route "EimeList": the instruments, the search icon of the filters and the footer's "QR Code". */
export class EimeListScreen {
  readonly shell;
  readonly title;
  readonly filters;
  readonly empty;
  readonly qrCode;
  readonly count;
  readonly more;
  readonly filtersMark;

  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    this.title = header(page, 'eimeList').title;
    this.filters = page.getByTestId('eimeList.button.filters');
    this.empty = list(page, 'eimeList').empty;
    this.qrCode = footer(page, 'eimeList').action('QR Code');
    this.count = page.getByTestId('eimeList.list.count');
    this.more = page.getByTestId('eimeList.list.more');
    this.filtersMark = page.getByTestId('eimeList.button.filters.mark');
  }

  /** Pairs a fresh app with `pairing`, logs in as `user` and waits for the list's instruments. */
  static async loggedIn(
    page: Page,
    pairing: { endpoint: string; integrationToken: string },
    user: { login: string; password: string },
  ): Promise<EimeListScreen> {
    const login = await LoginScreen.openPaired(page, pairing);
    await login.login(user.login, user.password);
    await new DrawerScreen(page).landing();
    const list = new EimeListScreen(page);
    await list.waitForItems();
    return list;
  }

  item(index: number): Locator {
    return list(this.page, 'eimeList').item(index);
  }

  /** Waits for the list to show instruments, its overlay gone. */
  async waitForItems(timeout = 20000): Promise<void> {
    await waitForText(this.title, 'Instrumentos', timeout);
    await this.item(0).waitFor({ timeout });
    await this.shell.loader.waitFor({ state: 'detached', timeout });
  }

  /** The identification of every item drawn, in order. */
  identifications(): Promise<string[]> {
    return this.page.getByTestId('eimeList.text.identification').allTextContents();
  }

  /** Waits until the list shows exactly these identifications, in this order. */
  async waitForIdentifications(expected: string[], timeout = 20000): Promise<void> {
    await eventually(async () => {
      const shown = await this.identifications();
      if (JSON.stringify(shown) !== JSON.stringify(expected)) {
        throw new Error(`the list shows ${JSON.stringify(shown)}`);
      }
    }, timeout);
  }

  /** The colour of the search icon: the theme's mark colour while a filter is in use. */
  filtersColor(): Promise<string> {
    // The glyph is the innermost element of the touchable.
    return this.filters.evaluate((element) => {
      let glyph: Element = element;
      while (glyph.firstElementChild) glyph = glyph.firstElementChild;
      return getComputedStyle(glyph).color;
    });
  }

  /** Scrolls to the end of the list, where the next page's button is, and presses it. */
  loadMore(): Promise<void> {
    return loadMore(this.page, 'eimeList');
  }

  async openFilters(): Promise<EimeFiltersScreen> {
    await this.filters.click();
    return EimeFiltersScreen.waitFor(this.page);
  }

  /** Opens the instrument listed with this identification and waits for its record. */
  async open(identification: string): Promise<EimeDetailScreen> {
    const index = (await this.identifications()).indexOf(identification);
    if (index === -1) throw new Error(`${identification} is not listed`);
    await this.item(index).click();
    return EimeDetailScreen.waitFor(this.page, identification);
  }

  /** Filters the list by this identification and opens the instrument found. */
  async find(identification: string): Promise<EimeDetailScreen> {
    const filters = await this.openFilters();
    await filters.type('identification', identification);
    await filters.confirm();
    await eventually(async () => {
      if (!(await this.identifications()).includes(identification)) {
        throw new Error(`${identification} is not listed`);
      }
    }, 20000);
    await this.shell.loader.waitFor({ state: 'detached' });
    return this.open(identification);
  }

  async scan(): Promise<EimeQrCodeScreen> {
    await this.qrCode.click();
    return EimeQrCodeScreen.waitFor(this.page);
  }
}
