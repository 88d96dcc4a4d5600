import { type StyleProp, Text, type TextStyle, View } from 'react-native';

import type { IconFamily } from './iconFamilies';
import { laterBundle } from './laterBundle';

export interface GlyphProps {
  name: string;
  size: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Holds the glyph's place, and keeps a touchable icon pressable, until its font is in. */
function GlyphBox({ size, testID }: GlyphProps) {
  return <View style={{ width: size, height: size }} testID={testID} />;
}

/**
 * A family drawn from a font that holds only the glyphs the code names (`glyphs`: name to code point). The font
 * is fetched when a glyph of the family is first drawn, and each glyph is drawn once it is in: a box of the
 * glyph's size until then, asked again every BUNDLE_RETRY_MS while drawn when the fetch fails (off-line before
 * the font was ever fetched), so no icon is left undrawn by a late or failed load.
 */
export function subsetIconFamily(
  family: string,
  glyphs: Readonly<Record<string, number>>,
  loadFont: () => Promise<void>,
): IconFamily {
  function SubsetGlyph(props: GlyphProps) {
    const code = glyphs[props.name];
    if (code === undefined) return <GlyphBox {...props} />;
    return (
      <Text
        // Its code point is a private character: nothing a screen reader could say.
        aria-hidden
        selectable={false}
        style={[
          { fontSize: props.size },
          props.style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
        testID={props.testID}
      >
        {String.fromCodePoint(code)}
      </Text>
    );
  }
  return laterBundle<GlyphProps>(async () => {
    await loadFont();
    return SubsetGlyph;
  }, GlyphBox).Component;
}
