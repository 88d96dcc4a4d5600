import { useEffect, useReducer, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, IconFont, type IconHandle } from './Icon';
import { runOwnerHandler } from './ownerHandler';
import { partId, toIdName } from './testIds';
import { colors, fontSizes } from './theme';
import { TOUCH_TARGET } from './touchTarget';

export interface FooterAction {
  icon: { font: IconFont; name: string; size: number };
  /** Left out only when exactly false. */
  visible?: boolean;
  title: string;
  handlePress: () => unknown;
  ref?: (icon: IconHandle | null) => void;
}

export const ACTION_MIN_WIDTH = 90;

export interface FooterMeasure {
  perLine: number;
  actionWidth: number;
}

/** Actions per line and their width for a bar of the given width. */
export function measureFooter(width: number): FooterMeasure {
  // A bar narrower than one action still gets one action per line, as wide as the bar.
  const perLine = Math.max(1, Math.floor(width / ACTION_MIN_WIDTH));
  return { perLine, actionWidth: width / perLine };
}

export type FooterCell = { kind: 'action'; action: FooterAction; index: number } | { kind: 'expand' };

/** The lines to draw: visible actions, the expand action at the end of the first line when they overflow. */
export function layoutFooter(actions: FooterAction[], perLine: number, expanded: boolean): FooterCell[][] {
  const cells: FooterCell[] = [];
  actions.forEach((action, index) => {
    if (action.visible !== false) cells.push({ kind: 'action', action, index });
  });
  if (cells.length > perLine) cells.splice(perLine - 1, 0, { kind: 'expand' });
  const lines: FooterCell[][] = [];
  for (let start = 0; start < cells.length; start += perLine) lines.push(cells.slice(start, start + perLine));
  return expanded ? lines : lines.slice(0, 1);
}

export interface FooterProps {
  actions: FooterAction[];
  /** Scope: gives `<scope>.footer.<title in lower camelCase>` and `<scope>.footer.more`. */
  testID?: string;
}

export function Footer({ actions, testID }: FooterProps) {
  const [expanded, setExpanded] = useState(false);
  const [measure, setMeasure] = useState<(FooterMeasure & { width: number; height: number }) | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', redraw);
    return () => subscription.remove();
  }, []);

  // Measured again on every layout: a footer first laid out wide (landscape) must fit its lines to the
  // narrower bar after the device is turned, or actions past the edge cannot be reached.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMeasure((current) =>
      current && current.width === width && current.height === height
        ? current
        : { ...measureFooter(width), width, height },
    );
  };

  const lines = measure ? layoutFooter(actions, measure.perLine, expanded) : [];
  const firstVisible = actions.find((action) => action.visible !== false);

  return (
    <View style={styles.bar} onLayout={onLayout} testID={partId(testID, 'footer')}>
      {measure &&
        lines.map((line, lineIndex) => (
          // The line is as wide as its actions; within it each action takes what its title needs and
          // an equal share of the rest, so a long title such as "Vincular Ponto" stays on one line
          // where the shorter ones leave room.
          <View key={lineIndex} style={[styles.line, { width: line.length * measure.actionWidth }]}>
            {line.map((cell) =>
              cell.kind === 'expand' ? (
                <FooterButton
                  key="expand"
                  icon={{
                    font: IconFont.MaterialIcons,
                    name: expanded ? 'expand-less' : 'expand-more',
                    size: firstVisible?.icon.size ?? 24,
                  }}
                  title={expanded ? 'Menos' : 'Mais'}
                  onPress={() => setExpanded((value) => !value)}
                  testID={partId(testID, 'footer', 'more')}
                />
              ) : (
                <FooterButton
                  key={cell.index}
                  icon={cell.action.icon}
                  title={cell.action.title}
                  onPress={() => runOwnerHandler(cell.action.handlePress)}
                  iconRef={cell.action.ref}
                  testID={partId(testID, 'footer', toIdName(cell.action.title))}
                />
              ),
            )}
          </View>
        ))}
    </View>
  );
}

interface FooterButtonProps {
  icon: FooterAction['icon'];
  title: string;
  onPress: () => void;
  iconRef?: FooterAction['ref'];
  testID?: string;
}

function FooterButton({ icon, title, onPress, iconRef, testID }: FooterButtonProps) {
  return (
    <Pressable style={styles.action} onPress={onPress} role="button" aria-label={title} testID={testID}>
      {/* Fonts differ in line height; a box of the glyph's size keeps the titles on one baseline. */}
      <View style={[styles.glyph, { height: icon.size + 4 }]}>
        <Icon ref={iconRef} font={icon.font} name={icon.name} size={icon.size} style={styles.icon} />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  line: { flexDirection: 'row' },
  action: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingVertical: 6,
    paddingHorizontal: 2,
  },
  glyph: { alignItems: 'center', justifyContent: 'center' },
  icon: { color: colors.dark },
  title: { textAlign: 'center', fontSize: fontSizes.regular, color: colors.dark },
});

export default Footer;
