// The installable web app: after one visit it starts with the browser off-line, draws its icons and logs in
// against the stored users; a new export replaces what the browser had cached.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer } from '../scripts/staticServer';
import { makeInstallable } from '../scripts/webExport';
import { DrawerScreen } from './pages/DrawerScreen';
import { eventually } from './pages/eventually';
import { InstalledApp } from './pages/InstalledApp';
import { LoginScreen } from './pages/LoginScreen';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { artifactPath, waitForText } from './support/wait';

const env = withReferenceServer();
/**
 * The cache and off-line checks below depend on a service worker, so these pages are opened with
 * service workers enabled.
 */
const pages = withPagePerTest({ page: { serviceWorkers: true } });

it('starts off-line after one visit, with every icon drawn, and logs in against the stored users', async () => {
  const { page, context } = pages.guarded;
  const screen = await LoginScreen.openPaired(page, env.server.issuePairing());
  const app = new InstalledApp(page);
  // Must come before the cache is listed and the connection is cut: the off-line reload further
  // down has only what the worker stored to start from.
  await app.waitForServiceWorker();

  // Named by the page once it has loaded, so that neither it nor its icon shares the first load's link.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  // Passed as a string, so the expression runs in the page and the path resolves against the
  // page's own origin; JSON.stringify turns the path into a quoted literal inside it.
  const manifest = (await page.evaluate(
    `fetch(${JSON.stringify(href)}).then((response) => response.json())`,
  )) as {
    name: string;
    lang: string;
    icons: { src: string }[];
  };
  expect(manifest).toMatchObject({ name: 'ORVO Mobile', lang: 'pt-BR' });
  // A subset check in any order: further cached files are fine, a missing one fails. Names that
  // carry a hash are matched by pattern, so a rebuild with other hashes still passes.
  expect(await app.cachedPaths()).toEqual(
    expect.arrayContaining([
      '/index.html',
      ...manifest.icons.map((icon) => icon.src),
      expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/),
      expect.stringMatching(/MaterialCommunityIcons\.[0-9a-f]+\.ttf$/),
      expect.stringMatching(/AntDesign\.[0-9a-f]+\.ttf$/),
      expect.stringMatching(/zxing_reader\.[0-9a-f]+\.wasm$/),
    ]),
  );

  await context.setOffline(true);
  const failed: string[] = [];
  // Registered before the reload so that its requests are covered. Requests to the reference
  // server are left out, since they are bound to fail without a connection; what remains must be
  // empty at the end.
  page.on('requestfailed', (request) => {
    if (!request.url().startsWith(env.server.url)) failed.push(request.url());
  });
  await page.reload();
  await screen.waitForInputs();
  await waitForText(screen.shell.offlineBanner, 'off-line');

  const user = demoUser('consulta');
  await screen.login(user.login, user.password);
  const drawer = new DrawerScreen(page);
  expect(await drawer.landing()).toBe('Eimes');
  await drawer.open();
  await waitForText(drawer.userName, user.name);
  expect(await drawer.entries()).toEqual(['instrumentos', 'calibracoes', 'ajuda', 'sair']);
  // The parent of one entry, so that the glyph count covers its sibling entries too.
  const panel = drawer.entry('instrumentos').locator('..');
  await eventually(async () => {
    const { glyphs, loaded } = await app.loadedGlyphFonts(panel);
    // The four entries above.
    expect(glyphs).toBe(4);
    expect(loaded).toHaveLength(glyphs);
  });
  await page.screenshot({ path: artifactPath('offline-drawer.png') });
  // Nothing of the app itself was asked of the network.
  expect(failed).toEqual([]);
});

describe('a new export', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startStaticServer>> | undefined;
  // Present in the first export and deleted before the second, so its disappearance from the cache
  // shows that old files are dropped and not just new ones added.
  const retired = 'assets/retired-0123456789abcdef0123456789abcdef.txt';

  beforeAll(async () => {
    const served = process.env.E2E_SERVED_BUILD_DIR;
    if (!served)
      throw new Error('E2E_SERVED_BUILD_DIR is not set: run the tests with jest -c jest.e2e.config.js');
    // The export sits one level below the temporary directory, which is why the clean-up removes
    // the parent of `dir`.
    dir = path.join(mkdtempSync(path.join(os.tmpdir(), 'orvo-export-')), 'dist');
    cpSync(served, dir, { recursive: true });
    // Written before makeInstallable runs, because the test expects this file among the cached
    // paths after the first visit.
    writeFileSync(path.join(dir, retired), 'only in the first export');
    await makeInstallable(dir);
    server = await startStaticServer({ root: dir });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  it('replaces the cached files at the next start', async () => {
    const { page, context } = pages.guarded;
    await page.goto(server!.url);
    const app = new InstalledApp(page);
    await app.waitForServiceWorker();
    expect(await app.cachedPaths()).toContain('/' + retired);

    const index = path.join(dir, 'index.html');
    // The second export is made in place, in the directory being served, so the address stays the
    // same; the added meta tag tells the new index.html from the old.
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="orvo-build" content="2" /></head>'),
    );
    rmSync(path.join(dir, retired));
    await makeInstallable(dir);

    await page.reload();
    // The cache is replaced some time after the reload, so both conditions are polled together for
    // up to 30 seconds.
    await eventually(async () => {
      expect(await app.cachedPaths()).not.toContain('/' + retired);
      expect(await app.cachedText('/index.html')).toContain('orvo-build');
    }, 30000);

    // With the connection gone the reload can only be answered from the cache, so finding the meta
    // tag proves that the new index.html is the one served.
    await context.setOffline(true);
    await page.reload();
    expect(await page.locator('meta[name="orvo-build"]').count()).toBe(1);
    // The version text is drawn by the app, so this shows that its scripts start from the cache as
    // well, not only the HTML.
    await new LoginScreen(page).version.waitFor();
  });
});
