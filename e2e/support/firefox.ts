// Debian's Firefox ESR driven by puppeteer-core over WebDriver BiDi. Nothing is downloaded: the browser comes
// from FIREFOX_PATH or the PATH (as Chromium does, see browser.ts), and every request for a host beyond this
// machine goes to a proxy that does not exist, and is recorded.
import { type Browser, launch, type Page } from 'puppeteer-core';

import { isLocalUrl } from './browser';
import { findFirefox } from './findBrowser';

/** Headless Firefox in a fresh profile, kept off the network beyond this machine. */
export function launchFirefox(): Promise<Browser> {
  return launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: {
      // Every host but loopback through a proxy on the discard port: nothing leaves the machine.
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': 9,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': 9,
      'network.proxy.no_proxies_on': 'localhost, 127.0.0.1, [::1]',
      'network.proxy.allow_hijacking_localhost': false,
      'dom.serviceWorkers.enabled': true,
      'intl.accept_languages': 'pt-BR',
    },
  });
}

export interface FirefoxPage {
  page: Page;
  /** Requests for hosts beyond this machine (none got through). */
  foreignRequests: string[];
  pageErrors: string[];
  close(): Promise<void>;
}

/** A page at phone size in its own browser context. */
export async function openFirefoxPage(browser: Browser): Promise<FirefoxPage> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await setPhoneViewport(page);
  const foreignRequests: string[] = [];
  const pageErrors: string[] = [];
  page.on('request', (request) => {
    if (!isLocalUrl(request.url())) foreignRequests.push(request.url());
  });
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  return { page, foreignRequests, pageErrors, close: () => context.close() };
}

/**
 * 390x780. puppeteer-core sets the screen's orientation in the same call, a command that Firefox ESR 140 does
 * not know: the viewport is set all the same, so only that refusal is let through.
 */
async function setPhoneViewport(page: Page): Promise<void> {
  try {
    await page.setViewport({ width: 390, height: 780 });
  } catch (error) {
    if (!/unknown command emulation\.setScreenOrientationOverride/.test(String(error))) throw error;
  }
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Waits for the element with this test id to be drawn, and gives its inner text. */
export async function waitForTestId(page: Page, id: string, timeout = 20000): Promise<string> {
  const element = await page.waitForSelector(byTestId(id), { visible: true, timeout });
  return element!.evaluate((node) => (node as HTMLElement).innerText);
}

/**
 * Waits until `check` (a page expression, or a function run in the page with `args`) gives a truthy value,
 * and gives that value. The page's policy refuses the eval with which puppeteer's own waiting rebuilds the
 * check inside the page, so the polling runs here and each check is one evaluation, which the page's policy
 * does not govern.
 */
export async function waitForExpression<A extends unknown[], T>(
  page: Page,
  check: string | ((...args: A) => T),
  options: { timeout?: number; polling?: number } = {},
  ...args: A
): Promise<T> {
  const { timeout = 20000, polling = 100 } = options;
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = (
        typeof check === 'string'
          ? await page.evaluate(check)
          : await page.evaluate(check as (...inPage: unknown[]) => T, ...args)
      ) as T;
      if (value) return value;
    } catch (error) {
      // A page being replaced (a navigation) cannot be asked; the next round asks the new one.
      last = error;
    }
    if (Date.now() > end)
      throw new Error(
        `Waiting failed: ${typeof check === 'string' ? check : check.name}${last ? ` (${String(last)})` : ''}`,
      );
    await new Promise((resolve) => setTimeout(resolve, polling));
  }
}

/** Waits until the element with this test id shows exactly `text`. */
export async function waitForTestIdText(
  page: Page,
  id: string,
  text: string,
  timeout = 20000,
): Promise<void> {
  await waitForExpression(
    page,
    `(document.querySelector(${JSON.stringify(byTestId(id))})?.innerText ?? '').trim() === ${JSON.stringify(text)}`,
    { timeout },
  );
}

export async function clickTestId(page: Page, id: string, timeout = 20000): Promise<void> {
  const element = await page.waitForSelector(byTestId(id), { visible: true, timeout });
  await element!.click();
}

export async function typeIntoTestId(page: Page, id: string, text: string): Promise<void> {
  const element = await page.waitForSelector(byTestId(id), { visible: true });
  await element!.click({ count: 3 });
  await element!.type(text);
}
