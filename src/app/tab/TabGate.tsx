import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { colors, fontSizes } from '@/components/theme';
import type { TabLock, TabState } from './tabLock';

export const OTHER_TAB_MESSAGE = 'O aplicativo está aberto em outra aba.';

/**
 * Runs the app only in the tab that holds it; any other tab says so and offers to take it. `checking` is
 * drawn while it is not yet known which.
 */
export function TabGate({
  lock,
  children,
  checking = null,
}: {
  lock: TabLock;
  children: ReactNode;
  checking?: ReactNode;
}) {
  const state: TabState = useSyncExternalStore(
    (onChange) => lock.subscribe(onChange),
    () => lock.state,
  );
  if (state === 'held') return <>{children}</>;
  if (state === 'checking') return <>{checking}</>;
  return (
    <View style={styles.page} testID="tabLock">
      <Text style={styles.text} testID="tabLock.text.message">
        {OTHER_TAB_MESSAGE}
      </Text>
      <Button title="Usar aqui" onPress={() => lock.useHere()} testID="tabLock.button.useHere" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  text: { fontSize: fontSizes.big, color: colors.dark, textAlign: 'center', marginBottom: 24 },
});
