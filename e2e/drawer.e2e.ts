// The drawer's panel on the web build: its entries follow the reachability checks and the user's rights,
// "Sincronizar" uploads without the clean-up, "Ajuda" opens the help page and "Sair" starts the login again.
import { EimeMobileState } from '../src/store/mobileStates';
import { readDataSet, writeDataSet } from './pages/DeviceStore';
import { DrawerScreen } from './pages/DrawerScreen';
import { eventually } from './pages/eventually';
import { LoginScreen } from './pages/LoginScreen';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { artifactPath, waitForText } from './support/wait';

/**
 * Compared in full with the list of foreign requests in the "Ajuda" test, so one more request, or
 * another address, fails it.
 */
const HELP_URL = 'https://ajuda.orvo.com.br/mobile';

const env = withReferenceServer();
// "Ajuda" opens the help page's outside address on purpose; the other tests check for foreign requests.
const pages = withPagePerTest({ allowForeignRequests: true });

/**
 * Pairs a new device, logs in and returns once the first screen is up and the loader gone, so a
 * test can use the drawer at once. The user decides the rights, and with them the screen that
 * comes first.
 */
async function loginAs(login: string): Promise<{ screen: LoginScreen; drawer: DrawerScreen }> {
  const user = demoUser(login);
  const screen = await LoginScreen.openPaired(pages.guarded.page, env.server.issuePairing());
  await screen.login(user.login, user.password);
  const drawer = new DrawerScreen(pages.guarded.page);
  await drawer.landing();
  await screen.shell.loader.waitFor({ state: 'detached' });
  return { screen, drawer };
}

