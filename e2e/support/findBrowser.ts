// Where the end-to-end tests, the benches and `npm test`'s set-up find their browsers. Nothing is ever
// downloaded: a browser comes from its variable or the PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `variable` when set (it must be an executable), otherwise the first of `names` on the PATH. */
function findExecutable(
  env: Partial<NodeJS.ProcessEnv>,
  variable: string,
  names: readonly string[],
  missing: string,
): string {
  const given = env[variable];
  if (given) {
    if (!isExecutable(given)) throw new Error(`${variable}=${given} is not an executable`);
    return given;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(missing);
}

/** The Chromium executable: CHROMIUM_PATH when set, otherwise the first `chromium` on the PATH. */
export const findChromium = (env: Partial<NodeJS.ProcessEnv> = process.env): string =>
  findExecutable(
    env,
    'CHROMIUM_PATH',
    ['chromium', 'chromium-browser'],
    'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );

/** The Firefox executable: FIREFOX_PATH when set, otherwise the first `firefox-esr` (or `firefox`) on the PATH. */
export const findFirefox = (env: Partial<NodeJS.ProcessEnv> = process.env): string =>
  findExecutable(
    env,
    'FIREFOX_PATH',
    ['firefox-esr', 'firefox'],
    'Firefox not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH',
  );
