/*
 * Exercises the standard search flow without a page, against a reference server or the stored
 * standards after going offline. `open` builds a flow and waits for its first search; the tests
 * then call its methods and read the rows, the dialogs, the loader and the recorded navigation. A
 * test that works offline must call `offline` before `open`, since the standards are stored from
 * the server's answer.
 */
import type { EimeStandard } from '@/store/records';
import { recordingNavigation, type RecordingNavigation } from '@/testing/calibrationFakes';
import { deferred } from '@/testing/fakes';
import { settle } from '@/testing/flushTimers';
import { goOffline, type FlowWorld } from '@/testing/flowWorld';
import { useReferenceServer } from '@/testing/referenceServer';
import { createStandardSearchFlow, type SearchParams, type StandardSearchFlow } from './standardSearchFlow';

// The demo's reference date, the date of its calibrations; PD-FUT-001 was calibrated after it and
// PD-NOV-001 never was.
const CALIBRATION_DATE = '2026-12-01T08:00:00';
/**
 * Procedure to which, of the standards offered here, only PD-BLC-001 is linked.
 */
const CALIPER_PROCEDURE = 102;

const env = useReferenceServer({ flowTimers: true, pairedAs: 'search test' });
let world: FlowWorld;
let navigation: RecordingNavigation;

beforeEach(() => {
  world = env.world;
  navigation = recordingNavigation();
});

/** Stores the usable standards as the download does, then goes offline. */
async function offline() {
  // The server is asked while the world is still online; swapping the two steps would leave the
  // download without a connection.
  await world.db.eimeStandards.bulkAdd((await world.api.eimes.getStandardsToUse()) as EimeStandard[]);
  await goOffline(world);
}

/**
 * `params` is spread last, so a test can replace the default date. The flow is returned once its
 * first search has settled, with the rows in place.
 */
async function open(params: Partial<SearchParams> = {}): Promise<StandardSearchFlow> {
  const search = createStandardSearchFlow({
    collaborators: world,
    navigation,
    params: { calibrationDateFilter: CALIBRATION_DATE, ...params },
  });
  await settle(search.fetchEimeStandards());
  return search;
}

/** What went back to the standards screen: the entries of each confirm, 'cancel' for each plain back. */
function handedBack(): (EimeStandard[] | 'cancel')[] {
  // Only returns that carry a result are in `returned`, while `events` also holds the plain backs,
  // so the two are merged to restore the order.
  const results = navigation.returned.map(
    ({ result }) => (result as { chosenStandards: { entries: EimeStandard[] } }).chosenStandards.entries,
  );
  // Takes the next result for each event other than "back": a single "popTo:CalibrationStandards"
  // gives one array of entries, a single "back" gives "cancel". The `!` relies on each such event
  // having brought a result.
  return navigation.events.map((event) => (event === 'back' ? 'cancel' : results.shift()!));
}

const listed = (search: StandardSearchFlow) => search.state.rows.map((row) => row.entry.eime?.identification);

