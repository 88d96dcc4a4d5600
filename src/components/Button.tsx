import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { runOwnerHandler } from './ownerHandler';
import { colors, fontSizes } from './theme';
import { TOUCH_TARGET } from './touchTarget';

export type ButtonKind = 'primary' | 'highlight' | 'link';

export interface ButtonProps {
  title: string;
  onPress: () => unknown;
  /** `primary` and `highlight` fill the button with that colour; `link` is small text on the page. */
  kind?: ButtonKind;
  /** Where the button sits (margins, alignment); its look comes from `kind`. */
  style?: StyleProp<ViewStyle>;
  /** Full test id, e.g. `login.button.enter`. */
  testID?: string;
}

/** A text button; its title is also its accessible name. A failing `onPress` is shown in a dialog. */
export function Button({ title, onPress, kind = 'primary', style, testID }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={title}
      style={[styles.button, kind === 'link' ? styles.link : { backgroundColor: colors[kind] }, style]}
      onPress={() => runOwnerHandler(onPress)}
    >
      <Text style={kind === 'link' ? styles.linkText : styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 8 },
  text: { color: colors.white, fontSize: fontSizes.big, fontWeight: 'bold' },
  linkText: { color: colors.lighter, fontSize: fontSizes.smaller },
});

export default Button;
