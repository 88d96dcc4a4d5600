/*
 * Drives the filter screen through real navigation, from a small list that opens it and receives
 * its choice back. The variable `filters` plays the list's own set: a test may fill it before
 * `open`, the press passes it to the screen, and the returned choice replaces it. A hand-over that
 * also carries a page request is logged in `calls`, so an empty log with changed `filters` means
 * the screen was left by the back arrow. Timers are fake, so screen changes and pending work move
 * on only when a test advances them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useEffect } from 'react';
import type { CalibrationFilters } from '@/api/endpoints';
import type { CalibrationListFiltersParams, FilterChoice } from '@/app/navigation/types';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, type FlowWorld } from '@/testing/flowWorld';
import { renderScreen } from '@/testing/renderScreen';
import { CalibrationListFiltersPage } from './CalibrationListFiltersPage';

let world: FlowWorld;
let calls: string[];
/**
 * Must be set before `open`, since the list reads it at the moment of the press.
 */
let filters: CalibrationFilters;

// Opens the filter screen over a stand-in list, as the list does, and takes what it hands back: the filter
// set always, the page request only from the check mark.
function ListStandIn({
  navigation,
  route,
}: {
  navigation: { navigate(route: string, params: CalibrationListFiltersParams): void };
  route: { params?: { filterChoice?: FilterChoice<CalibrationFilters> } };
}) {
  const choice = route.params?.filterChoice;
  // Keyed on the choice, so a plain redraw of the list does not log the same hand-over twice.
  useEffect(() => {
    if (!choice) return;
    filters = choice.filters;
    if (choice.pageRequest)
      calls.push(
        `applyFilters ${JSON.stringify(choice.filters)}`,
        `applyPagerequest ${choice.pageRequest.count}`,
      );
  }, [choice]);
  return (
    <Pressable
      testID="list.stub.filters"
      onPress={() =>
        navigation.navigate('CalibrationListFilters', { filters, pageRequest: { page: 1, count: 50 } })
      }
    >
      <Text>Lista</Text>
    </Pressable>
  );
}

async function open() {
  renderScreen(world, {
    route: 'CalibrationList',
    component: ListStandIn,
    screens: { CalibrationListFilters: CalibrationListFiltersPage },
  });
  fireEvent.press(screen.getByTestId('list.stub.filters'));
  await advance(500);
}

const input = (name: string) => screen.getByTestId(`calibrationFilters.input.${name}`);
/**
 * The test id sits on the header's slot and the control is drawn inside it. `fireEvent` looks for
 * a handler from the given element upwards, so a press on the slot itself would miss the control's
 * handler below.
 */
const back = () => fireEvent.press(screen.getByTestId('calibrationFilters.header.left').children[0] as never);
/**
 * Both halves are needed: a stack can keep the list mounted under the filter screen, so finding
 * the list alone would not prove that the filters have closed.
 */
const listShown = () =>
  screen.queryByTestId('list.stub.filters') !== null &&
  screen.queryByTestId('calibrationFilters.header') === null;

/**
 * Goes through the whole life of an edit, text, blur and end of editing, so that the input
 * commits. Tests of uncommitted text call `changeText` alone instead.
 */
async function type(name: string, text: string) {
  fireEvent.changeText(input(name), text);
  fireEvent(input(name), 'blur');
  fireEvent(input(name), 'endEditing');
  await advance(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  world = createFlowWorld();
  calls = [];
  filters = {};
});
afterEach(() => {
  jest.useRealTimers();
});

describe('CalibrationListFiltersPage', () => {
  it('opens with every input empty, the list page size marked and the switch off', async () => {
    await open();
    for (const name of ['startNumber', 'sufix', 'requester', 'endNumberProtocol'])
      expect(input(name).props.value).toBe('');
    expect(screen.getByTestId('calibrationFilters.radio.50')).toBeChecked();
    expect(screen.getByTestId('calibrationFilters.radio.25')).not.toBeChecked();
    expect(screen.getByTestId('calibrationFilters.switch.onlyOffline')).toHaveProp('value', false);
  });

  // The number field turns '12' into 12, the suffix keeps its blanks, and '-' is no number, so
  // `endNumber` stays out of the set. The page size of 100 was chosen too, but back drops it,
  // hence the empty log.
  it('writes each committed text into the filter set, which back hands over without the page size', async () => {
    await open();
    await type('startNumber', '12');
    await type('sufix', ' 2019 ');
    await type('endNumber', '-');
    fireEvent.press(screen.getByTestId('calibrationFilters.radio.100'));
    fireEvent(screen.getByTestId('calibrationFilters.switch.onlyOffline'), 'valueChange', true);
    back();
    await advance(500);
    expect(calls).toEqual([]);
    expect(filters).toEqual({ startNumber: 12, sufix: ' 2019 ', onlyOffline: true });
  });

  // The emptied `eime` must vanish from the set rather than remain as an empty text: the logged
  // JSON holds `requester` alone. The order of the log shows the filters arriving before the count
  // of 75.
  it('confirms from the check mark with typed text not yet committed, filters first', async () => {
    filters.eime = 'BAL';
    await open();
    expect(input('eime').props.value).toBe('BAL');
    fireEvent.changeText(input('eime'), '');
    fireEvent.changeText(input('requester'), 'Indústria');
    fireEvent.press(screen.getByTestId('calibrationFilters.radio.75'));
    fireEvent.press(screen.getByTestId('calibrationFilters.header.right').children[0] as never);
    await advance(500);
    expect(calls).toEqual(['applyFilters {"requester":"Indústria"}', 'applyPagerequest 75']);
    expect(listShown()).toBe(true);
  });

  // The expected JSON depends on the order in which keys were added to the set, so it also pins
  // the order in which the inputs report.
  it('confirms the whole screen from the return key of any input', async () => {
    await open();
    fireEvent.changeText(input('startNumber'), '3');
    fireEvent.changeText(input('sufixProtocol'), '2025');
    fireEvent(input('sufixProtocol'), 'submitEditing');
    await advance(500);
    // The submitted field reports first, then the others in the order of the screen.
    expect(calls).toEqual(['applyFilters {"sufixProtocol":"2025","startNumber":3}', 'applyPagerequest 50']);
  });

  // Both presses come before any timer runs, while the screen is still there to take the second
  // one. A second hand-over would add two more entries to `calls`.
  it('a double tap on the check mark confirms once and stays on the list', async () => {
    await open();
    fireEvent.changeText(input('eime'), 'BAL');
    const check = screen.getByTestId('calibrationFilters.header.right').children[0] as never;
    fireEvent.press(check);
    fireEvent.press(check);
    await advance(500);
    expect(calls).toEqual(['applyFilters {"eime":"BAL"}', 'applyPagerequest 50']);
    expect(listShown()).toBe(true);
  });
});
