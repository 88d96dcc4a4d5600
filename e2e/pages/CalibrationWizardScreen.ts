import type { Locator, Page } from 'playwright-core';

import { waitForText } from '../support/wait';
import { AppShell } from './AppShell';
import { footer, header, list } from './components';

const SCOPE = 'calibrationPerform';

/** The calibration wizard ("Assistente de Calibração"). */
export class CalibrationWizardScreen {
  readonly shell;
  readonly header;
  readonly footer;
  readonly value;
  readonly title;
  readonly reference;
  readonly lowLimit;
  readonly highLimit;
  readonly cycle;

  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    this.header = header(page, SCOPE);
    this.footer = footer(page, SCOPE);
    this.value = page.getByTestId(`${SCOPE}.input.value`);
    this.title = page.getByTestId(`${SCOPE}.text.title`);
    this.reference = page.getByTestId(`${SCOPE}.text.reference`);
    this.lowLimit = page.getByTestId(`${SCOPE}.text.lowLimit`);
    this.highLimit = page.getByTestId(`${SCOPE}.text.highLimit`);
    this.cycle = page.getByTestId(`${SCOPE}.text.cycle`);
  }

  async waitForPoint(title: string, cycle: string): Promise<void> {
    await waitForText(this.title, title);
    await waitForText(this.cycle, cycle);
  }

  /** Types into the value field (replacing its text) and presses the return key. */
  async enter(text: string): Promise<void> {
    await this.value.fill(text);
    await this.value.press('Enter');
  }

  /** Whether the value field shows the rejected colour. */
  async isRejected(): Promise<boolean> {
    return this.value.evaluate((element) => getComputedStyle(element).backgroundColor === 'rgb(231, 76, 60)');
  }

  /** Runs a footer action, opening "Mais" first when it is not on the first line. */
  async action(title: string): Promise<void> {
    const action = this.footer.action(title);
    if (!(await action.isVisible())) await this.footer.more.click();
    await action.click();
  }

  async save(): Promise<void> {
    await this.header.right.click();
  }
}

/** The cycle choice ("Ciclos"). */
export class CycleChoiceScreen {
  readonly list;
  constructor(readonly page: Page) {
    this.list = list(page, 'cycleChoice');
  }
  choose(index: number): Promise<void> {
    return this.list.item(index).click();
  }
}

/** The standards of a calibration ("Padrões"). */
export class CalibrationStandardsScreen {
  readonly shell;
  readonly header;
  readonly footer;
  readonly list;
  readonly filter;
  readonly point;

  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    this.header = header(page, 'calibrationStandards');
    this.footer = footer(page, 'calibrationStandards');
    this.list = list(page, 'calibrationStandards');
    this.filter = page.getByTestId('calibrationStandards.input.filter');
    this.point = page.getByTestId('calibrationStandards.text.point');
  }

  row(index: number): Locator {
    return this.list.item(index);
  }

  async action(title: string): Promise<void> {
    const action = this.footer.action(title);
    if (!(await action.isVisible())) await this.footer.more.click();
    await action.click();
  }

  async search(text: string): Promise<void> {
    await this.filter.fill(text);
    await this.filter.press('Enter');
  }

  confirm(): Promise<void> {
    return this.header.right.click();
  }
}

/** The standard search ("Adicionando padrões"). */
export class StandardSearchScreen {
  readonly shell;
  readonly header;
  readonly footer;
  readonly list;
  readonly filter;
  readonly procedureSwitch;

  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    this.header = header(page, 'standardSearch');
    this.footer = footer(page, 'standardSearch');
    this.list = list(page, 'standardSearch');
    this.filter = page.getByTestId('standardSearch.input.filter');
    this.procedureSwitch = page.getByTestId('standardSearch.switch.procedure');
  }

  async search(text: string): Promise<void> {
    await this.filter.fill(text);
    await this.filter.press('Enter');
  }

  confirm(): Promise<void> {
    return this.header.right.click();
  }
}
