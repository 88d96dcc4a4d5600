// The icon families, one module each: the package's index would bundle every family's glyph map, most of
// them never drawn. Android loads one bundle whatever is imported, so every family is there at once and
// every font is loaded at start; the web build draws subsets of the fonts, each fetched when first drawn
// (iconFamilies.web.ts).
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Fontisto from '@expo/vector-icons/Fontisto';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import * as Font from 'expo-font';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { IconFont } from './iconFont';

// Glyph names are checked by each font at run time, so a family is typed by its props alone.
export type IconFamily = ComponentType<{
  name: string;
  size: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}>;

const now = (family: unknown) => family as IconFamily;

export const iconFamilies: Record<IconFont, IconFamily> = {
  Ionicons: now(Ionicons),
  MaterialCommunityIcons: now(MaterialCommunityIcons),
  Fontisto: now(Fontisto),
  MaterialIcons: now(MaterialIcons),
  Entypo: now(Entypo),
  FontAwesome: now(FontAwesome),
  AntDesign: now(AntDesign),
  SimpleLineIcons: now(SimpleLineIcons),
};

/**
 * Every icon font, loaded with the text font before anything is drawn: a font left to load when its first
 * glyph is drawn would be missing if the device went off-line meanwhile.
 */
export const startupIconFonts: Record<string, string | number> = {
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
  ...Fontisto.font,
  ...MaterialIcons.font,
  ...Entypo.font,
  ...FontAwesome.font,
  ...AntDesign.font,
  ...SimpleLineIcons.font,
};

/** Loads the fonts of the start-up, together. */
export async function loadStartupFonts(fonts: Record<string, string | number>): Promise<void> {
  await Font.loadAsync(fonts);
}
