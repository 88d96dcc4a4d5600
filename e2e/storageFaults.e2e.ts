// The browser's storage under faults: a reload in the middle of a write, a write refused by the quota, and
// a stored text that is no longer JSON. Nothing half-written may ever be read, and no work may be lost.
import type { StorageHarnessApi } from './harness/StorageHarness';
import { readDataSet, writeDataSet, writeStoredTexts } from './pages/DeviceStore';
import { DrawerScreen } from './pages/DrawerScreen';
import { eventually } from './pages/eventually';
import { LoginScreen } from './pages/LoginScreen';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { waitForText } from './support/wait';
import { appUrl } from './support/webBuild';

/**
 * Declares a type only: the name exists in the browser page, so it may be used only inside
 * `page.evaluate` callbacks, which run there and see no variables of the test.
 */
declare const storageHarness: StorageHarnessApi;

const env = withReferenceServer();
const pages = withPagePerTest();

async function openHarness() {
  const { page } = pages.guarded;
  await page.goto(appUrl({ harness: 'storage' }));
  await page.getByTestId('harness.text.ready').waitFor();
  return page;
}

describe('a data set written while the page reloads', () => {
  // The moment of the cut is not controlled, only varied, so either version is a valid outcome at
  // every delay.
  it.each([0, 10, 40, 120, 400])(
    'reads as the whole old list or the whole new one, reloaded %i ms into the write',
    async (delay) => {
      const page = await openHarness();
      expect(await page.evaluate(() => storageHarness.writeVersion(4, 1))).toEqual({ ok: true, message: '' });
      // The braces and `void` keep the write's promise from being returned; otherwise `evaluate`
      // would wait for the write to end and the reload would cut nothing.
      await page.evaluate(() => {
        void storageHarness.writeVersion(16, 2);
      });
      await page.waitForTimeout(delay);
      await page.reload();
      await page.getByTestId('harness.text.ready').waitFor();

      const read = await page.evaluate(() => storageHarness.readVersion());
      expect(read.error).toBe('');
      expect(read.intact).toBe(true);
      // Exactly one version may show up: a mix such as [1, 2] fails, and so does an empty list.
      expect([[1], [2]]).toContainEqual(read.versions);
      // The harness writes 512 records per unit of size: 4 * 512 = 2048 for version 1, 16 * 512 =
      // 8192 for version 2.
      expect(read.count).toBe(read.versions[0] === 1 ? 2048 : 8192);
    },
  );
});

describe('a write refused by the quota', () => {
  it('says so in Portuguese, keeps the set as it was, and the next write that fits is stored', async () => {
    const page = await openHarness();
    const cdp = await pages.guarded.context.newCDPSession(page);
    // The quota belongs to the origin, so path and query are dropped. It is set before the first
    // write: size 1 must fit in these 4 MiB and size 12 must not.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(appUrl()).origin,
      quotaSize: 4 * 1024 * 1024,
    });
    expect(await page.evaluate(() => storageHarness.writeVersion(1, 1))).toEqual({ ok: true, message: '' });

    const refused = await page.evaluate(() => storageHarness.writeVersion(12, 2));
    expect(refused.ok).toBe(false);
    expect(refused.message).toBe(
      'Não há espaço para guardar os dados neste aparelho: nada foi alterado. Libere espaço (apague dados ' +
        'de outros sites ou aplicativos) e tente novamente.',
    );
    expect(await page.evaluate(() => storageHarness.readVersion())).toEqual({
      count: 512,
      versions: [1],
      intact: true,
      error: '',
    });

    // A version number of its own tells this write from both the kept set (1) and the refused one
    // (2).
    expect(await page.evaluate(() => storageHarness.writeVersion(1, 3))).toEqual({ ok: true, message: '' });
    expect((await page.evaluate(() => storageHarness.readVersion())).versions).toEqual([3]);
  });
});

