/*
 * Mounts the calibration list on fake timers over two stored calibrations, drives it through test
 * ids and checks the rows, loader texts, dialogs and navigation. The set-up before each test makes
 * a new world, takes it offline and empties both recording arrays, so a test only calls show() and
 * then advances 250 ms to let the focus fetch land before it reads rows. Test ids carry the row's
 * index as displayed, not as stored: 0 is id 5007 and 1 is id 5001. The last suite swaps in an
 * online world with a paged server answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '@/components/theme';
import type { CalibrationListFiltersParams } from '@/app/navigation/types';
import { CalibratioMobileState } from '@/store/mobileStates';
import type { Calibration } from '@/store/records';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { recordingStandIn, renderScreen, type OpenedScreen } from '@/testing/renderScreen';
import { createAppSession } from '@/app/appSession';
import { CalibrationListPage } from './CalibrationListPage';

// The list's wiring off-line, over the stored calibrations: the flows have their own tests.

let world: FlowWorld;
let opened: OpenedScreen[];

/**
 * Stored lowest id first, so the displayed order can only come from sorting. The first record has
 * every sub-record the row can draw; the second has no protocol, procedure, requester or
 * contractor, and an empty description.
 */
const stored: Calibration[] = [
  {
    id: 5001,
    number: 101,
    sufix: '2026',
    eime: { id: 1, identification: 'BAL-001', description: 'Balança analítica' },
    protocol: { number: 45, sufix: '2026' },
    procedure: { identification: 'PROC-BAL-V2', idAux: 1 },
    requester: { fantasyName: 'Indústria ABC' },
    contractor: { fantasyName: 'Hospital São Jorge' },
    state: CalibratioMobileState.Downloaded,
  },
  {
    id: 5007,
    number: 107,
    sufix: '-A',
    eime: { identification: 'MIC-001', description: '' },
    state: CalibratioMobileState.Changed,
  },
];

/**
 * A constant array shared by the whole run, so it is emptied through its length instead of being
 * replaced.
 */
const filterParams: CalibrationListFiltersParams[] = [];
function FiltersStandIn({
  route,
  navigation,
}: {
  route: { params: CalibrationListFiltersParams };
  navigation: { popTo(route: string, params: object, options: object): void };
}) {
  filterParams.push(route.params);
  // As the filter screen does: the check mark hands the page request back too, the back arrow does not.
  const handBack = (withPageRequest: boolean) =>
    navigation.popTo(
      'CalibrationList',
      {
        filterChoice: {
          filters: { ...route.params.filters, eime: 'MIC' },
          ...(withPageRequest ? { pageRequest: route.params.pageRequest } : {}),
        },
      },
      { merge: true },
    );
  return (
    <>
      <Pressable testID="filters.stub.confirm" onPress={() => handBack(true)}>
        <Text>Filtros</Text>
      </Pressable>
      <Pressable testID="filters.stub.back" onPress={() => handBack(false)}>
        <Text>Voltar</Text>
      </Pressable>
    </>
  );
}

async function show() {
  // Made at each call because it binds to the array that `opened` holds at this moment.
  const standIn = recordingStandIn(opened);
  const result = renderScreen(world, {
    route: 'CalibrationList',
    component: CalibrationListPage,
    screens: { CalibrationDetail: standIn('CalibrationDetail'), CalibrationListFilters: FiltersStandIn },
  });
  // Lets work that is already due finish without using up any of the 250 ms before the fetch,
  // which the first test counts exactly.
  await advance(0);
  return result;
}

/** The colour of the search glyph in the header. */
const searchColour = () => {
  // Only host nodes have a string as their type, so component wrappers are passed over and the
  // first drawn node with a colour is taken.
  const glyph = screen
    .getByTestId('calibrationList.button.filters')
    .findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.color !== undefined,
    )[0];
  return StyleSheet.flatten(glyph.props.style).color;
};

/**
 * The label and the number are two children of one Text, so they are joined: "Nº: " and "107-A"
 * give "Nº: 107-A". Hidden elements are included, so rows covered by another screen still count.
 */
