// What the browser makes of the page itself: its language, the tab's title per screen, and its icon.
import { ConfigureScreen } from './pages/ConfigureScreen';
import { LoginScreen } from './pages/LoginScreen';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { withPagePerTest } from './support/session';

const pages = withPagePerTest();

it('speaks pt-BR, titles the tab after the screen and serves its icon', async () => {
  const { page, responses } = pages.guarded;
  const login = await LoginScreen.open(page);
  expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
  expect(await page.title()).toBe('ORVO Mobile');

  // Without a pairing the login opens the configuration screen by itself.
  const configure = await ConfigureScreen.waitFor(page);
  await page.waitForFunction(() => document.title === 'ORVO Mobile - Configuração...');
  await configure.back();
  await login.version.waitFor();
  await page.waitForFunction(() => document.title === 'ORVO Mobile');

  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  const icon = await page.request.get(new URL(href ?? '', page.url()).toString());
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  expect(responses.filter((response) => response.status >= 400)).toEqual([]);
});

it('draws the login frame before its screens, and the screens once their bundle comes after a failed fetch', async () => {
  const { page } = pages.guarded;
  let screensAsked = 0;
  await page.route(/\/AppScreens-[0-9a-f]+\.js$/, async (route) => {
    screensAsked += 1;
    if (screensAsked === 1) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const login = await LoginScreen.open(page);
  await login.logo.waitFor();
  // The frame alone, until the screens are asked for again.
  expect(await login.user.count()).toBe(0);
  await expectNoSeriousA11yViolations(page);

  // Asked again while the frame is shown: the screen comes, and without a pairing opens the configuration.
  await ConfigureScreen.waitFor(page);
  expect(screensAsked).toBe(2);
});
