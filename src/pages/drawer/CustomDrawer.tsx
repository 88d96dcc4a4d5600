/*
 * Draws the drawer's panel: the signed user's name, the line of unsent records and one button for
 * each entry the flow offers. The flow decides which entries exist and what a press does, while
 * this component adds icons, styles and the handling of focus and keys. `open` drives two effects,
 * one moving the focus in and out through `drawerFocus`, the other listening for Escape on the
 * web. The panel stays mounted while closed, so both effects must undo or reverse their work when
 * `open` turns false.
 */
import { useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, IconFont } from '@/components/Icon';
import { toIdName } from '@/components/testIds';
import { colors, fontSizes } from '@/components/theme';
import type { DrawerNavigation } from './drawerActions';
import type { DrawerEntryLabel } from './drawerFlow';
import { drawerFocus } from './drawerFocus';
import { useDrawerFlow } from './useDrawerFlow';

export type CustomDrawerProps = {
  navigation: DrawerNavigation;
  /**
   * Whether the panel stands open. A closed panel stays drawn off-screen: its entries then leave the tab
   * order and assistive technology, so that no key reaches an invisible "Sair".
   */
  open?: boolean;
};

/**
 * Keyed by the full label type, so a label added to `DrawerEntryLabel` without an icon here fails
 * type checking instead of spreading undefined into `Icon`.
 */
const ICONS: Record<DrawerEntryLabel, { font: IconFont; name: string }> = {
  Instrumentos: { font: IconFont.MaterialCommunityIcons, name: 'engine' },
  Calibrações: { font: IconFont.AntDesign, name: 'dashboard' },
  Sincronizar: { font: IconFont.MaterialCommunityIcons, name: 'cloud-upload' },
  Ajuda: { font: IconFont.MaterialCommunityIcons, name: 'help-circle' },
  Sair: { font: IconFont.MaterialCommunityIcons, name: 'exit-to-app' },
};

export function CustomDrawer({ navigation, open = true }: CustomDrawerProps) {
  // The name and entries are getters on `flow`, evaluated at each render, so they change on screen
  // only when something redraws the panel; `state` carries the pending line.
  const { flow, state } = useDrawerFlow(navigation);
  const { pending } = state;
  const panel = useRef<View>(null);
  const firstEntry = useRef<View>(null);
  // Starts as false so that a panel first drawn closed does not call `leave`, which would act on
  // an opening that never happened. One first drawn open does call `enter`.
  const wasOpen = useRef(false);

  useEffect(() => {
    // Only a real change passes. Going from false to true calls `enter` once and a later true to
    // false calls `leave` once; a repeated run with the same value does nothing.
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) drawerFocus.enter(firstEntry.current);
    else drawerFocus.leave(panel.current);
  }, [open]);

  useEffect(() => {
    // The listener exists only while the panel is open, and only on the web, because `document` is
    // not there on the devices.
    if (!open || Platform.OS !== 'web') return;
    // Escape closes the menu, as it closes any panel that covers the page.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The screen beneath keeps its own Escape (its back arrow) for when the menu is closed.
      event.preventDefault();
      flow.close();
    };
    document.addEventListener('keydown', onKey);
    // Runs when the panel closes, when the flow is replaced and when the component goes away, so
    // that no old listener keeps closing the drawer through a stale flow.
    return () => document.removeEventListener('keydown', onKey);
  }, [open, flow]);

  // `aria-hidden` alone does not take buttons out of the tab order, hence `focusable` and
  // `disabled` also follow `open` on each entry. The ref for the focus goes to index 0, whichever
  // entry is first in the flow's list.
  return (
    <View
      ref={panel}
      style={styles.panel}
      aria-hidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <ScrollView style={styles.panel} role="navigation" aria-label="Menu">
        <View style={styles.user}>
          <Text testID="drawer.text.userName" style={styles.userName}>
            {flow.userName}
          </Text>
          {pending.text !== '' && (
            <Text testID="drawer.text.pending" style={[styles.pending, pending.failed && styles.failed]}>
              {pending.text}
            </Text>
          )}
        </View>
        {flow.entries.map((entry, index) => (
          <Pressable
            key={entry.label}
            ref={index === 0 ? firstEntry : undefined}
            testID={`drawer.button.${toIdName(entry.label)}`}
            role="button"
            aria-label={entry.label}
            focusable={open}
            disabled={!open}
            style={styles.row}
            onPress={() => flow.choose(entry)}
          >
            <Icon {...ICONS[entry.label]} size={24} style={styles.icon} />
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export default CustomDrawer;

/**
 * `failed` follows `pending` in the style array, so its warning colour wins over the regular one
 * while size and margin stay.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  user: {
    height: 210,
    justifyContent: 'flex-end',
    padding: 16,
    backgroundColor: colors.white,
    borderBottomWidth: 2,
    borderBottomColor: colors.primary,
  },
  userName: { fontSize: fontSizes.bigger, fontWeight: '900', color: colors.darker },
  pending: { marginTop: 6, fontSize: fontSizes.regular, color: colors.regular },
  failed: { color: colors.warning },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  icon: { color: colors.dark, marginRight: 24 },
  label: { fontSize: fontSizes.regular, color: colors.dark },
});
