// The engine-dependent rules' tables under Hermes, the engine of the Android build: the rules and their
// tables are bundled into one script and run by the command-line Hermes VM of hermes-engine-cli, and each
// result must be the table's, as it is under Node. Where that package has no VM for this machine, the
// tables run under Node only and this says so.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { engineChecks, type Outcome, wrap } from './engineChecks';

const VM_DIRS: Partial<Record<NodeJS.Platform, { dir: string; file: string }>> = {
  linux: { dir: 'linux64-bin', file: 'hermes' },
  darwin: { dir: 'osx-bin', file: 'hermes' },
  win32: { dir: 'win64-bin', file: 'hermes.exe' },
};

function hermesVm(): { vm: string } | { reason: string } {
  const place = VM_DIRS[process.platform];
  if (!place || process.arch !== 'x64') {
    return { reason: `hermes-engine-cli has no Hermes VM for ${process.platform}-${process.arch}` };
  }
  const vm = path.join(
    path.dirname(require.resolve('hermes-engine-cli/package.json')),
    place.dir,
    place.file,
  );
  try {
    accessSync(vm, constants.X_OK);
  } catch {
    return { reason: `${vm} is not an executable` };
  }
  const probe = spawnSync(vm, ['-version'], { encoding: 'utf8' });
  if (probe.status !== 0) return { reason: `${vm} does not run here (${probe.error ?? probe.stderr})` };
  return { vm };
}

const found = hermesVm();
if ('reason' in found) process.stderr.write(`Hermes tables skipped: ${found.reason}\n`);
const describeUnderHermes = 'vm' in found ? describe : describe.skip;

// The machine's own zone, and the laboratory's (daylight saving time until 2019).
const TIME_ZONES = [process.env.TZ, 'America/Sao_Paulo'];

describeUnderHermes('the engine-dependent rules under Hermes', () => {
  const vm = 'vm' in found ? found.vm : '';
  let dir: string;
  let script: string;

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orvo-hermes-'));
    script = path.join(dir, 'engine.js');
    buildSync({
      entryPoints: [path.join(__dirname, 'engineEntry.ts')],
      bundle: true,
      format: 'iife',
      platform: 'neutral',
      mainFields: ['main', 'module'],
      target: 'es2019',
      outfile: script,
      logLevel: 'error',
    });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const run = (command: string, timeZone: string | undefined): Outcome[] => {
    const env = { ...process.env, TZ: timeZone };
    if (timeZone === undefined) delete env.TZ;
    const result = spawnSync(command, [script], { encoding: 'utf8', env });
    if (result.status !== 0) throw new Error(`${command} failed: ${result.error ?? result.stderr}`);
    return JSON.parse(result.stdout) as Outcome[];
  };

  const checks = engineChecks();
  const rules = [...new Set(checks.map((check) => check.rule))];

  describe.each(TIME_ZONES.map((zone) => [zone ?? 'the machine zone', zone]))('in %s', (_name, zone) => {
    let hermes: Outcome[];
    let node: Outcome[];
    beforeAll(() => {
      hermes = run(vm, zone);
      node = run(process.execPath, zone);
    });

    it('runs every case', () => {
      expect(hermes).toHaveLength(checks.length);
    });

    it.each(rules)('%s gives what its table says, as under Node', (rule) => {
      const picked = checks.flatMap((check, index) => (check.rule === rule ? [{ check, index }] : []));
      const expected = picked.map(({ check }) => ({
        case: check.label,
        outcome: { result: wrap(check.expected) },
      }));
      const under = (outcomes: Outcome[]) =>
        picked.map(({ check, index }) => ({ case: check.label, outcome: outcomes[index] }));
      expect(under(hermes)).toEqual(expected);
      expect(under(node)).toEqual(expected);
    });
  });
});
