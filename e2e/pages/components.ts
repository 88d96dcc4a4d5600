// Locators for the screen kit's parts, built from the test id convention of src/components/README.md.
import type { Locator, Page } from 'playwright-core';

import { toIdName } from '../../src/components/testIds';

export const header = (page: Page, scope: string) => ({
  left: page.getByTestId(`${scope}.header.left`),
  right: page.getByTestId(`${scope}.header.right`),
  title: page.getByTestId(`${scope}.header.title`),
});

export const footer = (page: Page, scope: string) => ({
  bar: page.getByTestId(`${scope}.footer`),
  /** The action with this title, e.g. "Baixar calibrações". */
  action: (title: string): Locator => page.getByTestId(`${scope}.footer.${toIdName(title)}`),
  /** The "Mais" / "Menos" action. */
  more: page.getByTestId(`${scope}.footer.more`),
});

export const list = (page: Page, scope: string) => ({
  item: (index: number): Locator => page.getByTestId(`${scope}.list.item.${index}`),
  empty: page.getByTestId(`${scope}.list.empty`),
  /** "25 de 32": how many rows of how many. */
  count: page.getByTestId(`${scope}.list.count`),
  /** "Carregar mais", after the last row while there is a next page. */
  more: page.getByTestId(`${scope}.list.more`),
});

/** Scrolls to the end of the list of this scope, where the next page's button is, and presses it. */
export async function loadMore(page: Page, scope: string): Promise<void> {
  const { more } = list(page, scope);
  await scrollToEnd(page, `${scope}.list`, more);
  await more.click();
  await page.getByTestId('app.loader').waitFor({ state: 'detached' });
}

/** A SelectInput by its full id, with the parts of its chooser. */
export const select = (page: Page, id: string) => ({
  box: page.getByTestId(id),
  close: page.getByTestId(`${id}.header.left`),
  filter: page.getByTestId(`${id}.input.filter`),
  item: (index: number): Locator => page.getByTestId(`${id}.list.item.${index}`),
  empty: page.getByTestId(`${id}.list.empty`),
});

export const reader = (page: Page, scope: string) => ({
  status: page.getByTestId(`${scope}.reader.status`),
  camera: page.getByTestId(`${scope}.reader.camera`),
  retry: page.getByTestId(`${scope}.reader.retry`),
});

/**
 * Scrolls the list with this test id to its end until `target` (a row or the button after the last row) is
 * drawn: the list draws its rows as they come into view.
 */
export async function scrollToEnd(
  page: Page,
  listId: string,
  target: Locator,
  timeout = 10000,
): Promise<void> {
  const start = Date.now();
  while ((await target.count()) === 0) {
    if (Date.now() - start > timeout) throw new Error(`${listId} never drew its end`);
    await page.getByTestId(listId).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
  await target.scrollIntoViewIfNeeded();
}
