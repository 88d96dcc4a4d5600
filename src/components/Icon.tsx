import { type Ref, useContext, useImperativeHandle, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { iconFamilies } from './iconFamilies';
import { IconFont } from './iconFont';
import { InRowControls, notTabStop } from './rowControls';
import { TOUCH_TARGET } from './touchTarget';

export { IconFont } from './iconFont';

interface GlyphProps {
  font: IconFont;
  name: string;
  size: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function Glyph({ font, ...props }: GlyphProps) {
  const Family = iconFamilies[font];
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
  const inRow = useContext(InRowControls);
  useImperativeHandle(ref, () => ({ setStyle: setCurrentStyle }), []);

  if (!FONTS.has(font)) return null;
  if (!onPress) return <Glyph font={font} name={name} size={size} style={currentStyle} testID={testID} />;
  return (
    <Pressable
      onPress={onPress}
      // The box itself is the target, rather than a slop around the glyph: a browser hit-tests only the
      // box, and slops of neighbouring icons would overlap.
      style={styles.target}
      {...(inRow ? notTabStop : {})}
      role="button"
      aria-label={accessibilityLabel ?? name}
      testID={testID}
    >
      <Glyph font={font} name={name} size={size} style={currentStyle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Icon;
