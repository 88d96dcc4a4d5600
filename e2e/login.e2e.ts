// Logging in on the web build against the reference server: on-line, with a wrong password, off-line
// against the users stored at the last start-up, and the upload that a login starts.
import { LOGIN_BUNDLES_META } from '../src/app/navigation/loginBundlesMeta';
import { EimeMobileState } from '../src/store/mobileStates';
import { findInIndexedDb, readDataSet, writeDataSet } from './pages/DeviceStore';
import { ConfigureScreen } from './pages/ConfigureScreen';
import { DrawerScreen } from './pages/DrawerScreen';
import { eventually } from './pages/eventually';
import { LoginScreen } from './pages/LoginScreen';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { artifactPath, waitForText } from './support/wait';

const env = withReferenceServer();
/**
 * Called at file level, so the pages serve all the suites below; each test reads pages.guarded
 * afresh instead of keeping a page from an earlier one.
 */
const pages = withPagePerTest();

describe('login on-line', () => {
  // The two rows cover both landing screens and both ways to submit, the button and the return
  // key. The satisfies clause checks the rows while lands keeps its two literal types.
  it.each([
    { login: 'tecnico', lands: 'Eimes', returnKey: false },
    { login: 'calibrador', lands: 'Calibrations', returnKey: true },
  ] satisfies { login: string; lands: 'Eimes' | 'Calibrations'; returnKey: boolean }[])(
    '$login lands on $lands',
    async ({ login, lands, returnKey }) => {
      const screen = await LoginScreen.openPaired(pages.guarded.page, env.server.issuePairing());
      const user = demoUser(login);
      // The login is typed with spaces around it, so this row passes only if they are ignored.
      if (returnKey) await screen.loginWithReturnKey(`  ${user.login} `, user.password);
      else await screen.login(user.login, user.password);

      const drawer = new DrawerScreen(pages.guarded.page);
      expect(await drawer.landing()).toBe(lands);
      await drawer.open();
      await waitForText(drawer.userName, user.name);
      await pages.guarded.page.screenshot({ path: artifactPath(`drawer-${login}.png`) });
    },
  );

  it("fetches the login's own code only once the device is paired", async () => {
    const { page, responses } = pages.guarded;
    const loginBundles = () => [
      ...new Set(
        responses
          .filter((r) => /\/(signedIn|Crypto)-[0-9a-f]+\.js$/.test(r.url))
          .map((r) => `${r.status} ${r.url.replace(/^.*\/|-[0-9a-f]+\.js$/g, '')}`),
      ),
    ];
    await LoginScreen.open(page);
    const configure = await ConfigureScreen.waitFor(page);
    await page.waitForLoadState('networkidle');
    expect(loginBundles()).toEqual([]);

    await configure.pasteAndApply(JSON.stringify(env.server.issuePairing()));
    await eventually(() => expect(loginBundles().sort()).toEqual(['200 Crypto', '200 signedIn']));
  });

  it('refuses a wrong password and keeps what was typed', async () => {
    const screen = await LoginScreen.openPaired(pages.guarded.page, env.server.issuePairing());
    await expectNoSeriousA11yViolations(pages.guarded.page);
    // One digit off the password that the last attempt of this test uses, so the refusal comes
    // from the password and not from an unknown user.
    await screen.login('tecnico', 'tecnico124');
    expect(await screen.shell.dismissOk('Falha ao realizar o login.')).toBe('Aviso');
    expect(await screen.user.inputValue()).toBe('tecnico');
    expect(await screen.password.inputValue()).toBe('tecnico124');
    expect(await screen.password.getAttribute('type')).toBe('password');
    // Now the password is right but the login has a capital letter. The same refusal shows that
    // logins are case-sensitive.
    await screen.login('Tecnico', 'tecnico123');
    expect(await screen.shell.dismissOk('Falha ao realizar o login.')).toBe('Aviso');
    // A refused login must also take its loader away, or the form would stay covered.
    await screen.shell.loader.waitFor({ state: 'detached' });
  });

  it('asks over the first screen of the drawer to send the instruments changed off-line', async () => {
    const screen = await LoginScreen.openPaired(pages.guarded.page, env.server.issuePairing());
    const eime = env.server.stores.eimes.require(1007);
    await writeDataSet(pages.guarded.page, 'eimes', [
      { ...eime, notes: 'Ajustado em campo.', state: EimeMobileState.Changed },
    ]);
    // The server's copy that a download keeps beside it.
    await writeDataSet(pages.guarded.page, 'eimeBases', [eime]);
    await screen.login('tecnico', 'tecnico123');

    const drawer = new DrawerScreen(pages.guarded.page);
    expect(await drawer.landing()).toBe('Eimes');
    await waitForText(
      screen.shell.dialog.message,
      'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?',
    );
    await pages.guarded.page.screenshot({ path: artifactPath('login-upload-question.png') });
    await screen.shell.dialog.yes.click();

    await eventually(async () => {
      expect((await readDataSet(pages.guarded.page, 'eimes'))[0]).toMatchObject({
        id: 1007,
        state: EimeMobileState.Sinc,
      });
    });
    expect(env.server.stores.eimes.require(1007).notes).toBe('Ajustado em campo.');
    await screen.shell.loader.waitFor({ state: 'detached' });
  });

  it('answers "Não" to the upload question with Escape, and sends nothing', async () => {
    const screen = await LoginScreen.openPaired(pages.guarded.page, env.server.issuePairing());
    const eime = env.server.stores.eimes.require(1008);
    await writeDataSet(pages.guarded.page, 'eimes', [{ ...eime, notes: 'Não enviar.', state: 1 }]);
    await screen.login('tecnico', 'tecnico123');

    await waitForText(
      screen.shell.dialog.message,
      'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?',
    );
    // Enter does not answer a question: only its buttons and Escape do.
    await pages.guarded.page.keyboard.press('Enter');
    await screen.shell.dialog.no.waitFor();
    await pages.guarded.page.keyboard.press('Escape');
    await screen.shell.dialog.no.waitFor({ state: 'detached' });
    await screen.shell.loader.waitFor({ state: 'detached' });
    expect((await readDataSet(pages.guarded.page, 'eimes'))[0]).toMatchObject({ id: 1008, state: 1 });
    expect(env.server.stores.eimes.require(1008).notes).not.toBe('Não enviar.');
  });
});

