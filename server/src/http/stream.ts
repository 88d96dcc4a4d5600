import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';

import type { PagedTexts } from '../store/eimes';

/** Records are gathered into chunks of about this size before they go to the socket. */
const CHUNK_CHARS = 64 * 1024;
/** A reply up to this size is sent whole, as before; only a larger one is streamed. */
export const WHOLE_REPLY_CHARS = 4 * 1024 * 1024;

function* chunked(parts: Iterator<string>): Generator<string> {
  let pending: string[] = [];
  let size = 0;
  for (let part = parts.next(); !part.done; part = parts.next()) {
    pending.push(part.value);
    size += part.value.length;
    if (size >= CHUNK_CHARS) {
      yield pending.join('');
      pending = [];
      size = 0;
    }
  }
  if (pending.length > 0) yield pending.join('');
}

export function* jsonArray(records: Iterable<string>): Generator<string> {
  yield '[';
  let first = true;
  for (const record of records) {
    yield first ? record : `,${record}`;
    first = false;
  }
  yield ']';
}

/**
 * Writes JSON that is read from the database while it goes out, so that no list is held whole beyond
 * WHOLE_REPLY_CHARS: past that the stream pulls the next records only when the socket has taken the
 * ones before. Smaller replies go out whole, which keeps busy lists answered in the order asked.
 */
export function sendParts(reply: FastifyReply, parts: Iterable<string>): FastifyReply {
  const source = parts[Symbol.iterator]();
  const head: string[] = [];
  let size = 0;
  while (size < WHOLE_REPLY_CHARS) {
    const part = source.next();
    if (part.done) return reply.type('application/json; charset=utf-8').send(head.join(''));
    head.push(part.value);
    size += part.value.length;
  }
  const rest = (function* () {
    yield head.join('');
    head.length = 0;
    yield* chunked(source);
  })();
  return reply.type('application/json; charset=utf-8').send(Readable.from(rest, { objectMode: false }));
}

export const sendArray = (reply: FastifyReply, records: Iterable<string>) =>
  sendParts(reply, jsonArray(records));

export function sendPage(reply: FastifyReply, { records, total, page, count }: PagedTexts): FastifyReply {
  return sendParts(
    reply,
    (function* () {
      yield '{"result":';
      yield* jsonArray(records);
      yield `,"total":${total},"page":${page},"count":${count}}`;
    })(),
  );
}

/** A stored document passed on as it is kept. */
export const sendText = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);
