/*
 * Checks the collector on one-line sources first, then on the app's real code. The small cases
 * cover each place where a glyph name may stand beside its family, and the two errors that stop a
 * build. The last test passes the collected glyphs on to iconSubsetFiles, which returns the module
 * and fonts as buffers, so nothing is written to web-build.
 */
import { collectGlyphsInSource, collectUsedGlyphs, glyphMap, iconSubsetFiles } from './iconSubsets';
import { IconFont } from '../src/components/iconFont';

/**
 * Turns the map of sets into a plain object with sorted arrays, so that the comparison ignores the
 * order in which names were met. The file name passed here is the one that errors show.
 */
const glyphsOf = (source: string) =>
  Object.fromEntries(
    [...collectGlyphsInSource(source, 'Page.tsx')].map(([font, names]) => [font, [...names].sort()]),
  );

describe('collecting the glyphs the code draws', () => {
  it.each([
    [
      'an element',
      `<Icon font={IconFont.MaterialIcons} name="search" size={24} />`,
      { MaterialIcons: ['search'] },
    ],
    [
      'both sides of a choice',
      `<Icon font={IconFont.MaterialIcons} name={open ? 'expand-less' : 'expand-more'} size={24} />`,
      { MaterialIcons: ['expand-less', 'expand-more'] },
    ],
    [
      'a footer action',
      `const a = { title: 'QR Code', icon: { font: IconFont.MaterialCommunityIcons, name: 'qrcode-scan', size: 24 } };`,
      { MaterialCommunityIcons: ['qrcode-scan'] },
    ],
    [
      "a drawer entry's icon",
      `const e = { label: 'Calibrações', font: IconFont.AntDesign, icon: 'dashboard' };`,
      { AntDesign: ['dashboard'] },
    ],
    [
      'the argument after the family',
      `const a = [icon(IconFont.FontAwesome, 'link'), action('Ajuda', IconFont.Entypo, 'help-with-circle')];`,
      { FontAwesome: ['link'], Entypo: ['help-with-circle'] },
    ],
    [
      "the header's controls, Ionicons unless they say otherwise",
      `<><HeaderIcon name="arrow-back" onPress={back} /><HeaderIcon font={IconFont.FontAwesome} name="save" onPress={save} /></>`,
      { Ionicons: ['arrow-back'], FontAwesome: ['save'] },
    ],
    ['a family compared, not drawn', `if (font === IconFont.Ionicons) draw();`, {}],
  ] satisfies [string, string, Record<string, string[]>][])('finds %s', (_, source, expected) => {
    // The comparison case yields an empty object because a family outside an attribute, object or
    // call is skipped, whereas one drawn without a readable name throws.
    expect(glyphsOf(source)).toEqual(expected);
  });

  it.each([
    [
      'a name it cannot read',
      `<Icon font={IconFont.MaterialIcons} name={glyph} size={24} />`,
      /Page.tsx:1: .*cannot read/,
    ],
    [
      'a name the family lacks',
      `<Icon font={IconFont.MaterialIcons} name="serch" size={24} />`,
      /"serch" is not a glyph of MaterialIcons/,
    ],
  ])('refuses %s, naming the line', (_, source, message) => {
    // The variable glyph holds no string literal, so the list of names is empty and that alone is
    // refused; "serch" is read but is missing from the family's glyph map. Each source is a single
    // line, hence the 1 in Page.tsx:1.
    expect(() => glyphsOf(source)).toThrow(message);
  });

  it("finds the app's own glyphs, and cuts each font down to them", async () => {
    const used = collectUsedGlyphs();
    // Comes before the non-null assertion below, so a family that was not collected fails with a
    // clear message.
    expect(used.get(IconFont.MaterialCommunityIcons)).toEqual(expect.any(Set));
    expect([...used.get(IconFont.MaterialCommunityIcons)!]).toEqual(
      expect.arrayContaining(['keyboard-outline', 'camera-outline', 'menu']),
    );
    expect([...used.get(IconFont.Ionicons)!]).toEqual(expect.arrayContaining(['arrow-back']));

    const files = await iconSubsetFiles(used);
    const module = files.get('index.js')!.toString();
    expect(module).toContain(`MaterialCommunityIcons: { font: require('./MaterialCommunityIcons.ttf')`);
    // The table must carry the same code as the whole font's glyph map, since the subset is cut by
    // those code points.
    expect(module).toContain(
      `"keyboard-outline": ${glyphMap(IconFont.MaterialCommunityIcons)['keyboard-outline']}`,
    );
    // The whole font is 1.3 MB.
    expect(files.get('MaterialCommunityIcons.ttf')!.length).toBeLessThan(20000);
  });
});
