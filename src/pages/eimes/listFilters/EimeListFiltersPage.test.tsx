/*
 * Drives the instrument filter screen through real navigation, with a stub list underneath that
 * records what comes back. Opening the list sends a filter set and a page request of 75 to the
 * filter screen; its answer returns as the `filterChoice` route param, which the stub writes into
 * `filters` and `applied`. Both are module variables shared by stub and tests, so they are reset
 * before each test. `applied` stays empty unless a page request came back, which tells a confirm
 * from a plain return.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { EimeFilters } from '@/api/endpoints/types';
import type { FilterChoice } from '@/app/navigation/types';
import { settleScreen } from '@/testing/flushTimers';
import { createFlowWorld } from '@/testing/flowWorld';
import { renderScreen } from '@/testing/renderScreen';
import { EimeListFiltersPage } from './EimeListFiltersPage';

let filters: EimeFilters;
let applied: string[];
// The list: opens the filter screen with its filter set and page request, and takes what comes back (the
// filter set always, the page request only from the check mark).
function ListStub({
  navigation,
  route,
}: {
  navigation: { navigate(route: string, params: object): void };
  route: { params?: { filterChoice?: FilterChoice<EimeFilters> } };
}) {
  // Opens the filter screen as soon as the list mounts, so `filters` must hold its starting value
  // before `show` renders.
  useEffect(() => {
    navigation.navigate('EimeListFilters', { filters, pageRequest: { page: 1, count: 75 } });
  }, [navigation]);
  const choice = route.params?.filterChoice;
  // Runs again when a new choice object arrives, not on other renders, so one answer is recorded
  // once.
  useEffect(() => {
    if (!choice) return;
    filters = choice.filters;
    // Adds two entries per confirm, for example `page 75` and the filters as JSON, so the
    // expectations also pin the order of the members.
    if (choice.pageRequest)
      applied.push(`page ${choice.pageRequest.count}`, `filters ${JSON.stringify(choice.filters)}`);
  }, [choice]);
  return <Text>Lista</Text>;
}

async function show() {
  const view = renderScreen(createFlowWorld(), {
    route: 'EimeList',
    component: ListStub,
    screens: { EimeListFilters: EimeListFiltersPage },
  });
  // The list's effect navigates after the first render; without settling, the inputs would not be
  // on screen yet.
  await settleScreen();
  return view;
}

const input = (member: string) => screen.getByTestId(`eimeFilters.input.${member}`);
const onList = (view: Awaited<ReturnType<typeof show>>) =>
  view.navigation.getCurrentRoute()?.name === 'EimeList';

beforeEach(() => {
  filters = { identification: 'BAL' };
  applied = [];
});

describe('EimeListFiltersPage', () => {
  it('shows the five inputs with their labels, placeholders and the current filters', async () => {
    await show();
    expect(screen.getByTestId('eimeFilters.header.title')).toHaveTextContent('Filtros...');
    for (const [member, label, placeholder] of [
      ['identification', 'Identificação', 'ex: BAL-002'],
      ['type', 'Tipo/Família', 'ex: Balança'],
      ['class', 'Classe', 'ex: Padrão'],
      ['client', 'Cliente', 'ex: Industria ABC'],
      ['maker', 'Fabricante', 'ex: ABC Instrumentos'],
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(input(member)).toHaveProp('placeholder', placeholder);
      expect(input(member)).toHaveProp('returnKeyType', 'search');
    }
    expect(input('identification')).toHaveProp('value', 'BAL');
    expect(input('type')).toHaveProp('value', '');
    expect(screen.getByTestId('eimeFilters.radio.75')).toBeChecked();
  });

  it('applies a text typed and confirmed with the check mark without leaving the input', async () => {
    const view = await show();
    fireEvent.changeText(input('type'), 'Balança');
    // Clearing an input removes its member from the filter set: `BAL` is gone from the expected
    // result, not kept as an empty string.
    fireEvent.changeText(input('identification'), '');
    // Pressed with no blur or submit before it, so both texts reach the result only if the confirm
    // collects them from the inputs.
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settleScreen();
    expect(onList(view)).toBe(true);
    expect(applied).toEqual(['page 75', 'filters {"type":"Balança"}']);
    expect(filters).toEqual({ type: 'Balança' });
  });

  it('commits and confirms on the return key of any input, with the page size chosen', async () => {
    const view = await show();
    fireEvent.press(screen.getByTestId('eimeFilters.radio.50'));
    fireEvent.changeText(input('client'), 'Indus');
    await act(async () => {
      fireEvent(input('client'), 'submitEditing');
    });
    await settleScreen();
    expect(onList(view)).toBe(true);
    // `BAL` was not touched and comes first; `client` is added after it by the commit.
    expect(applied).toEqual(['page 50', 'filters {"identification":"BAL","client":"Indus"}']);
  });

  it('goes back dropping the page size, while the texts already committed stay in the filter set', async () => {
    const view = await show();
    fireEvent.press(screen.getByTestId('eimeFilters.radio.100'));
    fireEvent.changeText(input('maker'), 'ABC');
    await act(async () => {
      fireEvent(input('maker'), 'blur');
    });
    // Typed but not blurred, unlike `maker` above, so the back arrow drops it and `class` is
    // missing from the final filters.
    fireEvent.changeText(input('class'), 'Padrão');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settleScreen();
    expect(onList(view)).toBe(true);
    // Empty because the back arrow returns no page request; the 100 chosen is lost with it.
    expect(applied).toEqual([]);
    expect(filters).toEqual({ identification: 'BAL', maker: 'ABC' });
  });
});
