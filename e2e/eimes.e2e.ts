// The instrument screens on the web build against the reference server: the list and its filters, the
// record with editing online, offline with the upload, and the new-version question.
import { colors } from '../src/components/theme';
import { EimeMobileState } from '../src/store/mobileStates';
import { readDataSet, writeDataSet } from './pages/DeviceStore';
import { DrawerScreen } from './pages/DrawerScreen';
import { EimeDetailScreen } from './pages/EimeDetailScreen';
import { EimeListScreen } from './pages/EimeListScreen';
import { eventually } from './pages/eventually';
import { demoUser, withPagePerTest, withReferenceServer } from './support/session';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openGuardedPage } from './support/browser';
import { contrastRatio, cssRgb } from './support/colors';
import { scrollToEnd } from './pages/components';
import { touchDrag } from './support/touch';
import { artifactPath, waitForText } from './support/wait';

/**
 * Shared by the page made for each test and by the touch page that one test opens for itself, so
 * that both draw the app at the same phone size.
 */
const PHONE = { width: 360, height: 740 };

const env = withReferenceServer();
const pages = withPagePerTest({ page: { viewport: PHONE } });

/**
 * The page and the server are read when this is called, not when it is declared, so it can stand
 * here before a test has either. Call it inside a test, as the first step.
 */
const loginToList = () =>
  EimeListScreen.loggedIn(pages.guarded.page, env.server.issuePairing(), demoUser('tecnico'));

/**
 * Reads the server's store directly and not through the app, so an assertion on it tells what was
 * saved there, whatever the screen says. It is read anew at each call, which lets a test look
 * before and after a step.
 */
const stored = (id: number) => env.server.stores.eimes.require(id) as Record<string, unknown>;
const shot = (name: string) => pages.guarded.page.screenshot({ path: artifactPath(`eimes-${name}.png`) });

