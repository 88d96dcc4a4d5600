// The first screens draw only Ionicons (its font loaded with the app's at start, not waited for); the other
// families' glyph maps are a fifth of the bundle and their fonts megabytes, so each family is a bundle of
// its own, fetched after the first screen is drawn or when a glyph of it is drawn, whichever comes first.
// The service worker has them all cached for off-line starts; fetching them right after start also covers a
// page that goes off-line before its worker is installed.
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import type { IconFont } from './iconFont';
import type { IconFamily, IconFamilySource } from './iconFamilies';

export type { IconFamily, IconFamilySource } from './iconFamilies';

export const startupIconFonts: Record<string, string | number> = { ...Ionicons.font };

const later = (load: () => Promise<{ default: unknown }>): IconFamilySource => ({
  load: async () => (await load()).default as IconFamily,
});

export const iconFamilies: Record<IconFont, IconFamilySource> = {
  Ionicons: { now: Ionicons as unknown as IconFamily },
  MaterialCommunityIcons: later(() => import('@expo/vector-icons/MaterialCommunityIcons')),
  Fontisto: later(() => import('@expo/vector-icons/Fontisto')),
  MaterialIcons: later(() => import('@expo/vector-icons/MaterialIcons')),
  Entypo: later(() => import('@expo/vector-icons/Entypo')),
  FontAwesome: later(() => import('@expo/vector-icons/FontAwesome')),
  AntDesign: later(() => import('@expo/vector-icons/AntDesign')),
  SimpleLineIcons: later(() => import('@expo/vector-icons/SimpleLineIcons')),
};

/** Fetches every family kept out of the first load, with its font. */
export async function preloadIconFamilies(): Promise<void> {
  await Promise.all(
    Object.values(iconFamilies).map(async (source) => {
      if (!('load' in source)) return;
      const family = (await source.load()) as IconFamily & { font?: Record<string, string | number> };
      if (family.font) await Font.loadAsync(family.font);
    }),
  );
}
