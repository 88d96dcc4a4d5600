// The calibration list, its filters and the calibration record in Chromium against the reference server:
// download for off-line work, the off-line list, an off-line edit sent by "Sincronizar", and the refusals.
import type { Page } from 'playwright-core';

import { CalibratioMobileState } from '../src/store/mobileStates';
import { CalibrationDetailScreen, type CalibrationTab } from './pages/CalibrationDetailScreen';
import { CalibrationFiltersScreen } from './pages/CalibrationFiltersScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import { readDataSet } from './pages/DeviceStore';
import type { DrawerScreen } from './pages/DrawerScreen';
import { eventually } from './pages/eventually';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { artifactPath, waitForText } from './support/wait';

/**
 * Both helpers are called while the file loads, before any test is declared. The tests read
 * `env.server` and `pages.guarded` only inside their own bodies.
 */
const env = withReferenceServer();
const pages = withPagePerTest({ page: { viewport: { width: 360, height: 740 } } });

/** Logs in and opens the calibration list from the drawer. */
async function calibrationsAs(
  login: string,
): Promise<{ page: Page; list: CalibrationListScreen; drawer: DrawerScreen }> {
  // Each call asks the server for a new pairing, so a login doesn't depend on one that an earlier
  // test used.
  const { page } = pages.guarded;
  const { list, drawer } = await CalibrationListScreen.loggedIn(
    page,
    env.server.issuePairing(),
    demoUser(login),
  );
  return { page, list, drawer };
}

/**
 * Cuts the network of the whole browser context, then waits for the app's own banner. Without that
 * wait the next step could run before the app has noticed. The context stays off-line until
 * `setOffline(false)`.
 */
async function goOffline(page: Page, list: CalibrationListScreen) {
  await pages.guarded.context.setOffline(true);
  await waitForText(list.shell.offlineBanner, 'off-line');
}

