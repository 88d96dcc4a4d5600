// The module that the web export writes (scripts/iconSubsets.ts) and metro.config.js resolves: for each family
// the code draws, its subset font and the code point of each glyph name.
declare module 'orvo-icon-subsets' {
  import type { IconFont } from './iconFont';

  const iconSubsets: Partial<Record<IconFont, { font: number; glyphs: Record<string, number> }>>;
  export default iconSubsets;
}
