/*
 * Checks the split stack in two ways: the pure placement rule by a table of routes, then the
 * instrument stack drawn over a fresh world of stored records. The helpers resize the window, open
 * rows and step the fake timers, so each step must be awaited before its result is read. The later
 * tests cover replacing a record, the question asked on leaving an edit, and resizing while
 * typing.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { EimeMobileState } from '@/store/mobileStates';
import type { Eime, LabUd } from '@/store/records';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { renderInApp } from '@/testing/renderScreen';
import { EimeStackNavigator } from './EimeStackNavigator';
import { placements, type Placement } from './SplitStackNavigator';
import type { EimeStackParamList } from './types';

// The instrument stack as the app draws it, over the device's store (off-line), at a phone's width, a
// tablet's and a computer's, and while the window changes between them.

describe('where each route of a list stack is drawn', () => {
  // Holds the record routes of both list stacks, so one table can cover the two.
  const beside = new Set(['EimeDetail', 'CalibrationDetail']);
  it.each([
    { width: 'phone', split: false, routes: ['EimeList'], places: ['full'] },
    { width: 'phone', split: false, routes: ['EimeList', 'EimeDetail'], places: ['hidden', 'full'] },
    { width: 'split', split: true, routes: ['EimeList'], places: ['list'] },
    { width: 'split', split: true, routes: ['EimeList', 'EimeDetail'], places: ['list', 'beside'] },
    {
      width: 'split, a record opened from a record',
      split: true,
      routes: ['CalibrationList', 'CalibrationDetail', 'EimeDetail'],
      places: ['list', 'hidden', 'beside'],
    },
    {
      width: "split, the list's filters over it",
      split: true,
      routes: ['EimeList', 'EimeListFilters'],
      places: ['hidden', 'full'],
    },
    {
      width: 'split, the wizard over the record',
      split: true,
      routes: ['CalibrationList', 'CalibrationDetail', 'Calibration'],
      places: ['hidden', 'hidden', 'full'],
    },
  ] satisfies { width: string; split: boolean; routes: string[]; places: Placement[] }[])(
    '$width: $routes',
    ({ split, routes, places }) => {
      // The top is the last route. With the filters over the list, one route above the list is not
      // in the set, so the list loses its column and the filters get the full area.
      expect(placements(routes, routes.length - 1, split, beside)).toEqual(places);
    },
  );
});

/**
 * Made anew before each test, so edits, stored records and queued answers do not pass from one to
 * the next.
 */
let world: FlowWorld;

const eime = (id: number, identification: string): Eime => ({
  id,
  identification,
  description: `Instrumento ${identification}`,
  state: EimeMobileState.Downloaded,
  stateDate: '2026-12-01T10:00:00.000Z',
});
const STORED = [eime(1, 'BAL-001'), eime(2, 'PAQ-002'), eime(3, 'TER-003')];
// A required custom field: a save with it empty is refused and keeps the edit.
const UDS: LabUd[] = [{ screenId: 6, udId: 9, title: 'Patrimônio', required: 'S' }];

/**
 * Title and message joined by a colon and a blank, the form in which the shown dialogs are mapped
 * before the comparison.
 */
const SAVE_QUESTION = 'O registro atual não está salvo.: Deseja salvar antes de sair?';

/**
 * Setting the dimensions notifies the mounted components that follow the window's width, hence the
 * act around it.
 */
function resize(width: number) {
  const window = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

async function showStack(width: number) {
  resize(width);
  const navigation = createNavigationContainerRef<EimeStackParamList>();
  renderInApp(
    world,
    <NavigationContainer ref={navigation}>
      <EimeStackNavigator />
    </NavigationContainer>,
  );
  // Gives the list time to read the store, so its rows exist when a test looks for one.
  await advance(300);
  return navigation;
}

const routeNames = (navigation: { getRootState(): { routes: { name: string }[] } | undefined }) =>
  navigation.getRootState()?.routes.map((route) => route.name);
/**
 * Finds elements in hidden panes too; without it a covered list could not be fetched to check that
 * it is not visible.
 */
const all = { includeHiddenElements: true };
const list = () => screen.getByTestId('eimeList.list', all);
/**
 * Looks among visible elements only, so a row can be pressed only while the list is in view.
 */
const row = (index: number) => screen.getByTestId(`eimeList.list.item.${index}`);
const shownIdentification = () =>
  screen.getByTestId('eimeDetail.text.identification', all).props.children as string;
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await advance(0);
};
const openRow = async (index: number) => {
  fireEvent.press(row(index));
  await advance(300);
};
const typeDescription = (text: string) =>
  fireEvent.changeText(screen.getByTestId('eimeDetail.input.description'), text);
/**
 * Finds the row by its text, so the tests do not depend on the list's sort order. An unknown
 * identification gives -1, and pressing that row then fails.
 */
const rowIndexOf = (identification: string) =>
  screen
    .getAllByTestId('eimeList.text.identification', all)
    .findIndex((text) => text.props.children === identification);

beforeEach(async () => {
  jest.useFakeTimers();
  world = createFlowWorld();
  // Off-line, the list shows what the device's store holds, which is filled below before anything
  // is drawn.
  await goOffline(world);
  await world.app.login({ id: 7, name: 'Técnica de Campo', canViewEime: true });
  await world.db.eimes.bulkAdd(STORED);
});
afterEach(() => {
  jest.useRealTimers();
  // The window's size is shared by the whole module and would otherwise carry over into the next
  // test.
  resize(360);
});

