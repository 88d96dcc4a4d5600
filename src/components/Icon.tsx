import { type Ref, useEffect, useImperativeHandle, useState } from 'react';
import { Pressable, type StyleProp, type TextStyle, View } from 'react-native';
import { type IconFamily, iconFamilies } from './iconFamilies';
import { IconFont } from './iconFont';

export { IconFont } from './iconFont';

/**
 * A family fetched when first drawn. Until its module is in, an empty box of the glyph's size holds its place,
 * so that a touchable icon can still be pressed (also when the fetch fails: off-line without a cached copy).
 */
function loadedWhenDrawn(load: () => Promise<IconFamily>): IconFamily {
  let loaded: IconFamily | undefined;
  let loading: Promise<IconFamily> | undefined;
  return function LoadedWhenDrawn(props) {
    const [family, setFamily] = useState(() => loaded);
    useEffect(() => {
      if (family) return;
      let shown = true;
      loading ??= load().then((next) => (loaded = next));
      loading.then(
        (next) => shown && setFamily(() => next),
        // Tried again by the next glyph drawn.
        () => (loading = undefined),
      );
      return () => {
        shown = false;
      };
    }, [family]);
    const Family = family;
    if (Family) return <Family {...props} />;
    return <View style={{ width: props.size, height: props.size }} testID={props.testID} />;
  };
}

const FAMILIES = Object.fromEntries(
  Object.values(IconFont).map((font) => {
    const source = iconFamilies[font];
    return [font, 'now' in source ? source.now : loadedWhenDrawn(source.load)];
  }),
) as Record<IconFont, IconFamily>;

interface GlyphProps {
  font: IconFont;
  name: string;
  size: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function Glyph({ font, ...props }: GlyphProps) {
  const Family = FAMILIES[font];
  return <Family {...props} />;
}

const FONTS = new Set<string>(Object.values(IconFont));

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
