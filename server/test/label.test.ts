/*
 * Runs the command line in real child processes against a seeded temporary folder and checks what
 * the label command prints and writes. Seeding happens once, before the tests, and they all read
 * that same folder, which is removed at the end. Only the check of the default file name calls the
 * code directly.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { labelFileName } from '../src/label';
import { TEST_SALT } from './harness';

/**
 * The promisified form rejects when the command exits with a non-zero code, and the error carries
 * `stderr`, which the refusal test matches.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');
/**
 * The password salt goes in through the environment, so the seeding run and the later runs use the
 * same one.
 */
const cli = (...args: string[]) =>
  run(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'main.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ORVO_PASSWORD_SALT: TEST_SALT },
  });

describe('label command', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvo-label-'));
    await cli('seed', 'demo', '--data', dataDir);
  }, 30_000);
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it("prints the current version's idAux as the app reads it, and writes the PNG", async () => {
    const png = path.join(dataDir, 'bal-002.png');
    const { stdout } = await cli('label', 'BAL-002', '--data', dataDir, '--png', png);
    // Splitting into lines demands that the JSON stands alone on its line, with nothing before or
    // after it.
    expect(stdout.split('\n')).toContain('{"type":"eime","value":302}');
    expect(stdout).toContain('versão atual 1004');
    // The first eight bytes of every PNG file are this fixed signature.
    expect(fs.readFileSync(png).subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  }, 30_000);

  it("prints a standard's label as the standard search reads it, and every usable standard's", async () => {
    const png = path.join(dataDir, 'pd-mas-003.png');
    const { stdout } = await cli('label', 'PD-MAS-003', '--data', dataDir, '--png', png);
    expect(stdout).toContain('Etiqueta do padrão PD-MAS-003 (versão atual 2101, idAux 501):');
    expect(stdout.split('\n')).toContain('{"type":"eime","value":501}');

    const all = await cli('label', '--standards', '--data', dataDir);
    const lines = all.stdout.split('\n');
    expect(lines).toContain('PD-MAS-003\t{"type":"eime","value":501}');
    expect(lines).toContain('PD-BLC-001\t{"type":"eime","value":403}');
    // BAL-002 has a label of its own, yet no BAL line may appear in the list of standards.
    expect(lines.filter((line) => line.startsWith('BAL-'))).toEqual([]);
  }, 30_000);

  it('refuses an identification that no instrument has exactly', async () => {
    // The stored identification is BAL-002, so the lower-case spelling shows that the lookup
    // respects case.
    await expect(cli('label', 'bal-002', '--data', dataDir)).rejects.toMatchObject({
      stderr: 'Instrumento não encontrado: bal-002\n',
    });
  }, 30_000);

  it('names the default file after the identification, without path characters', () => {
    expect(labelFileName('BAL-002')).toBe('etiqueta-BAL-002.png');
    expect(labelFileName('../../etc/x y')).toBe('etiqueta-_etc_x_y.png');
  });
});
