/*
 * Runs ensureBrowsers against a fake host, so no real apt-get starts and the machine's own
 * browsers play no part. Each test gets a fresh temporary folder whose bin directory is the whole
 * PATH, and a browser counts as present once an executable with its name is put there. The fake's
 * run records each command and, on a successful install, creates the executables, so that the
 * second lookup inside ensureBrowsers finds them. Tests then compare the recorded commands, the
 * logged lines or the error message.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BROWSERS, ensureBrowsers, type Host, MissingBrowserError } from './ensureBrowsers';

let root: string;
let bin: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'orvo-browsers-'));
  bin = path.join(root, 'bin');
  mkdirSync(bin);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * writeFileSync creates the file without execute permission, so the chmod is what makes it an
 * executable to be found.
 */
function executable(name: string, dir = bin): string {
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

/** A host whose PATH holds only the test's folder; `apt-get install` "installs" by adding executables. */
function host(options: Partial<Host> & { aptStatus?: { update?: number; install?: number } } = {}) {
  // Both arrays are filled while ensureBrowsers runs, so read them only afterwards. The options
  // are spread last: an env given here replaces the whole default and must repeat PATH, and a run
  // given here records no calls.
  const calls: string[] = [];
  const lines: string[] = [];
  const installs: Record<string, string> = { chromium: 'chromium', 'firefox-esr': 'firefox-esr' };
  const fake: Host = {
    env: { PATH: bin },
    isRoot: true,
    isDebian: true,
    run: (command, args, env) => {
      calls.push([command, ...args].join(' '));
      // A failed expectation throws through ensureBrowsers, which does not catch errors from run,
      // so it still fails the test.
      expect(env.DEBIAN_FRONTEND).toBe('noninteractive');
      if (args[0] === 'update') return options.aptStatus?.update ?? 0;
      const status = options.aptStatus?.install ?? 0;
      // Dropping the flags from install -y --no-install-recommends chromium leaves install and
      // chromium; slice(1) then removes the subcommand, leaving the packages.
      if (status === 0)
        for (const pkg of args.filter((arg) => !arg.startsWith('-')).slice(1)) executable(installs[pkg]);
      return status;
    },
    log: (line) => lines.push(line),
    ...options,
  };
  return { fake, calls, lines };
}

const INSTRUCTION =
  'install (on Debian: apt-get install --no-install-recommends chromium firefox-esr) or set CHROMIUM_PATH or FIREFOX_PATH';

describe('ensureBrowsers', () => {
  it('installs nothing when both are on the PATH or named by their variables', () => {
    executable('chromium');
    const firefox = executable('ff', root);
    const { fake, calls, lines } = host({ env: { PATH: bin, FIREFOX_PATH: firefox } });
    ensureBrowsers(fake);
    expect(calls).toEqual([]);
    expect(lines).toEqual([`Browsers: Chromium: ${path.join(bin, 'chromium')}, Firefox ESR: ${firefox}`]);
  });

  it.each([
    { missing: ['chromium', 'firefox-esr'], present: [] },
    { missing: ['firefox-esr'], present: ['chromium'] },
    { missing: ['chromium'], present: ['firefox-esr'] },
  ])('as root on Debian installs only $missing, then finds them', ({ missing, present }) => {
    present.forEach((name) => executable(name));
    const { fake, calls, lines } = host();
    ensureBrowsers(fake);
    expect(calls).toEqual([
      'apt-get update',
      `apt-get install -y --no-install-recommends ${missing.join(' ')}`,
    ]);
    // The last line is read because an earlier one announces the installation.
    expect(lines.at(-1)).toMatch(/^Browsers: Chromium: .*chromium, Firefox ESR: .*firefox-esr$/);
  });

  it.each([
    { case: 'not root', isRoot: false, isDebian: true },
    { case: 'not Debian', isRoot: true, isDebian: false },
  ])('stops at once with one line saying what to install when $case', ({ isRoot, isDebian }) => {
    const { fake, calls } = host({ isRoot, isDebian });
    // Given an error object, toThrow compares the message in full, not the class; given a string,
    // as in later tests, it looks for a part of the message.
    expect(() => ensureBrowsers(fake)).toThrow(
      new MissingBrowserError(`Chromium not found; Firefox ESR not found: ${INSTRUCTION}`),
    );
    expect(calls).toEqual([]);
  });

  it('names only the missing one', () => {
    executable('chromium');
    const { fake } = host({ isRoot: false });
    expect(() => ensureBrowsers(fake)).toThrow(
      'Firefox ESR not found: install (on Debian: apt-get install --no-install-recommends firefox-esr) or set FIREFOX_PATH',
    );
  });

  // The host is root on Debian here, so only the wrong variable can be what prevents the
  // installation.
  it('installs nothing for a variable that names no executable', () => {
    executable('firefox-esr');
    const { fake, calls } = host({ env: { PATH: bin, CHROMIUM_PATH: path.join(root, 'nothing') } });
    expect(() => ensureBrowsers(fake)).toThrow(
      `CHROMIUM_PATH=${path.join(root, 'nothing')} is not an executable`,
    );
    expect(calls).toEqual([]);
  });

  it.each([
    {
      aptStatus: { update: 100 },
      message: `apt-get update failed; Chromium not found; Firefox ESR not found`,
    },
    {
      aptStatus: { install: 100 },
      message:
        'apt-get install -y --no-install-recommends chromium firefox-esr failed; Chromium not found; Firefox ESR not found',
    },
  ])('fails in one line when apt-get fails ($aptStatus)', ({ aptStatus, message }) => {
    // With update at 100 the loop ends before install is tried, so the message names only the
    // update command.
    const { fake } = host({ aptStatus });
    expect(() => ensureBrowsers(fake)).toThrow(`${message}: ${INSTRUCTION}`);
  });

  it('fails when the installed packages still leave a browser off the PATH', () => {
    // This run reports success but creates no files, so both commands pass and the second lookup
    // fails.
    const { fake } = host({ run: () => 0 });
    expect(() => ensureBrowsers(fake)).toThrow(
      `after apt-get install: Chromium not found; Firefox ESR not found: ${INSTRUCTION}`,
    );
  });

  it('looks for what the end-to-end tests launch', () => {
    expect(BROWSERS.map((browser) => [browser.debianPackage, browser.variable])).toEqual([
      ['chromium', 'CHROMIUM_PATH'],
      ['firefox-esr', 'FIREFOX_PATH'],
    ]);
  });
});
