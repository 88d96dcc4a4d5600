// The search by QR code through Chromium's fake camera, which shows an instrument label as the reference
// server prints it: online the current version opens, offline the current one of the stored versions.
import { eimeLabelText, findLabelledEime } from '../server/src/label';
import { EimeMobileState } from '../src/store/mobileStates';
import { writeDataSet } from './pages/DeviceStore';
import { EimeDetailScreen } from './pages/EimeDetailScreen';
import { EimeListScreen } from './pages/EimeListScreen';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { type CameraFile, writeQrCamera } from './support/fakeCamera';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { artifactPath, waitForText } from './support/wait';

const env = withReferenceServer();
/**
 * Both variables stay undefined until beforeAll has run, so code evaluated while the file loads
 * must not read them.
 */
let camera: CameraFile;
let label: { id: number; idAux: number };
// The label comes from the server's own data, and its idAux becomes the text in the camera's
// picture, so the server has to be running before this hook.
beforeAll(() => {
  // BAL-002: 1003 superseded, 1004 current.
  label = findLabelledEime(env.server.stores.eimes, 'BAL-002')!;
  camera = writeQrCamera(eimeLabelText(label.idAux));
});
// The optional call covers a setup that threw before the camera was written.
afterAll(() => camera?.remove());
const pages = withPagePerTest({
  // A function, because camera.path does not exist yet when withPagePerTest is called.
  launch: () => ({ fakeCamera: camera.path }),
  page: { viewport: { width: 360, height: 740 }, camera: true },
});

const loginToList = () =>
  EimeListScreen.loggedIn(pages.guarded.page, env.server.issuePairing(), demoUser('tecnico'));

describe('the search by QR code', () => {
  it('online opens the current version of the labelled instrument', async () => {
    // Pins the seed: if BAL-002's label led to 1003, the description check below would test the
    // wrong version.
    expect(label.id).toBe(1004);
    const list = await loginToList();
    const scanner = await list.scan();
    await scanner.reader.camera.waitFor();
    await pages.guarded.page.screenshot({ path: artifactPath('eimes-qrcode.png') });
    await expectNoSeriousA11yViolations(pages.guarded.page);
    // Nothing is clicked after the scan starts: reading the code has to open the record by itself,
    // within 30 seconds.
    const record = await EimeDetailScreen.waitFor(pages.guarded.page, 'BAL-002', 30000);
    await waitForText(record.text('description'), 'Balança semi-analítica 2 kg (nova placa)');
  });

  it('offline opens the current stored version, though a superseded one is stored before it', async () => {
    const list = await loginToList();
    const superseded = { ...env.server.stores.eimes.require(1003), state: EimeMobileState.Downloaded };
    const current = { ...env.server.stores.eimes.require(1004), state: EimeMobileState.Downloaded };
    // 1003 goes in first, so a search that took the first stored match would open the superseded
    // record and fail on the description.
    await writeDataSet(pages.guarded.page, 'eimes', [superseded, current]);
    await pages.guarded.context.setOffline(true);
    await waitForText(list.shell.offlineBanner, 'off-line');
    await list.scan();
    const record = await EimeDetailScreen.waitFor(pages.guarded.page, 'BAL-002', 30000);
    await waitForText(record.text('description'), 'Balança semi-analítica 2 kg (nova placa)');
  });
});
