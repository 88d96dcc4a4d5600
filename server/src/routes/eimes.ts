/*
 * Exposes the instrument store over HTTP: a paged search, the standards that may be used, single
 * records, updates and new versions. The handlers turn the query, path and body into checked
 * values before the store sees them. Stored records leave as JSON text taken from the store,
 * without being parsed and serialized again. Nothing is kept here between requests.
 */
import type { FastifyInstance } from 'fastify';

import type { Stores } from '../context';
import { normalizeDate } from '../dates';
import { badRequest } from '../http/errors';
import { type Query, pageOf, pathId, queryText, queryWhole } from '../http/query';
import { chooseEncoding, MIN_COMPRESSED_BYTES } from '../http/compress';
import { sendPage, sendText } from '../http/stream';
import { asDoc } from '../json';

type IdParams = { Params: { id: string } };

export function eimeRoutes(app: FastifyInstance, { eimes }: Stores): void {
  app.get<{ Querystring: Query }>('/api/eimes', async (req, reply) => {
    const q = req.query;
    const filters = {
      identification: queryText(q, 'identification'),
      type: queryText(q, 'type'),
      class: queryText(q, 'class'),
      client: queryText(q, 'client'),
      maker: queryText(q, 'maker'),
    };
    return sendPage(reply, eimes.list(filters, pageOf(q)));
  });

  app.get<{ Querystring: Query }>('/api/eimes/standardsToUse', async (req, reply) => {
    const q = req.query;
    const dateText = queryText(q, 'calibrationDate');
    const calibrationDate = dateText === undefined ? undefined : normalizeDate(dateText);
    // An absent date is fine and stays undefined; only a text that normalizeDate cannot read is
    // refused, so a mistyped date does not pass as no date.
    if (dateText !== undefined && calibrationDate === undefined) {
      throw badRequest(`O parâmetro calibrationDate não é uma data válida: "${dateText}".`);
    }
    const answer = eimes.preparedStandardsToUse({
      identification: queryText(q, 'identification'),
      calibrationDate,
      procedureId: queryWhole(q, 'procedureId'),
    });
    // Set before either branch, so that a cache keeps the plain and the compressed answers apart.
    reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    // The length counts UTF-16 units, so accented text is larger in bytes than this test sees.
    // HEAD takes the plain branch and skips the compression.
    if (encoding === undefined || answer.text.length < MIN_COMPRESSED_BYTES || req.method === 'HEAD')
      return reply.send(answer.text);
    return reply.header('content-encoding', encoding).send(answer.encoded(encoding));
  });

  // No instrument with that idAux is no error: the answer is JSON null.
  app.get<{ Params: { idAux: string } }>('/api/eimes/getByIdAux/:idAux', async (req, reply) =>
    sendText(reply, eimes.textByIdAux(pathId(req.params.idAux, 'idAux')) ?? 'null'),
  );

  app.get<IdParams>('/api/eimes/:id', async (req, reply) =>
    sendText(reply, eimes.requireText(pathId(req.params.id))),
  );

  app.put<IdParams>('/api/eimes/:id', async (req) =>
    eimes.put(pathId(req.params.id), asDoc(req.body, 'Instrumento')),
  );

  app.post<IdParams>('/api/eimes/createNewVersion/:id', async (req, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(eimes.createNewVersion(pathId(req.params.id), asDoc(req.body, 'Instrumento')))),
  );
}
