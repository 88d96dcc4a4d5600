// Whether an icon is really drawn: a glyph of a font face the browser has loaded, in a box of a size. Given as
// script text, for Playwright and Puppeteer pages alike (and for the benchmarks).

/** A page expression, true once the innermost element of the element with this test id is such a glyph. */
export function glyphDrawn(testId: string): string {
  return `(() => {
    const control = document.querySelector(${JSON.stringify(`[data-testid="${testId}"]`)});
    if (!control) return false;
    let glyph = control;
    while (glyph.firstElementChild) glyph = glyph.firstElementChild;
    const unquoted = (family) => family.replace(/["']/g, '').split(',')[0].trim();
    const family = unquoted(getComputedStyle(glyph).fontFamily);
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.status === 'loaded' && unquoted(face.family) === family) loaded = true;
    });
    const box = glyph.getBoundingClientRect();
    return loaded && box.width > 0 && box.height > 0 && (glyph.textContent || '').length > 0;
  })()`;
}
