import type { FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

/** Answers smaller than this go as they are: a header or two would cost more than the bytes saved. */
export const MIN_COMPRESSED_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with, from the request's Accept-Encoding: brotli before gzip, and neither when the
 * client refuses it with q=0 or does not name it (an identity-only client gets the plain answer).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Set<string>();
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

// Fast settings: the answers are made while a device waits, and at these levels JSON lists still shrink to
// a twentieth or less.
const compressor = (encoding: Encoding) =>
  encoding === 'br'
    ? zlib.createBrotliCompress({
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : zlib.createGzip({ level: 6 });

/** The same compression at once, for an answer prepared to be sent many times. */
export function compressSync(encoding: Encoding, text: string): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(text, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : zlib.gzipSync(text, { level: 6 });
}

/**
 * An onSend hook: JSON answers go compressed when the client accepts it. Text answers (the reachability
 * check) and small ones go as they are; the answer says it varies with Accept-Encoding either way.
 */
export async function compressJson(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const type = String(reply.getHeader('content-type') ?? '');
  if (!type.startsWith('application/json') || reply.getHeader('content-encoding') !== undefined) {
    return payload;
  }
  reply.header('vary', 'Accept-Encoding');
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (encoding === undefined || req.method === 'HEAD') return payload;
  let source: Readable;
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload;
    source = Readable.from([payload]);
  } else if (payload instanceof Readable) {
    source = payload;
  } else {
    return payload;
  }
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  const compressed = compressor(encoding);
  source.on('error', (error) => compressed.destroy(error));
  return source.pipe(compressed);
}