describe('login screen layout', () => {
  it.each([
    { name: 'a tablet in landscape', viewport: { width: 1280, height: 800 } },
    { name: 'a phone in landscape', viewport: { width: 780, height: 390 } },
  ])('centres the form under the logo on $name', async ({ viewport }) => {
    const { page } = pages.guarded;
    // The size is set before the screen opens, so the form is laid out for it from the start.
    await page.setViewportSize(viewport);
    const screen = await LoginScreen.openPaired(page, env.server.issuePairing());
    // Gives the horizontal middle of an element: a box at x 440 that is 400 wide gives 640, the
    // middle of a 1280 window. An element without a box throws, since there is nothing to compare.
    const centre = async (locator: typeof screen.user) => {
      const box = await locator.boundingBox();
      if (!box) throw new Error('not drawn');
      return box.x + box.width / 2;
    };
    const logo = await centre(screen.logo);
    // Less than two pixels of difference is allowed, which leaves room for rounding in the layout.
    expect(Math.abs((await centre(screen.user)) - logo)).toBeLessThan(2);
    expect(Math.abs((await centre(screen.enter)) - logo)).toBeLessThan(2);
  });
});

describe('login off-line', () => {
  it('with the server out of reach at start-up shows "off-line" and logs in against the stored users', async () => {
    const screen = await LoginScreen.openPaired(pages.guarded.page, env.server.issuePairing());
    // This on-line login comes first because it fills the device with the data that the off-line
    // login below relies on.
    await screen.login('ana', 'ana123');
    const drawer = new DrawerScreen(pages.guarded.page);
    await drawer.landing();

    // The users' digests are kept, for this off-line login, but never in clear.
    const digests = env.server.stores.reference.mobileUsers().map((user) => String(user.password));
    // With no digests to look for, the scan would find nothing and prove nothing. The check on
    // scan.values guards the same way against an empty database.
    expect(digests.length).toBeGreaterThan(0);
    // The last search text is a piece of a user record as JSON, so the scan covers the record
    // itself and not just its digest.
    const scan = await findInIndexedDb(pages.guarded.page, [...digests, '"login":"consulta"']);
    expect(scan.values).toBeGreaterThan(0);
    expect(scan.found).toEqual([]);

    await drawer.open();
    await drawer.choose('sair');
    await screen.waitForInputs();

    // The page still loads from its own server; the reference server no longer answers.
    const attempted: string[] = [];
    // Set on the context, so it stays in force through the reload. Each path is noted before the
    // request is aborted, which lets the end of the test say exactly what the app tried to reach.
    await pages.guarded.context.route(`${env.server.url}**`, (route) => {
      attempted.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });
    // Starts the app again with the server already out of reach; the logout above makes it come
    // back to the login screen.
    await pages.guarded.page.reload();
    await screen.waitForInputs();
    await waitForText(screen.shell.offlineBanner, 'off-line');
    await expectNoSeriousA11yViolations(pages.guarded.page);
    // The login field comes back filled with the last user who entered.
    expect(await screen.user.inputValue()).toBe('ana');
    await pages.guarded.page.screenshot({ path: artifactPath('login-offline.png') });

    // A different user from the one who logged in before, so success rests on the stored list of
    // users and not on something kept from ana's session.
    await screen.login('consulta', 'consulta123');
    expect(await drawer.landing()).toBe('Eimes');
    await drawer.open();
    await waitForText(drawer.userName, demoUser('consulta').name);
    // The comparison is exact, in content and order, so an entry that this user should not see
    // fails the test.
    expect(await drawer.entries()).toEqual(['instrumentos', 'calibracoes', 'ajuda', 'sair']);
    // The start-up's reachability check, and nothing else: no refresh, no upload.
    expect(attempted).toEqual(['/status']);
  });

  it("with the device off-line (the browser's offline mode) logs in against the stored users", async () => {
    const { page, context } = pages.guarded;
    const screen = await LoginScreen.openPaired(page, env.server.issuePairing());
    await screen.login('ana', 'ana123');
    const drawer = new DrawerScreen(page);
    await drawer.landing();
    await drawer.open();
    await drawer.choose('sair');
    await screen.waitForInputs();

    // Offline mode would also keep the page itself from loading, so the connection goes right after the
    // page has loaded and before the login screen's start-up runs (500 ms after it is drawn). A paired
    // device's login screen asks for the login's bundles as soon as it is shown, which may be after the load
    // event; an installed app has them from its service worker, which these pages go without, so the
    // connection goes once those answers have come.
    const bundles = (await page.locator(`meta[name="${LOGIN_BUNDLES_META}"]`).getAttribute('content'))!;
    const fetched = bundles
      .split(' ')
      .map((bundle) => page.waitForResponse((response) => response.url().endsWith(bundle)));
    expect(fetched.length).toBe(2);
    await page.reload({ waitUntil: 'load' });
    await Promise.all(fetched);
    await context.setOffline(true);
    const attempted: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(env.server.url)) attempted.push(new URL(request.url()).pathname);
    });
    await screen.waitForInputs();
    await waitForText(screen.shell.offlineBanner, 'off-line');

    await screen.login('consulta', 'consulta123');
    expect(await drawer.landing()).toBe('Eimes');
    await drawer.open();
    await waitForText(drawer.userName, demoUser('consulta').name);
    expect(await drawer.entries()).toEqual(['instrumentos', 'calibracoes', 'ajuda', 'sair']);
    // Without a connection the start-up asks nothing; at most a check that began before the connection went.
    expect(attempted.filter((path) => path !== '/status')).toEqual([]);
    await context.setOffline(false);
    // The drawer's icon fonts are fetched from the page's own server when first drawn, and offline mode
    // cuts that server too (an installed app carries them); those failed fetches are the only errors allowed.
    const { pageErrors } = pages.guarded;
    const others = pageErrors.filter((error) => error !== 'NetworkError: A network error occurred.');
    pageErrors.splice(0, pageErrors.length, ...others);
  });
});
