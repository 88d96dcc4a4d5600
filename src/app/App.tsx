// The one weight the app uses; the package's index would bundle all four.
import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono/400Regular';
import {
  AntDesign,
  Entypo,
  FontAwesome,
  Fontisto,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  SimpleLineIcons,
} from '@expo/vector-icons';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ComponentType } from 'react';
import { RootLayout } from './RootLayout';

// Before anything is drawn, so the splash stays up until the fonts are in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export type FontLoader = () => Promise<void>;

/**
 * Every icon font and the text font, loaded together at start: a font first asked for by a screen opened
 * without a connection could not be fetched then, and its glyphs would not show.
 */
export const loadAppFonts: FontLoader = () =>
  Font.loadAsync({
    ...Ionicons.font,
    ...MaterialCommunityIcons.font,
    ...Fontisto.font,
    ...MaterialIcons.font,
    ...Entypo.font,
    ...FontAwesome.font,
    ...AntDesign.font,
    ...SimpleLineIcons.font,
    'space-mono': SpaceMono_400Regular,
  });

export interface AppEntryProps {
  loadFonts?: FontLoader;
  splash?: { hideAsync(): Promise<unknown> };
  Root?: ComponentType;
}

export function AppEntry({
  loadFonts = loadAppFonts,
  splash = SplashScreen,
  Root = RootLayout,
}: AppEntryProps) {
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let cancelled = false;
    loadFonts()
      .catch((error: unknown) => {
        // The one log line of the app: start-up goes on with whatever fonts did load.
        console.warn(error);
      })
      .finally(() => {
        if (cancelled) return;
        setLoaded(true);
        splash.hideAsync().catch(() => undefined);
      });
    return () => {
      cancelled = true;
    };
  }, [loadFonts, splash]);

  return loaded ? <Root /> : null;
}

export default function App() {
  return <AppEntry />;
}
