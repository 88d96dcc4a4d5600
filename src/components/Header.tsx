import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { partId } from './testIds';
import { colors, fontSizes } from './theme';

export interface HeaderProps {
  title: string;
  leftControl?: ReactNode;
  rightControl?: ReactNode;
  /** Scope: gives `<scope>.header.left`, `<scope>.header.title`, `<scope>.header.right`. */
  testID?: string;
}

export function Header({ title, leftControl, rightControl, testID }: HeaderProps) {
  return (
    <View style={styles.bar} testID={partId(testID, 'header')}>
      {leftControl ? (
        <View style={styles.control} testID={partId(testID, 'header', 'left')}>
          {leftControl}
        </View>
      ) : (
        <View style={styles.margin} />
      )}
      <Text
        style={styles.title}
        numberOfLines={1}
        accessibilityRole="header"
        testID={partId(testID, 'header', 'title')}
      >
        {title}
      </Text>
      {rightControl ? (
        <View style={styles.control} testID={partId(testID, 'header', 'right')}>
          {rightControl}
        </View>
      ) : (
        <View style={styles.margin} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: colors.highlight,
    // Above the screen's content where they overlap.
    zIndex: 10,
    elevation: 4,
  },
  control: { paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  margin: { width: 20 },
  title: { flex: 1, color: colors.lighter, fontSize: fontSizes.bigger, fontWeight: '600' },
});

export default Header;