describe('the instrument list', () => {
  it('lists the current instruments, filters them by identification and opens one', async () => {
    const list = await loginToList();
    const shown = await list.identifications();
    expect(shown.length).toBeGreaterThan(5);
    // The server lists current versions only.
    expect(shown.filter((identification) => identification === 'BAL-001')).toHaveLength(1);
    await shot('list');
    await expectNoSeriousA11yViolations(pages.guarded.page);

    const filters = await list.openFilters();
    // "BAL-01" fits BAL-010 but not BAL-001, which has "00" after the hyphen. The single row
    // expected below therefore shows that the typed text was applied in full.
    await filters.type('identification', 'BAL-01');
    await shot('filters');
    await expectNoSeriousA11yViolations(pages.guarded.page);
    await filters.confirm();
    await list.waitForIdentifications(['BAL-010']);
    // The browser reports computed colours in rgb form, so the theme's colour goes through cssRgb
    // before the two are compared.
    expect(await list.filtersColor()).toBe(cssRgb(colors.mark));
    await shot('list-filtered');

    const record = await list.open('BAL-010');
    await waitForText(record.text('identification'), 'BAL-010');
  });

  it('says how many of how many it shows and reaches the instruments past the first page', async () => {
    const list = await loginToList();
    // One record per page is enough here, because just the total is used: it counts the matching
    // instruments, not those on the page.
    const total = (env.server.stores.eimes.list({}, { page: 1, count: 1 }) as { total: number }).total;
    // A precondition of the test: with 25 instruments or fewer there would be no second page to
    // reach.
    expect(total).toBeGreaterThan(25);
    await waitForText(list.count, `25 de ${total}`);
    const later = ['PHM-001', 'TER-001', 'TER-002', 'TER-003', 'TRM-001'];
    expect((await list.identifications()).filter((id) => later.includes(id))).toEqual([]);

    await list.loadMore();
    // A single load has to reach the total, so the server's test data must not grow past what two
    // loads can show.
    await waitForText(list.count, `${total} de ${total}`);
    expect(await list.more.count()).toBe(0);
    await scrollToEnd(pages.guarded.page, 'eimeList.list', pages.guarded.page.getByText('TRM-001'));
    const shown = await list.identifications();
    // Filtering the expected identifications by those shown keeps their own order, so the order of
    // the rows does not matter and a failure lists exactly which of the five are missing.
    expect(later.filter((id) => shown.includes(id))).toEqual(later);
    await shot('list-all-pages');
    const record = await list.open('TER-003');
    await waitForText(record.text('identification'), 'TER-003');
  });

  it('marks an active filter on the header so that it stands out', async () => {
    const list = await loginToList();
    expect(await list.filtersMark.count()).toBe(0);
    const filters = await list.openFilters();
    await filters.type('identification', 'TER');
    await filters.confirm();
    await list.waitForIdentifications(['TER-001', 'TER-002', 'TER-003']);
    // Both colours are taken from the drawn page and not from the theme, since the contrast that
    // the user sees depends on what is really painted behind the mark.
    const [mark, bar] = await Promise.all([
      list.filtersMark.evaluate((element) => getComputedStyle(element).backgroundColor),
      pages.guarded.page.getByTestId('eimeList.header.title').evaluate((element) => {
        let node: Element | null = element;
        // The title itself may have no background, which the browser reports as rgba(0, 0, 0, 0).
        // The walk climbs to the nearest ancestor that paints one, and that colour is what the eye
        // sees as the bar.
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)')
          node = node.parentElement;
        // When no ancestor paints a background the empty result fails the comparison with the
        // highlight colour, instead of passing a wrong colour on to the contrast check.
        return node ? getComputedStyle(node).backgroundColor : '';
      }),
    ]);
    expect(bar).toBe(cssRgb(colors.highlight));
    // A ratio of 3 to 1 is the usual accessibility minimum for graphical marks, lower than the one
    // for normal text.
    expect(contrastRatio(mark, bar)).toBeGreaterThanOrEqual(3);
  });

  it('shows every row of an instrument with every field filled, on its five tabs', async () => {
    const list = await loginToList();
    // PHM-001 is one of the instruments past the first 25, so it is not on the list as first
    // loaded and has to be searched for.
    const record = await list.find('PHM-001');
    await shot('detail-details');
    // Group titles are headings, and the tab's content its tab panel.
    const { page } = pages.guarded;
    expect(await page.getByRole('heading', { name: 'PROCEDIMENTOS', exact: true }).count()).toBe(1);
    expect(await page.getByRole('tabpanel', { name: 'Detalhes' }).count()).toBe(1);
    await record.tab('Mais Informações');
    // Options deactivated since they were chosen still show.
    await waitForText(record.text('ud1'), 'Almoxarifado');
    await waitForText(record.text('ud28'), 'Valor 28');
    await shot('detail-more');
    await expectNoSeriousA11yViolations(pages.guarded.page);
    await record.tab('Calibração');
    await waitForText(record.text('fixedDayCal'), '15');
    // Long dates in Portuguese in the exported bundle, not only under Jest.
    await expect(record.text('nextDateCal').innerText()).resolves.toMatch(
      /^\d{2} de (janeiro|fevereiro|março|abril|maio|junho|julho|agosto|setembro|outubro|novembro|dezembro) de \d{4}$/,
    );
    await waitForText(record.text('advanceNoticeCal'), '');
    await shot('detail-calibration');
    await record.tab('Checagem');
    await waitForText(record.text('lastNumberVer'), '44-V');
    // count() does not wait, so this absence means something only because the line before has
    // already seen a field of the same tab drawn.
    expect(await record.text('nextDateVer').count()).toBe(0);
    await shot('detail-check');
    await record.tab('Qualificação');
    await waitForText(record.text('lastNumberQual'), '5/');
    await waitForText(record.text('fixedDayQual'), '1');
    await shot('detail-qualification');
    await expectNoSeriousA11yViolations(pages.guarded.page);

    await record.back();
    const more = await list.find('PHM-001');
    await more.edit();
    // It has a history: "Não" edits the version shown.
    await more.shell.dialog.no.click();
    await more.waitForMode('edit');
    await more.openPicker('maker');
    await shot('detail-maker-picker');
    // Each picker is closed without a choice before the next step, so the form keeps its values
    // and the tabs can be reached again.
    await more.select('maker').close.click();
    await more.tab('Mais Informações');
    await more.openPicker('ud1');
    await shot('detail-ud-picker');
    await more.select('ud1').close.click();
    await more.tab('Calibração');
    // February 2027 has 28 days, so this date has the right form but does not exist. It is typed
    // for the picture of the warning and never saved.
    await more.input('nextCalDateRef').fill('31/02/2027 10:00');
    await shot('detail-reference-date-warning');
  });
  it('refetches when pulled down from the top with a finger, on the rows and on the empty text', async () => {
    // A page of its own: only this test needs a touch screen.
    const touch = await openGuardedPage(pages.browser, { viewport: PHONE, touch: true });
    try {
      const { page } = touch;
      const list = await EimeListScreen.loggedIn(page, env.server.issuePairing(), demoUser('tecnico'));
      // Compares the path alone: the query with page and filters is ignored, while a request for a
      // single record, with its id in the path, is not counted as a fetch of the list.
      const listFetches = () =>
        touch.responses.filter((response) => new URL(response.url).pathname === '/api/eimes').length;
      // The first load has to be counted before the baseline is taken, or its late response would
      // look like a refresh caused by one of the drags.
      await eventually(() => expect(listFetches()).toBeGreaterThan(0));
      const before = listFetches();

      // Short, sideways or upward drags are no pulls.
      await touchDrag(page, list.item(0), 0, 40);
      // This drag goes 90 down but 150 across, so its main direction is sideways and it must not
      // refresh, although it is longer downwards than the short one before it.
      await touchDrag(page, list.item(0), 150, 90);
      await touchDrag(page, list.item(2), 0, -120);
      // The list scrolled down by the drag up: a pull from there only scrolls it back.
      await touchDrag(page, list.item(3), 0, 90);
      // A fetch that must not happen gives nothing to wait for, so a fixed pause leaves time for a
      // wrong one to arrive and be counted.
      await page.waitForTimeout(500);
      expect(listFetches()).toBe(before);
      await list.item(0).scrollIntoViewIfNeeded();
      // A pull counts only from the very top. Without waiting for a scroll position of 0 the next
      // drag could merely scroll the list and the refresh would never start.
      await eventually(async () =>
        expect(await page.getByTestId('eimeList.list').evaluate((node) => node.scrollTop)).toBe(0),
      );

      // The refresh is held, so that its indicator can be seen.
      const slow = env.server.faults.add({
        method: 'GET',
        path: '/api/eimes',
        kind: 'latency',
        delayMs: 1500,
      });
      // The 4 pixels sideways imitate a finger that does not move quite straight; 120 down is
      // still clearly a pull.
      await touchDrag(page, list.item(0), 4, 120);
      await page.getByTestId('eimeList.list').getByRole('progressbar').waitFor();
      await page.screenshot({ path: artifactPath('eimes-list-pulled.png') });
      // Removed by the rule that add returned, so that the list requests made later in this test
      // are not held back as well.
      env.server.faults.remove(slow);
      await list.waitForItems();
      await page.getByTestId('eimeList.list').getByRole('progressbar').waitFor({ state: 'detached' });
      // Exactly one more than the baseline: the whole pull, with its many touch moves, must cause
      // a single refresh.
      expect(listFetches()).toBe(before + 1);
      // The pull began on a row, and it did not open it.
      await waitForText(list.title, 'Instrumentos');

      const filters = await list.openFilters();
      await filters.type('identification', 'NADA-999');
      await filters.confirm();
      await list.empty.waitFor();
      await list.shell.loader.waitFor({ state: 'detached' });
      // A new baseline, because applying the filter fetched the list too. It is taken after the
      // loader has gone, when that fetch is over.
      const emptyBefore = listFetches();
      await touchDrag(page, list.empty, 0, 120);
      await eventually(() => expect(listFetches()).toBe(emptyBefore + 1));
      await waitForText(list.empty, 'Nenhum instrumento encontrado.');

      expect(touch.foreignRequests).toEqual([]);
      expect(touch.pageErrors).toEqual([]);
    } finally {
      // The test opened this page itself, so it closes it here even when an assertion above has
      // failed.
      await touch.close();
    }
  });
});

