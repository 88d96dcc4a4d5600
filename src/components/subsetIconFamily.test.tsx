/*
 * Checks that a glyph's place is kept while its font is fetched, and that the fetch is shared
 * between glyphs and repeated after a failure. Each test passes its own mock loader to
 * `subsetIconFamily`, so the fetches can be counted. Fake timers hold the retry back until the
 * test moves the clock with `advance`.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance } from '@/testing/flushTimers';
import { BUNDLE_RETRY_MS } from './laterBundle';
import { subsetIconFamily } from './subsetIconFamily';

const GLYPHS = { 'keyboard-outline': 0xf067b };
// The glyph is hidden from screen readers, and so from the default queries.
const HIDDEN = { includeHiddenElements: true };

describe('subsetIconFamily', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds a box of the glyph size until the font is in, asks again while drawn, then draws the glyph', async () => {
    // The first call fails and later ones succeed, so the box is seen after the failure and the
    // glyph only after a retry.
    const loadFont = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('off-line'))
      .mockResolvedValue(undefined);
    const Family = subsetIconFamily('MaterialCommunityIcons', GLYPHS, loadFont);
    render(<Family name="keyboard-outline" size={30} style={{ color: 'red' }} testID="glyph" />);
    await advance(0);
    expect(StyleSheet.flatten(screen.getByTestId('glyph', HIDDEN).props.style)).toMatchObject({
      width: 30,
      height: 30,
    });

    await advance(BUNDLE_RETRY_MS);
    expect(loadFont).toHaveBeenCalledTimes(2);
    const glyph = screen.getByTestId('glyph', HIDDEN);
    expect(glyph.props.children).toBe(String.fromCodePoint(0xf067b));
    // `color` comes from the caller's style, while the family is set after that style in the
    // array, so a caller can't replace the font.
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: 'MaterialCommunityIcons',
      fontSize: 30,
      color: 'red',
    });
    // A private character: not read out.
    expect(glyph.props['aria-hidden']).toBe(true);
  });

  it('fetches the font once for every glyph, and draws a name it lacks as a box', async () => {
    const loadFont = jest.fn(async () => undefined);
    const Family = subsetIconFamily('MaterialCommunityIcons', GLYPHS, loadFont);
    render(
      <>
        <Family name="keyboard-outline" size={24} testID="a" />
        <Family name="keyboard-outline" size={24} testID="b" />
        <Family name="not-there" size={24} testID="c" />
      </>,
    );
    await advance(0);
    expect(loadFont).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b', HIDDEN).props.children).toBe(String.fromCodePoint(0xf067b));
    // The font is in by now, since `b` draws its glyph, so this box comes from the name missing in
    // `GLYPHS` and not from waiting.
    expect(StyleSheet.flatten(screen.getByTestId('c', HIDDEN).props.style)).toMatchObject({
      width: 24,
      height: 24,
    });
  });
});
