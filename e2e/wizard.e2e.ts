// Performing a calibration off-line in Chromium against the reference server: download 201/2026, lose the
// connection, perform every point (a refused value, standards linked at the points that ask for them, one
// added from the search, "Avançar" and "Ciclo" across cycles), save, reload the page and find the values
// still there, come back on-line, "Sincronizar", and find on the server exactly what was entered.
import type { Locator, Page } from 'playwright-core';

import { CalibratioMobileState } from '../src/store/mobileStates';
import { CalibrationDetailScreen } from './pages/CalibrationDetailScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import {
  CalibrationPointsScreen,
  CalibrationStandardsScreen,
  CalibrationWizardScreen,
  CycleChoiceScreen,
  StandardSearchScreen,
} from './pages/CalibrationWizardScreen';
import { readDataSet } from './pages/DeviceStore';
import { DrawerScreen } from './pages/DrawerScreen';
import { eventually } from './pages/eventually';
import { LoginScreen } from './pages/LoginScreen';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { artifactPath, waitForText } from './support/wait';

const env = withReferenceServer();
const pages = withPagePerTest({ page: { viewport: { width: 360, height: 740 } } });

const NUMBER = '201/2026';
const ID = 5101;

async function login(page: Page, screen: LoginScreen): Promise<DrawerScreen> {
  const user = demoUser('tecnico');
  await screen.login(user.login, user.password);
  const drawer = new DrawerScreen(page);
  await drawer.landing();
  await screen.shell.loader.waitFor({ state: 'detached' });
  return drawer;
}

/** A screenshot of the screen in front, which must also pass the accessibility audit. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: artifactPath(`wizard-${name}.png`) });
  await expectNoSeriousA11yViolations(page);
}

/** Whether the element shows the whole of its text: not clamped, not cut by its box or by the viewport's sides. */
async function showsWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    // The laid-out text, hidden parts included (an ellipsis or a line clamp hides them from scroll sizes).
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return (
      text.left >= box.left - 1 &&
      text.right <= box.right + 1 &&
      text.bottom <= box.bottom + 1 &&
      box.left >= 0 &&
      box.right <= window.innerWidth
    );
  });
}

/** Whether a long limit, drawn as the limit's own text is, fits its column: the sign must not be cut. */
async function longLimitFits(limit: Locator): Promise<boolean> {
  return limit.evaluate((el) => {
    const copy = el.cloneNode() as HTMLElement;
    copy.textContent = '-0.019999999999999997';
    el.parentElement!.appendChild(copy);
    const column = el.parentElement!.getBoundingClientRect();
    const box = copy.getBoundingClientRect();
    const fits =
      box.left >= column.left && box.right <= column.right && copy.scrollWidth <= copy.clientWidth + 1;
    copy.remove();
    return fits;
  });
}

/** The height of a footer action's title. */
const titleHeight = (action: Locator) =>
  action.evaluate((el) => el.lastElementChild!.getBoundingClientRect().height);

