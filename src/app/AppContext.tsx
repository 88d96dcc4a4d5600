import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiClient as defaultApiClient } from '@/api/client';
import { colors, fontSizes } from '@/components/theme';
import {
  createAppSession,
  type AppContextValue,
  type AppSession,
  type NetworkInfo,
  type ServerProbe,
} from './appSession';
import { networkInfo } from './networkInfo';

export type { AppContextValue } from './appSession';

const AppContext = createContext<AppSession | undefined>(undefined);

export interface AppProviderProps {
  children: ReactNode;
  netInfo?: NetworkInfo;
  apiClient?: ServerProbe;
  /** A session made by the caller (tests); otherwise the provider makes its own from netInfo and apiClient. */
  session?: AppSession;
}

/** Holds the app context and draws the "off-line" banner above its children once a check found the server out of reach. */
export function AppProvider({
  children,
  netInfo = networkInfo,
  apiClient = defaultApiClient,
  session,
}: AppProviderProps) {
  const [app] = useState(() => session ?? createAppSession(netInfo, apiClient));
  useEffect(() => app.start(), [app]);
  useSyncExternalStore(app.subscribe, app.getVersion, app.getVersion);

  return (
    <AppContext.Provider value={app}>
      <View style={styles.fill}>
        {!app.showsOfflineBanner ? null : (
          <View testID="app.banner.offline" style={styles.banner}>
            <Text style={styles.bannerText}>off-line</Text>
          </View>
        )}
        <View style={styles.fill}>{children}</View>
      </View>
    </AppContext.Provider>
  );
}

/** The app context; the calling component is drawn again whenever isOnline or signedUser changes. */
export function useAppContext(): AppContextValue {
  const app = useContext(AppContext);
  if (!app) throw new Error('useAppContext must be used inside AppProvider');
  useSyncExternalStore(app.subscribe, app.getVersion, app.getVersion);
  return app;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    height: 24,
    width: '100%',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.warning,
  },
  bannerText: { color: colors.white, fontSize: fontSizes.smaller, fontWeight: 'bold' },
});
