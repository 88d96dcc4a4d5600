// The one weight the app uses; the package's index would bundle all four.
import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono/400Regular';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { loadStartupFonts, startupIconFonts } from '@/components/iconFamilies';
import { preloadAppScreens } from './appScreensChunk';
import { RootLayout } from './RootLayout';

// Before anything is drawn, so the splash stays up until the fonts are in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The web's screens bundle is asked for while the page is still loading, as the login screen waits for it.
// Nothing else is: the login's work and the drawer come when the login screen knows the device is paired
// (navigation/drawerChunk.web.tsx), the barcode reader and its decoder when a screen draws the camera, each
// icon font when a glyph of it is drawn (a few kilobytes: iconFamilies.web.ts), and the service worker,
// registered once the page has loaded, caches them all for off-line starts.
const screensFetched = preloadAppScreens().catch(() => undefined);

// A browser draws the text at once and each icon when its font arrives (an icon redraws itself then), so the
// first screen need not wait for the icon fonts there; Android keeps its splash until they are in.
const HOLD_FOR_FONTS = Platform.OS !== 'web';

export type FontLoader = () => Promise<void>;

/**
 * The icon fonts and the text font, loaded together at start on Android; on the web, once the screens' bundle
 * is in, the text font is only registered, fetched when a text uses it, and the icon fonts come when drawn.
 */
export const loadAppFonts: FontLoader = async () => {
  await screensFetched;
  await loadStartupFonts({ ...startupIconFonts, 'space-mono': SpaceMono_400Regular });
};

export interface AppEntryProps {
  loadFonts?: FontLoader;
  splash?: { hideAsync(): Promise<unknown> };
  Root?: ComponentType;
  /** Draws nothing, with the splash up, until the fonts are loaded; otherwise draws at once. */
  holdForFonts?: boolean;
}

export function AppEntry({
  loadFonts = loadAppFonts,
  splash = SplashScreen,
  Root = RootLayout,
  holdForFonts = HOLD_FOR_FONTS,
}: AppEntryProps) {
  const [loaded, setLoaded] = useState(!holdForFonts);

  useEffect(() => {
    let cancelled = false;
    if (!holdForFonts) splash.hideAsync().catch(() => undefined);
    loadFonts()
      .catch((error: unknown) => {
        // The one log line of the app: start-up goes on with whatever fonts did load.
        console.warn(error);
      })
      .finally(() => {
        if (cancelled) return;
        if (holdForFonts) {
          setLoaded(true);
          splash.hideAsync().catch(() => undefined);
        }
      });
    return () => {
      cancelled = true;
    };
  }, [loadFonts, splash, holdForFonts]);

  return loaded ? <Root /> : null;
}

export default function App() {
  return <AppEntry />;
}
