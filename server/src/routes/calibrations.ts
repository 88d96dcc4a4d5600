/*
 * Binds the HTTP calls on calibrations to the calibration store. A handler turns the path id, the
 * query or the body into arguments, calls the store and sends back the result; nothing is kept
 * here between requests. Saving the standards or the whole calibration writes first and then
 * answers with a fresh read, so the client gets what the store holds after the save.
 */
import type { FastifyInstance } from 'fastify';

import type { Stores } from '../context';
import { type Query, pageOf, pathId, queryNumber, queryText, queryWhole } from '../http/query';
import { sendArray, sendPage, sendParts } from '../http/stream';
import { asDoc } from '../json';

type IdParams = { Params: { id: string } };

export function calibrationRoutes(app: FastifyInstance, { calibrations }: Stores): void {
  app.get<{ Querystring: Query }>('/api/calibrations', async (req, reply) => {
    const q = req.query;
    const filters = {
      registryType: queryWhole(q, 'registryType'),
      startNumber: queryNumber(q, 'startNumber'),
      endNumber: queryNumber(q, 'endNumber'),
      sufix: queryText(q, 'sufix'),
      eime: queryText(q, 'eime'),
      procedure: queryText(q, 'procedure'),
      requester: queryText(q, 'requester'),
      startNumberProtocol: queryNumber(q, 'startNumberProtocol'),
      endNumberProtocol: queryNumber(q, 'endNumberProtocol'),
      sufixProtocol: queryText(q, 'sufixProtocol'),
    };
    return sendPage(reply, calibrations.list(filters, pageOf(q)));
  });

  app.get<IdParams>('/api/calibrations/:id', async (req) => calibrations.getById(pathId(req.params.id)));
  app.get<IdParams>('/api/calibrations/:id/getForPerform', async (req, reply) =>
    sendParts(reply, calibrations.performTexts(pathId(req.params.id))),
  );
  app.get<IdParams>('/api/calibrations/:id/points', async (req) =>
    calibrations.points(pathId(req.params.id)),
  );
  app.get<IdParams>('/api/calibrations/:id/standards', async (req, reply) =>
    sendArray(reply, calibrations.standardTexts(pathId(req.params.id))),
  );
  app.get<IdParams>('/api/calibrations/:id/error', async (req) =>
    calibrations.results(pathId(req.params.id)),
  );

  // The body is passed on without asDoc, which would refuse a JSON array with a bad request; its
  // shape is left to the store.
  app.post<IdParams>('/api/calibrations/:id/savePoints', async (req) =>
    calibrations.savePoints(pathId(req.params.id), req.body),
  );
  app.post<IdParams>('/api/calibrations/:id/saveStandards', async (req, reply) => {
    const id = pathId(req.params.id);
    // Must come before standardTexts, which supplies the answer; the other way round the client
    // would get the list from before the save.
    calibrations.saveStandards(id, req.body);
    return sendArray(reply, calibrations.standardTexts(id));
  });
  app.post<IdParams>('/api/calibrations/:id/saveCalibration', async (req, reply) => {
    const id = pathId(req.params.id);
    calibrations.saveCalibration(id, asDoc(req.body, 'Calibração'));
    // The same texts as getForPerform sends, so a client can read the answer to a save like a new
    // load.
    return sendParts(reply, calibrations.performTexts(id));
  });
  app.put<IdParams>('/api/calibrations/:id', async (req) =>
    calibrations.put(pathId(req.params.id), asDoc(req.body, 'Calibração')),
  );
  app.post<IdParams>('/api/calibrations/postUpdateEime/:id', async (req) =>
    calibrations.postUpdateEime(pathId(req.params.id), asDoc(req.body, 'Calibração')),
  );
}
