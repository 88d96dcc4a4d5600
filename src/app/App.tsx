// The one weight the app uses; the package's index would bundle all four.
import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono/400Regular';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { preloadBarCodeReader } from '../components/barCodeReaderChunk';
import { preloadIconFamilies, startupIconFonts } from '../components/iconFamilies';
import { preloadAppScreens } from './appScreensChunk';
import { RootLayout } from './RootLayout';

// Before anything is drawn, so the splash stays up until the fonts are in.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The web's later bundles are asked for while the page is still loading: a script added then holds the page's
// load event until it is in, so a page that goes off-line once it has loaded still has them. The screens come
// first, alone, as the login screen waits for them; then the barcode reader with its decoder and the fonts
// (see loadAppFonts), which would otherwise share the connection with them.
const screensFetched = preloadAppScreens().catch(() => undefined);
void screensFetched.then(preloadBarCodeReader);

// A browser draws the text at once and each icon when its font arrives (an icon redraws itself then), so the
// first screen need not wait for the icon fonts there; Android keeps its splash until they are in.
const HOLD_FOR_FONTS = Platform.OS !== 'web';

export type FontLoader = () => Promise<void>;

/**
 * The icon fonts and the text font, loaded together at start (on Android every icon font; on the web
 * Ionicons', once the screens' bundle is in, the others after it: see iconFamilies.web.ts).
 */
export const loadAppFonts: FontLoader = async () => {
  await screensFetched;
  await Font.loadAsync({ ...startupIconFonts, 'space-mono': SpaceMono_400Regular });
};

export interface AppEntryProps {
  loadFonts?: FontLoader;
  splash?: { hideAsync(): Promise<unknown> };
  Root?: ComponentType;
  /** Run once the app is drawn, not waited for: what the first screen does not need. */
  afterStart?: () => Promise<void>;
  /** Draws nothing, with the splash up, until the fonts are loaded; otherwise draws at once. */
  holdForFonts?: boolean;
}

export function AppEntry({
  loadFonts = loadAppFonts,
  splash = SplashScreen,
  Root = RootLayout,
  afterStart = preloadIconFamilies,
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
        // A family that fails here is fetched again when a glyph of it is drawn.
        afterStart().catch(() => undefined);
      });
    return () => {
      cancelled = true;
    };
  }, [loadFonts, splash, afterStart, holdForFonts]);

  return loaded ? <Root /> : null;
}

export default function App() {
  return <AppEntry />;
}
