// The web build draws each family from a font that holds only the glyphs the code names, made by the web
// export (scripts/iconSubsets.ts): a few kilobytes where the whole fonts weigh megabytes. Each font is fetched
// when a glyph of it is first drawn, through the browser's FontFace, whose own state says when it is in (no
// time limit, and no family name compared as a text, which browsers quote differently). The service worker
// keeps them all for off-line starts.
import iconSubsets from 'orvo-icon-subsets';
import { assetUri } from './assetUri';
import { IconFont } from './iconFont';
import type { IconFamily } from './iconFamilies';
import { subsetIconFamily } from './subsetIconFamily';

export type { IconFamily } from './iconFamilies';

/** Nothing at start: the first screen is drawn before any font, and each font comes when it is drawn. */
export const startupIconFonts: Record<string, string | number> = {};

/** Fetches a font face; a face whose fetch failed stays failed, so each attempt adds a new one. */
function fontFaceLoader(family: string, source: string | number): () => Promise<void> {
  let face: FontFace | undefined;
  return async () => {
    if (face?.status === 'loaded') return;
    const uri = await assetUri(source);
    if (face) document.fonts.delete(face);
    face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'block' });
    document.fonts.add(face);
    await face.load();
  };
}

export const iconFamilies = Object.fromEntries(
  Object.values(IconFont).map((font) => {
    const subset = iconSubsets[font];
    return [
      font,
      subsetIconFamily(
        font,
        subset?.glyphs ?? {},
        subset ? fontFaceLoader(font, subset.font) : async () => {},
      ),
    ];
  }),
) as Record<IconFont, IconFamily>;

/**
 * Registers the start-up's text fonts without fetching them: the browser fetches a face when a text first
 * uses it, and draws that text again once it is in.
 */
export async function loadStartupFonts(fonts: Record<string, string | number>): Promise<void> {
  for (const [family, source] of Object.entries(fonts)) {
    const uri = await assetUri(source);
    document.fonts.add(new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap' }));
  }
}
