// What a technician's hands and a screen reader meet, in Chromium against the reference server: a value
// typed with a decimal comma is named by the save's question; the calibration list marks the rows stored on
// the device and those with unsent changes, on-line and off-line; the accessibility tree of the wizard and
// of the list names the value field by its point and the marks by their words.
import type { Page } from 'playwright-core';

import { CalibrationDetailScreen } from './pages/CalibrationDetailScreen';
import { CalibrationFiltersScreen } from './pages/CalibrationFiltersScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import { CalibrationWizardScreen } from './pages/CalibrationWizardScreen';
import { readDataSet, writeDataSet } from './pages/DeviceStore';
import { eventually } from './pages/eventually';
import { namesWithGlyphs } from './support/a11y';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { waitForText } from './support/wait';

const env = withReferenceServer();
const pages = withPagePerTest({ page: { viewport: { width: 360, height: 740 } } });

const openList = (page: Page) =>
  CalibrationListScreen.loggedIn(page, env.server.issuePairing(), demoUser('tecnico')).then((r) => r.list);

it('"10,002" typed at a point is named in the save\'s question, with why; "Não" keeps the wizard', async () => {
  const { page } = pages.guarded;
  const list = await openList(page);
  await list.open('101/2026');
  const detail = await CalibrationDetailScreen.waitFor(page, '101/2026');
  await detail.footer.action('Realizar').click();
  const wizard = new CalibrationWizardScreen(page);
  await wizard.waitForPoint('Carga de 10 g', '1');
  await wizard.value.fill('10.001');
  await wizard.action('Próximo');
  await wizard.waitForPoint('Carga de 50 g', '1');
  await wizard.value.fill('10,002');
  await waitForText(wizard.problem, 'Use ponto como separador decimal');

  // Named and described for a screen reader: the point, its limits and its cycle.
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).toContain('textbox "Ponto 2: Carga de 50 g"');
  const description = await wizard.value.evaluate((input) =>
    (input.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );
  expect(description).toBe('limites 49.974 a 50.026, ciclo 1 de 3');
  expect(await page.getByTestId('calibrationPerform.text.cycleSpoken').textContent()).toBe('Ciclo 1 de 3');

  await wizard.save();
  const question = wizard.shell.dialog.message.filter({ hasText: /Salvar mesmo assim\?$/ });
  await question.waitFor();
  expect((await question.textContent())?.split('\n')).toEqual([
    '1 ponto fora dos limites:',
    'Ponto 2 (Carga de 50 g): 10,002 não é um número; use ponto.',
    'Salvar mesmo assim?',
  ]);
  await wizard.shell.dialog.no.click();
  await waitForText(wizard.title, 'Carga de 50 g');
  expect(await wizard.value.inputValue()).toBe('10,002');
  // Nothing went to the server.
  expect(env.server.stores.calibrations.points(5001)[1]?.value).toBeUndefined();
});

it('marks a stored and a changed calibration in the list, on-line and off-line, in words a reader hears', async () => {
  const { page, context } = pages.guarded;
  const list = await openList(page);
  await list.download('101/2026', '102/2026');
  expect(await list.shell.dismissOk('Dados baixados com sucesso.')).toBe('Aviso');
  // The rows take their marks as the download ends.
  await waitForText(list.deviceMark('101/2026'), 'No dispositivo');
  await waitForText(list.deviceMark('102/2026'), 'No dispositivo');
  expect(await list.deviceMark('103/2026').count()).toBe(0);

  // 102/2026 as a save on the device leaves it: changed, waiting for the upload.
  const stored = await readDataSet<{ id: number; state: number }>(page, 'calibrations');
  await writeDataSet(
    page,
    'calibrations',
    stored.map((c) => (c.id === 5002 ? { ...c, state: 1 } : c)),
  );
  await list.openFilters();
  await (await CalibrationFiltersScreen.waitFor(page)).back();
  await waitForText(list.deviceMark('102/2026'), 'Alterações não enviadas');
  await waitForText(list.deviceMark('101/2026'), 'No dispositivo');

  await context.setOffline(true);
  await waitForText(list.shell.offlineBanner, 'off-line');
  await list.openFilters();
  await (await CalibrationFiltersScreen.waitFor(page)).back();
  await eventually(async () => expect(await list.numbers()).toEqual(['102/2026', '101/2026']));
  await waitForText(list.deviceMark('102/2026'), 'Alterações não enviadas');
  await waitForText(list.deviceMark('101/2026'), 'No dispositivo');

  // The row is a button whose name carries the mark's words, and no glyph of the mark's icon.
  const tree = await page.getByTestId('calibrationList.list').ariaSnapshot();
  expect(tree).toMatch(/button "Nº: 102\/2026[^"]*Alterações não enviadas/);
  expect(await namesWithGlyphs(page)).toEqual([]);
});
