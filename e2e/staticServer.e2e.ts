/*
 * Starts the static server on temporary directories and checks, over real loopback connections,
 * which content each path gets and with which status, encoding, cache and policy headers. Each
 * describe builds its own directory and server in `beforeAll`, then closes the server before
 * deleting the directory. The plain HTTP tests go through one helper that decodes the body, so
 * they compare content whatever encoding it travelled in. The TLS tests talk to the server
 * directly, trusting a certificate that the `openssl` command makes on the spot, so that command
 * must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { CONTENT_SECURITY_POLICY, type StaticServer, startStaticServer } from '../scripts/staticServer';

/**
 * `body` is the decoded text while `headers` stay as received, so `content-length` still gives the
 * compressed size.
 */
interface Answer {
  status: number;
  type: string;
  body: string;
  headers: http.IncomingHttpHeaders;
}

/** A request with the path sent exactly as written (fetch would normalise "/../"); the body is decoded. */
function request(
  server: StaticServer,
  rawPath: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: http.OutgoingHttpHeaders } = {},
) {
  // Node's `http.request` adds no Accept-Encoding of its own, so a call without headers asks for
  // the uncompressed form. The promise rejects on a connection error or on a body that does not
  // decode.
  return new Promise<Answer>((resolve, reject) => {
    const sent = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          let body: Buffer;
          // An exception thrown inside this listener would not reject the promise by itself: it
          // would surface as an uncaught error and leave the test waiting.
          try {
            // Answers to HEAD and 304 answers have no body but may still name an encoding. Zero
            // bytes are not a valid compressed stream, so they skip the decoding.
            body =
              raw.length === 0
                ? raw
                : encoding === 'br'
                  ? zlib.brotliDecompressSync(raw)
                  : encoding === 'gzip'
                    ? zlib.gunzipSync(raw)
                    : raw;
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type'] ?? ''),
            body: body.toString('utf8'),
            headers: response.headers,
          });
        });
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Drops the headers so that callers can use `toEqual`, which would fail on the extra field.
 */
async function get(server: StaticServer, rawPath: string, method = 'GET') {
  const { status, type, body } = await request(server, rawPath, { method });
  return { status, type, body };
}

/**
 * Goes into the fixture names that the cache tests expect to be immutable; `font.ttf`, without it,
 * is expected to be revalidated.
 */
const HASH = '0f26051cc29b257a4f63224c659f9879';
/**
 * Twenty characters repeated 500 times make 10,000 bytes, repetitive enough to shrink to well
 * under a tenth.
 */
const BUNDLE = 'const app = "ORVO";\n'.repeat(500);

