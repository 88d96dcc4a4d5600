// Accessibility audit of a page with axe-core. The library comes from node_modules and is injected into the
// page as script text, evaluated by the test's own channel (the page's policy refuses inline script tags):
// nothing is fetched, from a CDN or elsewhere.
import { readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

let axeSource: string | undefined;
const source = () => (axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/** Runs axe-core on the page as it stands; injects the library first when the page has none. */
export async function auditA11y(page: Page, options: RunOptions = {}): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(source());
  return page.evaluate(
    (runOptions) =>
      (
        window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
      ).axe.run(document, runOptions),
    { resultTypes: ['violations'], ...options } as RunOptions,
  );
}

/** One line per failing element: "rule (impact): help — selector". */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id} (${violation.impact ?? '?'}): ${violation.help} — ${node.target.join(' ')}`,
    ),
  );
}

// An icon glyph is a private character of its font: read out, it says nothing (or "unknown symbol").
const PRIVATE_USE = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** The lines of the page's accessibility tree (role and name) that hold an icon glyph's private character. */
export async function namesWithGlyphs(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => PRIVATE_USE.test(line));
}

/**
 * Fails the test when the page as it stands has a serious or critical accessibility violation (contrast, a
 * control without a name...) or names something with an icon's private character. `moderate` and `minor`
 * ones are returned, for tests that check them too.
 */
export async function expectNoSeriousA11yViolations(page: Page, options: RunOptions = {}): Promise<Result[]> {
  const { violations } = await auditA11y(page, options);
  const blocking = violations.filter((violation) => BLOCKING.includes(violation.impact ?? 'minor'));
  expect(describeViolations(blocking)).toEqual([]);
  expect(await namesWithGlyphs(page)).toEqual([]);
  return violations.filter((violation) => !blocking.includes(violation));
}
