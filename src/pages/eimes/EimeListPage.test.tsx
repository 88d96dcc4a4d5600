/*
 * Renders the list page in an offline world whose store holds three records, with a fake clock
 * that makes the 250 ms wait before each fetch exact. The screens the page can open are replaced:
 * two only record their route and parameters in `opened`, and the filter stub hands a choice back
 * through the route parameters. Each test shows the page, moves the clock, and then reads the
 * rows, the loader's events or the opened routes. `world` and `opened` are rebuilt before each
 * test, and `show` must run after that because it captures both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { EimeListFiltersParams } from '../../app/navigation/types';
import { colors } from '../../components/theme';
import type { Eime } from '../../store/records';
import { deferred } from '../../testing/fakes';
import { advance } from '../../testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '../../testing/flowWorld';
import { recordingStandIn, renderScreen, type OpenedScreen } from '../../testing/renderScreen';
import { commitFilter } from './eimeList';
import { EimeListPage } from './EimeListPage';

// The list's wiring: when it fetches, what it shows and what it hands to the screens it opens. The flows
// are tested on their own, against the server.

let world: FlowWorld;

/**
 * Stored in neither id order (3, 1, 2) nor identification order, so a list that only repeats the
 * stored order fails the sorting test.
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
 * `merge` adds `filterChoice` to the parameters of the list route already in the stack instead of
 * replacing them.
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
          // Works on a copy, as the filter screen does, so the list learns of the change only
          // through the choice handed back.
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
          // Hands back no page request. The page then keeps the one it has, which after
          // `filters.confirm` is page 1 with count 50.
          handBack(navigation, { filters });
        }}
      />
    </>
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
      SearchEimeByQRCOde: standIn('SearchEimeByQRCOde'),
    },
  });
  // Lets pending promises and effects run without moving the fake clock, so the page is drawn but
  // its delayed fetch has not begun.
  await act(async () => undefined);
}

const identifications = () => screen.queryAllByTestId('eimeList.text.identification');
/** The style of the search icon's glyph, as text. */
const searchColor = () => {
  // The glyph is the button's first child. Its style is turned into text so that a test can look
  // for a colour without knowing how the style is nested; a plain text child gives an empty
  // string.
  const [glyph] = screen.getByTestId('eimeList.button.filters').children;
  return typeof glyph === 'string' ? '' : JSON.stringify(glyph.props.style);
};

beforeEach(async () => {
  // Comes before the world is built and the page drawn, so that timers started by either use the
  // fake clock.
  jest.useFakeTimers();
  opened = [];
  world = createFlowWorld();
  // Without a connection the rows come from the records stored on the next line.
  await goOffline(world);
  await world.db.eimes.bulkAdd(STORED);
});
// Gives the real clock back, so the fake one does not leak out of this suite.
afterEach(() => jest.useRealTimers());

describe('EimeListPage', () => {
  it('fetches 250 ms after it is shown and lists the stored instruments in identification order', async () => {
    await show();
    expect(screen.getByTestId('eimeList.header.title')).toHaveTextContent('Instrumentos');
    // One millisecond short of the delay: no loader event yet, and the empty message stands. The
    // single millisecond that follows starts the fetch, which pins the delay at exactly 250 ms.
    await advance(249);
    expect(world.loader.events).toEqual([]);
    expect(screen.getByTestId('eimeList.list.empty')).toHaveTextContent('Nenhum instrumento encontrado.');
    await advance(1);
    expect(world.loader.events).toEqual(['show:Buscando instrumentos...', 'hide']);
    // All three rows are there, the record of the wrong shape included.
    expect(identifications()).toHaveLength(3);

    // Character codes put the record without a readable identification first.
    expect(screen.getByTestId('eimeList.list.item.0')).toHaveTextContent('Tipo/Família:');
    const first = screen.getByTestId('eimeList.list.item.1');
    // A row's texts are joined without separators, so this string checks the order of the four
    // lines as well as their content.
    expect(first).toHaveTextContent(
      'BAL-002Balança semi-analíticaTipo/Família: BalançaCliente: Industria ABC',
    );
    // This record has no description and no client, and both lines are left out rather than drawn
    // empty.
    expect(screen.getByTestId('eimeList.list.item.2')).toHaveTextContent('PAQ-001Tipo/Família: Paquímetro');

    fireEvent.press(first);
    await act(async () => undefined);
    // The detail screen gets the id alone, not the record, and loads the instrument itself.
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
    expect(searchColor()).toContain(colors.primary);
    // The list is focused again when the filter screen closes, so the delay starts anew.
    await advance(250);
    // 'Bal' is found in the type of record 1, 'Balança'. Record 3 is a 'Paquímetro', and the type
    // of record 2 is a bare string with no identification to match.
    expect(identifications()).toHaveLength(1);
    expect(screen.getByTestId('eimeList.list.item.0')).toHaveTextContent('BAL-002', { exact: false });

    // Back from the filter screen with the filter emptied in place: all listed again, the icon light again.
    fireEvent.press(screen.getByTestId('eimeList.button.filters'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('filters.empty'));
    await advance(250);
    expect(identifications()).toHaveLength(3);
    expect(searchColor()).toContain(colors.lighter);
  });

  it('empties the list at once on a pull-to-refresh, then fetches', async () => {
    await show();
    await advance(250);
    const read = deferred();
    // Bound before the method is replaced, so the replacement below can call the real read and not
    // itself.
    const getItem = world.plain.getItem.bind(world.plain);
    world.plain.getItem = async (key) => {
      // Holds the store's read open until the test resolves it; otherwise the refill could come
      // before the empty list is seen.
      await read.promise;
      return getItem(key);
    };
    let refresh: Promise<unknown> | undefined;
    act(() => {
      // The list's handler is called directly, and its promise is kept so the test can look at the
      // page while the refresh is still under way.
      refresh = screen.getByTestId('eimeList.list').props.onRefresh();
    });
    await act(async () => undefined);
    // The read is still held, so this empty list is the one the refresh made before fetching.
    expect(screen.getByTestId('eimeList.list.empty')).toBeOnTheScreen();
    read.resolve();
    await act(async () => {
      await refresh;
    });
    expect(identifications()).toHaveLength(3);
  });

  it('starts the search by QR code from the footer, and opens the record the code names', async () => {
    await show();
    await advance(250);
    // No layout is measured in the test renderer, so the footer is given its size by hand before
    // its button is used.
    fireEvent(screen.getByTestId('eimeList.footer'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 60 } },
    });
    fireEvent.press(screen.getByTestId('eimeList.footer.qrCode'));
    await act(async () => undefined);
    expect(opened.map((entry) => entry.route)).toEqual(['SearchEimeByQRCOde']);
    const { onRead } = opened[0].params as { onRead: (text: string) => unknown };
    await world.db.eimes.addOrUpdate({ id: 9, idAux: 42, identification: 'TER-9' });
    act(() => void onRead(JSON.stringify({ type: 'eime', value: '42' })));
    expect(world.loader.message).toBe('Localizando instrumento...');
    await advance(250);
    expect(opened.at(-1)).toEqual({ route: 'EimeDetail', params: { eimeId: 9 } });
  });
});
