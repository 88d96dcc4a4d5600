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
import { type Ref, useImperativeHandle, useState } from 'react';
import { Pressable, type StyleProp, type TextStyle } from 'react-native';

export enum IconFont {
  Ionicons = 'Ionicons',
  MaterialCommunityIcons = 'MaterialCommunityIcons',
  Fontisto = 'Fontisto',
  MaterialIcons = 'MaterialIcons',
  Entypo = 'Entypo',
  FontAwesome = 'FontAwesome',
  AntDesign = 'AntDesign',
  SimpleLineIcons = 'SimpleLineIcons',
}

interface GlyphProps {
  font: IconFont;
  name: string;
  size: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// Glyph names are checked by each font at run time; the screens name glyphs as plain texts.
function Glyph({ font, name, ...props }: GlyphProps) {
  const glyph = name as never;
  switch (font) {
    case IconFont.Ionicons:
      return <Ionicons name={glyph} {...props} />;
    case IconFont.MaterialCommunityIcons:
      return <MaterialCommunityIcons name={glyph} {...props} />;
    case IconFont.Fontisto:
      return <Fontisto name={glyph} {...props} />;
    case IconFont.MaterialIcons:
      return <MaterialIcons name={glyph} {...props} />;
    case IconFont.Entypo:
      return <Entypo name={glyph} {...props} />;
    case IconFont.FontAwesome:
      return <FontAwesome name={glyph} {...props} />;
    case IconFont.AntDesign:
      return <AntDesign name={glyph} {...props} />;
    case IconFont.SimpleLineIcons:
      return <SimpleLineIcons name={glyph} {...props} />;
    default:
      return null;
  }
}

const FONTS = new Set<string>(Object.values(IconFont));

/** The font files of the eight icon families, for loading them all at start. */
export const iconFontFiles = {
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
  ...Fontisto.font,
  ...MaterialIcons.font,
  ...Entypo.font,
  ...FontAwesome.font,
  ...AntDesign.font,
  ...SimpleLineIcons.font,
};

export type IconStyle = StyleProp<TextStyle>;

export interface IconHandle {
  setStyle(style: IconStyle): void;
}

export interface IconProps {
  font: IconFont;
  name: string;
  size: number;
  /** Colour and spacing; read when the icon is created, later through `setStyle`. */
  style?: IconStyle;
  onPress?: () => void;
  /** Full test id of the glyph (or of its touchable area when `onPress` is given). */
  testID?: string;
  /** Defaults to the glyph name for a touchable icon. */
  accessibilityLabel?: string;
  ref?: Ref<IconHandle>;
}

export function Icon({ font, name, size, style, onPress, testID, accessibilityLabel, ref }: IconProps) {
  const [currentStyle, setCurrentStyle] = useState<IconStyle>(style);
  useImperativeHandle(ref, () => ({ setStyle: setCurrentStyle }), []);

  if (!FONTS.has(font)) return null;
  if (!onPress) return <Glyph font={font} name={name} size={size} style={currentStyle} testID={testID} />;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      role="button"
      aria-label={accessibilityLabel ?? name}
      testID={testID}
    >
      <Glyph font={font} name={name} size={size} style={currentStyle} />
    </Pressable>
  );
}

export default Icon;
