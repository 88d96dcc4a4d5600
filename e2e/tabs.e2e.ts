// The app open in two tabs of one browser: one runs it, the other says so and can take it over.
import { LoginScreen } from './pages/LoginScreen';
import { withPagePerTest, withReferenceServer } from './support/session';
import { appUrl } from './support/webBuild';

const env = withReferenceServer();
const pages = withPagePerTest();

it('a second tab says the app is open in another one; "Usar aqui" moves the app between them', async () => {
  const { page: first, context } = pages.guarded;
  const firstLogin = await LoginScreen.openPaired(first, env.server.issuePairing());
  const message = (page: typeof first) => page.getByTestId('tabLock.text.message');
  const useHere = (page: typeof first) => page.getByTestId('tabLock.button.useHere');

  const second = await context.newPage();
  await second.goto(appUrl());
  await message(second).waitFor();
  expect(await message(second).textContent()).toBe('O aplicativo está aberto em outra aba.');
  // The second tab runs nothing: its start-up never asked the server for anything.
  expect(await second.getByTestId('login.input.user').count()).toBe(0);

  await useHere(second).click();
  await new LoginScreen(second).waitForInputs();
  await message(first).waitFor();
  expect(await first.getByTestId('login.input.user').count()).toBe(0);

  await useHere(first).click();
  await firstLogin.waitForInputs();
  await message(second).waitFor();

  // A reload of the tab that holds the app takes it back at once.
  await first.reload();
  await firstLogin.waitForInputs();
  await second.close();
});
