/*
 * Serves the reference data that the app loads (users, makers, custom fields, settings) and
 * records the activation of a device. Reads go straight to the reference store; activation checks
 * the body field by field and then hands it to the token store with the id of the request's token.
 */
import type { FastifyInstance } from 'fastify';

import type { Stores } from '../context';
import { badRequest } from '../http/errors';
import { asDoc } from '../json';
import { UD_SLOTS, type UdKind } from '../store/reference';

export function referenceRoutes(app: FastifyInstance, { reference, tokens }: Stores): void {
  app.get('/api/users/getMobileUsers', async () => reference.mobileUsers());
  app.get('/api/labUds', async () => reference.labUds());
  app.get('/api/makers', async () => reference.makers());

  const kinds: [UdKind, string][] = [
    ['eime', 'udEime'],
    ['calibration', 'udCalibration'],
  ];
  // One route per list slot, counted from 1, such as /api/udEime1. Both loop variables are bound
  // anew in each pass, so every handler keeps its own kind and slot.
  for (const [kind, prefix] of kinds) {
    for (let slot = 1; slot <= UD_SLOTS[kind]; slot++) {
      app.get(`/api/${prefix}${slot}`, async () => reference.udOptions(kind, slot));
    }
  }

  // The value goes out as a JSON text, or JSON null when the laboratory has not set it.
  app.get<{ Params: { name: string } }>('/api/config/:name', async (req, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(reference.getSetting(req.params.name))),
  );

  app.post('/api/mobileDevices/activate', async (req) => {
    const body = asDoc(req.body, 'Ativação');
    if (typeof body.uniqueId !== 'string' || body.uniqueId.trim() === '') {
      throw badRequest('Ativação: o campo uniqueId é obrigatório.');
    }
    if (
      body.identification !== undefined &&
      body.identification !== null &&
      typeof body.identification !== 'string'
    ) {
      throw badRequest('Ativação: o campo identification deve ser um texto.');
    }
    // Unlike identification, isActive may be left out but not sent as null.
    if (body.isActive !== undefined && typeof body.isActive !== 'boolean') {
      throw badRequest('Ativação: o campo isActive deve ser verdadeiro ou falso.');
    }
    // Restating uniqueId gives the compiler the narrowed string type; the value is passed on
    // untrimmed.
    return tokens.activateDevice({ ...body, uniqueId: body.uniqueId }, req.tokenId);
  });
}