describe('static server of the web build', () => {
  let parent: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = mkdtempSync(path.join(os.tmpdir(), 'orvo-static-'));
    // The served root is one level below `parent`, which leaves room for a file that exists on
    // disk but lies outside the build.
    const root = path.join(parent, 'dist');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, 'assets', 'decoder.wasm'), 'wasm');
    writeFileSync(path.join(root, 'assets', 'index-1a2b.js'), 'js');
    writeFileSync(path.join(root, 'assets', 'font.ttf'), 'ttf');
    writeFileSync(path.join(root, 'assets', `bundle-${HASH}.js`), BUNDLE);
    writeFileSync(path.join(root, 'assets', `logo.${HASH}.png`), 'png');
    // The target of the path traversal cases. Its text, "outside", appears in no served file, so
    // finding it in a body proves a leak.
    writeFileSync(path.join(parent, 'secret.txt'), 'outside');
    server = await startStaticServer({ root });
  });
  afterAll(async () => {
    // `server` stays undefined when the set-up fails before the start; the optional call lets the
    // directory be removed even then.
    await server?.close();
    rmSync(parent, { recursive: true, force: true });
  });

  it('listens on a free loopback port', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
  });

  // The last two paths name no file and have no extension: they are routes of the app and get
  // `index.html`, with the query string playing no part in the choice.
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

  // A missing name with an extension gets 404 and not the app's page. Percent-encoded dots and
  // slashes must not climb either: `/assets/%2e%2e%2f%2e%2e%2fsecret.txt` decodes to
  // `/assets/../../secret.txt`, which from the root is `secret.txt` in `parent`. The last path
  // ends in an incomplete escape that cannot be decoded, hence 400.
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
      // Checked apart from the status, so an error answer that carried the file's text would fail
      // too.
      expect(response.body).not.toContain('outside');
      expect(response.status).toBe(status);
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    await expect(get(server, '/', 'HEAD')).resolves.toMatchObject({ status: 200, body: '' });
    await expect(get(server, '/', 'POST')).resolves.toMatchObject({ status: 405 });
  });

  // `br;q=0` means that Brotli is not acceptable, so gzip wins in the third case although `br` is
  // named first.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '', encoding: undefined },
    { accept: 'identity', encoding: undefined },
  ] satisfies { accept: string; encoding: string | undefined }[])(
    'compresses for "$accept" with $encoding',
    async ({ accept, encoding }) => {
      const answer = await request(server, `/assets/bundle-${HASH}.js`, {
        headers: { 'Accept-Encoding': accept },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answers as well: a shared cache has to know that the body
      // depends on this header before it reuses any copy.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.body).toBe(BUNDLE);
      // The limit is 10,000 / 10 = 1,000 bytes, compared with the size sent and not with the
      // decoded body.
      if (encoding) expect(Number(answer.headers['content-length'])).toBeLessThan(BUNDLE.length / 10);
    },
  );

  it('never compresses images', async () => {
    const answer = await request(server, `/assets/logo.${HASH}.png`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe('png');
  });

  // The long lifetime is 365 days of 86,400 seconds. It suits names that change with their
  // content; the app's page keeps its address across builds, so `no-cache` makes the browser ask
  // again before it uses its copy.
  it.each([
    { path: `/assets/bundle-${HASH}.js`, cache: 'public, max-age=31536000, immutable' },
    { path: `/assets/logo.${HASH}.png`, cache: 'public, max-age=31536000, immutable' },
    { path: '/', cache: 'no-cache' },
    { path: '/eimes/12/detail', cache: 'no-cache' },
    { path: '/assets/font.ttf', cache: 'no-cache' },
  ] satisfies { path: string; cache: string }[])('caches $path with "$cache"', async ({ path: p, cache }) => {
    expect((await request(server, p)).headers['cache-control']).toBe(cache);
  });

  it('answers 304 to a copy that is still current', async () => {
    // The tag belongs to the gzip body, so the repeated request must send the same Accept-Encoding
    // to get a 304.
    const first = await request(server, '/', { headers: { 'Accept-Encoding': 'gzip' } });
    const etag = String(first.headers.etag);
    const again = await request(server, '/', {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag },
    });
    expect(again).toMatchObject({ status: 304, body: '' });
    // Another encoding is another body, with its own tag.
    const plain = await request(server, '/', { headers: { 'If-None-Match': etag } });
    expect(plain).toMatchObject({ status: 200, body: '<html>app</html>' });
  });
});

