// The standards of a calibration in Chromium against the reference server: the search shows each
// standard's description, its "QR Code" reads a standard's label through the fake camera (the label the
// server's `label` command prints), and adding the overdue standard it names asks first.
import { eimeLabelText } from '../server/src/label';
import { CalibrationDetailScreen } from './pages/CalibrationDetailScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import { CalibrationStandardsScreen, StandardSearchScreen } from './pages/CalibrationWizardScreen';
import { EimeQrCodeScreen } from './pages/EimeQrCodeScreen';
import { eventually } from './pages/eventually';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { type CameraFile, writeQrCamera } from './support/fakeCamera';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { artifactPath, waitForText } from './support/wait';

// PD-MAS-003 (idAux 501), a balance standard whose calibration has run out ("Vencido").
const OVERDUE_IDAUX = 501;

const env = withReferenceServer();
let camera: CameraFile;
beforeAll(() => {
  camera = writeQrCamera(eimeLabelText(OVERDUE_IDAUX));
});
afterAll(() => camera?.remove());
const pages = withPagePerTest({
  launch: () => ({ fakeCamera: camera.path }),
  page: { viewport: { width: 360, height: 740 }, camera: true },
});

async function standardsOf(number: string): Promise<CalibrationStandardsScreen> {
  const { page } = pages.guarded;
  const { list } = await CalibrationListScreen.loggedIn(page, env.server.issuePairing(), demoUser('tecnico'));
  await list.open(number);
  const detail = await CalibrationDetailScreen.waitFor(page, number);
  await detail.footer.action('Padrões').click();
  const standards = new CalibrationStandardsScreen(page);
  await waitForText(standards.header.title, 'Padrões');
  await standards.shell.loader.waitFor({ state: 'detached' });
  return standards;
}

it.each([
  { answer: 'yes', added: true },
  { answer: 'no', added: false },
] as const)(
  "scans an overdue standard's label in the search and asks before adding it ($answer)",
  async ({ answer, added }) => {
    const { page } = pages.guarded;
    // 101/2026 (a balance) has no standards yet.
    const standards = await standardsOf('101/2026');
    await standards.action('Adicionar');
    const search = new StandardSearchScreen(page);
    await waitForText(search.header.title, 'Adicionando padrões');
    await search.list.item(0).waitFor();
    await search.shell.loader.waitFor({ state: 'detached' });
    expect(await search.descriptions()).toContain('Massa padrão 5 g, classe E2 (calibração vencida)');

    await search.action('QR Code');
    const scanner = await EimeQrCodeScreen.waitFor(page);
    await scanner.reader.camera.waitFor();
    // The scanner reads the label and goes back; the standard is then selected in the search.
    await waitForText(search.header.title, 'Adicionando padrões', 30000);
    await search.shell.loader.waitFor({ state: 'detached' });
    await page.screenshot({ path: artifactPath(`standards-scanned-${answer}.png`) });
    await expectNoSeriousA11yViolations(page);
    await search.confirm();

    const question = standards.shell.dialog.message.filter({
      hasText: /^O padrão PD-MAS-003 está vencido desde \d{2}\/\d{2}\/\d{4}\. Utilizar mesmo assim\?$/,
    });
    await question.waitFor();
    await standards.shell.dialog[answer].click();
    await waitForText(standards.header.title, 'Padrões');
    await eventually(async () => {
      const rows = await standards.rows();
      expect(rows.some((row) => row.startsWith('PD-MAS-003'))).toBe(added);
    });
  },
);
