/*
 * Renders the instrument list in a real navigation stack and drives it by presses, focus changes
 * and a fake clock moved by hand. Every test runs on the module-level world and opened, which are
 * replaced before it starts, so show() has to come after the setup has filled them. The screens
 * around the list are stubs: they note how they were opened in opened, or answer by merging params
 * into the list's route. The first group reads stored records while offline; the second swaps in
 * an online session and a paged server, to follow page requests and answers that arrive out of
 * order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { createAppSession } from '@/app/appSession';
import type { EimeListFiltersParams } from '@/app/navigation/types';
import { colors } from '@/components/theme';
import type { Eime } from '@/store/records';
import { deferred } from '@/testing/fakes';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { recordingStandIn, renderScreen, type OpenedScreen } from '@/testing/renderScreen';
import { commitFilter } from './eimeList';
import { EimeListPage } from './EimeListPage';

// The list's wiring: when it fetches, what it shows and what it hands to the screens it opens. The flows
// are tested on their own, against the server.

let world: FlowWorld;

/**
 * Stored out of order on purpose: PAQ-001 comes before BAL-002, so a list that merely kept the
 * stored order would fail the row checks.
 */
const STORED: Eime[] = [
  { id: 3, identification: 'PAQ-001', type: { identification: 'Paquímetro' } },
  {
    id: 1,
    identification: 'BAL-002',
    description: 'Balança semi-analítica',
    type: { identification: 'Balança' },
    client: { fantasyName: 'Industria ABC' },
  },
  // A record of the wrong shape shows what it can and breaks nothing.
  { id: 2, identification: { text: 'X' } as unknown as string, type: 'Balança' as never },
];

type StubProps<P> = {
  route: { params: P };
  navigation: { popTo(route: string, params: object, options: object): void };
};
/**
 * popTo returns to the list already in the stack, and merge adds filterChoice to the params it has
 * instead of replacing them all. The list therefore regains focus with its state intact, which is
 * what starts the next fetch.
 */
const handBack = (navigation: StubProps<unknown>['navigation'], choice: object) =>
  navigation.popTo('EimeList', { filterChoice: choice }, { merge: true });
let opened: OpenedScreen[];

// Stands for the filter screen: commits a type filter into its copy and confirms, or goes back.
function FiltersStub({ route: { params }, navigation }: StubProps<EimeListFiltersParams>) {
  return (
    <>
      <Pressable
        testID="filters.confirm"
        onPress={() => {
          // A copy, because commitFilter writes into the object it is given; the filters in the
          // route's params stay as the list passed them.
          const filters = { ...params.filters };
          commitFilter(filters, 'type', 'Bal');
          handBack(navigation, { filters, pageRequest: { page: 1, count: 50 } });
        }}
      />
      <Pressable
        testID="filters.empty"
        onPress={() => {
          const filters = { ...params.filters };
          commitFilter(filters, 'type', '');
          handBack(navigation, { filters });
        }}
      />
    </>
  );
}

// Stands for the code reader: records how it was opened and hands back the text of a code it read.
function QrCodeStub({ route: { params }, navigation }: StubProps<unknown>) {
  // Runs at render, not on a press, so the entry is there as soon as the reader is shown.
  opened.push({ route: 'SearchEimeByQRCOde', params });
  return (
    <Pressable
      testID="qrCode.read"
      onPress={() =>
        navigation.popTo(
          'EimeList',
          { qrCodeRead: { text: JSON.stringify({ type: 'eime', value: '42' }) } },
          { merge: true },
        )
      }
    />
  );
}

async function show() {
  const standIn = recordingStandIn(opened);
  renderScreen(world, {
    route: 'EimeList',
    component: EimeListPage,
    screens: {
      EimeDetail: standIn('EimeDetail'),
      EimeListFilters: FiltersStub,
      SearchEimeByQRCOde: QrCodeStub,
    },
  });
  // Lets pending promises settle without moving the clock, so the full 250 ms wait still lies
  // ahead of the test.
  await act(async () => undefined);
}

/**
 * The query form gives an empty array when no row is shown, where the get form would throw.
 */
const identifications = () => screen.queryAllByTestId('eimeList.text.identification');
/** The style of the search icon's glyph, as text. */
const searchColor = () => {
  const [glyph] = screen.getByTestId('eimeList.button.filters').children;
  return typeof glyph === 'string' ? '' : JSON.stringify(glyph.props.style);
};