it('performs a downloaded calibration off-line, keeps it across a reload and sends it once back on-line', async () => {
  const { page, context } = pages.guarded;
  const loginScreen = await LoginScreen.openPaired(page, env.server.issuePairing());
  let drawer = await login(page, loginScreen);
  let list = await CalibrationListScreen.openFrom(page, drawer);
  await list.download(NUMBER);
  expect(await list.shell.dismissOk('Dados baixados com sucesso.')).toBe('Aviso');
  await list.footer.action('Cancelar').waitFor({ state: 'detached' });

  await context.setOffline(true);
  await waitForText(list.shell.offlineBanner, 'off-line');
  await list.open(NUMBER);
  let detail = await CalibrationDetailScreen.waitFor(page, NUMBER);
  await shot(page, '0-record');
  expect(await showsWhole(detail.header.title)).toBe(true);
  await detail.footer.action('Realizar').click();

  const wizard = new CalibrationWizardScreen(page);
  const standards = new CalibrationStandardsScreen(page);
  const search = new StandardSearchScreen(page);
  await wizard.waitForPoint('Carga de 1 g', '1');
  expect(await wizard.reference.innerText()).toBe('1 g');
  await shot(page, '1-point');
  // At 360 wide: the whole title, and a long limit wraps within its column.
  await waitForText(wizard.header.title, 'Assistente de Calibração');
  expect(await showsWhole(wizard.header.title)).toBe(true);
  expect(await longLimitFits(wizard.lowLimit)).toBe(true);
  expect(await longLimitFits(wizard.highLimit)).toBe(true);

  // Turned to landscape, the body scrolls down to the cycle, above the footer.
  await page.setViewportSize({ width: 740, height: 360 });
  // Scrolled as a person would (scrollIntoView would move even a container that does not scroll).
  await page.mouse.move(370, 200);
  await page.mouse.wheel(0, 1000);
  const footerTop = (await wizard.footer.bar.boundingBox())!.y;
  await eventually(async () => {
    const cycleBox = (await wizard.cycle.boundingBox())!;
    expect(cycleBox.y + cycleBox.height).toBeLessThanOrEqual(footerTop);
  });
  await shot(page, '1-point-landscape');
  await page.setViewportSize({ width: 360, height: 740 });

  // A decimal comma is not a number where the point has limits: refused, the field turns red.
  await wizard.enter('1,0001');
  await eventually(async () => expect(await wizard.isRejected()).toBe(true));
  await waitForText(wizard.problem, 'Use ponto como separador decimal');
  await waitForText(wizard.title, 'Carga de 1 g');
  // Not only a colour: the field is invalid and the refusal is spoken.
  expect(await wizard.value.getAttribute('aria-invalid')).toBe('true');
  expect(await wizard.refusal.getAttribute('aria-live')).toBe('assertive');
  await waitForText(wizard.refusal, 'Valor recusado: fora dos limites.');
  // The footer's moves are in the page's main region.
  expect(await page.getByRole('main').getByTestId('calibrationPerform.footer').count()).toBe(1);
  await shot(page, '2-refused');

  // Valid at a point that asks for standards: the standards screen opens for P1.
  await wizard.enter('1.0001');
  await waitForText(standards.point, 'Ponto de Medição: P1');
  await standards.row(1).filter({ hasText: 'Vencido' }).waitFor();
  await shot(page, '3-standards');
  // "Vincular Ponto" takes one line, as "Todos" does.
  expect(await titleHeight(standards.footer.action('Vincular Ponto'))).toBe(
    await titleHeight(standards.footer.action('Todos')),
  );
  await standards.action('Adicionar');
  await search.header.title.waitFor();
  await search.list.item(0).waitFor();
  await shot(page, '4-search');
  await waitForText(search.header.title, 'Adicionando padrões');
  expect(await showsWhole(search.header.title)).toBe(true);
  await search.search('150');
  await eventually(async () => expect(await search.identifications()).toEqual(['150']));
  await search.list.item(0).click();
  await shot(page, '5-search-chosen');
  await search.confirm();
  await standards.row(2).filter({ hasText: /^150/ }).waitFor();
  await shot(page, '6-standard-added');
  // PD-MAS-001 and the new one are linked to P1: the checkmark saves without a question.
  await standards.confirm();
  await waitForText(wizard.title, 'Carga de 2 g');
  expect(await wizard.isRejected()).toBe(false);

  // P2: PD-MAS-001 selected and linked through the confirm's question.
  await wizard.enter('2.0001');
  await waitForText(standards.point, 'Ponto de Medição: P2');
  // A row's selection is a checkbox of its own, named by the standard, and Space toggles it.
  const select = standards.row(0).getByRole('checkbox', { name: 'Selecionar PD-MAS-001' });
  expect(await select.getAttribute('aria-checked')).toBe('false');
  await select.focus();
  await page.keyboard.press('Space');
  expect(await select.getAttribute('aria-checked')).toBe('true');
  await standards.confirm();
  await waitForText(
    standards.shell.dialog.message,
    'Deseja vincular o ponto de medição "P2" nos padrões selecionados?',
  );
  await standards.shell.dialog.yes.click();
  await waitForText(wizard.title, 'Carga de 5 g');

  await wizard.enter('5.0015');
  await waitForText(wizard.cycle, '2');
  // Typed and left by the footer: the field reports it, and "Avançar" goes to the next cycle.
  await wizard.value.fill('1.0002');
  await wizard.action('Avançar');
  await waitForText(wizard.title, 'Retorno a zero');
  await waitForText(wizard.cycle, '3');
  await shot(page, '7-last-cycle');
  expect(await wizard.footer.action('Avançar').count()).toBe(0);
  await wizard.enter('0,00');
  await waitForText(wizard.title, 'Retorno a zero');

  await wizard.action('Ciclo');
  const cycles = new CycleChoiceScreen(page);
  await cycles.list.item(2).waitFor();
  await shot(page, '8-cycles');
  await cycles.choose(1);
  await waitForText(wizard.title, 'Carga de 1 g');
  await waitForText(wizard.cycle, '2');
  expect(await wizard.value.inputValue()).toBe('1.0002');
  await wizard.action('Próximo');
  await waitForText(wizard.title, 'Carga de 2 g');
  await wizard.enter('2,0');
  await waitForText(wizard.title, 'Carga de 5 g');
  await wizard.enter('5.0001');
  await waitForText(wizard.title, 'Retorno a zero');

  await wizard.action('Pontos');
  const points = new CalibrationPointsScreen(page);
  await points.list.item(0).waitFor();
  await shot(page, '9-points');
  await points.back();

  await wizard.save();
  expect(await wizard.shell.dismissOk('Calibração salva.')).toBe('Aviso');
  detail = await CalibrationDetailScreen.waitFor(page, NUMBER);
  // Back on the record, "Pontos" shows what was just measured.
  const measured = [
    'Valor Medido: 1.0001 g',
    'Valor Medido: 2.0001 g',
    'Valor Medido: 5.0015 g',
    'Valor Medido: 1.0002 g',
    'Valor Medido: 2,0 g',
    'Valor Medido: 5.0001 g',
    'Valor Medido: 0,00',
  ];
  await detail.footer.action('Pontos').click();
  await points.list.item(0).waitFor();
  expect(await points.measured()).toEqual(measured);
  await points.back();
  const stored = (await readDataSet<{ id: number; state: number }>(page, 'calibrations')).find(
    (c) => c.id === ID,
  );
  expect(stored?.state).toBe(CalibratioMobileState.Changed);

  // A reload with the server still out of reach: the values come back from the device's store.
  await context.route(`${env.server.url}**`, (route) => route.abort('connectionrefused'));
  await context.setOffline(false);
  await page.reload();
  await loginScreen.waitForInputs();
  await waitForText(loginScreen.shell.offlineBanner, 'off-line');
  drawer = await login(page, loginScreen);
  list = await CalibrationListScreen.openFrom(page, drawer);
  await list.open(NUMBER);
  detail = await CalibrationDetailScreen.waitFor(page, NUMBER);
  await detail.footer.action('Pontos').click();
  await points.list.item(0).waitFor();
  expect(await points.measured()).toEqual(measured);
  await points.back();

  // Back on-line: the next network notification finds the server again.
  await context.unroute(`${env.server.url}**`);
  await context.setOffline(true);
  await context.setOffline(false);
  await detail.shell.offlineBanner.waitFor({ state: 'detached', timeout: 15000 });
  await detail.backOrCancel();
  await list.waitForList();
  await drawer.syncCalibrations();

  // Marked Sinc once every part of it was accepted.
  await eventually(async () =>
    expect(
      (await readDataSet<{ id: number; state: number }>(page, 'calibrations')).find((c) => c.id === ID)
        ?.state,
    ).toBe(CalibratioMobileState.Sinc),
  );
  const calibrations = env.server.stores.calibrations;
  expect(calibrations.points(ID).map((p) => p.value)).toEqual([
    '1.0001',
    '2.0001',
    '5.0015',
    '1.0002',
    '2,0',
    '5.0001',
    '0,00',
  ]);
  const sent = calibrations.standards(ID) as {
    order: number;
    eime: { identification: string };
    useStandard: boolean;
    points?: { orderPoint: number }[];
  }[];
  expect(
    sent.map((s) => [s.order, s.eime.identification, s.useStandard, s.points?.map((p) => p.orderPoint)]),
  ).toEqual([
    [1, 'PD-MAS-001', true, [1, 2]],
    [2, 'PD-MAS-003', false, undefined],
    [3, '150', true, [1]],
  ]);
});

