// Pairing the browser with the reference server: by the camera and by pasting the payload.
import { ConfigureScreen } from './pages/ConfigureScreen';
import { LoginScreen } from './pages/LoginScreen';
import { expectNoSeriousA11yViolations } from './support/a11y';
import type { GuardedPage } from './support/browser';
import { type CameraFile, writeQrCamera } from './support/fakeCamera';
import { withPagePerTest, withReferenceServer } from './support/session';
import { artifactPath, waitForText } from './support/wait';
import { appUrl } from './support/webBuild';

/**
 * One `env` serves every describe here, so devices paired by one test may still be in the store
 * during the next. That is why the tests compare the device count with a value read just before
 * pairing, never with a fixed number.
 */
const env = withReferenceServer();

/** Opens the app with nothing stored: the login says so and opens the configuration by itself. */
async function openUnpaired(guarded: GuardedPage) {
  // Nothing is clicked between this call and the configuration screen, so a login that stopped
  // opening it by itself would fail in `ConfigureScreen.waitFor`.
  const login = await LoginScreen.open(guarded.page);
  await login.shell.waitForLoaderMessage('Configuração não encontrada.');
  // `count()` answers at once without waiting. The zero means something only because the loader
  // message above has already shown that the start-up found no pairing.
  expect(await login.user.count()).toBe(0);
  const configure = await ConfigureScreen.waitFor(guarded.page);
  return { login, configure };
}

describe('pairing by the camera', () => {
  let camera: CameraFile;
  beforeAll(() => {
    // Five seconds of blank frames first: the instruction and the audit are read before the code is.
    camera = writeQrCamera(JSON.stringify(env.server.issuePairing('e2e camera')), { blankFramesFirst: 50 });
  });
  afterAll(() => camera?.remove());
  // `launch` is a function because `camera` is assigned in `beforeAll`; reading `camera.path`
  // while the describe is being collected would fail on undefined.
  const pages = withPagePerTest({ launch: () => ({ fakeCamera: camera.path }), page: { camera: true } });

  it("reads the server's pairing QR code, activates the device and starts the login again", async () => {
    // The pairing was issued in `beforeAll`, before this count, so the `devices + 1` at the end
    // measures the activation and not the issuing.
    const devices = env.server.stores.tokens.devices().length;
    const { login, configure } = await openUnpaired(pages.guarded);
    await configure.instruction.waitFor();
    expect(await configure.instruction.textContent()).toBe(
      'No sistema ORVO, acesse o menu Sistema > Dispositos Móveis. Clique em adicionar e faça leitura do ' +
        'código QR utilizando a câmera abaixo.',
    );
    await pages.guarded.page.screenshot({ path: artifactPath('configure-camera.png') });
    await expectNoSeriousA11yViolations(pages.guarded.page);

    // The longer limit has to cover the blank frames still to be played, then the reading of the
    // code and the activation.
    await login.shell.waitForLoaderMessage('Configuração OK.', 30000);
    await login.waitForInputs();
    // Back to the login screen below, not a second one on top.
    expect(await login.user.count()).toBe(1);
    expect(await login.user.inputValue()).toBe('');
    expect(env.server.stores.tokens.devices()).toHaveLength(devices + 1);
  });
});

describe('pairing by pasting', () => {
  const pages = withPagePerTest();

  it('refuses a text that is not JSON and a payload without the token, then takes a valid one', async () => {
    const { login, configure } = await openUnpaired(pages.guarded);
    await configure.switchToText();
    await pages.guarded.page.screenshot({ path: artifactPath('configure-text.png') });
    await expectNoSeriousA11yViolations(pages.guarded.page);

    // This text fails as JSON, so the refusal comes as a dialog. The payload without a token
    // further down is valid JSON and is refused through the loader's message instead.
    await configure.pasteAndApply('ORVO endpoint=http://127.0.0.1');
    await waitForText(configure.shell.dialog.title, 'Aviso');
    expect(await configure.shell.dialog.message.textContent()).toBe(
      'Falha ao realizar a configuração. O texto não é um JSON válido.',
    );
    // A dialog with one button closes with Enter, and with Escape.
    await pages.guarded.page.keyboard.press('Enter');
    // The first dialog must be gone before the next press of apply. Both have the title "Aviso",
    // so the wait below could otherwise be met by the old one.
    await configure.shell.dialog.ok.waitFor({ state: 'detached' });
    // Apply is pressed again without pasting anew, just to raise a second dialog for Escape to
    // close.
    await configure.apply.click();
    await waitForText(configure.shell.dialog.title, 'Aviso');
    await pages.guarded.page.keyboard.press('Escape');
    await configure.shell.dialog.ok.waitFor({ state: 'detached' });

    const { endpoint, integrationToken } = env.server.issuePairing('e2e paste');
    await configure.pasteAndApply(JSON.stringify({ endpoint }));
    await configure.shell.waitForLoaderMessage('Configuração inválida!');
    // The overlay has to leave and the payload field has to be back before the next paste can
    // reach it.
    await configure.shell.loader.waitFor({ state: 'detached' });
    await configure.payload.waitFor();

    // Read after the refused attempts and after `issuePairing`, so the expected increase of one
    // belongs to the valid paste alone.
    const devices = env.server.stores.tokens.devices().length;
    await configure.pasteAndApply(JSON.stringify({ endpoint, integrationToken }));
    await configure.shell.waitForLoaderMessage('Configuração OK.');
    await login.waitForInputs();
    expect(await login.user.count()).toBe(1);
    expect(env.server.stores.tokens.devices()).toHaveLength(devices + 1);
    await pages.guarded.page.screenshot({ path: artifactPath('login-after-pairing.png') });
  });

  it('going back from the configuration leaves the login screen with the way back to it', async () => {
    const { login, configure } = await openUnpaired(pages.guarded);
    await configure.back();
    await waitForText(login.noPairing, 'Configuração não encontrada.');
    expect(await login.user.count()).toBe(0);

    await login.settings.click();
    // The first visit to the configuration ended with `back()`, so the screen is waited for
    // afresh, this time opened by the settings button. Pairing must work on this second visit too.
    const again = await ConfigureScreen.waitFor(pages.guarded.page);
    await again.pasteAndApply(JSON.stringify(env.server.issuePairing('e2e back')));
    await login.waitForInputs();
    expect(await login.noPairing.count()).toBe(0);
  });
});

describe('pairing on a page that is not secure', () => {
  // A plain-http address of another host: no WebCrypto there, so the pairing cannot be kept secret.
  const HOST = 'orvo-lab.test';
  const pages = withPagePerTest({
    launch: () => ({ loopbackAliases: [HOST] }),
    page: { loopbackAliases: [HOST] },
  });

  it('refuses to store the pairing with a message saying why', async () => {
    const { page } = pages.guarded;
    const url = new URL(appUrl());
    // Only the host name changes; the scheme, port and path stay those of `appUrl()`, so the same
    // web build is opened under an origin that is not secure.
    url.hostname = HOST;
    await page.goto(url.toString());
    // Checks the precondition: in a secure context the pairing would be stored and the refusal
    // below would have nothing to show.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    const configure = await ConfigureScreen.waitFor(page);

    // The payload is a valid one from the server, so the refusal can only come from the storing
    // and not from the reading of the text.
    await configure.pasteAndApply(JSON.stringify(env.server.issuePairing('e2e insecure')));
    await waitForText(configure.shell.dialog.title, 'Aviso');
    expect(await configure.shell.dialog.message.textContent()).toBe(
      'Falha ao realizar a configuração. O armazenamento seguro exige uma página segura (https ou localhost).',
    );
  });
});
