import type { Locator, Page } from 'playwright-core';

import { eventually } from './eventually';

// Page scripts are given as text: Jest's transform would turn async functions into calls of helpers that
// the page does not have.

const EVERY_CACHED_REQUEST = `(async () => {
  const found = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) found.push({ cache, request, path: new URL(request.url).pathname });
  }
  return found;
})()`;

/** The web build as the browser installs it: its service worker and its cache. */
export class InstalledApp {
  constructor(readonly page: Page) {}

  /** Waits until a service worker controls the page, which it does once every file is precached. */
  async waitForServiceWorker(timeout = 30000): Promise<void> {
    await eventually(async () => {
      const ready = await this.page.evaluate(`(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration !== undefined && registration.active !== null &&
          registration.active.state === 'activated' && !registration.installing && !registration.waiting &&
          navigator.serviceWorker.controller !== null;
      })()`);
      expect(ready).toBe(true);
    }, timeout);
  }

  /** The paths of every cached request, sorted. */
  cachedPaths(): Promise<string[]> {
    return this.page.evaluate(
      `${EVERY_CACHED_REQUEST}.then((found) => found.map((entry) => entry.path).sort())`,
    );
  }

  /** The text of the cached copy of a path, or null when none is cached. */
  cachedText(path: string): Promise<string | null> {
    return this.page.evaluate(`${EVERY_CACHED_REQUEST}.then(async (found) => {
      const entry = found.find((candidate) => candidate.path === ${JSON.stringify(path)});
      return entry ? (await entry.cache.match(entry.request)).text() : null;
    })`);
  }

  /**
   * How many icon glyphs `scope` holds, and the font families of those whose font face the browser has
   * loaded. A glyph is a text of one character from the Private Use Area.
   */
  async loadedGlyphFonts(scope: Locator): Promise<{ glyphs: number; loaded: string[] }> {
    await this.page.evaluate('document.fonts.ready.then(() => true)');
    return scope.evaluate((root) => {
      const unquoted = (family: string) => family.replace(/["']/g, '').split(',')[0].trim();
      const families = Array.from(root.querySelectorAll('*'))
        .filter((element) => {
          const text = element.childNodes.length === 1 ? (element.textContent ?? '') : '';
          return Array.from(text).length === 1 && (text.codePointAt(0) ?? 0) >= 0xe000;
        })
        .map((element) => unquoted(getComputedStyle(element).fontFamily));
      const loaded = new Set<string>();
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loaded.add(unquoted(face.family));
      });
      return { glyphs: families.length, loaded: families.filter((family) => loaded.has(family)) };
    });
  }
}
