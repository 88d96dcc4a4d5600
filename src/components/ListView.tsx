import { type ReactNode, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Button } from './Button';
import { runOwnerHandler } from './ownerHandler';
import { usePullToRefresh } from './pullToRefresh';
import { partId } from './testIds';
import { colors, fontSizes } from './theme';
import { InRowControls, rowControlKeys } from './rowControls';
import { TOUCH_TARGET } from './touchTarget';

export const NO_DATA_MESSAGE = 'Nenhum dado encontrado.';

export interface ListViewProps<T> {
  data?: readonly T[] | null;
  renderItem: (item: T) => ReactNode;
  /** Not waited for; a failure is shown in a dialog. */
  onItemPress?: (item: T) => unknown;
  /** When given, pulling the list down runs it; a failure only ends the refresh indicator. */
  onRefresh?: () => Promise<unknown>;
  noDataMessage?: string;
  keyExtractor?: (item: T) => string;
  /** Anything besides `data` that `renderItem` depends on (a selection, for instance). */
  extraData?: unknown;
  style?: StyleProp<ViewStyle>;
  /**
   * Rows that hold controls of their own (an expand icon): such a row cannot also be a button, so it stays
   * a plain touchable area.
   */
  rowsHoldControls?: boolean;
  /** A line above the rows saying how many are shown ("25 de 32"), `<scope>.list.count`. */
  countText?: string;
  /** The next page's button after the last row, "Carregar mais" (`<scope>.list.more`); none when absent. */
  onLoadMore?: () => unknown;
  /**
   * Controls of a row drawn after its touchable area, beside it rather than inside: the row stays a button
   * (a button cannot hold another). `rowStyle` is then the box around both.
   */
  rowControls?: (item: T) => ReactNode;
  rowStyle?: StyleProp<ViewStyle>;
  /**
   * While a row is chosen by a tap (a selection mode), whether it is chosen: the row is then a checkbox and says
   * so. Undefined outside such a mode.
   */
  isItemSelected?: (item: T) => boolean | undefined;
  /** Scope: gives `<scope>.list`, `<scope>.list.item.<index>` and `<scope>.list.empty`. */
  testID?: string;
}

export const LOAD_MORE_TITLE = 'Carregar mais';

export function ListView<T>({
  data,
  renderItem,
  onItemPress,
  onRefresh,
  noDataMessage,
  keyExtractor,
  extraData,
  style,
  rowsHoldControls = false,
  countText,
  onLoadMore,
  rowControls,
  rowStyle,
  isItemSelected,
  testID,
}: ListViewProps<T>) {
  const [refreshing, setRefreshing] = useState(false);

  const refresh = onRefresh
    ? async () => {
        setRefreshing(true);
        try {
          await onRefresh();
        } catch {
          // FlatList drops the promise; showing the failure is the owner's part.
        } finally {
          setRefreshing(false);
        }
      }
    : undefined;
  const { listProps, refreshControl, attach, indicator } = usePullToRefresh(refresh, refreshing);

  if (!data || data.length === 0) {
    const empty = (
      <Text style={styles.emptyText} testID={partId(testID, 'list', 'empty')}>
        {noDataMessage || NO_DATA_MESSAGE}
      </Text>
    );
    // An empty list is exactly when a refresh is wanted: the text stays pullable.
    return refresh ? (
      <ScrollView
        style={style}
        contentContainerStyle={styles.empty}
        refreshControl={refreshControl}
        ref={attach}
        testID={partId(testID, 'list')}
      >
        {indicator}
        {empty}
      </ScrollView>
    ) : (
      <View style={[styles.empty, style]}>{empty}</View>
    );
  }

  const rows = (
    <FlatList
      style={style}
      // Reachable by the keyboard, so that a long list can be scrolled without a pointer.
      tabIndex={0}
      data={data}
      extraData={extraData}
      keyExtractor={(item, index) => (keyExtractor ? keyExtractor(item) : String(index))}
      renderItem={({ item, index }) => {
        const selected = isItemSelected?.(item);
        const row = (
          <Pressable
            onPress={() => {
              if (onItemPress) runOwnerHandler(() => onItemPress(item));
            }}
            // A row that does something is a button (a checkbox while rows are chosen): announced as one, and
            // on the web Space presses it as Enter does.
            role={
              onItemPress && !rowsHoldControls ? (selected === undefined ? 'button' : 'checkbox') : undefined
            }
            aria-checked={onItemPress && !rowsHoldControls ? selected : undefined}
            style={rowControls ? [styles.row, styles.rowButton] : styles.row}
            testID={partId(testID, 'list', 'item', index)}
          >
            {renderItem(item)}
          </Pressable>
        );
        if (!rowControls) return row;
        return (
          <View style={[styles.rowWithControls, rowStyle]} {...rowControlKeys}>
            {row}
            <InRowControls value>{rowControls(item)}</InRowControls>
          </View>
        );
      }}
      {...listProps}
      ref={attach}
      ListHeaderComponent={indicator}
      ListFooterComponent={
        onLoadMore ? (
          <Button
            title={LOAD_MORE_TITLE}
            kind="highlight"
            style={styles.more}
            onPress={onLoadMore}
            testID={partId(testID, 'list', 'more')}
          />
        ) : undefined
      }
      testID={partId(testID, 'list')}
    />
  );
  // Above the rows rather than among them: it stays in sight however far the list is scrolled.
  if (countText === undefined) return rows;
  return (
    <>
      <Text style={styles.count} testID={partId(testID, 'list', 'count')}>
        {countText}
      </Text>
      {rows}
    </>
  );
}

const styles = StyleSheet.create({
  rowWithControls: { flexDirection: 'row', alignItems: 'center' },
  row: { minHeight: TOUCH_TARGET },
  rowButton: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { color: colors.light, fontSize: fontSizes.regular, textAlign: 'center' },
  count: { color: colors.regular, fontSize: fontSizes.smaller, paddingHorizontal: 16, paddingVertical: 4 },
  more: { margin: 16 },
});

export default ListView;