describe('the drawer', () => {
  it('hides "Sincronizar" while off-line and draws it again once a check answers', async () => {
    const { drawer } = await loginAs('tecnico');
    await drawer.open();
    expect(await drawer.entries()).toEqual(['instrumentos', 'calibracoes', 'sincronizar', 'ajuda', 'sair']);
    await expectNoSeriousA11yViolations(pages.guarded.page);
    // Named by their captions alone, and the overlay in Portuguese.
    const { page } = pages.guarded;
    for (const name of ['Instrumentos', 'Calibrações', 'Sincronizar', 'Ajuda', 'Sair']) {
      // With exact, text from an icon mixed into the accessible name would make the count 0, and a
      // second button of the same name would make it 2.
      await expect(page.getByRole('button', { name, exact: true }).count()).resolves.toBe(1);
    }
    await expect(page.getByRole('button', { name: 'Fechar menu', exact: true }).count()).resolves.toBe(1);

    // The network notification is followed by one check 2000 ms later.
    await pages.guarded.context.setOffline(true);
    await waitForText(drawer.shell.offlineBanner, 'off-line');
    // The entry is awaited separately from the banner, since the two need not change at the same
    // moment.
    await drawer.entry('sincronizar').waitFor({ state: 'detached' });
    expect(await drawer.entries()).toEqual(['instrumentos', 'calibracoes', 'ajuda', 'sair']);
    await pages.guarded.page.screenshot({ path: artifactPath('drawer-offline.png') });
    await expectNoSeriousA11yViolations(pages.guarded.page);

    await pages.guarded.context.setOffline(false);
    await drawer.shell.offlineBanner.waitFor({ state: 'detached' });
    await drawer.entry('sincronizar').waitFor();
    // The comparison is ordered, so "sincronizar" has to return to its old place and not to the
    // end.
    expect(await drawer.entries()).toEqual(['instrumentos', 'calibracoes', 'sincronizar', 'ajuda', 'sair']);
    // Foreign requests do not fail a test by themselves in this file, because the setup allows
    // them, so the test has to look at the list itself.
    expect(pages.guarded.foreignRequests).toEqual([]);
  });

  it('refuses the calibrations to a user without the right, closing at once, and switches stacks otherwise', async () => {
    const { drawer } = await loginAs('consulta');
    await drawer.open();
    await drawer.choose('calibracoes');
    await waitForText(drawer.shell.dialog.message, 'Você não possui permissão para realizar calibrações');
    // The panel closes while the message is still up: this wait comes before the dialog is
    // dismissed, so the closing cannot depend on the answer.
    await drawer.waitFor('closed');
    expect(await drawer.shell.dismissOk('Você não possui permissão para realizar calibrações')).toBe('Aviso');
    // The refusal leaves the user where they were, on the instruments.
    expect(await drawer.landing()).toBe('Eimes');

    await drawer.open();
    // Choosing the stack already on show raises no message and just closes the drawer.
    await drawer.choose('instrumentos');
    await drawer.waitFor('closed');
    expect(await drawer.landing()).toBe('Eimes');
    expect(pages.guarded.foreignRequests).toEqual([]);
  });

  it('refuses the instruments to a user without the right, and opens the calibrations for one with it', async () => {
    // This user has the opposite rights: the login lands on the calibrations, and the instruments
    // are refused.
    const { drawer } = await loginAs('calibrador');
    await drawer.open();
    await drawer.choose('instrumentos');
    expect(await drawer.shell.dismissOk('Você não possui permissão para visualizar instrumentos')).toBe(
      'Aviso',
    );
    await drawer.waitFor('closed');
    expect(await drawer.landing()).toBe('Calibrations');
    expect(pages.guarded.foreignRequests).toEqual([]);
  });

  it('"Sincronizar" sends the changed instruments, removes nothing, and leaves the drawer open', async () => {
    const { drawer } = await loginAs('tecnico');
    // Ninety days back. A clean-up by age would have a record to remove, so its survival below
    // means something.
    const old = new Date(Date.now() - 90 * 24 * 60 * 60 * 1000).toISOString();
    const changed = {
      ...env.server.stores.eimes.require(1008),
      notes: 'Trocado o cursor.',
      state: EimeMobileState.Changed,
    };
    // Downloaded but not changed: nothing of it has to be sent, and it must stay on the device in
    // spite of its old date.
    const downloaded = {
      ...env.server.stores.eimes.require(1010),
      state: EimeMobileState.Downloaded,
      stateDate: old,
    };
    // Written after the login and before the drawer opens, so "Sincronizar" finds both records
    // when it is chosen.
    await writeDataSet(pages.guarded.page, 'eimes', [changed, downloaded]);
    // The server's copies that a download keeps beside them.
    await writeDataSet(pages.guarded.page, 'eimeBases', [
      env.server.stores.eimes.require(1008),
      env.server.stores.eimes.require(1010),
    ]);

    await drawer.open();
    await drawer.choose('sincronizar');
    await waitForText(
      drawer.shell.dialog.message,
      'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?',
    );
    await drawer.shell.dialog.yes.click();

    // Both records are still there after the upload. The changed one, 1008, has moved to state 2,
    // and 1010 keeps its 0 although it is 90 days old.
    await eventually(async () => {
      expect((await readDataSet(pages.guarded.page, 'eimes')).map((eime) => [eime.id, eime.state])).toEqual([
        [1008, 2],
        [1010, 0],
      ]);
    });
    expect(env.server.stores.eimes.require(1008).notes).toBe('Trocado o cursor.');
    await drawer.shell.loader.waitFor({ state: 'detached' });
    expect(await drawer.isOpen()).toBe(true);
    expect(pages.guarded.foreignRequests).toEqual([]);
  });

  it('"Ajuda" opens the help page in a new window and closes the drawer', async () => {
    const { drawer } = await loginAs('tecnico');
    await drawer.open();
    // The wait is set up before the tap and awaited after it. Started later, it could miss a
    // window that opens at once.
    const popup = pages.guarded.context.waitForEvent('page');
    await drawer.choose('ajuda');
    await popup;
    await drawer.waitFor('closed');
    // The new window asked for the page, and the guard kept it from leaving this machine.
    await eventually(() => expect(pages.guarded.foreignRequests).toEqual([HELP_URL]));
  });

  it('"Sair" asks nothing, keeps what was not sent, and shows the login screen with the last name filled in', async () => {
    const { screen, drawer } = await loginAs('ana');
    // This change is never sent: the logout must neither upload it nor ask about it, and must
    // leave it in storage with its state untouched.
    const changed = { ...env.server.stores.eimes.require(1008), state: EimeMobileState.Changed };
    await writeDataSet(pages.guarded.page, 'eimes', [changed]);
    await drawer.open();
    await drawer.choose('sair');
    await screen.waitForInputs();
    // Read once the login inputs are up, when a question about the unsent change would already
    // have been in the way.
    expect(await screen.shell.dialog.message.count()).toBe(0);
    expect((await readDataSet(pages.guarded.page, 'eimes')).map((eime) => [eime.id, eime.state])).toEqual([
      [1008, EimeMobileState.Changed],
    ]);
    // The name outlives the logout but the password must not.
    expect(await screen.user.inputValue()).toBe('ana');
    expect(await screen.password.inputValue()).toBe('');
    await pages.guarded.page.screenshot({ path: artifactPath('login-after-logout.png') });
    expect(pages.guarded.foreignRequests).toEqual([]);
  });
});

