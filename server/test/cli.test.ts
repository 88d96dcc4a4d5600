/*
 * Runs the command line as a separate process against the data directory of a server that is
 * already up, and checks that the two work on the same database. The pairing it prints must open
 * the running server's API at once, without a restart.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startServer } from '../src/index';
import { TEST_SALT } from './harness';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');
/**
 * The variables set here come after process.env, so they win over those of the shell that runs the
 * tests.
 */
const cli = (...args: string[]) =>
  run(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'main.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ORVO_PASSWORD_SALT: TEST_SALT, ORVO_PUBLIC_URL: '' },
  });

describe('pairing command', () => {
  it('issues, against the database of a running server, a pairing that this server accepts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvo-cli-'));
    const server = await startServer({ port: 0, dataDir, seed: 'demo', salt: TEST_SALT });
    try {
      const png = path.join(dataDir, 'pareamento.png');
      const { stdout } = await cli('pair', '--data', dataDir, '--png', png, '--label', 'tablet 3');
      // The pairing is the one output line that starts with a brace; other lines are ignored.
      const line = stdout.split('\n').find((l) => l.startsWith('{'))!;
      const payload = JSON.parse(line) as { endpoint: string; integrationToken: string };
      expect(Object.keys(payload)).toEqual(['endpoint', 'integrationToken']);
      expect(payload.endpoint).toBe(server.publicUrl);
      // The PNG signature, so the file is an image in fact and not just by name.
      expect(fs.readFileSync(png).subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');

      const users = await fetch(new URL('api/users/getMobileUsers', server.url), {
        headers: { 'integration-token': payload.integrationToken },
      });
      expect(users.status).toBe(200);
      const { stdout: listed } = await cli('tokens', 'list', '--data', dataDir);
      expect(listed).toContain('tablet 3');
      // The listing shows the label but must not reveal the token.
      expect(listed).not.toContain(payload.integrationToken);
    } finally {
      // The server lets go of its database before the directory is deleted.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
