/*
 * Shows a scrollable strip of titles and, below it, the content of one tab at a time. The selected
 * index is held twice: as state, which drives the drawing, and in a ref, which the handle reads.
 * Taps and the handle's selectTab both go through select, which keeps the two in step. Only the
 * selected record's render is called.
 */
import { type ReactNode, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { partId, toIdName } from './testIds';
import { colors, fontSizes } from './theme';
import { TOUCH_TARGET } from './touchTarget';

export interface TabRecord {
  title: string;
  render: () => ReactNode;
}

export interface TabsHandle {
  getSelectedTabIndex(): number;
  selectTab(index: number): void;
}

export interface TabsProps {
  tabs: TabRecord[];
  /** Read only when the element is created. */
  selectedTabIndex?: number;
  /** Scope: gives `<scope>.tab.<title in lower camelCase>`. */
  testID?: string;
  ref?: Ref<TabsHandle>;
}

export function Tabs({ tabs, selectedTabIndex = 0, testID, ref }: TabsProps) {
  const [selected, setSelected] = useState(selectedTabIndex);
  // Mirrors `selected` so that a read right after `selectTab` sees the new index.
  const selectedRef = useRef(selectedTabIndex);

  // Choosing the tab already shown leaves the panel's key unchanged, so its content keeps its
  // state; going from 0 to 1 and back mounts tab 0 anew.
  const select = (index: number) => {
    selectedRef.current = index;
    setSelected(index);
  };

  // The empty dependency list is sound because both functions touch just the ref and the state
  // setter, which stay the same across renders. A prop read here would keep its first value.
  useImperativeHandle(ref, () => ({ getSelectedTabIndex: () => selectedRef.current, selectTab: select }), []);

  // Undefined when the index has no record, such as 3 with three tabs: no title is marked then,
  // and the panel stays empty instead of throwing.
  const tab = tabs[selected];
  return (
    <View style={styles.container}>
      <View style={styles.strip}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.titles}>
          {/* Tabs stand in a tab list, as assistive technologies expect them. */}
          <View role="tablist" style={styles.list}>
            {tabs.map((item, index) => {
              const isSelected = index === selected;
              return (
                <Pressable
                  key={index}
                  onPress={() => select(index)}
                  style={[styles.tab, isSelected && styles.tabSelected]}
                  role="tab"
                  aria-selected={isSelected}
                  aria-label={item.title}
                  testID={partId(testID, 'tab', toIdName(item.title))}
                >
                  <Text style={[styles.title, isSelected && styles.titleSelected]}>
                    {item.title.toLocaleUpperCase('pt-BR')}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </View>
      {/* Keyed by the index: a tab's content is built afresh, keeping nothing from its last showing. */}
      <View key={selected} style={styles.content} role="tabpanel" aria-label={tab?.title}>
        {tab?.render()}
      </View>
    </View>
  );
}

/**
 * An unselected tab has a transparent bottom border of the same width, so selecting it changes
 * colours without moving its title.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flex: 1 },
  strip: {
    height: 50,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  titles: { alignItems: 'stretch' },
  list: { flexDirection: 'row', alignItems: 'stretch' },
  tab: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
  tabSelected: { borderBottomColor: colors.primary },
  title: { fontWeight: 'bold', fontSize: fontSizes.regular, color: colors.dark },
  titleSelected: { color: colors.highlight },
});

export default Tabs;
