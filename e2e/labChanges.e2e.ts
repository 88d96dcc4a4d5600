// The laboratory and other devices write too, in Chromium against the reference server: an upload sends what
// the device changed in a calibration's points and standards merged onto what the server holds now, so the
// lab's point correction and standard removal survive it, and so does the work of another device.
import type { Page } from 'playwright-core';

import type { RunningServer } from '../server/src/index';
import { buildStandardsBody } from '../src/api/endpoints/bodies';
import { CalibratioMobileState } from '../src/store/mobileStates';
import type { Calibration, CalibrationStandard } from '../src/store/records';
import { CalibrationDetailScreen } from './pages/CalibrationDetailScreen';
import { CalibrationListScreen } from './pages/CalibrationListScreen';
import { readDataSet, writeDataSet } from './pages/DeviceStore';
import type { DrawerScreen } from './pages/DrawerScreen';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { openGuardedPage, type GuardedPage } from './support/browser';
import { waitForText } from './support/wait';

const pages = withPagePerTest({ page: { viewport: { width: 360, height: 740 } } });
const env = withReferenceServer();

// 102/2026: three cycles of six points, one standard (PD-BLC-001) linked to the first cycle.
const ID = 5002;
const NUMBER = '102/2026';

type Device = { page: Page; list: CalibrationListScreen; drawer: DrawerScreen; guarded: GuardedPage };

/** A device logged in on the calibration list, that has taken 102/2026 for off-line work. */
async function deviceWithDownload(guarded: GuardedPage): Promise<Device> {
  const { server } = env;
  const { list, drawer } = await CalibrationListScreen.loggedIn(
    guarded.page,
    server.issuePairing(),
    demoUser('tecnico'),
  );
  await list.download(NUMBER);
  expect(await list.shell.dismissOk('Dados baixados com sucesso.')).toBe('Aviso');
  await list.footer.action('Cancelar').waitFor({ state: 'detached' });
  return { page: guarded.page, list, drawer, guarded };
}

async function setOnline(device: Device, online: boolean): Promise<void> {
  await device.guarded.context.setOffline(!online);
  if (online) await device.list.shell.offlineBanner.waitFor({ state: 'detached' });
  else await waitForText(device.list.shell.offlineBanner, 'off-line');
}

/** A value entered on the device for one point, stored as the wizard's off-line save stores it. */
async function enterPoint(device: Device, order: number, value: string): Promise<void> {
  const calibrations = await readDataSet<Calibration>(device.page, 'calibrations');
  await writeDataSet(
    device.page,
    'calibrations',
    calibrations.map((c) =>
      c.id === ID
        ? {
            ...c,
            points: c.points?.map((p) => (p.order === order ? { ...p, value } : p)),
            state: CalibratioMobileState.Changed,
          }
        : c,
    ),
  );
}

async function syncAndClose(device: Device): Promise<void> {
  await device.drawer.sync(['calibrations']);
  expect(await device.list.shell.dismissOk('Envio concluído: 1 calibração e 0 instrumentos.', 30000)).toBe(
    'Aviso',
  );
  await device.list.shell.dialog.message.waitFor({ state: 'detached' });
}

const pointValue = (server: RunningServer, order: number) =>
  server.stores.calibrations.points(ID).find((p) => p.order === order)?.value;

describe("the lab's and other devices' work on points and standards", () => {
  let seeded: { points: { order: number; value: unknown }[]; standards: CalibrationStandard[] };
  beforeAll(() => {
    const calibrations = env.server.stores.calibrations;
    seeded = {
      points: calibrations.points(ID).map((p) => ({ order: p.order as number, value: p.value ?? null })),
      standards: calibrations.standards(ID) as CalibrationStandard[],
    };
  });
  // The server lives as long as the file: each test starts from the calibration as seeded.
  beforeEach(() => {
    const calibrations = env.server.stores.calibrations;
    calibrations.savePoints(
      ID,
      seeded.points.map((p) => ({ calibrationId: ID, ...p })),
    );
    calibrations.saveStandards(ID, buildStandardsBody(seeded.standards));
  });

  it("the lab's point correction and standard removal survive the technician's upload", async () => {
    const { server } = env;
    const device = await deviceWithDownload(pages.guarded);
    server.stores.calibrations.savePoints(ID, [{ calibrationId: ID, order: 3, value: '50,01' }]);
    server.stores.calibrations.saveStandards(ID, []);

    await setOnline(device, false);
    await device.list.open(NUMBER);
    const detail = await CalibrationDetailScreen.waitFor(device.page, NUMBER);
    await detail.startEdit();
    await detail.temperature.fill('21,5');
    await detail.saveEdit();
    await enterPoint(device, 1, '0,01');
    await setOnline(device, true);
    await detail.backOrCancel();
    await device.list.waitForList();
    await syncAndClose(device);

    expect(server.stores.calibrations.getById(ID).temperature).toBe('21,5');
    expect(pointValue(server, 1)).toBe('0,01');
    expect(pointValue(server, 3)).toBe('50,01');
    expect(server.stores.calibrations.standards(ID)).toEqual([]);
    // The device's copy now holds what the server holds.
    const stored = (await readDataSet<Calibration>(device.page, 'calibrations')).find((c) => c.id === ID);
    expect(stored?.points?.find((p) => p.order === 3)?.value).toBe('50,01');
    expect(stored?.standards).toEqual([]);
  });

  it("two devices: A's point and B's point both reach the server, A uploading first, then B", async () => {
    const { server } = env;
    const a = await deviceWithDownload(pages.guarded);
    const secondPage = await openGuardedPage(pages.browser, { viewport: { width: 360, height: 740 } });
    try {
      const b = await deviceWithDownload(secondPage);
      await setOnline(a, false);
      await setOnline(b, false);
      await enterPoint(a, 1, '0,01');
      await enterPoint(b, 2, '25,01');

      await setOnline(a, true);
      await syncAndClose(a);
      await setOnline(b, true);
      await syncAndClose(b);

      expect(pointValue(server, 1)).toBe('0,01');
      expect(pointValue(server, 2)).toBe('25,01');
      expect(
        server.stores.calibrations
          .standards(ID)
          .map((s) => (s.eime as { identification?: string }).identification),
      ).toEqual(['PD-BLC-001']);
      expect(secondPage.foreignRequests).toEqual([]);
      expect(secondPage.pageErrors).toEqual([]);
    } finally {
      await secondPage.close();
    }
  });
});