// The fake clock is installed before anything is rendered, so the page's delay is counted on it.
// Being offline makes the list read the records added here.
beforeEach(async () => {
  jest.useFakeTimers();
  opened = [];
  world = createFlowWorld();
  await goOffline(world);
  await world.db.eimes.bulkAdd(STORED);
});
afterEach(() => jest.useRealTimers());

describe('EimeListPage', () => {
  it('fetches 250 ms after it is shown and lists the stored instruments in identification order', async () => {
    await show();
    expect(screen.getByTestId('eimeList.header.title')).toHaveTextContent('Instrumentos');
    // 249 ms and then 1 ms pin the delay from both sides: no loader event just before 250, one
    // show and hide pair at it.
    await advance(249);
    expect(world.loader.events).toEqual([]);
    expect(screen.getByTestId('eimeList.list.empty')).toHaveTextContent('Nenhum instrumento encontrado.');
    await advance(1);
    expect(world.loader.events).toEqual(['show:Buscando instrumentos...', 'hide']);
    expect(identifications()).toHaveLength(3);

    // Character codes put the record without a readable identification first.
    expect(screen.getByTestId('eimeList.list.item.0')).toHaveTextContent('Tipo/Família:');
    const first = screen.getByTestId('eimeList.list.item.1');
    expect(first).toHaveTextContent(
      'BAL-002Balança semi-analíticaTipo/Família: BalançaCliente: Industria ABC',
    );
    expect(screen.getByTestId('eimeList.list.item.2')).toHaveTextContent('PAQ-001Tipo/Família: Paquímetro');

    fireEvent.press(first);
    await act(async () => undefined);
    expect(opened).toEqual([{ route: 'EimeDetail', params: { eimeId: 1 } }]);
  });

  it('fetches again 250 ms after it regains focus, with the filters the filter screen applied', async () => {
    await show();
    await advance(250);
    expect(searchColor()).toContain(colors.lighter);

    fireEvent.press(screen.getByTestId('eimeList.button.filters'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('filters.confirm'));
    await act(async () => undefined);
    // Checked before the clock moves: the icon takes its colour from the filters handed back, not
    // from the fetch that follows.
    expect(searchColor()).toContain(colors.mark);
    expect(screen.getByTestId('eimeList.button.filters.mark')).toBeTruthy();
    await advance(250);
    // Only BAL-002 is left for 'Bal'. Record 2 has the bare string 'Balança' as its type, with no
    // identification inside it to match.
    expect(identifications()).toHaveLength(1);
    expect(screen.getByTestId('eimeList.list.item.0')).toHaveTextContent('BAL-002', { exact: false });

    // Back from the filter screen with the filter emptied in place: all listed again, the icon light again.
    fireEvent.press(screen.getByTestId('eimeList.button.filters'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('filters.empty'));
    await advance(250);
    expect(identifications()).toHaveLength(3);
    expect(searchColor()).toContain(colors.lighter);
    expect(screen.queryByTestId('eimeList.button.filters.mark')).toBeNull();
  });

  it('empties the list at once on a pull-to-refresh, then fetches', async () => {
    await show();
    await advance(250);
    const read = deferred();
    const getItem = world.plain.getItem.bind(world.plain);
    // Holds every storage read until the test releases it, which keeps the refresh half done long
    // enough to see the emptied list. The original was bound first, so the replacement can still
    // call it.
    world.plain.getItem = async (key) => {
      await read.promise;
      return getItem(key);
    };
    let refresh: Promise<unknown> | undefined;
    act(() => {
      refresh = screen.getByTestId('eimeList.list').props.onRefresh();
    });
    await act(async () => undefined);
    expect(screen.getByTestId('eimeList.list.empty')).toBeOnTheScreen();
    read.resolve();
    // The clock is not advanced here: a pull-to-refresh has to finish without the 250 ms wait that
    // a focus fetch has.
    await act(async () => {
      await refresh;
    });
    expect(identifications()).toHaveLength(3);
  });

  it('starts the search by QR code from the footer, and opens the record the code names', async () => {
    await show();
    await advance(250);
    // No native layout happens under the test renderer, so the footer is told its size by hand
    // before its button is pressed.
    fireEvent(screen.getByTestId('eimeList.footer'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 60 } },
    });
    fireEvent.press(screen.getByTestId('eimeList.footer.qrCode'));
    await act(async () => undefined);
    expect(opened.map((entry) => entry.route)).toEqual(['SearchEimeByQRCOde']);
    expect(opened[0].params).toEqual({ opener: 'EimeList' });
    // The code's value is the text '42', which meets this record's idAux, while the detail screen
    // is opened with its id, 9. Different numbers show which field is searched and which is passed
    // on.
    await world.db.eimes.addOrUpdate({ id: 9, idAux: 42, identification: 'TER-9' });
    fireEvent.press(screen.getByTestId('qrCode.read'));
    await act(async () => undefined);
    expect(world.loader.message).toBe('Localizando instrumento...');
    await advance(250);
    expect(opened.at(-1)).toEqual({ route: 'EimeDetail', params: { eimeId: 9 } });
  });
});

