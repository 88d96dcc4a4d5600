// Lighthouse (pinned in package.json) on Debian's Chromium, with its default mobile settings: a phone's
// screen and its simulated throttling (150 ms round trip, 1.6 Mbit/s, the CPU slowed four times). A first
// visit starts from an empty profile; a returning visit keeps what the first left (cache, service worker).
import { CHROMIUM_FLAGS } from '../e2e/support/browser';
import { findChromium } from '../e2e/support/findBrowser';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  /** The accessibility audits that failed, for the report. */
  failedA11y: string[];
}

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, { numericValue?: number; score: number | null; title: string }>;
}

// Lighthouse and chrome-launcher are ES modules.
const importModule = new Function('name', 'return import(name)') as (name: string) => Promise<any>;

function figures(report: Report): LighthouseFigures {
  const failedA11y = report.categories.accessibility.auditRefs
    .map(({ id }) => id)
    .filter((id) => {
      const score = report.audits[id]?.score;
      return score !== null && score !== undefined && score < 1;
    });
  return {
    performance: Math.round((report.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((report.categories.accessibility.score ?? 0) * 100),
    lcpMs: report.audits['largest-contentful-paint'].numericValue ?? NaN,
    tbtMs: report.audits['total-blocking-time'].numericValue ?? NaN,
    failedA11y,
  };
}

/** The first visit's figures, then a returning visit's in the same profile. */
export async function lighthouseVisits(
  url: string,
): Promise<{ first: LighthouseFigures; returning: LighthouseFigures }> {
  const { default: lighthouse } = await importModule('lighthouse');
  const chromeLauncher = await importModule('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
  });
  try {
    const run = async (disableStorageReset: boolean): Promise<Report> => {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset,
        locale: 'en-US',
      });
      if (!result) throw new Error('Lighthouse gave no result');
      return result.lhr as Report;
    };
    const first = figures(await run(false));
    const returning = figures(await run(true));
    return { first, returning };
  } finally {
    await chrome.kill();
  }
}
