import type { Locator, Page } from 'playwright-core';

/**
 * Drags one finger from the middle of `target` by (`dx`, `dy`) in small steps, through the browser's
 * input pipeline as a touch screen does, so that the page's own scrolling takes part. Needs a page with
 * `touch` on.
 */
export async function touchDrag(
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  steps = 10,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the drag target is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 20);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= steps; step += 1) {
      const at = { x: x + (dx * step) / steps, y: y + (dy * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Presses `target` as a tap on Android does: the field that has the focus keeps it (no blur, so no report
 * of its text). The press's mousedown is kept from moving the focus; the press itself goes through.
 */
export async function pressKeepingFocus(target: Locator): Promise<void> {
  await target.evaluate((element) =>
    element.addEventListener('mousedown', (event) => event.preventDefault(), { capture: true, once: true }),
  );
  await target.click();
}
