/*
 * Exercises `Tabs` with pages that count their own taps, so that a page which was kept and one
 * which was rebuilt can be told apart. Selection is driven by presses and through the ref handle,
 * then read back from the handle, the accessibility state and the visible page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type TabRecord, Tabs, type TabsHandle } from './Tabs';
import { colors } from './theme';

// A page with state of its own: a tap counter.
function Counter({ name }: { name: string }) {
  // Leaving a tab discards this count, so "Geral: 1" reads "Geral: 0" on return.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps(taps + 1)} testID={`${name}.counter`}>
      <Text>{`${name}: ${taps}`}</Text>
    </Pressable>
  );
}

const tabs: TabRecord[] = ['Geral', 'Técnicos', 'Campos'].map((title) => ({
  title,
  // All pages use the same component type. Without a key per tab, React would keep the state
  // across a switch, and one tap on "Geral" would show up as "Técnicos: 1".
  render: () => <Counter name={title} />,
}));

describe('Tabs', () => {
  it('created with selectedTabIndex 2 shows the third tab first', () => {
    const ref = createRef<TabsHandle>();
    render(<Tabs ref={ref} tabs={tabs} selectedTabIndex={2} />);
    expect(screen.getByText('Campos: 0')).toBeTruthy();
    expect(screen.queryByText('Geral: 0')).toBeNull();
    expect(ref.current?.getSelectedTabIndex()).toBe(2);
  });

  it('shows the titles bold in upper case and marks the selected one', () => {
    render(<Tabs tabs={tabs} testID="eime" />);
    expect(screen.getByText('TÉCNICOS')).toBeTruthy();
    expect(screen.getByTestId('eime.tab.geral')).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Técnicos' })).not.toBeSelected();
    // The title's style is an array of base and selected styles; flattening gives the effective
    // values, with later entries winning.
    const title = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(title('GERAL')).toMatchObject({ fontWeight: 'bold', color: colors.highlight });
    expect(title('CAMPOS')).toMatchObject({ fontWeight: 'bold', color: colors.dark });
  });

  it('builds the content afresh at each selection, by tap or by selectTab', () => {
    const ref = createRef<TabsHandle>();
    render(<Tabs ref={ref} tabs={tabs} testID="eime" />);
    fireEvent.press(screen.getByTestId('Geral.counter'));
    expect(screen.getByText('Geral: 1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('eime.tab.tecnicos'));
    expect(screen.getByText('Técnicos: 0')).toBeTruthy();
    expect(ref.current?.getSelectedTabIndex()).toBe(1);

    // `selectTab` sets state from outside an event handler, so `act` is needed to apply the update
    // before the assertions.
    act(() => ref.current?.selectTab(0));
    expect(ref.current?.getSelectedTabIndex()).toBe(0);
    expect(screen.getByText('Geral: 0')).toBeTruthy();
  });

  it('ignores a later selectedTabIndex', () => {
    const { rerender } = render(<Tabs tabs={tabs} selectedTabIndex={1} />);
    rerender(<Tabs tabs={tabs} selectedTabIndex={0} />);
    expect(screen.getByText('Técnicos: 0')).toBeTruthy();
  });
});
