/*
 * Draws a captioned row of radio buttons, one for each number in the options array. It holds no
 * state: a press passes its count to `handleSelect`, and the filled circle moves only when the
 * owner renders it again with that count as `selectedOption`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { partId } from './testIds';
import { colors, fontSizes } from './theme';
import { TOUCH_TARGET } from './touchTarget';

/**
 * Each number serves at once as React key, label, spoken name and test id suffix, so the entries
 * must stay distinct.
 */
export const ITEM_COUNT_OPTIONS = [25, 50, 75, 100] as const;

export interface FilterItemListProps {
  /** Shown as chosen; the control shows a new choice only when the owner passes it back. */
  selectedOption?: number;
  /**
   * Runs on a press of the already chosen option too, so it must cope with the count it was last
   * given.
   */
  handleSelect: (count: number) => void;
  /** Scope: gives `<scope>.radio.25`, `<scope>.radio.50`, ... */
  testID?: string;
}

export function FilterItemList({ selectedOption, handleSelect, testID }: FilterItemListProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.caption}>Selecione a quantidade de itens para exibição:</Text>
      <View style={styles.options} role="radiogroup">
        {ITEM_COUNT_OPTIONS.map((count) => {
          // Strict equality: with `selectedOption` undefined, or a number that is not offered such
          // as 30, no circle is filled and each radio reports unchecked.
          const selected = count === selectedOption;
          return (
            <Pressable
              key={count}
              style={styles.option}
              onPress={() => handleSelect(count)}
              role="radio"
              aria-checked={selected}
              aria-label={String(count)}
              testID={partId(testID, 'radio', count)}
            >
              <View style={[styles.circle, selected && styles.filled]} />
              <Text style={styles.label}>{count}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 8 },
  caption: { fontSize: fontSizes.regular, color: colors.dark, marginBottom: 8 },
  options: { flexDirection: 'row', justifyContent: 'space-around' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 8,
  },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.primary,
    marginRight: 6,
  },
  filled: { backgroundColor: colors.primary },
  label: { fontSize: fontSizes.regular, color: colors.darker },
});

export default FilterItemList;
