// Serves an exported web build (scripts/webExport.ts): the app's files with their MIME types, compressed
// with brotli or gzip when the browser takes it, and index.html for any other path so that the app's own
// routes load. The export compresses ahead of time (`x.js.br`, `x.js.gz` beside `x.js`): those files are sent
// as they are; a file without them, or changed after them, is compressed here once. Files named by their
// content's hash are cached by the browser for a year; the rest (the page, the service worker, the manifest)
// are checked again at every load. The page and the service worker carry the page's security headers
// (PAGE_HEADERS). Given a certificate and its key it speaks HTTP/2 over TLS (HTTP/1.1 too, for clients without
// HTTP/2); otherwise plain HTTP/1.1.
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { localUrl } from '../server/src/settings';

/** Files that the export names by their content's hash: never changed under the same name. */
export const HASHED_FILE = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

export interface StaticServerOptions {
  /** The export's output directory. */
  root: string;
  /** Defaults to the loopback address. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** PEM certificate and key: served over HTTPS with HTTP/2. */
  tls?: { cert: string | Buffer; key: string | Buffer };
}

export interface StaticServer {
  /** Base address, ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

// Already compressed formats (images, woff2) gain nothing.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.webmanifest',
  '.ico',
]);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The suffix of a file that the export compressed ahead of time with an encoding. */
export const PRECOMPRESSED_SUFFIX: Readonly<Record<'br' | 'gzip', string>> = { br: '.br', gzip: '.gz' };

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

// The token and the users' digests live in this origin's storage, which script in the page could read: only the
// app's own files may run (no inline script, no eval; WebAssembly for the barcode decoder), the page may not be
// framed, and no address of the app leaks to other sites. Connections stay open to any server: the laboratory's
// address comes from the pairing. Styles may be inline: react-native-web writes its own style sheet.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  'connect-src * data: blob:',
  "media-src 'self' blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every answer. */
export const EVERY_ANSWER_HEADERS: Readonly<Record<string, string>> = { 'X-Content-Type-Options': 'nosniff' };

/**
 * Sent with the page, the service worker and every answer that is not a file of the export (a policy binds
 * the document or worker it comes with, not the scripts and images that these load, so a file's answer goes
 * without it: half a kilobyte less on each of the first visit's requests). The export also writes them into a
 * file for other web servers.
 */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'Referrer-Policy': 'no-referrer',
  ...EVERY_ANSWER_HEADERS,
};

/** The service worker's file, whose own answer carries the policy that binds it. */
export const WORKER_FILE = 'sw.js';