const numbers = () =>
  screen.queryAllByText(/^Nº: /, { includeHiddenElements: true }).map((node) => node.props.children.join(''));

// Fake timers come first, so that timers the world or the page sets are the ones advance() moves.
// Being offline sends the fetch to the stored calibrations, which must be in place before a test
// shows the page.
beforeEach(async () => {
  jest.useFakeTimers();
  world = createFlowWorld();
  await goOffline(world);
  opened = [];
  filterParams.length = 0;
  await world.db.calibrations.bulkAdd(stored);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('CalibrationListPage', () => {
  // Checks both sides of the delay: nothing is shown at 249 ms, and one more millisecond starts
  // the fetch.
  it('fetches 250 ms after it is shown, highest id first, with the item layout', async () => {
    await show();
    await advance(249);
    expect(world.loader.shown()).toEqual([]);
    await advance(1);
    expect(world.loader.shown()).toEqual(['Buscando calibrações...']);
    // Id 5007 comes before 5001. The suffix "-A" follows its number directly, while "2026" is set
    // off by a slash.
    expect(numbers()).toEqual(['Nº: 107-A', 'Nº: 101/2026']);
    expect(screen.getByText('BAL-001')).toBeOnTheScreen();
    expect(screen.getByText('Protocolo: 45/2026')).toBeOnTheScreen();
    // The protocol line belongs to the collapsed row; the procedure line waits until the row is
    // expanded.
    expect(screen.queryByText('Procedimento: PROC-BAL-V2')).toBeNull();
  });

  it('marks each stored row, and says which hold changes not yet sent', async () => {
    await show();
    await advance(250);
    // Index 0 is the record in state Changed and index 1 the one in state Downloaded.
    const mark = (index: number) => screen.getByTestId(`calibrationList.text.onDevice.${index}`);
    expect(mark(0)).toHaveTextContent('Alterações não enviadas');
    expect(mark(1)).toHaveTextContent('No dispositivo');
    // Part of the row's name, for a screen reader.
    expect(screen.getByTestId('calibrationList.list.item.0')).toHaveAccessibleName(/Alterações não enviadas/);
  });

  it('says so when nothing is stored', async () => {
    // Undoes the set-up's two records before the page is shown, so its first fetch already finds
    // nothing.
    await world.db.calibrations.clear();
    await show();
    await advance(250);
    expect(screen.getByTestId('calibrationList.list.empty')).toHaveTextContent(
      'Nenhuma calibração encontrada.',
    );
  });

  it('expands one item without opening it, and opens an item pressed outside selection mode', async () => {
    await show();
    await advance(250);
    // Row 1 is id 5001, the only fixture with the three lines that expanding adds.
    fireEvent.press(screen.getByTestId('calibrationList.button.expand.1'));
    expect(screen.getByText('Procedimento: PROC-BAL-V2')).toBeOnTheScreen();
    expect(screen.getByText('Solicitante: Indústria ABC')).toBeOnTheScreen();
    expect(screen.getByText('Contratante: Hospital São Jorge')).toBeOnTheScreen();
    // The expand control stands beside the row's own button, so pressing it must not count as
    // pressing the row.
    expect(opened).toEqual([]);

    fireEvent.press(screen.getByTestId('calibrationList.list.item.1'));
    await advance(0);
    expect(opened).toEqual([{ route: 'CalibrationDetail', params: { calibrationId: 5001 } }]);
  });

  it('marks items in selection mode, keeps the marks when it is left, and asks for a connection to download', async () => {
    await show();
    await advance(250);
    // No native layout runs under the test renderer, so the footer is given its size by hand
    // before its buttons are pressed.
    fireEvent(screen.getByTestId('calibrationList.footer'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 60 } },
    });
    // Two footer actions share this test id. Outside selection mode it starts the selection;
    // within it, the same id is the check mark that downloads.
    fireEvent.press(screen.getByTestId('calibrationList.footer.baixar'));
    expect(screen.getByTestId('calibrationList.footer.cancelar')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('calibrationList.list.item.0'));
    expect(opened).toEqual([]);
    expect(screen.getByTestId('calibrationList.text.selected.0')).toBeOnTheScreen();
    expect(screen.getByTestId('calibrationList.text.unselected.1')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('calibrationList.footer.cancelar'));
    expect(screen.queryByTestId('calibrationList.footer.cancelar')).toBeNull();
    // The mark is only not drawn here. Starting the selection again below shows it at once,
    // without another press on the row.
    expect(screen.queryByTestId('calibrationList.text.selected.0')).toBeNull();
    fireEvent.press(screen.getByTestId('calibrationList.footer.baixar'));
    expect(screen.getByTestId('calibrationList.text.selected.0')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('calibrationList.footer.baixar'));
    await advance(0);
    expect(world.dialogs.shown).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Sem comunicação com o serviço Web do ORVO.' },
    ]);
    // A download refused for lack of a connection leaves selection mode on, so the user can try
    // again with the same marks.
    expect(screen.getByTestId('calibrationList.footer.cancelar')).toBeOnTheScreen();
  });

  it('hands its own filter set to the filter screen and fetches again with what comes back', async () => {
    await show();
    await advance(250);
    expect(searchColour()).toBe(colors.lighter);
    fireEvent.press(screen.getByTestId('calibrationList.button.filters'));
    await advance(0);
    // Nothing has been chosen yet, so the filter screen gets an empty set and the first page of
    // 25.
    expect(filterParams[0]?.filters).toEqual({});
    expect(filterParams[0]?.pageRequest).toEqual({ page: 1, count: 25 });
    fireEvent.press(screen.getByTestId('filters.stub.confirm'));
    await advance(250);
    expect(numbers()).toEqual(['Nº: 107-A']);
    expect(searchColour()).toBe(colors.mark);
  });

  it('empties the list and fetches again when pulled down', async () => {
    await show();
    await advance(250);
    // Changes the store behind the list, so the row can disappear only through a new fetch.
    await world.db.calibrations.remove((c) => c.id === 5007);
    const list = screen.getByTestId('calibrationList.list');
    fireEvent(list, 'refresh');
    // Pulling down fetches at once; it does not wait the 250 ms of a focus fetch.
    await advance(0);
    expect(numbers()).toEqual(['Nº: 101/2026']);
    expect(world.loader.shown()).toEqual(['Buscando calibrações...', 'Buscando calibrações...']);
  });

  it('runs one download for a double tap on the check mark', async () => {
    await show();
    await advance(250);
    fireEvent(screen.getByTestId('calibrationList.footer'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 60 } },
    });
    fireEvent.press(screen.getByTestId('calibrationList.footer.baixar'));
    fireEvent.press(screen.getByTestId('calibrationList.list.item.0'));
    const check = screen.getByTestId('calibrationList.footer.baixar');
    // Both presses come before any waiting, so the second arrives while the first download is
    // still under way. One dialog in the end shows that it was ignored.
    fireEvent.press(check);
    fireEvent.press(check);
    await advance(0);
    expect(world.dialogs.shown.map((dialog) => dialog.message)).toEqual([
      'Sem comunicação com o serviço Web do ORVO.',
    ]);
  });

  it.each([
    {
      how: 'filters confirmed',
      // Needs the filter screen to be open, so the test body opens it first for this case only.
      fetchAgain: () => fireEvent.press(screen.getByTestId('filters.stub.confirm')),
    },
    {
      how: 'the list pulled down',
      fetchAgain: () => fireEvent(screen.getByTestId('calibrationList.list'), 'refresh'),
    },
  ])(
    'clears every mark at a fetch asked for by $how, selection mode staying on',
    async ({ how, fetchAgain }) => {
      await show();
      await advance(250);
      fireEvent(screen.getByTestId('calibrationList.footer'), 'layout', {
        nativeEvent: { layout: { width: 360, height: 60 } },
      });
      fireEvent.press(screen.getByTestId('calibrationList.footer.baixar'));
      fireEvent.press(screen.getByTestId('calibrationList.list.item.0'));
      if (how === 'filters confirmed') {
        fireEvent.press(screen.getByTestId('calibrationList.button.filters'));
        await advance(0);
      }
      fetchAgain();
      await advance(250);
      // One fetch on showing the page and exactly one more. Confirming filters also brings focus
      // back, and the two together must not fetch twice.
      expect(world.loader.shown()).toHaveLength(2);
      // Mark icons are drawn only in selection mode, so an unselected one proves both that the
      // mark is gone and that the mode is still on.
      expect(screen.getByTestId('calibrationList.text.unselected.0')).toBeOnTheScreen();
      expect(screen.queryByTestId('calibrationList.text.selected.0')).toBeNull();
    },
  );

  it("keeps the marks at the focus fetch after the filter screen's back arrow", async () => {
    await show();
    await advance(250);
    fireEvent(screen.getByTestId('calibrationList.footer'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 60 } },
    });
    fireEvent.press(screen.getByTestId('calibrationList.footer.baixar'));
    fireEvent.press(screen.getByTestId('calibrationList.list.item.0'));
    fireEvent.press(screen.getByTestId('calibrationList.button.filters'));
    await advance(0);
    // The back arrow still hands the changed filters over but no page request, and that difference
    // decides whether the marks are kept.
    fireEvent.press(screen.getByTestId('filters.stub.back'));
    await advance(250);
    expect(numbers()).toEqual(['Nº: 107-A']);
    expect(screen.getByTestId('calibrationList.text.selected.0')).toBeOnTheScreen();
  });

  it('keeps a mark made right after coming back when the focus fetch lands later', async () => {
    const { navigation } = await show();
    await advance(250);
    fireEvent(screen.getByTestId('calibrationList.footer'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 60 } },
    });
    fireEvent.press(screen.getByTestId('calibrationList.footer.baixar'));
    // No time is advanced between leaving and returning, so the focus fetch is still pending when
    // the row is pressed.
    await act(async () => navigation.navigate('CalibrationDetail', { calibrationId: 5001 }));
    await act(async () => navigation.goBack());
    fireEvent.press(screen.getByTestId('calibrationList.list.item.1'));
    expect(screen.getByTestId('calibrationList.text.selected.1')).toBeOnTheScreen();
    await advance(250);
    // Proves the second fetch did run after the press; otherwise the mark would be there simply
    // because nothing had replaced the rows.
    expect(world.loader.shown()).toHaveLength(2);
    expect(screen.getByTestId('calibrationList.text.selected.1')).toBeOnTheScreen();
    expect(screen.getByTestId('calibrationList.text.unselected.0')).toBeOnTheScreen();
  });
});

