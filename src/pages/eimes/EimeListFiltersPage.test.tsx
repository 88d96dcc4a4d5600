/*
 * Mounts the filter screen on top of a stub list that opens it, as the real list does, with a
 * filter set and a page request. The stub also passes two callbacks that write each call as a line
 * of text into `applied`, so an expected array checks the calls, their arguments and their order
 * at once. The tests act through labels, roles and test IDs, then wait for the screen to settle
 * before they look at the current route and at `applied`. `beforeEach` replaces the shared
 * variables, so no test sees the filters or calls of the one before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { EimeFilters, PageRequest } from '../../api/endpoints/types';
import { settleScreen } from '../../testing/flushTimers';
import { createFlowWorld } from '../../testing/flowWorld';
import { renderScreen } from '../../testing/renderScreen';
import { EimeListFiltersPage } from './EimeListFiltersPage';

let filters: EimeFilters;
let applied: string[];
/**
 * Kept for the whole module as a mock, so its calls can be read through `mock.calls`. It pushes
 * into whichever array `applied` names when it is called, which lets `beforeEach` swap the array.
 */
const applyFilters = jest.fn((set: EimeFilters) => applied.push(`filters ${JSON.stringify(set)}`));
const applyPagerequest = jest.fn((request: PageRequest) => applied.push(`page ${request.count}`));

// The list: opens the filter screen with its own filter set and page request.
function ListStub({ navigation }: { navigation: { navigate(route: string, params: object): void } }) {
  // Navigates as soon as the stub is mounted, so the filter screen is on top and the list lies
  // under it, ready to be gone back to.
  useEffect(() => {
    navigation.navigate('EimeListFilters', {
      filters,
      pageRequest: { page: 1, count: 75 },
      applyFilters,
      applyPagerequest,
    });
  }, [navigation]);
  return <Text>Lista</Text>;
}

async function show() {
  const view = renderScreen(createFlowWorld(), {
    route: 'EimeList',
    component: ListStub,
    screens: { EimeListFilters: EimeListFiltersPage },
  });
  // The navigation made in the stub's effect has to finish before the inputs can be found.
  await settleScreen();
  return view;
}

const input = (member: string) => screen.getByTestId(`eimeFilters.input.${member}`);
/**
 * Reads the route on top: true once the filter screen has handed over or gone back to the stub.
 */
const onList = (view: Awaited<ReturnType<typeof show>>) =>
  view.navigation.getCurrentRoute()?.name === 'EimeList';

beforeEach(() => {
  // A new object for each test, since a test may compare or change the set the stub hands over.
  filters = { identification: 'BAL' };
  applied = [];
  // Clears the recorded calls but keeps the implementation that writes to `applied`.
  applyFilters.mockClear();
  applyPagerequest.mockClear();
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
    // A member missing from the filter set is shown as an empty text, not as undefined.
    expect(input('type')).toHaveProp('value', '');
    expect(screen.getByTestId('eimeFilters.radio.75')).toBeChecked();
  });

  it('applies a text typed and confirmed with the check mark without leaving the input', async () => {
    const view = await show();
    // No blur or return key follows, so it is the check mark that has to commit both texts.
    fireEvent.changeText(input('type'), 'Balança');
    fireEvent.changeText(input('identification'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settleScreen();
    expect(onList(view)).toBe(true);
    expect(applied).toEqual(['page 75', 'filters {"type":"Balança"}']);
    // The list's own object, not a copy.
    expect(applyFilters.mock.calls[0][0]).toBe(filters);
  });

  it('commits and confirms on the return key of any input, with the page size chosen', async () => {
    const view = await show();
    fireEvent.press(screen.getByTestId('eimeFilters.radio.50'));
    fireEvent.changeText(input('client'), 'Indus');
    // Awaited inside `act`, so the asynchronous confirm that the return key starts can run on
    // before the route is checked.
    await act(async () => {
      fireEvent(input('client'), 'submitEditing');
    });
    await settleScreen();
    expect(onList(view)).toBe(true);
    expect(applied).toEqual(['page 50', 'filters {"identification":"BAL","client":"Indus"}']);
  });

  it('goes back dropping the page size, while the texts already committed stay in the filter set', async () => {
    const view = await show();
    fireEvent.press(screen.getByTestId('eimeFilters.radio.100'));
    fireEvent.changeText(input('maker'), 'ABC');
    // The blur ends the editing of this input, which is what commits its text.
    await act(async () => {
      fireEvent(input('maker'), 'blur');
    });
    // Typed without a blur or a return key, unlike the maker above, so this text is still
    // uncommitted when the back icon is pressed.
    fireEvent.changeText(input('class'), 'Padrão');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settleScreen();
    expect(onList(view)).toBe(true);
    expect(applied).toEqual([]);
    expect(filters).toEqual({ identification: 'BAL', maker: 'ABC' });
  });
});
