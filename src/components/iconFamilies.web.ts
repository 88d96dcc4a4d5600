// The first screens draw only Ionicons (loaded with the app's fonts); the other families' glyph maps are a
// fifth of the bundle, so each is a bundle of its own, fetched when a glyph of it is first drawn (the
// service worker has them all cached for off-line starts).
import Ionicons from '@expo/vector-icons/Ionicons';
import type { IconFont } from './iconFont';
import type { IconFamily, IconFamilySource } from './iconFamilies';

export type { IconFamily, IconFamilySource } from './iconFamilies';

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
