import type { Locator, Page } from 'playwright-core';

import { colors } from '../../src/components/theme';
import { cssRgb } from '../support/colors';
import { waitForText } from '../support/wait';
import { AppShell } from './AppShell';
import { footer, header, list } from './components';

/** What the wizard's screens share: the shell, the header, the footer and the list of a scope. */
class CalibrationScreen {
  readonly shell;
  readonly header;
  readonly footer;
  readonly list;

  constructor(
    readonly page: Page,
    readonly scope: string,
  ) {
    this.shell = new AppShell(page);
    this.header = header(page, scope);
    this.footer = footer(page, scope);
    this.list = list(page, scope);
  }

  /** Runs a footer action, opening "Mais" first when it is not on the first line. */
  async action(title: string): Promise<void> {
    const action = this.footer.action(title);
    if (!(await action.isVisible())) await this.footer.more.click();
    await action.click();
  }

  /** The header's checkmark. */
  confirm(): Promise<void> {
    return this.header.right.getByRole('button').click();
  }

  /** The header's back arrow. */
  back(): Promise<void> {
    return this.header.left.getByRole('button').click();
  }

  /** The text of every row drawn, in order. */
  rows(): Promise<string[]> {
    return this.page.getByTestId(new RegExp(`^${this.scope}\\.list\\.item\\.\\d+$`)).allInnerTexts();
  }

  /** Types into a filter field and sends it with the return key. */
  protected async submit(field: Locator, text: string): Promise<void> {
    await field.fill(text);
    await field.press('Enter');
  }
}

/** The calibration wizard ("Assistente de Calibração"). */
export class CalibrationWizardScreen extends CalibrationScreen {
  readonly value;
  /** The live region that speaks a refused value. */
  readonly refusal;
  readonly title;
  readonly reference;
  readonly lowLimit;
  readonly highLimit;
  readonly cycle;
  /** The line under the value field that says why it is refused. */
  readonly problem;

  constructor(page: Page) {
    super(page, 'calibrationPerform');
    this.problem = page.getByTestId('calibrationPerform.text.problem');
    this.value = page.getByTestId('calibrationPerform.input.value');
    this.refusal = page.getByTestId('calibrationPerform.input.value.invalid');
    this.title = page.getByTestId('calibrationPerform.text.title');
    this.reference = page.getByTestId('calibrationPerform.text.reference');
    this.lowLimit = page.getByTestId('calibrationPerform.text.lowLimit');
    this.highLimit = page.getByTestId('calibrationPerform.text.highLimit');
    this.cycle = page.getByTestId('calibrationPerform.text.cycle');
  }

  async waitForPoint(title: string, cycle: string): Promise<void> {
    await waitForText(this.title, title);
    await waitForText(this.cycle, cycle);
  }

  /** Types into the value field (replacing its text) and presses the return key. */
  enter(text: string): Promise<void> {
    return this.submit(this.value, text);
  }

  /** Whether the value field shows the rejected colour, the theme's warning. */
  isRejected(): Promise<boolean> {
    return this.value.evaluate(
      (element, rgb) => getComputedStyle(element).backgroundColor === rgb,
      cssRgb(colors.warning),
    );
  }

  /** The header's checkmark: the save. */
  save(): Promise<void> {
    return this.confirm();
  }

  /** Saves, answering "Sim" to the question about refused values; yields it. */
  async saveAnyway(): Promise<string> {
    await this.save();
    const message = this.shell.dialog.message.filter({ hasText: /Salvar mesmo assim\?$/ });
    await message.waitFor();
    const text = (await message.textContent()) ?? '';
    await this.shell.dialog.yes.click();
    return text;
  }
}

/** The cycle choice ("Ciclos"). */
export class CycleChoiceScreen extends CalibrationScreen {
  constructor(page: Page) {
    super(page, 'cycleChoice');
  }

  choose(index: number): Promise<void> {
    return this.list.item(index).click();
  }
}

/** The points of a calibration ("Pontos / Medições"). */
export class CalibrationPointsScreen extends CalibrationScreen {
  constructor(page: Page) {
    super(page, 'calibrationPoints');
  }

  /** The "Valor Medido" line of every point drawn, in order. */
  async measured(): Promise<string[]> {
    return (await this.rows()).map(
      (text) => text.split('\n').find((line) => line.startsWith('Valor Medido')) ?? '',
    );
  }
}

/** The standards of a calibration ("Padrões"). */
export class CalibrationStandardsScreen extends CalibrationScreen {
  readonly filter;
  readonly point;

  constructor(page: Page) {
    super(page, 'calibrationStandards');
    this.filter = page.getByTestId('calibrationStandards.input.filter');
    this.point = page.getByTestId('calibrationStandards.text.point');
  }

  row(index: number): Locator {
    return this.list.item(index);
  }

  search(text: string): Promise<void> {
    return this.submit(this.filter, text);
  }
}

/** The standard search ("Adicionando padrões"). */
export class StandardSearchScreen extends CalibrationScreen {
  readonly filter;
  readonly procedureSwitch;

  constructor(page: Page) {
    super(page, 'standardSearch');
    this.filter = page.getByTestId('standardSearch.input.filter');
    this.procedureSwitch = page.getByTestId('standardSearch.switch.procedure');
  }

  /** The descriptions shown beside the identifications, in order. */
  descriptions(): Promise<string[]> {
    return this.page.getByTestId('standardSearch.text.description').allTextContents();
  }

  search(text: string): Promise<void> {
    return this.submit(this.filter, text);
  }

  /** The identifications of the entries listed, in order (each row's first line). */
  async identifications(): Promise<string[]> {
    return (await this.rows()).map((text) => text.split('\n')[0].trim());
  }
}