describe('calibrations', () => {
  // One calibration is followed all the way: 101/2026 (id 5001) is downloaded, edited without a
  // network, found as Changed on the device, and at last found on the server. Each stage needs
  // what the one before it left, so the order matters.
  it('downloads two, lists them off-line, saves an edit off-line and sends it with "Sincronizar"', async () => {
    const { page, list, drawer } = await calibrationsAs('ana');
    // The first press of "Baixar" only starts the choosing of rows. The same button pressed again,
    // further down, downloads the chosen ones.
    await list.footer.action('Baixar').click();
    await (await list.reveal('108/')).click();
    await page.getByTestId('calibrationList.button.expand.4').click();
    await (await list.reveal('101/2026')).click();
    await page.screenshot({ path: artifactPath('calibration-list-selection.png') });
    await expectNoSeriousA11yViolations(page);
    // While choosing, each row says whether it is chosen.
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(2);
    // Together with the count of two above, this shows that rows left out are exposed as
    // unchecked, not merely without a state.
    expect(await page.getByRole('checkbox', { checked: false }).count()).toBeGreaterThan(0);
    await list.footer.action('Baixar').click();
    expect(await list.shell.dismissOk('Dados baixados com sucesso.')).toBe('Aviso');
    // "Cancelar" belongs to the choosing mode, so its removal shows that the list is back to
    // normal before the test goes on.
    await list.footer.action('Cancelar').waitFor({ state: 'detached' });
    const stored = await readDataSet<{ id: number; state: number }>(page, 'calibrations');
    // In the list's order, highest id first.
    expect(stored.map((c) => [c.id, c.state])).toEqual([
      [5008, CalibratioMobileState.Downloaded],
      [5001, CalibratioMobileState.Downloaded],
    ]);
    expect((await readDataSet(page, 'eimeStandards')).length).toBeGreaterThan(0);

    await goOffline(page, list);
    await list.openFilters();
    const filters = await CalibrationFiltersScreen.waitFor(page);
    await filters.onlyOffline.click();
    await page.screenshot({ path: artifactPath('calibration-filters.png') });
    await expectNoSeriousA11yViolations(page);
    await filters.confirm();
    await list.waitForList();
    // The filtered list may be drawn a moment later, so the comparison is retried. It must match
    // exactly: the two downloads and no other row.
    await eventually(async () => expect(await list.numbers()).toEqual(['108/', '101/2026']));
    await page.screenshot({ path: artifactPath('calibration-list-offline.png') });

    await list.open('101/2026');
    const detail = await CalibrationDetailScreen.waitFor(page, '101/2026');
    await detail.editOrSave();
    // "ana" is not the responsible of 101/2026 and the laboratory asks before she takes over.
    await waitForText(
      detail.shell.dialog.message,
      'Você não é o responsável por essa calibração, deseja continuar?',
    );
    await detail.shell.dialog.yes.click();
    await detail.typeConditions('21,3', '47');
    await page.screenshot({ path: artifactPath('calibration-101-edit.png') });
    await expectNoSeriousA11yViolations(page);
    await detail.tab('Mais Informações');
    await page.getByTestId('calibrationDetail.input.ud5').waitFor();
    expect(await page.getByRole('tabpanel', { name: 'Mais Informações' }).count()).toBe(1);
    await page.screenshot({ path: artifactPath('calibration-101-edit-Mais-Informacoes.png') });
    await expectNoSeriousA11yViolations(page);
    await detail.tab('Detalhes');
    // The same button that opened the edit now saves it. The conditions were typed before the
    // visit to the other tab, so this also checks that they outlive a change of tab.
    await detail.editOrSave();
    // The input's removal marks the end of editing; only then is the temperature read as plain
    // text.
    await detail.temperature.waitFor({ state: 'detached' });
    await waitForText(page.getByTestId('calibrationDetail.text.temperature'), '21,3');
    // Read while still off-line, so the edit can only have come from the device's own store. The
    // temperature stays the typed text, decimal comma included.
    const changed = (
      await readDataSet<{ id: number; state: number; temperature: string }>(page, 'calibrations')
    ).find((c) => c.id === 5001);
    expect(changed).toMatchObject({ state: CalibratioMobileState.Changed, temperature: '21,3' });

    // The banner must be gone before the sync is asked for, or the app could still take itself to
    // be off-line.
    await pages.guarded.context.setOffline(false);
    await list.shell.offlineBanner.waitFor({ state: 'detached' });
    await detail.backOrCancel();
    await list.waitForList();
    await drawer.syncCalibrations();
    // The server's store is polled, since the sync may end after the call returns. Responsible 2
    // shows that the takeover confirmed in the dialog was sent along with the typed values.
    await eventually(() =>
      expect(env.server.stores.calibrations.getById(5001)).toMatchObject({
        temperature: '21,3',
        humidity: '47',
        responsible: { id: 2 },
      }),
    );
  });

  // Every login asks for the same two calibrations, 106/2026 (id 5006) and 101/2026 (id 5001).
  // What is refused must be missing from the store: for "ana" 106/2026 is refused, which leaves
  // [5001].
  it.each([
    { login: 'tecnico', refused: [], stored: [5006, 5001] },
    { login: 'ana', refused: ['106/2026'], stored: [5001] },
    { login: 'calibrador', refused: [], stored: [5006, 5001] },
    { login: 'estagiario', refused: ['106/2026', '101/2026'], stored: [] },
  ])('downloads as $login what the skills allow', async ({ login, refused, stored }) => {
    const { page, list } = await calibrationsAs(login);
    await list.download('106/2026', '101/2026');
    // One dialog comes up per refused calibration, dismissed in the order listed. With nothing
    // refused the loop does nothing and the success notice comes first.
    for (const number of refused) {
      await list.shell.dismissOk(
        `"Você não possui permissão para realizar o procedimento da calibração ${number}`,
      );
    }
    // The success notice is expected even for "estagiario", who is refused both and ends with an
    // empty set.
    expect(await list.shell.dismissOk('Dados baixados com sucesso.')).toBe('Aviso');
    expect((await readDataSet<{ id: number }>(page, 'calibrations')).map((c) => c.id)).toEqual(stored);
  });

  it('refuses to edit a reviewed calibration, and shows every tab', async () => {
    const { page, list } = await calibrationsAs('tecnico');
    await list.open('104/2026');
    const detail = await CalibrationDetailScreen.waitFor(page, '104/2026');
    await detail.editOrSave();
    await eventually(async () =>
      expect(await detail.takePlainAlerts()).toEqual([
        'Não é possivel editar ou realizar uma calibração já revisada',
      ]),
    );
    expect(detail.browserAlerts).toEqual([]);
    // `count()` doesn't wait, so "Realizar" is awaited first. The button present and the input
    // absent show that the record stayed in reading mode.
    await detail.footer.action('Realizar').waitFor();
    expect(await detail.temperature.count()).toBe(0);

    const tabs: CalibrationTab[] = ['Detalhes', 'Mais Informações', 'Resultados', 'Revisão'];
    for (const tab of tabs) {
      await detail.tab(tab);
      // `\W` also matches accented letters, so a run of them becomes one hyphen: "Mais
      // Informações" gives "Mais-Informa-es".
      await page.screenshot({ path: artifactPath(`calibration-104-${tab.replace(/\W+/g, '-')}.png`) });
      await expectNoSeriousA11yViolations(page);
    }
    // The loop ends on "Revisão", the tab left open for this check.
    await waitForText(page.getByTestId('calibrationDetail.text.reviewer'), 'Helena Duarte Prado');
  });

  it('colours the results by their verdicts', async () => {
    const { page, list } = await calibrationsAs('tecnico');
    await list.open('113/2026');
    const detail = await CalibrationDetailScreen.waitFor(page, '113/2026');
    await detail.tab('Resultados');
    const statuses = page.getByTestId('calibrationDetail.text.status');
    // `allInnerTexts()` reads what is there at once, without waiting, so the first status must be
    // drawn before it.
    await statuses.first().waitFor();
    expect(await statuses.allInnerTexts()).toEqual([
      'Aprovado',
      'Aprovado',
      'Reprovado',
      'Aprovado',
      'Sem critério',
      'Sem critério',
    ]);
    // The computed style gives colours in `rgb()` form, whichever way the stylesheet writes them.
    const colour = (index: number) =>
      statuses.nth(index).evaluate((element) => getComputedStyle(element).color);
    // Rows 0, 2 and 4 are one of each verdict in the list above: "Aprovado", "Reprovado" and "Sem
    // critério". A change in the order of the results would need new indexes here.
    expect([await colour(0), await colour(2), await colour(4)]).toEqual([
      'rgb(50, 125, 46)',
      'rgb(198, 40, 40)',
      'rgb(133, 100, 4)',
    ]);
    await page.screenshot({ path: artifactPath('calibration-113-Resultados.png') });
  });
});
