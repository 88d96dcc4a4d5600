import { useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../app/AppContext';
import { useCollaborators } from '../../app/collaborators';
import { useWelcomeRequest } from '../../app/navigation/welcomeRequest';
import { Icon, IconFont } from '../../components/Icon';
import { toIdName } from '../../components/testIds';
import { colors, fontSizes } from '../../components/theme';
import {
  gotoCalibrationList,
  gotoEimeList,
  gotoSyncList,
  loggout,
  openConfiguration,
  openHelp,
  type DrawerDeps,
  type DrawerNavigation,
} from './drawerActions';
import { drawerFocus } from './drawerFocus';
import { usePendingCount } from './usePendingCount';

export type CustomDrawerProps = {
  navigation: DrawerNavigation;
  /**
   * Whether the panel stands open. A closed panel stays drawn off-screen: its entries then leave the tab
   * order and assistive technology, so that no key reaches an invisible "Sair".
   */
  open?: boolean;
};

type Entry = {
  label: string;
  font: IconFont;
  icon: string;
  action: (deps: DrawerDeps) => unknown;
  onlineOnly?: boolean;
};

const ENTRIES: readonly Entry[] = [
  { label: 'Instrumentos', font: IconFont.MaterialCommunityIcons, icon: 'engine', action: gotoEimeList },
  { label: 'Calibrações', font: IconFont.AntDesign, icon: 'dashboard', action: gotoCalibrationList },
  {
    label: 'Sincronizar',
    font: IconFont.MaterialCommunityIcons,
    icon: 'cloud-upload',
    action: gotoSyncList,
    onlineOnly: true,
  },
  {
    label: 'Configurações',
    font: IconFont.MaterialCommunityIcons,
    icon: 'cog-outline',
    action: openConfiguration,
  },
  { label: 'Ajuda', font: IconFont.MaterialCommunityIcons, icon: 'help-circle', action: openHelp },
  { label: 'Sair', font: IconFont.MaterialCommunityIcons, icon: 'exit-to-app', action: loggout },
];

export function CustomDrawer({ navigation, open = true }: CustomDrawerProps) {
  // Drawn again whenever isOnline or signedUser changes.
  const app = useAppContext();
  const collaborators = useCollaborators();
  const { configureNext } = useWelcomeRequest();
  const deps: DrawerDeps = { ...collaborators, app, navigation, configureNext };
  const pending = usePendingCount(collaborators);
  const panel = useRef<View>(null);
  const firstEntry = useRef<View>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) drawerFocus.enter(firstEntry.current);
    else drawerFocus.leave(panel.current);
  }, [open]);

  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    // Escape closes the menu, as it closes any panel that covers the page.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The screen beneath keeps its own Escape (its back arrow) for when the menu is closed.
      event.preventDefault();
      navigation.closeDrawer();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, navigation]);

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
            {app.signedUser?.name ?? ''}
          </Text>
          {pending.text !== '' && (
            <Text testID="drawer.text.pending" style={[styles.pending, pending.failed && styles.failed]}>
              {pending.text}
            </Text>
          )}
        </View>
        {ENTRIES.filter((entry) => !entry.onlineOnly || app.isOnline).map((entry, index) => (
          <Pressable
            key={entry.label}
            ref={index === 0 ? firstEntry : undefined}
            testID={`drawer.button.${toIdName(entry.label)}`}
            role="button"
            aria-label={entry.label}
            focusable={open}
            disabled={!open}
            style={styles.row}
            onPress={() => void entry.action(deps)}
          >
            <Icon font={entry.font} name={entry.icon} size={24} style={styles.icon} />
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export default CustomDrawer;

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
