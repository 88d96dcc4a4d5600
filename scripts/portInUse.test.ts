/*
 * Proves the port message against a real conflict: a bare HTTP server holds a loopback port for
 * the whole run, and both servers are then started on that same port through listenOn. Each must
 * reject with a PortInUseError whose text names its own variable. A last case gives listenOn a
 * failure of another kind and expects the very same error object back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/index';
import { listenOn, PortInUseError } from './portInUse';
import { startStaticServer } from './staticServer';

let taken: http.Server;
let port: number;
let webDir: string;

beforeAll(async () => {
  taken = http.createServer();
  // Port 0 lets the system pick a free one.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as AddressInfo).port;
  webDir = mkdtempSync(path.join(os.tmpdir(), 'orvo-web-'));
  // startStaticServer looks for index.html before it listens, so without this page the web case
  // would fail for that reason and never reach the taken port.
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
});

afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  rmSync(webDir, { recursive: true, force: true });
});

describe('a port already in use', () => {
  it.each([
    {
      variable: 'ORVO_SERVER_PORT',
      start: () => startServer({ host: '127.0.0.1', port, dbPath: ':memory:', seed: 'demo' }),
    },
    { variable: 'ORVO_WEB_PORT', start: () => startStaticServer({ root: webDir, host: '127.0.0.1', port }) },
  ] as { variable: string; start: () => Promise<unknown> }[])(
    'says that $variable sets it',
    async ({ variable, start }) => {
      const failure = listenOn(variable, '127.0.0.1', port, start);
      await expect(failure).rejects.toBeInstanceOf(PortInUseError);
      await expect(failure).rejects.toThrow(
        `Port ${port} on 127.0.0.1 is already in use (another npm start, or another program). ` +
          `Set ${variable} to a free port, for example ${variable}=${port + 1} npm start.`,
      );
    },
  );

  it('passes other failures on as they are', async () => {
    const failure = new Error('no index.html');
    await expect(listenOn('ORVO_WEB_PORT', '127.0.0.1', port, () => Promise.reject(failure))).rejects.toBe(
      failure,
    );
  });
});
