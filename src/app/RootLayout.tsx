import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../components/theme';
import { setDateLocale } from '../store/dates';
import { AppProvider, type AppProviderProps } from './AppContext';
import { RealCollaborators } from './collaborators';
import { DialogHost } from './DialogHost';
import { LoaderView } from './LoaderView';
import { AppNavigation } from './navigation/AppNavigation';

export type RootLayoutProps = Omit<AppProviderProps, 'children'> & {
  /** What the app context wraps; the navigation unless a test puts something else there. */
  children?: ReactNode;
};

export function RootLayout({ children, ...appProps }: RootLayoutProps) {
  setDateLocale();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.root}>
          <AppProvider {...appProps}>
            <RealCollaborators>{children ?? <AppNavigation />}</RealCollaborators>
          </AppProvider>
          <LoaderView />
          <StatusBar style="light" />
          <DialogHost />
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: colors.highlight },
});
