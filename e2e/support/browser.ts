// Debian's Chromium driven by playwright-core. Nothing is downloaded: the browser comes from
// CHROMIUM_PATH or the PATH, and every page is kept off the network beyond this machine.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { findChromium } from './findBrowser';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LaunchOptions {
  /** A .y4m file (see fakeCamera.ts) that the browser shows as its camera; without it there is none. */
  fakeCamera?: string;
  /**
   * Host names that the browser resolves to 127.0.0.1, e.g. to open the app from an address that is not
   * loopback and so not a secure context. Pages reach them only when `openGuardedPage` allows them too.
   */
  loopbackAliases?: string[];
}

/** Headless Chromium in a fresh, empty profile (Playwright also adds --no-sandbox). */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const camera = options.fakeCamera
    ? [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${options.fakeCamera}`,
      ]
    : [];
  const aliases = options.loopbackAliases?.length
    ? [`--host-resolver-rules=${options.loopbackAliases.map((host) => `MAP ${host} 127.0.0.1`).join(', ')}`]
    : [];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...camera, ...aliases],
  });
}

/** Whether a request stays on this machine: loopback hosts, or no network at all (data:, blob:). */
export function isLocalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(parsed.protocol)) return true;
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

function isAlias(url: string, aliases: string[] | undefined): boolean {
  if (!aliases?.length) return false;
  try {
    return aliases.includes(new URL(url).hostname);
  } catch {
    return false;
  }
}

export interface ServedResponse {
  url: string;
  status: number;
  contentType: string;
}

export interface GuardedPage {
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave the machine; they were aborted. */
  foreignRequests: string[];
  /** Every response the page received. */
  responses: ServedResponse[];
  /** Uncaught errors of the page, for failure messages. */
  pageErrors: string[];
  close(): Promise<void>;
}

export interface PageOptions {
  /** Defaults to a phone held upright. */
  viewport?: { width: number; height: number };
  /** Grants the camera to the app's pages. */
  camera?: boolean;
  /** A touch screen, as on a phone: taps are touch events. */
  touch?: boolean;
  /** Host names mapped to loopback by `launchChromium({ loopbackAliases })`, let through the guard. */
  loopbackAliases?: string[];
  /**
   * Lets the app install its service worker (blocked otherwise, so that each test loads the build afresh).
   * Requests that the worker answers from its cache never reach the network or `foreignRequests`.
   */
  serviceWorkers?: boolean;
  /**
   * Keeps the page's Content-Security-Policy in force. Off by default: Playwright's waitForFunction evaluates
   * its predicate as a string inside the page, which the policy refuses.
   */
  pagePolicy?: boolean;
}

/** A page in its own context where any request to a non-loopback host is recorded and aborted. */
export async function openGuardedPage(browser: Browser, options: PageOptions = {}): Promise<GuardedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 780 },
    locale: 'pt-BR',
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    bypassCSP: !options.pagePolicy,
  });
  if (options.camera) await context.grantPermissions(['camera']);

  const allowed = (url: string) => isLocalUrl(url) || isAlias(url, options.loopbackAliases);
  const foreignRequests: string[] = [];
  const responses: ServedResponse[] = [];
  const pageErrors: string[] = [];

  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (allowed(url)) return route.continue();
    foreignRequests.push(url);
    return route.abort('blockedbyclient');
  });
  await context.routeWebSocket(/.*/, (socket) => {
    if (allowed(socket.url())) {
      socket.connectToServer();
    } else {
      foreignRequests.push(socket.url());
      void socket.close();
    }
  });

  const page = await context.newPage();
  page.on('response', (response) =>
    responses.push({
      url: response.url(),
      status: response.status(),
      contentType: response.headers()['content-type'] ?? '',
    }),
  );
  page.on('pageerror', (error) => pageErrors.push(String(error)));

  return { context, page, foreignRequests, responses, pageErrors, close: () => context.close() };
}
