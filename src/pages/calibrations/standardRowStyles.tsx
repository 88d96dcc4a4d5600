/*
 * Draws the selection column and holds the styles for a row in a list of standards. SelectionMark
 * reads standardRowStyles, declared below it, only when it renders, by which time the module has
 * been evaluated.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, IconFont } from '@/components/Icon';
import { colors, fontSizes } from '@/components/theme';

/** The left column of a standard's row: the selection mark, or room for it. */
export function SelectionMark({ selected }: { selected: boolean }) {
  // The View is drawn whether or not the row is selected; its fixed width of 36 keeps the row's
  // text in place when the check-circle appears or goes.
  return (
    <View style={standardRowStyles.mark}>
      {selected ? (
        <Icon
          font={IconFont.MaterialCommunityIcons}
          name="check-circle"
          size={24}
          style={standardRowStyles.checked}
        />
      ) : null}
    </View>
  );
}

/** Shared by the standards screen and the standard search. */
export const standardRowStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  filter: {
    margin: 8,
    borderWidth: 1,
    borderColor: colors.light,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: fontSizes.regular,
  },
  list: { flex: 1, minHeight: 0 },
  row: {
    flexDirection: 'row',
    paddingVertical: 8,
    paddingRight: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  mark: { width: 36, alignItems: 'center', paddingTop: 2 },
  checked: { color: colors.primary },
  rowBody: { flex: 1 },
  identification: { fontWeight: 'bold', fontSize: fontSizes.big, color: colors.darker },
  line: { fontSize: fontSizes.regular, color: colors.dark },
});
