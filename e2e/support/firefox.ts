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

/** Waits until the element with this test id shows exactly `text`. */
export async function waitForTestIdText(
  page: Page,
  id: string,
  text: string,
  timeout = 20000,
): Promise<void> {
  await page.waitForFunction(
    `(document.querySelector(${JSON.stringify(byTestId(id))})?.innerText ?? '').trim() === ${JSON.stringify(text)}`,
    { timeout, polling: 100 },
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