describe('offline', () => {
  it("the procedure switch: only the procedure's standards, then all calibrated by the date, then again", async () => {
    await offline();
    const search = await open({ procedureIdFilter: CALIPER_PROCEDURE });
    expect(search.hasProcedure).toBe(true);
    expect(listed(search)).toEqual(['PD-BLC-001']);
    await settle(search.setProcedureOnly(false));
    // Digits sort before letters, so "101" precedes the PD- entries. PD-FUT-001 and PD-NOV-001 are
    // absent although no procedure limits the list.
    expect(listed(search)).toEqual([
      '101',
      '150',
      '250',
      'PD-BLC-001',
      'PD-MAS-001',
      'PD-MAS-002',
      'PD-MAS-003',
      'PD-MUL-001',
      'PD-PRE-001',
      'PD-TER-001',
      'PD-TER-002',
    ]);
    await settle(search.setProcedureOnly(true));
    expect(listed(search)).toEqual(['PD-BLC-001']);
    // One message for each search: the opening one and the two switch changes.
    expect(world.loader.shown()).toEqual([
      'Buscando padrões...',
      'Buscando padrões...',
      'Buscando padrões...',
    ]);
    expect(world.loader.visible).toBe(false);
  });

  it("a standard calibrated after the calibration's date is not offered; a later date offers it", async () => {
    await offline();
    expect(listed(await open())).not.toContain('PD-FUT-001');
    // Passes a `Date` where the default is text, so both accepted forms of the filter are used.
    expect(listed(await open({ calibrationDateFilter: new Date('2027-06-01T00:00:00Z') }))).toContain(
      'PD-FUT-001',
    );
  });

  it('the identification is a prefix, ignoring case', async () => {
    await offline();
    const search = await open();
    await settle(search.setIdentification('pd-mas'));
    expect(listed(search)).toEqual(['PD-MAS-001', 'PD-MAS-002', 'PD-MAS-003']);
  });
});

describe('online', () => {
  it('asks the server with the filter and lists its answer', async () => {
    const search = await open({ procedureIdFilter: CALIPER_PROCEDURE });
    expect(listed(search)).toEqual(['PD-BLC-001']);
    // The two filters add up: no PD-TER standard belongs to the procedure, so the list is empty.
    // Turning the switch off keeps the typed text, which leaves the two PD-TER standards.
    await settle(search.setIdentification('PD-TER'));
    expect(listed(search)).toEqual([]);
    await settle(search.setProcedureOnly(false));
    expect(listed(search)).toEqual(['PD-TER-001', 'PD-TER-002']);
  });

  it("a failure shows the message with the server's text and keeps the list", async () => {
    const search = await open();
    const before = listed(search);
    // Added after `open`, so the first search succeeds and there is a list to keep when the next
    // one fails.
    env.server.faults.add({
      path: 'api/eimes/standardsToUse',
      kind: 'fail',
      status: 500,
      message: 'Sem banco.',
    });
    await settle(search.setIdentification('PD'));
    // The server's text follows the prefix directly, with no space between them.
    expect(world.dialogs.shown).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Falha ao buscar os padrões.Sem banco.' },
    ]);
    expect(world.loader.visible).toBe(false);
    expect(listed(search)).toEqual(before);
  });
});

it('a search answered after a later one changes nothing: the later filter decides what is listed', async () => {
  const search = await open();
  const slow = deferred<EimeStandard[]>();
  // Only the next call gets the slow promise; the search for "150" after it reaches the server as
  // usual.
  jest.spyOn(world.api.eimes, 'getStandardsToUse').mockReturnValueOnce(slow.promise);
  const first = search.setIdentification('PD');
  await settle(search.setIdentification('150'));
  // The opening search was number 1, "PD" is 2 and "150" is 3. When 2 answers, the counter stands
  // at 3, so PD-OLD is dropped.
  slow.resolve([{ eime: { id: 1, identification: 'PD-OLD' } }]);
  await settle(first);
  expect(listed(search)).toEqual(['150']);
  expect(env.world.loader.visible).toBe(false);
});