/** The headers for the answer that sends `file` (none: an answer without a file). */
export function policyHeaders(file: string | undefined): Readonly<Record<string, string>> {
  if (
    file === undefined ||
    path.extname(file).toLowerCase() === '.html' ||
    path.basename(file) === WORKER_FILE
  )
    return PAGE_HEADERS;
  return EVERY_ANSWER_HEADERS;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip; q=0 refuses one. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

export function cacheControl(file: string, isIndex: boolean): string {
  return !isIndex && HASHED_FILE.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

interface Variant {
  body: Buffer;
  etag: string;
}

const brotliAt = (raw: Buffer, quality: number) =>
  brotli(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });

/**
 * The export's compressed copy of a file, unless it is older than the file: a file changed after the export
 * (the page or the worker rewritten in place) would otherwise be served as it was.
 */
async function precompressed(copy: string, fileMtimeMs: number): Promise<Buffer | undefined> {
  try {
    if ((await stat(copy)).mtimeMs < fileMtimeMs) return undefined;
    return await readFile(copy);
  } catch {
    return undefined;
  }
}

/**
 * Each file's bodies, read and compressed once per modification time. Brotli's best quality takes about a
 * second on the bundle but makes it a tenth smaller than quality 9: the first requests get quality 9 at once
 * while the best is made in the background, and every request after it is ready gets the best.
 */
function createBodyCache() {
  const cache = new Map<string, { mtimeMs: number; variants: Map<Encoding, Promise<Variant>> }>();
  return (file: string, mtimeMs: number, encoding: Encoding): Promise<Variant> => {
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, variants: new Map() };
      cache.set(file, entry);
    }
    const current = entry;
    let variant = current.variants.get(encoding);
    if (!variant) {
      const tag = `${Math.round(mtimeMs).toString(36)}`;
      const etag = (raw: Buffer, name: string) => `"${raw.length.toString(36)}-${tag}-${name}"`;
      variant = readFile(file).then(async (raw) => {
        if (encoding !== 'identity') {
          const ahead = await precompressed(file + PRECOMPRESSED_SUFFIX[encoding], mtimeMs);
          if (ahead) return { body: ahead, etag: etag(raw, `${encoding}-file`) };
        }
        if (encoding === 'br') {
          brotliAt(raw, 11).then(
            (body) => {
              if (cache.get(file) === current) {
                current.variants.set(encoding, Promise.resolve({ body, etag: etag(raw, 'br11') }));
              }
            },
            () => undefined,
          );
          return { body: await brotliAt(raw, 9), etag: etag(raw, encoding) };
        }
        const body = encoding === 'gzip' ? await gzip(raw, { level: 9 }) : raw;
        return { body, etag: etag(raw, encoding) };
      });
      // A failed read is tried again at the next request.
      variant.catch(() => current.variants.delete(encoding));
      current.variants.set(encoding, variant);
    }
    return variant;
  };
}

export function mimeType(file: string): string {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file inside `root` that a request path names, or nothing for a path that leaves it. */
function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

type Request = Pick<http.IncomingMessage, 'method' | 'url' | 'headers'>;
interface Reply {
  writeHead(status: number, headers: http.OutgoingHttpHeaders): unknown;
  end(): unknown;
  end(body: Buffer | string): unknown;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) throw new Error(`no index.html in ${root}: export the web build first`);

  const bodies = createBodyCache();
  const answer = async (request: Request, response: Reply) => {
    const reply = (
      status: number,
      headers: http.OutgoingHttpHeaders = {},
      body?: Buffer | string,
      file?: string,
    ) => {
      response.writeHead(status, { ...policyHeaders(file), ...headers });
      if (body === undefined) response.end();
      else response.end(body);
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply(405, { Allow: 'GET, HEAD' });
      return;
    }
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const wanted = resolveInside(root, pathname);
    if (!wanted) {
      reply(400);
      return;
    }
    let file = wanted;
    if (!(await isFile(file))) {
      // A missing asset is a 404; any other path is a route of the app.
      if (path.extname(pathname) !== '' && path.extname(pathname) !== '.html') {
        reply(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found');
        return;
      }
      file = index;
    }
    const { mtimeMs } = await stat(file);
    const encoding = isCompressible(file) ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
    let variant: Variant;
    try {
      variant = await bodies(file, mtimeMs, encoding);
    } catch {
      reply(500);
      return;
    }
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': mimeType(file),
      'Cache-Control': cacheControl(file, file === index),
      ETag: variant.etag,
      Vary: 'Accept-Encoding',
    };
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    if (request.headers['if-none-match'] === variant.etag) {
      reply(304, headers, undefined, file);
      return;
    }
    headers['Content-Length'] = variant.body.length;
    reply(200, headers, request.method === 'HEAD' ? undefined : variant.body, file);
  };
  const server = options.tls
    ? http2.createSecureServer({ ...options.tls, allowHTTP1: true }, (request, response) => {
        void answer(request, response);
      })
    : http.createServer((request, response) => {
        void answer(request, response);
      });
  const sockets = new Set<Socket>();
  server.on(options.tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    // A wildcard host is opened from this machine as 127.0.0.1 (a secure context, which the web build needs).
    url: options.tls ? localUrl(host, port).replace(/^http:/, 'https:') : localUrl(host, port),
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      }),
  };
}
