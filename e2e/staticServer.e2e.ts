import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type StaticServer, startStaticServer } from '../scripts/staticServer';

/** A GET with the path sent exactly as written (fetch would normalise "/../"). */
function get(server: StaticServer, rawPath: string, method = 'GET') {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type'] ?? ''),
            body,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('static server of the web build', () => {
  let parent: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = mkdtempSync(path.join(os.tmpdir(), 'orvo-static-'));
    const root = path.join(parent, 'dist');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, 'assets', 'decoder.wasm'), 'wasm');
    writeFileSync(path.join(root, 'assets', 'index-1a2b.js'), 'js');
    writeFileSync(path.join(root, 'assets', 'font.ttf'), 'ttf');
    writeFileSync(path.join(parent, 'secret.txt'), 'outside');
    server = await startStaticServer({ root });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(parent, { recursive: true, force: true });
  });

  it('listens on a free loopback port', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
  });

  it.each([
    { path: '/', type: 'text/html; charset=utf-8', body: '<html>app</html>' },
    { path: '/assets/decoder.wasm', type: 'application/wasm', body: 'wasm' },
    { path: '/assets/index-1a2b.js', type: 'text/javascript; charset=utf-8', body: 'js' },
    { path: '/assets/font.ttf', type: 'font/ttf', body: 'ttf' },
    { path: '/Login?harness=barcode', type: 'text/html; charset=utf-8', body: '<html>app</html>' },
    { path: '/eimes/12/detail', type: 'text/html; charset=utf-8', body: '<html>app</html>' },
  ] satisfies { path: string; type: string; body: string }[])(
    'serves $path as $type',
    async ({ path: p, type, body }) => {
      await expect(get(server, p)).resolves.toEqual({ status: 200, type, body });
    },
  );

  it.each([
    { path: '/assets/missing.js', status: 404 },
    { path: '/../secret.txt', status: 404 },
    { path: '/%2e%2e/secret.txt', status: 404 },
    { path: '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', status: 404 },
    { path: '/%E0%A4%A', status: 400 },
  ] satisfies { path: string; status: number }[])(
    'never serves a file outside the build: $path',
    async ({ path: p, status }) => {
      const response = await get(server, p);
      expect(response.body).not.toContain('outside');
      expect(response.status).toBe(status);
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    await expect(get(server, '/', 'HEAD')).resolves.toMatchObject({ status: 200, body: '' });
    await expect(get(server, '/', 'POST')).resolves.toMatchObject({ status: 405 });
  });
});