describe('choosing', () => {
  it('toggles by instrument, hands back the selected entries in list order, then leaves', async () => {
    await offline();
    const search = await open();
    // These row objects go stale after the first toggle, yet still work, because a toggle finds
    // its row by the instrument's id.
    const [a, b, c] = search.state.rows;
    search.toggleEimeStandard(c);
    search.toggleEimeStandard(a);
    // Toggled twice, b ends unselected. The result is a then c, the order of the list and not of
    // the presses.
    search.toggleEimeStandard(b);
    search.toggleEimeStandard(b);
    search.confirmEimeStandards();
    search.confirmEimeStandards();
    expect(handedBack()).toEqual([[a.entry, c.entry]]);
    expect(navigation.events).toEqual(['popTo:CalibrationStandards']);
  });

  it('"Todos", "Nenhum", and a new search clears the selection', async () => {
    await offline();
    const search = await open();
    search.selectAll();
    expect(search.state.rows.every((row) => row.selected)).toBe(true);
    search.selectNone();
    expect(search.state.rows.some((row) => row.selected)).toBe(false);
    search.selectAll();
    // The same standards are listed again, but as new rows, which start unselected.
    await settle(search.setIdentification(''));
    expect(search.state.rows.some((row) => row.selected)).toBe(false);
  });

  it('the back arrow hands nothing back', async () => {
    const search = await open();
    search.selectAll();
    search.cancel();
    // Ignored, because confirming and cancelling share one guard and the flow has already closed.
    search.confirmEimeStandards();
    expect(handedBack()).toEqual(['cancel']);
    expect(navigation.events).toEqual(['back']);
  });
});

describe("a standard's label read by the scanner", () => {
  // Builds the label's JSON: 501 gives `{"type":"eime","value":501}`. The value is left untyped so
  // that a text can be tried as well.
  const label = (idAux: unknown) => JSON.stringify({ type: 'eime', value: idAux });
  const selected = (search: StandardSearchFlow) =>
    search.state.rows.filter((row) => row.selected).map((row) => row.entry.eime?.identification);

  // The number 501 and the text "501" must find the same standard. The last two rows differ in how
  // they fail: "PD-MAS-003" is not JSON at all, while the other is JSON of another type, and each
  // has its own message.
  it.each([
    { online: true, text: label(501), outcome: 'selected', selected: ['PD-MAS-003'], message: undefined },
    { online: false, text: label('501'), outcome: 'selected', selected: ['PD-MAS-003'], message: undefined },
    // PD-FUT-001 (idAux 413) was calibrated after the calibration's date: not usable for it.
    {
      online: true,
      text: label(413),
      outcome: 'notFound',
      selected: [],
      message: 'Padrão não encontrado entre os padrões disponíveis.',
    },
    {
      online: false,
      text: label(302),
      outcome: 'notFound',
      selected: [],
      message: 'Padrão não encontrado entre os padrões disponíveis.',
    },
    {
      online: true,
      text: 'PD-MAS-003',
      outcome: 'notCode',
      selected: [],
      message: 'Falha ao ler o código QR do instrumento.\nO texto lido não é um código de instrumento.',
    },
    {
      online: false,
      text: '{"type":"padrao","value":501}',
      outcome: 'notCode',
      selected: [],
      message: 'Código QR não representa um instrumento',
    },
  ] satisfies {
    online: boolean;
    text: string;
    outcome: string;
    selected: string[];
    message: string | undefined;
  }[])(
    'online $online, "$text": $outcome',
    async ({ online, text, outcome, selected: expected, message }) => {
      if (!online) await offline();
      const search = await open();
      // A typed filter that hides the scanned standard does not stop the scan.
      await settle(search.setIdentification('PD-TER'));
      // Emptied in place, so the check below sees only dialogs of the scan while the fake keeps
      // its own array.
      world.dialogs.shown.length = 0;
      expect(await settle(search.selectByQRCode(text))).toBe(outcome);
      // PD-MAS-003 was hidden by the typed "PD-TER", so finding it selected shows that the scan
      // added its row.
      expect(selected(search)).toEqual(expected);
      expect(world.dialogs.shown.map((dialog) => dialog.message)).toEqual(message ? [message] : []);
      expect(world.loader.visible).toBe(false);
    },
  );

  it('"QR Code" opens the instruments\' scanner, whose reading selects the standard', async () => {
    const search = await open();
    search.scanLabel();
    expect(navigation.params('SearchEimeByQRCOde')).toEqual({ opener: 'EimeStandardSearch' });
    // The scanner hands the text back as the route's qrCodeRead, which the page passes on.
    await settle(search.selectByQRCode(label(501)));
    expect(selected(search)).toEqual(['PD-MAS-003']);
  });
});
