import { useDrawerStatus } from '@react-navigation/drawer';
import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { drawerFocus } from './drawerFocus';

/** A screen of the drawer: hidden from the keyboard and from screen readers while the drawer covers it. */
export function DrawerScene({ children }: { children: ReactNode }) {
  const covered = useDrawerStatus() === 'open';
  const view = useRef<View>(null);
  useEffect(() => drawerFocus.setBehind(view.current, covered), [covered]);
  return (
    <View
      ref={view}
      style={styles.scene}
      // On the web `inert` hides it, and an aria-hidden over the focused menu control would be refused.
      importantForAccessibility={covered && Platform.OS !== 'web' ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