describe('the drawer and the keyboard', () => {
  it('keeps a closed panel out of the tab order and hidden from assistive technology', async () => {
    const { screen, drawer } = await loginAs('tecnico');
    const { page } = pages.guarded;
    expect(await drawer.isOpen()).toBe(false);
    // A search by role skips elements hidden from assistive technology, so a count of 0 shows that
    // the closed panel is not exposed. The same search finds the button once the drawer is open.
    expect(await page.getByRole('button', { name: 'Sair' }).count()).toBe(0);
    const focusedInPanel = () =>
      page.evaluate(() => (document.activeElement?.getAttribute('data-testid') ?? '').startsWith('drawer.'));
    // The focus is checked after each press, not just at the end, so a short visit to the closed
    // panel is caught too.
    for (let i = 0; i < 15; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusedInPanel()).toBe(false);
    }

    await drawer.open();
    await page.getByRole('button', { name: 'Sair' }).waitFor();
    // The entry is focused directly and activated with Enter, which shows that it works without a
    // pointer.
    await drawer.entry('sair').focus();
    await page.keyboard.press('Enter');
    await screen.waitForInputs();
  });

  it('opened from the menu control by the keyboard, takes the focus, keeps the list behind out of reach and closes with Escape', async () => {
    await loginAs('tecnico');
    const { page } = pages.guarded;
    const focusedTestId = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    // More than one screen may hold a menu control, so the filter picks the one that is on show.
    await page.getByRole('button', { name: 'Menu', exact: true }).filter({ visible: true }).focus();
    await page.keyboard.press('Enter');
    await new DrawerScreen(page).waitFor('open');
    // Opening moves the focus to the first entry. It may arrive after the panel does, hence the
    // retries.
    await eventually(async () => expect(await focusedTestId()).toBe('drawer.button.instrumentos'));

    // Every stop of the tab order is in the panel (or its "Fechar menu"), none in the list behind it; past
    // the last one the focus leaves the page (BODY) and comes back to the first.
    const stops: string[] = [];
    // The five entries, "Fechar menu" and BODY make seven stops, so twelve presses also cover the
    // way round to the first entry again.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          // The || operators also pass over empty attributes. The page body has neither a test id
          // nor a label, so it is recorded by its tag name, BODY.
          const active = document.activeElement;
          return (
            active?.getAttribute('data-testid') || active?.getAttribute('aria-label') || active?.tagName || ''
          );
        }),
      );
    }
    // What is left after the filter are the stops outside the panel, so a failure prints exactly
    // which ones were reached.
    expect(
      stops.filter((stop) => !stop.startsWith('drawer.') && !['Fechar menu', 'BODY'].includes(stop)),
    ).toEqual([]);
    // Without this the check above would also pass if the focus had never entered the panel and
    // stayed on BODY.
    expect(stops).toContain('drawer.button.sair');

    await page.keyboard.press('Escape');
    await new DrawerScreen(page).waitFor('closed');
    // Closing has to give the focus back to the control that opened the drawer, so a keyboard user
    // goes on from the same place.
    await eventually(async () => expect(await focusedName()).toBe('Menu'));
    await page.keyboard.press('Tab');
    expect(await focusedTestId()).not.toMatch(/^drawer\./);
  });
});
