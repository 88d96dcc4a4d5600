/*
 * Renders the kit's pressables one case at a time and checks that each listed element reaches
 * `TOUCH_TARGET` in width and height. The test renderer computes no layout, so `hitArea` works the
 * size out from the element's own styles and `hitSlop`. A case lists in `ids` what is checked both
 * ways and in `lines` what spans its line, for which only the height counts. An element in neither
 * list isn't measured.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { type Insets, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { FilterItemList } from './FilterItemList';
import { Footer } from './Footer';
import { Header, HeaderIcon } from './Header';
import { Icon, IconFont } from './Icon';
import { ListView } from './ListView';
import { SelectInput } from './SelectInput';
import { SwitchInput } from './SwitchInput';
import { Tabs } from './Tabs';
import { TextInputOrvo } from './TextInputOrvo';
import { TOUCH_TARGET } from './touchTarget';

/**
 * Only the props that `hitArea` reads; `measured` casts the rendered element to this shape.
 */
interface Node {
  props: { style?: unknown; hitSlop?: number | Insets; testID?: string };
}

/** The box the renderer lays out for a pressable, from its own least sizes and its slop. */
function hitArea(node: Node) {
  const style = (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;
  // A minimum wins over a smaller fixed size, as in layout. A size that isn't a number, such as
  // '100%', counts as 0, so an element sized that way can pass only through its minimum or its
  // slop.
  const size = (fixed: unknown, least: unknown) =>
    Math.max(typeof fixed === 'number' ? fixed : 0, typeof least === 'number' ? least : 0);
  const slop = node.props.hitSlop;
  // A single number widens both sides, so a 16-wide element with a slop of 16 measures 16 + 2 * 16
  // = 48. Given as insets, a side left out adds 0.
  const around = (a: keyof Insets, b: keyof Insets) =>
    typeof slop === 'number' ? 2 * slop : (slop?.[a] ?? 0) + (slop?.[b] ?? 0);
  return {
    width: size(style.width, style.minWidth) + around('left', 'right'),
    height: size(style.height, style.minHeight) + around('top', 'bottom'),
  };
}

/**
 * Shared by several cases; the first one sets `size` after the spread, so its 16 replaces the 20
 * here.
 */
const icon = { font: IconFont.Ionicons, name: 'refresh', size: 20 };

describe('every pressable of the kit is at least a finger wide and high', () => {
  it.each([
    {
      name: 'a touchable icon, however small its glyph',
      ui: <Icon {...icon} size={16} onPress={() => {}} testID="t.button.icon" />,
      ids: ['t.button.icon'],
    },
    {
      name: "the header's controls, the active filter's too",
      ui: (
        <Header
          title="Calibração 103/2026"
          leftControl={<HeaderIcon name="arrow-back" onPress={() => {}} testID="t.header.back" />}
          rightControl={<HeaderIcon name="funnel" marked onPress={() => {}} testID="t.header.filter" />}
        />
      ),
      ids: ['t.header.back', 't.header.filter'],
    },
    {
      name: 'text buttons of every kind',
      ui: (
        <>
          <Button title="Ok" onPress={() => {}} testID="t.button.primary" />
          <Button title="Ir" kind="link" onPress={() => {}} testID="t.button.link" />
        </>
      ),
      ids: ['t.button.primary', 't.button.link'],
    },
    {
      name: 'the item-count radios',
      ui: <FilterItemList selectedOption={25} handleSelect={() => {}} testID="t" />,
      ids: ['t.radio.25', 't.radio.50', 't.radio.75', 't.radio.100'],
    },
    {
      name: "the footer's actions",
      ui: <Footer actions={[{ icon, title: 'Sim', handlePress: () => {} }]} testID="t" />,
      laidOut: 't.footer',
      ids: ['t.footer.sim'],
    },
    {
      name: 'a text field and a select',
      ui: (
        <>
          <TextInputOrvo value="1" testID="t.input.value" />
          <SelectInput<string>
            value={null}
            title="Fabricante"
            getItems={async () => []}
            getItemText={(item) => item ?? ''}
            getItemValue={(item) => item}
            onChange={() => {}}
            testID="t.select.maker"
          />
        </>
      ),
      // They span their line: only their height is theirs.
      ids: [],
      lines: ['t.input.value', 't.select.maker'],
    },
    {
      name: "a switch's caption and a tab",
      ui: (
        <>
          <SwitchInput title="Ativo" value={false} onChange={() => {}} testID="t.switch.active" />
          <Tabs tabs={[{ title: 'A', render: () => null }]} testID="t" />
        </>
      ),
      ids: ['t.tab.a'],
      lines: ['t.switch.active.title'],
    },
    {
      name: "a list's row and the control beside it",
      ui: (
        <ListView
          data={['x']}
          renderItem={(item) => <Text>{item}</Text>}
          onItemPress={() => {}}
          rowsHoldControls
          rowControls={() => <Icon {...icon} onPress={() => {}} testID="t.button.expand" />}
          testID="t"
        />
      ),
      ids: ['t.button.expand'],
      lines: ['t.list.item.0'],
    },
  ] satisfies { name: string; ui: ReactElement; ids: string[]; lines?: string[]; laidOut?: string }[])(
    '$name',
    ({ ui, ids, lines = [], laidOut }) => {
      render(ui);
      // No layout event comes by itself in the test renderer, so a case that names `laidOut` has a
      // 360 by 60 box reported to that element before anything is measured.
      if (laidOut)
        fireEvent(screen.getByTestId(laidOut), 'layout', {
          nativeEvent: { layout: { width: 360, height: 60 } },
        });
      const measured = (id: string) => {
        const { width, height } = hitArea(screen.getByTestId(id) as unknown as Node);
        return { id, wide: lines.includes(id) || width >= TOUCH_TARGET, high: height >= TOUCH_TARGET };
      };
      // Comparing whole lists with their ids makes a failure show which elements are short and in
      // which direction, rather than stopping at the first.
      expect([...ids, ...lines].map(measured)).toEqual(
        [...ids, ...lines].map((id) => ({ id, wide: true, high: true })),
      );
    },
  );
});
