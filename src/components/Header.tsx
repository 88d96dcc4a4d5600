import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderTitle } from './HeaderTitle';
import { Icon, IconFont } from './Icon';
import { useScreenKeys } from './screenKeys';
import { partId } from './testIds';
import { colors, fontSizes } from './theme';

export interface HeaderProps {
  title: string;
  leftControl?: ReactNode;
  rightControl?: ReactNode;
  /** Scope: gives `<scope>.header.left`, `<scope>.header.title`, `<scope>.header.right`. */
  testID?: string;
  /**
   * Whether the title is also the screen's title (the browser tab's, on the web); false for a header
   * inside a sheet over the screen, such as a chooser's.
   */
  titlesScreen?: boolean;
  /**
   * Whether the left control leaves the screen or cancels its edit, as a back arrow does (on the web Escape
   * presses it then); false for a control that opens something, such as the menu.
   */
  leftLeaves?: boolean;
}

/** Titles longer than this take the smaller size. */
export const LONG_TITLE = 20;
/** A title with a word longer than this takes the smallest size, so that the word fits on a phone's line. */
export const LONG_WORD = 18;

export function titleStyles(title: string) {
  const longestWord = Math.max(...title.split(' ').map((word) => word.length));
  if (longestWord > LONG_WORD) return [styles.title, styles.longWord];
  return title.length > LONG_TITLE ? [styles.title, styles.longTitle] : [styles.title];
}

export function Header({
  title,
  leftControl,
  rightControl,
  testID,
  titlesScreen = true,
  leftLeaves = true,
}: HeaderProps) {
  // The navigators draw no title bars of their own; the screen's title lives in its Header.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (titlesScreen) navigation?.setOptions({ title });
  }, [navigation, title, titlesScreen]);

  const titleElement = useRef<unknown>(null);
  const leftElement = useRef<View>(null);
  useScreenKeys({
    navigation: navigation ?? undefined,
    // A sheet's header (a chooser's) is not the screen's: the screen's title keeps the focus it is given.
    title: titlesScreen ? titleElement : undefined,
    back: leftControl && leftLeaves ? leftElement : undefined,
  });

  return (
    <View style={styles.bar} role="banner" testID={partId(testID, 'header')}>
      {leftControl ? (
        <View ref={leftElement} style={styles.control} testID={partId(testID, 'header', 'left')}>
          {leftControl}
        </View>
      ) : (
        <View style={styles.margin} />
      )}
      <HeaderTitle
        title={title}
        style={titleStyles(title)}
        titleRef={(element) => {
          titleElement.current = element;
        }}
        testID={partId(testID, 'header', 'title')}
      />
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

export interface HeaderIconProps {
  /** Ionicons unless said otherwise, as the header's own "arrow-back", "checkmark" and "close" are. */
  font?: IconFont;
  name: string;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * The glyph's colour, the bar's text colour by default (an active filter icon takes `mark`, which stands
   * out on the bar).
   */
  color?: string;
  /**
   * Draws a dot on the glyph (`<testID>.mark`) that stands out on the bar, so that the state is told by a
   * shape as well as by a colour.
   */
  marked?: boolean;
}

/** A control of the header bar: a glyph of size 30 in the bar's text colour. */
export function HeaderIcon({
  font = IconFont.Ionicons,
  name,
  onPress,
  accessibilityLabel,
  testID,
  color,
  marked = false,
}: HeaderIconProps) {
  const icon = (
    <Icon
      // Icons read their style once: a new colour draws a new glyph.
      key={color ?? 'default'}
      font={font}
      name={name}
      size={30}
      style={color ? [styles.icon, { color }] : styles.icon}
      onPress={onPress}
      accessibilityLabel={
        marked && accessibilityLabel ? `${accessibilityLabel} (em uso)` : accessibilityLabel
      }
      testID={testID}
    />
  );
  if (!marked) return icon;
  return (
    <View>
      {icon}
      <View style={styles.mark} pointerEvents="none" testID={testID && `${testID}.mark`} />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { color: colors.lighter },
  mark: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.mark,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: colors.highlight,
    // Above the screen's content where they overlap.
    zIndex: 10,
    elevation: 4,
  },
  control: { paddingHorizontal: 4, justifyContent: 'center', alignItems: 'center' },
  margin: { width: 20 },
  title: {
    flex: 1,
    color: colors.lighter,
    fontSize: fontSizes.bigger,
    // Two lines of either size fill the bar's least height exactly: a title that wraps leaves the bar as
    // high as one that does not.
    lineHeight: 24,
    fontWeight: '600',
    paddingVertical: 4,
  },
  longTitle: { fontSize: fontSizes.big, lineHeight: 24 },
  longWord: { fontSize: fontSizes.regular, lineHeight: 24 },
});

/** The way back of a screen: the same glyph and spoken name on every screen. */
export function HeaderBackIcon({ onPress }: { onPress: () => void }) {
  return <HeaderIcon name="arrow-back" accessibilityLabel="Voltar" onPress={onPress} />;
}

/** What a screen's choices are confirmed with. */
export function HeaderConfirmIcon({ onPress }: { onPress: () => void }) {
  return <HeaderIcon name="checkmark" accessibilityLabel="Confirmar" onPress={onPress} />;
}

/** A list's way to its filters, in the mark's colour and named as in use while a filter is set. */
export function HeaderFiltersIcon({
  inUse,
  onPress,
  scope,
}: {
  inUse: boolean;
  onPress: () => void;
  scope: string;
}) {
  return (
    <HeaderIcon
      font={IconFont.MaterialIcons}
      name="search"
      accessibilityLabel="Filtros"
      color={inUse ? colors.mark : colors.lighter}
      marked={inUse}
      onPress={onPress}
      testID={`${scope}.button.filters`}
    />
  );
}

export default Header;
