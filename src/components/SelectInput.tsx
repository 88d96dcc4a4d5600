import { useRef, useState } from 'react';
import { Modal, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Header, HeaderIcon } from './Header';
import { Icon, IconFont } from './Icon';
import { ListView } from './ListView';
import { partId } from './testIds';
import { TextInputOrvo, type TextInputOrvoHandle } from './TextInputOrvo';
import { colors, fontSizes } from './theme';
import { TOUCH_TARGET } from './touchTarget';

export interface SelectInputProps<T> {
  /** The selected item; the control never changes it, the owner passes the chosen one back. */
  value?: T | null;
  title?: string;
  /** The items matching the filter text; the empty text means all. */
  getItems: (filter: string) => Promise<readonly T[]>;
  /** Also called with the selected `value`, which may be nothing. */
  getItemText: (item: T | null | undefined) => string;
  getItemValue: (item: T) => string;
  onChange: (item: T) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Full id of the closed box, e.g. `eimeDetail.select.maker`; the chooser's parts are
   * `<id>.header.left` (close), `<id>.input.filter`, `<id>.list.item.<index>` and `<id>.list.empty`.
   */
  testID?: string;
}

export function SelectInput<T>({
  value,
  title,
  getItems,
  getItemText,
  getItemValue,
  onChange,
  style,
  testID,
}: SelectInputProps<T>) {
  const [open, setOpen] = useState(false);
  const [items, setItems] = useState<readonly T[]>([]);
  // Kept for as long as the control lives; the filter field starts from it at each opening.
  const [filterText, setFilterText] = useState('');
  // Only the answer to the latest request is listed, whatever order the answers come in.
  const lastRequest = useRef(0);

  const list = async (filter: string) => {
    const request = ++lastRequest.current;
    let result: readonly T[];
    try {
      result = await getItems(filter);
    } catch {
      result = [];
    }
    if (request === lastRequest.current) setItems(result ?? []);
  };

  const filterField = useRef<TextInputOrvoHandle>(null);
  const closing = useRef(false);

  // The modal unmounts the filter field without a blur, so text typed without submitting is
  // reported here. Closing only keeps it: the next opening lists it.
  const close = async () => {
    closing.current = true;
    try {
      await filterField.current?.confirmEditing();
    } finally {
      closing.current = false;
    }
    setOpen(false);
  };

  const toggle = async () => {
    if (open) {
      await close();
      return;
    }
    await list(filterText);
    setOpen(true);
  };

  const text = getItemText(value);
  return (
    <>
      <Pressable
        style={[styles.box, style]}
        onPress={toggle}
        role="button"
        aria-label={title ? `${title}: ${text}` : text}
        testID={testID}
      >
        <Text style={styles.boxText} numberOfLines={1}>
          {text}
        </Text>
        <Icon font={IconFont.MaterialCommunityIcons} name="chevron-down" size={24} style={styles.chevron} />
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={close}>
        {/* A modal is a window of its own: it needs its own safe-area measurement. */}
        <SafeAreaProvider>
          <SafeAreaView style={styles.chooser}>
            <Header
              titlesScreen={false}
              title={title ?? ''}
              leftControl={<HeaderIcon name="close" onPress={close} accessibilityLabel="Fechar" />}
              testID={testID}
            />
            <View style={styles.filterRow}>
              <Icon font={IconFont.MaterialIcons} name="search" size={24} style={styles.searchIcon} />
              <TextInputOrvo
                value={filterText}
                placeholder="Filtro..."
                returnKeyType="search"
                style={styles.filter}
                ref={filterField}
                onChange={async (reported) => {
                  setFilterText(reported ?? '');
                  if (!closing.current) await list(reported ?? '');
                }}
                testID={partId(testID, 'input', 'filter')}
              />
            </View>
            <ListView
              data={items}
              renderItem={(item) => <Text style={styles.item}>{getItemText(item)}</Text>}
              keyExtractor={getItemValue}
              onItemPress={(item) => {
                onChange(item);
                void close();
              }}
              testID={testID}
            />
          </SafeAreaView>
        </SafeAreaProvider>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.light,
    borderRadius: 4,
    paddingLeft: 8,
    paddingRight: 4,
    backgroundColor: colors.white,
  },
  boxText: { flex: 1, fontSize: fontSizes.regular, color: colors.darker },
  chevron: { color: colors.dark },
  chooser: { flex: 1, backgroundColor: colors.white },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  searchIcon: { color: colors.light },
  filter: { flex: 1 },
  item: {
    fontSize: fontSizes.regular,
    color: colors.darker,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerFaint,
  },
});

export default SelectInput;
