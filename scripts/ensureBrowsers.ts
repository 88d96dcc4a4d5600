// The first step of `npm test`: makes sure that the browsers of the end-to-end tests are there. A browser is
// taken from its variable (CHROMIUM_PATH, FIREFOX_PATH) or the PATH, as the tests look it up. When one is
// missing and this runs as root on Debian (as CI does on a fresh machine), Debian's package is installed;
// anywhere else it stops at once with one line that says what to install. No browser is ever downloaded
// from its vendor.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium, findFirefox } from '../e2e/support/findBrowser';

export type Env = Partial<NodeJS.ProcessEnv>;

export interface Browser {
  name: string;
  /** The Debian package that installs it. */
  debianPackage: string;
  /** The variable that names its executable. */
  variable: string;
  /** Its path, or throws with a one-line reason when it is not there. */
  find(env: Env): string;
}

export const BROWSERS: Browser[] = [
  {
    name: 'Chromium',
    debianPackage: 'chromium',
    variable: 'CHROMIUM_PATH',
    find: findChromium,
  },
  {
    name: 'Firefox ESR',
    debianPackage: 'firefox-esr',
    variable: 'FIREFOX_PATH',
    find: findFirefox,
  },
];

export interface Runner {
  /** Runs a command with its output shown and gives its exit status. */
  (command: string, args: string[], env: Env): number;
}

export interface Host {
  env: Env;
  isRoot: boolean;
  isDebian: boolean;
  run: Runner;
  log: (line: string) => void;
}

export class MissingBrowserError extends Error {}

const NOT_EXECUTABLE = / is not an executable$/;

interface Missing {
  browser: Browser;
  /** Set when the browser's variable names something that is no executable. */
  wrongPath?: string;
}

function lookUp(browsers: Browser[], env: Env) {
  const found: string[] = [];
  const missing: Missing[] = [];
  for (const browser of browsers) {
    try {
      found.push(`${browser.name}: ${browser.find(env)}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      missing.push({ browser, wrongPath: NOT_EXECUTABLE.test(message) ? message : undefined });
    }
  }
  return { found, missing };
}

const names = (browsers: Browser[]) => browsers.map((browser) => browser.name).join(' and ');

function notFound(missing: Missing[]): string {
  const browsers = missing.map((entry) => entry.browser);
  const packages = browsers.map((browser) => browser.debianPackage).join(' ');
  const variables = browsers.map((browser) => browser.variable).join(' or ');
  const what = missing.map((entry) => entry.wrongPath ?? `${entry.browser.name} not found`).join('; ');
  return `${what}: install (on Debian: apt-get install --no-install-recommends ${packages}) or set ${variables}`;
}

/**
 * Returns when every browser is there (installing Debian's packages first when allowed); otherwise throws
 * a MissingBrowserError whose message is one line.
 */
export function ensureBrowsers(host: Host, browsers: Browser[] = BROWSERS): void {
  const first = lookUp(browsers, host.env);
  if (first.missing.length === 0) {
    host.log(`Browsers: ${first.found.join(', ')}`);
    return;
  }
  // A path that was given but is wrong is the caller's to mend; installing would not change it.
  const wrongPath = first.missing.some((entry) => entry.wrongPath !== undefined);
  if (wrongPath || !host.isRoot || !host.isDebian) throw new MissingBrowserError(notFound(first.missing));

  const wanted = first.missing.map((entry) => entry.browser);
  const packages = wanted.map((browser) => browser.debianPackage);
  host.log(`${names(wanted)} not found: installing Debian's ${packages.join(' ')}`);
  const aptEnv = { ...host.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = ['install', '-y', '--no-install-recommends', ...packages];
  for (const args of [['update'], install]) {
    if (host.run('apt-get', args, aptEnv) !== 0) {
      throw new MissingBrowserError(`apt-get ${args.join(' ')} failed; ${notFound(first.missing)}`);
    }
  }
  const after = lookUp(browsers, host.env);
  if (after.missing.length > 0) {
    throw new MissingBrowserError(`after apt-get install: ${notFound(after.missing)}`);
  }
  host.log(`Browsers: ${after.found.join(', ')}`);
}

export const realHost = (): Host => ({
  env: process.env,
  isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
  isDebian: existsSync('/etc/debian_version'),
  run: (command, args, env) =>
    spawnSync(command, args, { env: env as NodeJS.ProcessEnv, stdio: 'inherit' }).status ?? 1,
  log: (line) => console.log(line),
});

if (require.main === module) {
  try {
    ensureBrowsers(realHost());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
