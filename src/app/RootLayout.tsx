import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { installFocusRing } from '@/components/focusRing';
import { colors } from '@/components/theme';
import { LoginPlaceholder } from '@/pages/login/LoginFrame';
import { AppProvider, type AppProviderProps } from './AppContext';
import { AppScreens } from './appScreensChunk';
import { DialogHost } from './DialogHost';
import { GestureRoot } from './GestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { LoaderView } from './LoaderView';
import { appTab } from './tab/appTab';
import { TabGate } from './tab/TabGate';

installFocusRing();

export type RootLayoutProps = Omit<AppProviderProps, 'children'> & {
  /** What the app context wraps; the navigation unless a test puts something else there. */
  children?: ReactNode;
};

export function RootLayout({ children, ...appProps }: RootLayoutProps) {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <SafeAreaView style={styles.root}>
          {/* Nothing of the app runs in a tab that does not hold it, not even the reachability check; the
              login screen's frame (what the web page drew before the app ran) stays while that is checked. */}
          <TabGate lock={appTab} checking={<LoginPlaceholder />}>
            <AppProvider {...appProps}>
              <AppScreens>{children}</AppScreens>
            </AppProvider>
          </TabGate>
          <LoaderView />
          <StatusBar style="light" />
          <DialogHost />
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.highlight },
});