describe('the instrument list and its record', () => {
  it.each([
    { width: 360, listBeside: false },
    { width: 800, listBeside: true },
    { width: 1280, listBeside: true },
  ])('at $width px the list is beside the record: $listBeside', async ({ width, listBeside }) => {
    await showStack(width);
    await openRow(rowIndexOf('PAQ-002'));
    expect(shownIdentification()).toBe('PAQ-002');
    // The list stays mounted at every width, so it is its visibility that differs, not its
    // presence.
    if (listBeside) expect(list()).toBeVisible();
    else expect(list()).not.toBeVisible();
  });

  it('beside the list, another row replaces the record, and back closes it', async () => {
    const navigation = await showStack(1024);
    // The first row opens over the list alone; the next two each find a record already there,
    // which the router takes off before opening theirs.
    for (const identification of ['BAL-001', 'TER-003', 'PAQ-002']) {
      await openRow(rowIndexOf(identification));
      expect(shownIdentification()).toBe(identification);
    }
    // One record above the list, whatever was chosen before it.
    expect(routeNames(navigation)).toEqual(['EimeList', 'EimeDetail']);
    act(() => navigation.goBack());
    await advance(300);
    expect(routeNames(navigation)).toEqual(['EimeList']);
    // Searched among hidden elements as well, so this proves the record is gone and not merely
    // covered.
    expect(screen.queryByTestId('eimeDetail.text.identification', all)).toBeNull();
  });

  it('on a phone a row chosen while the record is shown still stacks as before', async () => {
    const navigation = await showStack(360);
    await openRow(rowIndexOf('BAL-001'));
    // Navigates directly because the list's rows are hidden under the record at this width.
    act(() => navigation.navigate('EimeDetail', { eimeId: 3 }));
    await advance(300);
    // The phone's stack: the record on top takes the new parameters, no route is taken off.
    expect(routeNames(navigation)).toEqual(['EimeList', 'EimeDetail']);
  });

  it.each([
    { answer: false, outcome: 'discarded', opens: 'TER-003', storedDescription: 'Instrumento BAL-001' },
    { answer: true, outcome: 'saved', opens: 'TER-003', storedDescription: 'Balança revisada' },
    {
      answer: true,
      outcome: 'refused by a required field, kept',
      required: true,
      opens: 'BAL-001',
      storedDescription: 'Instrumento BAL-001',
    },
  ])(
    'another row chosen during an edit asks first: $outcome',
    async ({ answer, required, opens, storedDescription }) => {
      // The stored instruments have no value for this field, so answering yes leads to a refused
      // save.
      if (required) await world.db.labUds.bulkAdd(UDS);
      await showStack(800);
      await openRow(rowIndexOf('BAL-001'));
      await press('Editar');
      typeDescription('Balança revisada');
      // Queued before the row is pressed, because the question comes up during that press.
      world.dialogs.answers.push(answer);
      await openRow(rowIndexOf('TER-003'));
      await advance(300);
      expect(world.dialogs.shown.map((d) => `${d.title}: ${d.message}`)).toContain(SAVE_QUESTION);
      expect(shownIdentification()).toBe(opens);
      // After the refusal the edit must still be open with its typed text, while the store below
      // keeps the old description.
      if (opens === 'BAL-001')
        expect(screen.getByTestId('eimeDetail.input.description').props.value).toBe('Balança revisada');
      // Reads BAL-001 by its id, whichever record is now on the screen.
      const kept = await world.db.eimes.getOne((e) => e.id === 1);
      expect(kept?.description).toBe(storedDescription);
    },
  );

  it('resizing in the middle of an edit keeps the record, the typed value and the list', async () => {
    await showStack(1280);
    await openRow(rowIndexOf('PAQ-002'));
    await press('Editar');
    // These two elements are kept to be compared by identity after each resize; a pane built again
    // would give other ones.
    const input = screen.getByTestId('eimeDetail.input.description');
    const firstRow = screen.getByTestId('eimeList.list.item.0', all);
    typeDescription('Paquímetro digital');
    // Starting from 1280, the window goes narrow, split and narrow again, so the layout changes at
    // every step.
    for (const width of [360, 1024, 360]) {
      resize(width);
      await advance(0);
      // The same field, not a new one: nothing was built again.
      expect(screen.getByTestId('eimeDetail.input.description')).toBe(input);
      expect(input.props.value).toBe('Paquímetro digital');
      expect(screen.getByTestId('eimeList.list.item.0', all)).toBe(firstRow);
      if (width < 768) expect(list()).not.toBeVisible();
      else expect(list()).toBeVisible();
    }
    // A resize moves panes without leaving the record, so no save question may appear.
    expect(world.dialogs.shown).toEqual([]);
  });
});

describe("the record's fields", () => {
  const fieldWidth = () => {
    const label = screen.getByText('Descrição');
    // The field's box is two levels above its label. Its style may be one object or nested arrays,
    // so it is wrapped and flattened.
    const style = [label.parent?.parent?.props.style].flat(3) as { width?: string }[];
    // The last width given wins, as when React Native merges styles; parts without a width leave
    // the earlier one.
    return style.reduce<string | undefined>((width, part) => part?.width ?? width, undefined);
  };
  // At 800 the list is already beside the record, yet fields keep their full row; only 1280 gives
  // two to a row.
  it.each([
    { width: 360, fields: undefined },
    { width: 800, fields: undefined },
    { width: 1280, fields: '50%' },
  ])('at $width px a field is $fields wide', async ({ width, fields }) => {
    await showStack(width);
    await openRow(rowIndexOf('BAL-001'));
    expect(fieldWidth()).toBe(fields);
    expect(screen.getByRole('heading', { name: 'PROCEDIMENTOS' })).toBeVisible();
  });
});