describe('files the export compressed ahead of time, and the headers of every answer', () => {
  let root: string;
  let server: StaticServer;
  // The copies beside the file say something else, so that a body compressed on the fly would show.
  const RAW = 'const made = "raw";\n'.repeat(200);
  // Differs from `RAW` in its text, so the decoded body tells which source was sent even where the
  // encoding header is the same.
  const AHEAD = 'const made = "ahead";\n'.repeat(200);

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'orvo-ahead-'));
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, `app-${HASH}.js`), RAW);
    writeFileSync(path.join(root, `app-${HASH}.js.br`), zlib.brotliCompressSync(AHEAD));
    writeFileSync(path.join(root, `app-${HASH}.js.gz`), zlib.gzipSync(AHEAD));
    writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // A page rewritten after the export: its copy is older and must not be sent.
    writeFileSync(path.join(root, 'page.html'), RAW);
    writeFileSync(path.join(root, 'page.html.br'), zlib.brotliCompressSync(AHEAD));
    // `utimesSync` takes seconds, hence the division by 1000. The copy is written after
    // `page.html` and would pass as current; setting it back a minute makes it clearly older than
    // the page.
    const exportedAt = Date.now() / 1000 - 60;
    utimesSync(path.join(root, 'page.html.br'), exportedAt, exportedAt);
    server = await startStaticServer({ root });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    { accept: 'br', encoding: 'br', body: AHEAD },
    { accept: 'gzip', encoding: 'gzip', body: AHEAD },
    { accept: 'identity', encoding: undefined, body: RAW },
  ] satisfies { accept: string; encoding: string | undefined; body: string }[])(
    'sends the copy for "$accept" as it is',
    async ({ accept, encoding, body }) => {
      const answer = await request(server, `/app-${HASH}.js`, { headers: { 'Accept-Encoding': accept } });
      // The body shows where the bytes came from: `AHEAD` exists only in the `.br` and `.gz`
      // copies, `RAW` only in the file itself.
      expect(answer).toMatchObject({ status: 200, body });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    },
  );

  it('compresses a file changed after its copy was made instead of sending the copy', async () => {
    const answer = await request(server, '/page.html', { headers: { 'Accept-Encoding': 'br' } });
    // The encoding is `br` whether the old copy is sent or the file is compressed anew; only the
    // `RAW` body shows that the old copy was passed over.
    expect(answer).toMatchObject({ status: 200, body: RAW });
    expect(answer.headers['content-encoding']).toBe('br');
  });

  // `sw.js` is a script too, yet it carries the policy, because a service worker runs under the
  // policy sent with its own script and not under the page's. The refusals, 404 and 405, carry it
  // as well.
  it.each([
    { path: '/', method: 'GET', status: 200, policy: true },
    { path: '/eimes/12', method: 'GET', status: 200, policy: true },
    { path: '/sw.js', method: 'GET', status: 200, policy: true },
    { path: '/missing.js', method: 'GET', status: 404, policy: true },
    { path: '/', method: 'POST', status: 405, policy: true },
    // A script's answer binds nothing: the page's policy covers what the page loads.
    { path: `/app-${HASH}.js`, method: 'GET', status: 200, policy: false },
  ] satisfies { path: string; method: string; status: number; policy: boolean }[])(
    'answers $method $path ($status) with the page policy: $policy',
    async ({ path: p, method, status, policy }) => {
      const answer = await request(server, p, { method });
      expect(answer.status).toBe(status);
      // `undefined` here demands that the header be absent, not merely different.
      expect(answer.headers['content-security-policy']).toBe(policy ? CONTENT_SECURITY_POLICY : undefined);
      expect(answer.headers['referrer-policy']).toBe(policy ? 'no-referrer' : undefined);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('HTTP/2 over TLS, given a certificate', () => {
  let dir: string;
  let server: StaticServer;
  let cert: Buffer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orvo-tls-'));
    writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    // Makes a self-signed certificate valid for one day. The `subjectAltName` entry is needed
    // because Node checks an IP address against that list and not against the CN, and `-nodes`
    // leaves the key without a passphrase so that it can be handed over as it is. The file names
    // are relative to `cwd`.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'] //
        .concat(['-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', 'key.pem', '-out', 'cert.pem']),
      { cwd: dir, stdio: 'ignore' },
    );
    // Kept for the clients: a self-signed certificate is its own authority, and without it as `ca`
    // they would refuse the connection.
    cert = readFileSync(path.join(dir, 'cert.pem'));
    server = await startStaticServer({
      root: dir,
      tls: { cert, key: readFileSync(path.join(dir, 'key.pem')) },
    });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the build over HTTP/2, compressed and with the page policy', async () => {
    expect(server.url).toBe(`https://127.0.0.1:${server.port}/`);
    const session = http2.connect(server.url, { ca: cert });
    try {
      const answer = await new Promise<{ headers: http2.IncomingHttpHeaders; body: Buffer }>(
        (resolve, reject) => {
          // Without a `:method`, Node sends a GET. The path is a route of the app, so the page is
          // expected back.
          const stream = session.request({ ':path': '/eimes/12', 'accept-encoding': 'br' });
          const chunks: Buffer[] = [];
          let headers: http2.IncomingHttpHeaders = {};
          // The `response` event comes before the end of the stream, so `headers` is filled by the
          // time the promise resolves.
          stream.on('response', (received) => (headers = received));
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => resolve({ headers, body: Buffer.concat(chunks) }));
          stream.on('error', reject);
          stream.end();
        },
      );
      expect(answer.headers[':status']).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      // Node's HTTP/2 client does not decode bodies, so the bytes are still Brotli here.
      expect(zlib.brotliDecompressSync(answer.body).toString()).toBe('<html>app</html>');
    } finally {
      // In `finally` because a failed expectation would otherwise leave the session open, with its
      // connection still held when `afterAll` closes the server.
      session.close();
    }
  });

  it('still answers a client without HTTP/2 over HTTPS/1.1', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Node's `https` client speaks only HTTP/1.1, so this passes only if the server accepts the
      // older protocol on the same port.
      https
        .get(server.url, { ca: cert }, (response) => {
          // Discards the body: an unread response would never end and would hold its connection.
          // The status is already known when this callback runs.
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(status).toBe(200);
  });
});
