import type { Page } from 'playwright-core';

import { APP_VERSION_TEXT } from '../../src/app/appVersion';
import { appUrl } from '../support/webBuild';
import { AppShell } from './AppShell';
import { ConfigureScreen } from './ConfigureScreen';

/** The route "Login": the logo and version always, the inputs once the start-up has ended. */
export class LoginScreen {
  readonly shell;
  readonly user;
  readonly password;
  readonly enter;
  readonly settings;
  /** "Configuração não encontrada.", with "Configurações", when no pairing is stored. */
  readonly noPairing;
  readonly version;
  readonly logo;

  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    this.user = page.getByTestId('login.input.user');
    this.password = page.getByTestId('login.input.password');
    this.enter = page.getByTestId('login.button.enter');
    this.settings = page.getByTestId('login.button.settings');
    this.noPairing = page.getByTestId('login.text.noPairing');
    this.logo = page.getByTestId('login.image.logo');
    this.version = page.getByText(APP_VERSION_TEXT, { exact: true });
  }

  /** Opens the app (it starts on this screen) and waits for the screen to be drawn. */
  static async open(page: Page): Promise<LoginScreen> {
    await page.goto(appUrl());
    const screen = new LoginScreen(page);
    await screen.version.waitFor();
    return screen;
  }

  /**
   * Opens the app with nothing stored, pairs it by pasting `payload` on the configuration screen that the
   * login opens by itself, and waits for the login's inputs.
   */
  static async openPaired(
    page: Page,
    payload: { endpoint: string; integrationToken: string },
  ): Promise<LoginScreen> {
    const screen = await LoginScreen.open(page);
    const configure = await ConfigureScreen.waitFor(page);
    await configure.pasteAndApply(JSON.stringify(payload));
    await screen.waitForInputs();
    return screen;
  }

  /** Waits until the start-up has drawn the inputs and hidden the overlay. */
  async waitForInputs(timeout = 20000): Promise<void> {
    await this.user.waitFor({ timeout });
    await this.shell.loader.waitFor({ state: 'detached', timeout });
  }

  async login(user: string, password: string): Promise<void> {
    await this.user.fill(user);
    await this.password.fill(password);
    await this.enter.click();
  }

  /** Types both and sends with the password field's return key. */
  async loginWithReturnKey(user: string, password: string): Promise<void> {
    await this.user.fill(user);
    await this.user.press('Enter');
    await this.password.pressSequentially(password);
    await this.password.press('Enter');
  }
}
