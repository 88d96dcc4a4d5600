import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { Stores } from './context';
import type { Faults } from './faults';
import { HttpError } from './http/errors';
import type { PairingPayload } from './pairing';
import { ADMIN_PREFIX, adminRoutes } from './routes/admin';
import { calibrationRoutes } from './routes/calibrations';
import { eimeRoutes } from './routes/eimes';
import { referenceRoutes } from './routes/reference';

declare module 'fastify' {
  interface FastifyRequest {
    tokenId?: number;
  }
}

export const UNAUTHORIZED_MESSAGE = 'Token de integração ausente ou inválido.';

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado; envie application/json.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição é grande demais.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'O tamanho do corpo da requisição não confere.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição está vazio, mas declara application/json.',
};

const pathOf = (url: string) => url.split('?', 1)[0];

export type AppOptions = {
  stores: Stores;
  faults: Faults;
  issuePairing: (label?: string) => PairingPayload;
  logger: boolean;
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
};

export async function buildApp({
  stores,
  faults,
  issuePairing,
  logger,
  logStream,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: 16 * 1024 * 1024,
    forceCloseConnections: true,
    // Request lines only: never headers (the token travels in one) and never bodies.
    logger: logger
      ? {
          level: 'info',
          ...(logStream ? { stream: logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, url: pathOf(req.url), remoteAddress: req.ip }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });

  await app.register(cors, {
    hook: 'onRequest',
    delegator: (req, callback) => {
      if (pathOf(req.url ?? '').startsWith(ADMIN_PREFIX)) {
        callback(null, { origin: false });
        return;
      }
      callback(null, {
        origin: '*',
        methods: ['GET', 'PUT', 'POST', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'device-unique-id', 'device-name', 'integration-token'],
        maxAge: 600,
      });
    },
  });

  const pending = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const release of pending) release();
    pending.clear();
  });

  app.addHook('onRequest', async (req) => {
    const path = pathOf(req.url);
    if (req.method === 'OPTIONS' || path.startsWith(ADMIN_PREFIX)) return;
    const action = faults.match(req.method, path);
    if (!action) return;
    if (action.kind === 'fail') throw new HttpError(action.status, action.message);
    await new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        pending.delete(release);
        resolve();
      };
      const timer = setTimeout(release, action.ms);
      pending.add(release);
    });
  });

  // Everything but the reachability check and the loopback administration needs a token.
  app.addHook('onRequest', async (req) => {
    const path = pathOf(req.url);
    if (req.method === 'OPTIONS' || path === '/status' || path.startsWith(ADMIN_PREFIX)) return;
    const token = req.headers['integration-token'];
    const tokenId = typeof token === 'string' && token !== '' ? stores.tokens.verify(token) : undefined;
    if (tokenId === undefined) throw new HttpError(401, UNAUTHORIZED_MESSAGE);
    req.tokenId = tokenId;
  });

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ message: error.message });
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ message: FASTIFY_MESSAGES[error.code] ?? 'Requisição inválida.' });
    }
    req.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ message: 'Erro interno do servidor.' });
  });

  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ message: `Recurso não encontrado: ${req.method} ${pathOf(req.url)}` }),
  );

  app.get('/status', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('OK'));
  referenceRoutes(app, stores);
  eimeRoutes(app, stores);
  calibrationRoutes(app, stores);
  adminRoutes(app, stores, faults, issuePairing);
  return app;
}
