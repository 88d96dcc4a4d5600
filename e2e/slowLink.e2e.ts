// A cheap phone on a slow link: the CPU slowed four times and a 1.6 Mbit/s, 150 ms link (CDP emulation),
// against the large laboratory, whose usable standards alone are 1.7 MB of JSON.
import { startServer, type RunningServer } from '../server/src/index';
import { CalibratioMobileState } from '../src/store/mobileStates';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import { readDataSet } from './pages/DeviceStore';
import { DrawerScreen } from './pages/DrawerScreen';
import { LoginScreen } from './pages/LoginScreen';
import { demoUser, withPagePerTest } from './support/session';

// Twenty calibrations over this link take well over the usual minute.
jest.setTimeout(240_000);

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dbPath: ':memory:', seed: 'large' });
});
afterAll(async () => {
  await server?.close();
});

const pages = withPagePerTest({ page: { viewport: { width: 360, height: 740 } } });

const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 1.6e6 / 8,
};

/** The registry numbers of the first `count` calibrations that the list shows and that have a procedure. */
function downloadable(count: number): string[] {
  const page = server.stores.calibrations.list({ registryType: 0 }, { page: 1, count: 25 });
  return [...page.records]
    .map((text) => JSON.parse(text) as { number: number; sufix: string; procedure?: unknown })
    .filter((calibration) => calibration.procedure)
    .slice(0, count)
    .map((calibration) => `${calibration.number}/${calibration.sufix}`);
}

describe('on a slow link', () => {
  it('downloads twenty calibrations with their instruments and the usable standards', async () => {
    const { page, context } = pages.guarded;
    const numbers = downloadable(20);
    expect(numbers).toHaveLength(20);
    const user = demoUser('tecnico');
    const login = await LoginScreen.openPaired(page, server.issuePairing('slow link'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await login.login(user.login, user.password);
    const drawer = new DrawerScreen(page);
    await drawer.landing(60_000);
    await login.shell.loader.waitFor({ state: 'detached', timeout: 60_000 });
    await drawer.open();
    await drawer.choose('calibracoes');
    await drawer.waitFor('closed');
    const list = new CalibrationListScreen(page);
    await list.waitForList(60_000);

    await list.download(...numbers);
    expect(await list.shell.dismissOk('Dados baixados com sucesso.', 180_000)).toBe('Aviso');

    const stored = await readDataSet<{ state: number }>(page, 'calibrations');
    expect(stored).toHaveLength(20);
    expect(stored.every((c) => c.state === CalibratioMobileState.Downloaded)).toBe(true);
    expect((await readDataSet(page, 'eimeStandards')).length).toBe(2000);
  });
});
