import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The root that the app's own layout would give: a safe area and the whole window. */
export function HarnessFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <View style={styles.frame}>{children}</View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: '#ffffff' } });
