import type { Page } from 'playwright-core';

import { toIdName } from '../../src/components/testIds';
import { AppShell } from './AppShell';
import { footer, header } from './components';

const SCOPE = 'calibrationDetail';

export type CalibrationTab = 'Detalhes' | 'Mais Informações' | 'Resultados' | 'Revisão';

/** The route "CalibrationDetail": the calibration record in its four tabs. */
export class CalibrationDetailScreen {
  readonly shell;
  readonly header;
  readonly footer;
  readonly temperature;
  readonly humidity;
  readonly date;
  readonly observation;
  readonly eime;
  readonly lastVersion;
  /** The texts of the platform's plain alerts (the app's untitled dialog on the web), as taken so far. */
  readonly plainAlerts: string[] = [];
  /** Alerts of the browser itself: the app must not open any. */
  readonly browserAlerts: string[] = [];

  constructor(readonly page: Page) {
    page.on('dialog', (dialog) => {
      if (dialog.type() !== 'alert') return;
      this.browserAlerts.push(dialog.message());
      void dialog.accept();
    });
    this.shell = new AppShell(page);
    this.header = header(page, SCOPE);
    this.footer = footer(page, SCOPE);
    this.temperature = page.getByTestId(`${SCOPE}.input.temperature`);
    this.humidity = page.getByTestId(`${SCOPE}.input.humidity`);
    this.date = page.getByTestId(`${SCOPE}.input.date`);
    this.observation = page.getByTestId(`${SCOPE}.input.observation`);
    this.eime = page.getByTestId(`${SCOPE}.button.eime`);
    this.lastVersion = page.getByTestId(`${SCOPE}.button.lastVersion`);
  }

  /** Waits for the record of this number ("101/2026") to be loaded. */
  static async waitFor(page: Page, number: string): Promise<CalibrationDetailScreen> {
    const screen = new CalibrationDetailScreen(page);
    await screen.header.title.filter({ hasText: `Calibração ${number}` }).waitFor({ timeout: 20000 });
    await screen.shell.loader.waitFor({ state: 'detached' });
    return screen;
  }

  /** Takes the plain alert open now, if any, into `plainAlerts`; yields them all. */
  async takePlainAlerts(): Promise<string[]> {
    const message = await this.shell.takePlainAlert();
    if (message !== undefined) this.plainAlerts.push(message);
    return this.plainAlerts;
  }

  async tab(title: CalibrationTab): Promise<void> {
    await this.page.getByTestId(`${SCOPE}.tab.${toIdName(title)}`).click();
  }

  /** The header's right control: "edit" in view mode, "save" in edit mode. */
  async editOrSave(): Promise<void> {
    await this.header.right.getByRole('button').click();
  }

  /** The header's left control: back in view mode, cancel in edit mode. */
  async backOrCancel(): Promise<void> {
    await this.header.left.getByRole('button').click();
  }

  /**
   * Edit mode: the edit icon, and "Sim" when the laboratory asks first because the user is not the
   * calibration's responsible.
   */
  async startEdit(): Promise<void> {
    await this.editOrSave();
    const saveIcon = this.header.right.getByRole('button', { name: 'Salvar' });
    const question = this.shell.dialog.message.filter({
      hasText: 'Você não é o responsável por essa calibração, deseja continuar?',
    });
    await saveIcon.or(question).first().waitFor();
    if (await question.isVisible()) await this.shell.dialog.yes.click();
    await saveIcon.waitFor();
  }

  /** The save icon, then back in view mode with the record loaded again. */
  async saveEdit(): Promise<void> {
    await this.editOrSave();
    await this.header.right.getByRole('button', { name: 'Editar' }).waitFor({ timeout: 20000 });
    await this.shell.loader.waitFor({ state: 'detached' });
  }

  async typeConditions(temperature: string, humidity: string): Promise<void> {
    await this.temperature.fill(temperature);
    await this.humidity.fill(humidity);
  }
}