describe('the upload cut by a reload', () => {
  it('leaves every instrument Changed or Sinc, and the next upload sends the rest', async () => {
    const { page } = pages.guarded;
    const screen = await LoginScreen.openPaired(page, env.server.issuePairing());
    // Current versions only: the server refuses an edit of a superseded one.
    const ids = Array.from({ length: 30 }, (_, index) => 1001 + index)
      .filter((id) => env.server.stores.eimes.get(id)?.isActive === true)
      .slice(0, 10);
    // Stops here if fewer than ten of the ids 1001 to 1030 are current, since the counts below
    // rely on ten.
    expect(ids).toHaveLength(10);
    const note = 'Revisado em campo antes do recarregamento.';
    // Each record is spread into a new object: setting the note on the server's own record would
    // make `sent` count it before any upload.
    await writeDataSet(
      page,
      'eimes',
      ids.map((id) => ({ ...env.server.stores.eimes.require(id), notes: note, state: 1 })),
    );
    // The server's copies that a download keeps beside them.
    await writeDataSet(
      page,
      'eimeBases',
      ids.map((id) => env.server.stores.eimes.require(id)),
    );
    // Slows each PUT so that the reload can land between the first arrivals and the last; an
    // upload that finished first would fail the check for a remaining Changed record.
    const slow = env.server.faults.add({
      method: 'PUT',
      path: '/api/eimes/*',
      kind: 'latency',
      delayMs: 150,
    });
    const user = demoUser('tecnico');
    await screen.login(user.login, user.password);
    await screen.shell.dialog.yes.click();
    // Counts on the server's side, afresh at each poll, so the result does not depend on what the
    // page has saved.
    const sent = () => ids.filter((id) => env.server.stores.eimes.require(id).notes === note).length;
    await eventually(() => expect(sent()).toBeGreaterThanOrEqual(4), 20000);
    await page.reload();
    await screen.waitForInputs();

    // Read back as JSON (a broken text would throw here): every record there, each Changed or Sinc, and a
    // Sinc one only when the server has it.
    const stored = await readDataSet<{ id: number; state: number }>(page, 'eimes');
    expect(stored.map((eime) => eime.id)).toEqual(ids);
    // Checked one way only: a record may still be Changed (1) although the server has it, when the
    // reload fell between the server's update and the local save.
    for (const eime of stored) {
      expect([1, 2]).toContain(eime.state);
      if (eime.state === 2) expect(env.server.stores.eimes.require(eime.id).notes).toBe(note);
    }
    // Proves that the upload really was cut: with all ten already Sinc, the second login would
    // test nothing.
    expect(stored.some((eime) => eime.state === 1)).toBe(true);

    env.server.faults.remove(slow);
    await screen.login(user.login, user.password);
    await screen.shell.dialog.yes.click();
    await eventually(async () => {
      expect((await readDataSet<{ state: number }>(page, 'eimes')).map((eime) => eime.state)).toEqual(
        ids.map(() => 2),
      );
    }, 20000);
    expect(sent()).toBe(ids.length);
  });
});

describe('a stored text that is no longer JSON', () => {
  it("is replaced by the start-up's refresh; another set is set aside, named once, and the app goes on", async () => {
    const { page } = pages.guarded;
    await LoginScreen.open(page);
    // Both texts break off inside a value, so parsing them throws. They are written once the app's
    // origin is open, and the next opening of the app finds them.
    await writeStoredTexts(page, {
      '@users': '[{"login":"tecnico","passw',
      '@calibrations': '[{"id":5001,"state":1',
    });
    const screen = await LoginScreen.openPaired(page, env.server.issuePairing());
    const user = demoUser('tecnico');
    await screen.login(user.login, user.password);

    await screen.shell.dialog.message
      .filter({ hasText: 'Os dados locais "calibrations" não puderam ser lidos e foram guardados à parte' })
      .waitFor();
    await screen.shell.dialog.ok.click();
    const drawer = new DrawerScreen(page);
    await drawer.open();
    await waitForText(drawer.userName, user.name);
    expect(await drawer.pending.count()).toBe(0);
    // `count()` does not wait, so this holds only after the drawer has shown the user's name; a
    // second message by then would fail it.
    expect(await screen.shell.dialog.message.count()).toBe(0);
  });
});