describe('a refused value', () => {
  // A server of its own: the test above sends every value of 201/2026.
  const own = withReferenceServer();

  it('shows why a value is refused however the technician moves on, and asks once at the save', async () => {
    const { page } = pages.guarded;
    const loginScreen = await LoginScreen.openPaired(page, own.server.issuePairing());
    const drawer = await login(page, loginScreen);
    const list = await CalibrationListScreen.openFrom(page, drawer);
    await list.open(NUMBER);
    const detail = await CalibrationDetailScreen.waitFor(page, NUMBER);
    await detail.footer.action('Realizar').click();
    const wizard = new CalibrationWizardScreen(page);
    await wizard.waitForPoint('Carga de 1 g', '1');

    // Typed, not confirmed: the colour and the reason come at once.
    await wizard.value.fill('12');
    await waitForText(wizard.problem, 'Fora dos limites: 0.999 a 1.001');
    expect(await wizard.isRejected()).toBe(true);
    await wizard.value.fill('1,0005');
    await waitForText(wizard.problem, 'Use ponto como separador decimal');
    // The footer moves on, as before.
    await wizard.action('Próximo');
    await waitForText(wizard.title, 'Carga de 2 g');
    await wizard.value.fill('2.0005');
    expect(await wizard.problem.count()).toBe(0);
    await shot(page, '10-refused-reason');

    // The refused value is named with its point and why; the five points left empty are no reason to ask.
    const question = [
      '1 ponto fora dos limites:',
      'Ponto 1 (Carga de 1 g): 1,0005 não é um número; use ponto.',
      'Salvar mesmo assim?',
    ].join('\n');
    await wizard.save();
    await wizard.shell.dialog.message.filter({ hasText: 'Ponto 1 (Carga de 1 g): 1,0005' }).waitFor();
    await wizard.shell.dialog.no.click();
    await waitForText(wizard.title, 'Carga de 2 g');
    expect(await wizard.saveAnyway()).toBe(question);
    expect(await wizard.shell.dismissOk('Calibração salva.')).toBe('Aviso');
    await eventually(async () => {
      const values = (own.server.stores.calibrations.points(ID) as { value?: string }[]).map((p) => p.value);
      expect(values.slice(0, 2)).toEqual(['1,0005', '2.0005']);
    });
  });
});