describe('EimeListPage, a page at a time', () => {
  // Padding to three digits, 7 giving INS-007, makes text order agree with number order.
  const instrument = (n: number): Eime & { id: number } => ({
    id: n,
    identification: `INS-${String(n).padStart(3, '0')}`,
  });
  const asked: { page: number; count: number; identification?: string }[] = [];
  // What the list holds; it draws only the first rows at once.
  const rows = () => screen.getByTestId('eimeList.list').props.data as Eime[];

  // Runs after the outer setup and replaces its offline world, so the records stored there play no
  // part in this group.
  beforeEach(() => {
    world = createFlowWorld();
    // A server that answers its status check; its list is the one below.
    world.app = createAppSession(world.network, { isOnline: async () => true });
    asked.length = 0;
    // The server's pages of 32 instruments, 25 a page.
    world.api.eimes.getAll = async (filters, { page, count }) => {
      asked.push({
        page,
        count,
        ...(filters?.identification ? { identification: filters.identification } : {}),
      });
      const all = Array.from({ length: 32 }, (_, i) => instrument(i + 1));
      // Page 1 is the slice from 0 to 25; page 2 asks for 25 to 50 and gets the 7 that remain. The
      // total stays 32 on both.
      return { result: all.slice((page - 1) * count, page * count), total: all.length };
    };
  });

  it('says "25 de 32", loads the next page at the end of the list, and offers no more after it', async () => {
    await show();
    await advance(250);
    expect(screen.getByTestId('eimeList.list.count')).toHaveTextContent('25 de 32');
    expect(rows()).toHaveLength(25);

    fireEvent.press(screen.getByTestId('eimeList.list.more'));
    await act(async () => undefined);
    // Exactly two requests: the next page is added without asking for the first again, and the ids
    // below run from 1 to 32 with no gap or repeat.
    expect(asked).toEqual([
      { page: 1, count: 25 },
      { page: 2, count: 25 },
    ]);
    expect(screen.getByTestId('eimeList.list.count')).toHaveTextContent('32 de 32');
    expect(rows().map((eime) => eime.id)).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
    expect(screen.queryByTestId('eimeList.list.more')).toBeNull();
  });

  it('shows the answer of the latest request, not an older one that comes later', async () => {
    const slow = deferred<unknown>();
    const getAll = world.api.eimes.getAll.bind(world.api.eimes);
    // A request without an identification waits for slow and then gets the usual page; one with it
    // is answered at once with instrument 7.
    world.api.eimes.getAll = async (filters, request) =>
      filters?.identification
        ? { result: [instrument(7)], total: 1 }
        : (await slow.promise, getAll(filters, request));
    await show();
    await advance(250);
    // The filter screen applies a filter while the first, unfiltered answer is still on its way.
    fireEvent.press(screen.getByTestId('eimeList.button.filters'));
    await act(async () => undefined);
    // The filter stub commits a type, so the identification that picks the quick answer is added
    // here to later requests. The first request already runs in the earlier function and keeps
    // waiting. Passing that function in as previous keeps the new one from calling itself.
    world.api.eimes.getAll = (
      (previous) => async (filters, request) =>
        previous({ ...filters, identification: 'INS-007' }, request)
    )(world.api.eimes.getAll);
    fireEvent.press(screen.getByTestId('filters.confirm'));
    await advance(250);
    expect(identifications().map((node) => node.props.children)).toEqual(['INS-007']);
    // The older answer now arrives with 25 of 32 instruments; had it been taken, the row and the
    // count below would both change.
    slow.resolve(undefined);
    await act(async () => undefined);
    expect(identifications().map((node) => node.props.children)).toEqual(['INS-007']);
    expect(screen.getByTestId('eimeList.list.count')).toHaveTextContent('1 de 1');
  });
});