describe('the instrument record', () => {
  it('edits the description and custom fields, saves online and the server has them', async () => {
    const list = await loginToList();
    const record = await list.find('BAL-010');
    await record.edit();
    await record.waitForMode('edit');
    // The responsible person is not edited. The same name is expected on the server after the
    // save, which shows that saving other fields leaves this one as it was.
    await waitForText(record.text('responsible'), 'Carlos Eduardo Nogueira');
    await record.input('description').fill('Balança de bancada 15 kg (revisada)');
    await shot('detail-edit');
    await record.tab('Mais Informações');
    await record.input('ud9').fill('PAT-0099');
    await record.choose('ud3', 0, 'CC-3');
    await shot('detail-more-edit');
    await expectNoSeriousA11yViolations(pages.guarded.page);
    await record.save();
    // Saved on the server: the app says so.
    expect(await record.shell.dismissOk('Instrumento BAL-010 salvo.')).toBe('Aviso');
    await record.waitForMode('view');
    await record.shell.loader.waitFor({ state: 'detached' });

    // The form and the server name the custom fields differently: what was typed in ud9 is stored
    // as textUd1, and the choice made in ud3 as selectUd3.
    expect(stored(1005)).toMatchObject({
      description: 'Balança de bancada 15 kg (revisada)',
      textUd1: 'PAT-0099',
      selectUd3: { id: 3, identification: 'CC-300 Laboratório' },
      responsible: { id: 1, name: 'Carlos Eduardo Nogueira' },
    });
    await waitForText(record.text('ud9'), 'PAT-0099');
  });

  it('saves offline as a change on the device, and "Sincronizar" sends it', async () => {
    const list = await loginToList();
    const page = pages.guarded.page;
    // The device's data is written directly instead of being downloaded through the screens. It
    // needs the state and its date beside the server's fields, or the app would not see a
    // downloaded instrument.
    await writeDataSet(page, 'eimes', [
      { ...stored(1008), state: EimeMobileState.Downloaded, stateDate: new Date().toISOString() },
    ]);
    // The server's copy that a download keeps beside it.
    await writeDataSet(page, 'eimeBases', [stored(1008)]);
    await pages.guarded.context.setOffline(true);
    await waitForText(list.shell.offlineBanner, 'off-line');
    // Offline the list shows the stored instruments only, from its next fetch on.
    await list.openFilters().then((filters) => filters.goBack());
    await list.waitForIdentifications(['PAQ-002']);

    const record = await list.open('PAQ-002');
    await record.edit();
    await record.waitForMode('edit');
    await record.tab('Mais Informações');
    await record.input('notes').fill('Cursor trocado em campo.');
    await record.save();
    await record.waitForMode('view');
    const [saved] = await readDataSet(page, 'eimes');
    expect(saved).toMatchObject({
      id: 1008,
      notes: 'Cursor trocado em campo.',
      state: EimeMobileState.Changed,
    });
    // The server must still have its old notes here; otherwise the check after the upload would
    // pass without the upload having done anything.
    expect(stored(1008).notes).not.toBe('Cursor trocado em campo.');

    await pages.guarded.context.setOffline(false);
    // The app has to notice the connection before the upload is asked for, and the banner's going
    // is the visible sign of it.
    await list.shell.offlineBanner.waitFor({ state: 'detached' });
    await record.back();
    const drawer = new DrawerScreen(page);
    await drawer.open();
    await drawer.choose('sincronizar');
    await waitForText(
      list.shell.dialog.message,
      'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?',
    );
    await list.shell.dialog.yes.click();
    await eventually(() => expect(stored(1008).notes).toBe('Cursor trocado em campo.'));
  });

  it('"Sim" to the new-version question creates exactly one new version, which the save changes', async () => {
    const list = await loginToList();
    // Gives the ids of the versions of BAL-001 that the server lists. The records come as JSON
    // texts, so each is parsed for its id. Before the question that is [1002]; afterwards it is
    // the new version's id alone.
    const versions = () =>
      [...env.server.stores.eimes.list({ identification: 'BAL-001' }, { page: 1, count: 100 }).records].map(
        (text) => Number((JSON.parse(text) as { id: unknown }).id),
      );
    expect(versions()).toEqual([1002]);
    const record = await list.find('BAL-001');
    await record.edit();
    await waitForText(record.shell.dialog.message, 'Deseja criar uma nova versão?');
    expect(await record.shell.dialog.title.textContent()).toBe(
      'Você está alterando as informações do instrumento BAL-001!',
    );
    await shot('detail-new-version');
    await record.shell.dialog.yes.click();
    await record.waitForMode('edit');
    // Read after edit mode has begun but before any save, so the new version was made by answering
    // the question and not by saving.
    const [newId] = versions();
    expect(newId).toBeGreaterThan(1002);
    // The old version is kept but no longer active, which is why the list of versions above holds
    // one id and not two.
    expect(stored(1002).isActive).toBe(false);

    await record.input('description').fill('Balança analítica, nova versão');
    await record.save();
    expect(await record.shell.dismissOk(`Instrumento BAL-001 salvo na nova versão, código ${newId}.`)).toBe(
      'Aviso',
    );
    await record.waitForMode('view');
    // The same single id as before the save: it changed the version already created and did not
    // add a third.
    expect(versions()).toEqual([newId]);
    expect(stored(newId).description).toBe('Balança analítica, nova versão');
    expect(stored(1002).description).not.toBe('Balança analítica, nova versão');
  });

  it('marks the required custom fields on the form', async () => {
    const list = await loginToList();
    const record: EimeDetailScreen = await list.find('MIC-002');
    await record.edit();
    await record.waitForMode('edit');
    await record.tab('Mais Informações');
    const mark = (udId: number) => pages.guarded.page.getByTestId(`eimeDetail.text.required.ud${udId}`);
    await mark(1).waitFor();
    expect(await mark(1).textContent()).toBe(' *');
    await shot('required-marks');
  });

  it('refuses to save while a required custom field is empty, keeping the edits', async () => {
    const list = await loginToList();
    const record: EimeDetailScreen = await list.find('MIC-002');
    await record.edit();
    await record.waitForMode('edit');
    await record.input('description').fill('Não salva ainda');
    const browserAlerts: string[] = [];
    // Must be registered before the save. Once a listener exists Playwright leaves the dialog to
    // it, and the page would hang if it were not accepted. The messages are kept, so that the test
    // can show there were none.
    pages.guarded.page.on('dialog', (dialog) => {
      browserAlerts.push(dialog.message());
      void dialog.accept();
    });
    await record.save();
    // The app's own dialog, untitled as a platform alert, names the first empty required field.
    expect(await record.shell.dismissOk('Não foi possível salvar, o cadastro Setor é obrigatório')).toBe('');
    expect(browserAlerts).toEqual([]);
    await record.waitForMode('edit');
    expect(await record.input('description').inputValue()).toBe('Não salva ainda');
  });
});
