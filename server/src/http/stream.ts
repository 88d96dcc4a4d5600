import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';

import type { PagedTexts } from '../store/eimes';

/** Records are gathered into chunks of about this size before they go to the socket. */
const CHUNK_CHARS = 64 * 1024;

function* chunked(parts: Iterable<string>): Generator<string> {
  let pending: string[] = [];
  let size = 0;
  for (const part of parts) {
    pending.push(part);
    size += part.length;
    if (size >= CHUNK_CHARS) {
      yield pending.join('');
      pending = [];
      size = 0;
    }
  }
  if (pending.length > 0) yield pending.join('');
}

function* arrayOf(records: Iterable<string>): Generator<string> {
  yield '[';
  let first = true;
  for (const record of records) {
    yield first ? record : `,${record}`;
    first = false;
  }
  yield ']';
}

/**
 * Writes JSON that is read from the database while it goes out, so that a list is never held whole:
 * the stream pulls the next records only when the socket has taken the ones before.
 */
function sendParts(reply: FastifyReply, parts: Iterable<string>): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(Readable.from(chunked(parts), { objectMode: false }));
}

export const sendArray = (reply: FastifyReply, records: Iterable<string>) =>
  sendParts(reply, arrayOf(records));

export function sendPage(reply: FastifyReply, { records, total, page, count }: PagedTexts): FastifyReply {
  return sendParts(
    reply,
    (function* () {
      yield '{"result":';
      yield* arrayOf(records);
      yield `,"total":${total},"page":${page},"count":${count}}`;
    })(),
  );
}

/** A stored document passed on as it is kept. */
export const sendText = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);
