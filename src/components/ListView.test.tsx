/*
 * Checks ListView from the outside, through the test ids it builds under `<scope>.list`: what
 * stands in for an empty list, how a row is announced and pressed, and how paging is offered. The
 * refresh tests hold the promise of `onRefresh` open, so that the indicator can be read between
 * start and end. Several tests rerender the same tree, which also covers props that change on a
 * mounted list.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { deferred } from '@/testing/fakes';
import { settleScreen, unhandledRejectionsReported } from '@/testing/flushTimers';

import { ListView } from './ListView';

/**
 * Rows are plain text, so a role or a press found on a row comes from ListView's own wrapper.
 */
const row = (item: string) => <Text>{item}</Text>;

describe('ListView', () => {
  // An empty message must fall back to the default text just as a missing one does; a fallback for
  // undefined alone would fail the third case.
  it.each([
    {
      name: 'absent data, no message',
      data: undefined,
      message: undefined,
      shown: 'Nenhum dado encontrado.',
    },
    { name: 'empty data, no message', data: [], message: undefined, shown: 'Nenhum dado encontrado.' },
    { name: 'empty message', data: [], message: '', shown: 'Nenhum dado encontrado.' },
    {
      name: 'a message of its own',
      data: [],
      message: 'Nenhuma calibração encontrada.',
      shown: 'Nenhuma calibração encontrada.',
    },
  ] satisfies { name: string; data: string[] | undefined; message: string | undefined; shown: string }[])(
    'with nothing to list shows one text: $name',
    ({ data, message, shown }) => {
      render(<ListView data={data} renderItem={row} noDataMessage={message} testID="eimeList" />);
      expect(screen.getByTestId('eimeList.list.empty')).toHaveTextContent(shown);
      // The empty text takes the list's place rather than standing inside it.
      expect(screen.queryByTestId('eimeList.list')).toBeNull();
    },
  );

  it('wraps each row in a touchable that reports its item; without onItemPress a tap does nothing', () => {
    const onItemPress = jest.fn();
    const { rerender } = render(
      <ListView data={['a', 'b']} renderItem={row} onItemPress={onItemPress} testID="eimeList" />,
    );
    fireEvent.press(screen.getByTestId('eimeList.list.item.1'));
    // The second row, index 1, reports 'b': the handler gets the item itself, not its index.
    expect(onItemPress).toHaveBeenCalledWith('b');

    // A pressable row is announced as a button (on the web Space then presses it, as Enter does).
    expect(screen.getByTestId('eimeList.list.item.0')).toHaveProp('role', 'button');

    rerender(<ListView data={['a', 'b']} renderItem={row} testID="eimeList" />);
    // `getByTestId` throws when nothing matches, so this also shows that a row keeps its test id
    // without a handler.
    expect(() => fireEvent.press(screen.getByTestId('eimeList.list.item.0'))).not.toThrow();
    expect(screen.getByTestId('eimeList.list.item.0')).not.toHaveProp('role', 'button');

    // A row holding a control of its own cannot be a button too; a tap still reports its item.
    rerender(
      <ListView
        data={['a', 'b']}
        renderItem={row}
        onItemPress={onItemPress}
        rowsHoldControls
        testID="eimeList"
      />,
    );
    expect(screen.getByTestId('eimeList.list.item.0')).not.toHaveProp('role', 'button');
    fireEvent.press(screen.getByTestId('eimeList.list.item.0'));
    // The mock still remembers the earlier press of 'b', so only the last call is compared.
    expect(onItemPress).toHaveBeenLastCalledWith('a');
  });

  it('keeps a row a button with its controls beside it, and a checkbox saying whether chosen while rows are chosen', () => {
    const onItemPress = jest.fn();
    // The item is part of the control's id, so that the search inside row 0 looks for that row's
    // own control.
    const controls = (item: string) => <Text testID={`expand.${item}`}>+</Text>;
    const { rerender } = render(
      <ListView
        data={['a', 'b']}
        renderItem={row}
        onItemPress={onItemPress}
        rowControls={controls}
        testID="x"
      />,
    );
    // Looks the row up again on each call, so the checks after the rerender read the current
    // element.
    const item = (index: number) => screen.getByTestId(`x.list.item.${index}`);
    expect(item(0)).toHaveProp('role', 'button');
    // The control is not inside the button.
    expect(within(item(0)).queryByTestId('expand.a')).toBeNull();

    rerender(
      <ListView
        data={['a', 'b']}
        renderItem={row}
        onItemPress={onItemPress}
        rowControls={controls}
        isItemSelected={(value) => value === 'b'}
        testID="x"
      />,
    );
    // Row 'a' is not selected yet is a checkbox as well: passing `isItemSelected` changes the role
    // of the rows, and its result only sets whether each is checked.
    expect(item(0)).toHaveProp('role', 'checkbox');
    expect(item(0)).not.toBeChecked();
    expect(item(1)).toBeChecked();
    // Choosing goes through the same `onItemPress`; the press of a checked row is reported like
    // any other.
    fireEvent.press(item(1));
    expect(onItemPress).toHaveBeenCalledWith('b');
  });

  it('cannot be pulled to refresh without onRefresh', () => {
    render(<ListView data={['a']} renderItem={row} />);
    // Searched by component type, with the query form that gives null instead of throwing when
    // there is none.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it.each([
    { name: 'a list', data: ['a'] },
    // The empty text stays pullable: an empty list is when a refresh is wanted.
    { name: 'the empty text', data: [] },
  ] satisfies { name: string; data: string[] }[])(
    'shows the refresh indicator on $name until onRefresh has finished',
    async ({ data }) => {
      const done = deferred();
      // The handler returns a promise that stays pending until `done.resolve()`, which stands for
      // a refresh still running.
      const onRefresh = jest.fn(() => done.promise);
      render(<ListView data={data} renderItem={row} onRefresh={onRefresh} testID="eimeList" />);
      const control = () => screen.UNSAFE_getByType(RefreshControl);
      expect(control().props.refreshing).toBe(false);

      fireEvent(control(), 'refresh');
      // Settling cannot end the refresh, as `done` is still pending. The indicator being on
      // afterwards shows that it follows the promise and not merely the handler's return.
      await settleScreen();
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(control().props.refreshing).toBe(true);

      done.resolve();
      await settleScreen();
      expect(control().props.refreshing).toBe(false);
    },
  );

  it('clears the indicator when onRefresh fails, and leaves no rejection to the list', async () => {
    const failed = deferred();
    render(<ListView data={['a']} renderItem={row} onRefresh={() => failed.promise} />);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // As the list does, the test drops the promise that the handler returns.
    fireEvent(control(), 'refresh');
    await settleScreen();
    // Checked before the failure, since the final false would also hold if the indicator had never
    // come on.
    expect(control().props.refreshing).toBe(true);

    failed.reject(new Error('offline'));
    await settleScreen();
    // Node reports an unhandled rejection only after pending microtasks have run; without this
    // wait the test could finish before a leaked one came to light.
    await unhandledRejectionsReported();
    expect(control().props.refreshing).toBe(false);
  });

  it('says how many rows it shows above them, and offers the next page after the last one', () => {
    const onLoadMore = jest.fn();
    // The list is given two rows and the ready-made text "2 de 3"; no total is passed as a number,
    // so the owner words the count.
    const { rerender } = render(
      <ListView data={['a', 'b']} renderItem={row} countText="2 de 3" onLoadMore={onLoadMore} testID="x" />,
    );
    expect(screen.getByTestId('x.list.count')).toHaveTextContent('2 de 3');
    fireEvent.press(screen.getByTestId('x.list.more'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('x.list.more')).toHaveTextContent('Carregar mais');

    // With all three rows loaded the owner leaves out `onLoadMore`, and the button shown before
    // must go.
    rerender(<ListView data={['a', 'b', 'c']} renderItem={row} countText="3 de 3" testID="x" />);
    expect(screen.queryByTestId('x.list.more')).toBeNull();
  });
});