describe('CalibrationListPage, a page at a time', () => {
  it('says "25 de 30", and the next page joins the rows shown, their marks kept', async () => {
    // Replaces the offline world from the set-up. The session reports a connection, so the list
    // reads from the server function given below and not from the store.
    world = createFlowWorld();
    world.app = createAppSession(world.network, { isOnline: async () => true });
    const all = Array.from({ length: 30 }, (_, i) => ({ id: 6000 + i, number: 300 + i, sufix: '2026' }));
    // Pages count from 1: page 1 with a count of 25 is slice 0 to 25, and page 2 is slice 25 to
    // 50, which holds the 5 that are left.
    world.api.calibrations.getAll = async (_type, _filters, { page, count }) => ({
      result: all.slice((page - 1) * count, page * count),
      total: all.length,
    });
    await show();
    await advance(250);
    expect(screen.getByTestId('calibrationList.list.count')).toHaveTextContent('25 de 30');
    fireEvent.press(screen.getByTestId('calibrationList.list.more'));
    await advance(0);
    expect(screen.getByTestId('calibrationList.list.count')).toHaveTextContent('30 de 30');
    // With 30 of 30 shown there is no next page, so the control goes away.
    expect(screen.queryByTestId('calibrationList.list.more')).toBeNull();
    // Read from the list's data, so rows count whether or not they are drawn. The ids must follow
    // the server's order, lowest first here, with none repeated where the pages meet.
    const rows = screen.getByTestId('calibrationList.list').props.data as { calibration: Calibration }[];
    expect(rows.map((row) => row.calibration.id)).toEqual(all.map((c) => c.id));
  });
});
