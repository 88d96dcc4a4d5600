import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { Stores } from './context';
import type { Faults } from './faults';
import {
  BODY_LIMIT,
  EMPTY_JSON_MESSAGE,
  INVALID_JSON_MESSAGE,
  checkFiniteNumbers,
  jsonBodyText,
} from './http/body';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  answerClientError,
  closeWithoutReading,
  guardConnections,
} from './http/connections';
import { compressJson } from './http/compress';
import { HttpError } from './http/errors';
import type { PairingPayload } from './pairing';
import { adminRoutes, isAdminRequest, requestPath } from './routes/admin';
import { calibrationRoutes } from './routes/calibrations';
import { eimeRoutes } from './routes/eimes';
import { referenceRoutes } from './routes/reference';

declare module 'fastify' {
  interface FastifyRequest {
    tokenId?: number;
    /** A `hang-after` fault: the answer is held this long and then dropped. */
    dropAnswerAfterMs?: number;
  }
}

export const UNAUTHORIZED_MESSAGE = 'Token de integração ausente ou inválido.';

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado; envie application/json.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição é grande demais.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'O tamanho do corpo da requisição não confere.',
};

export type AppOptions = {
  stores: Stores;
  faults: Faults;
  issuePairing: (label?: string) => PairingPayload;
  logger: boolean;
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
  limits?: Partial<ConnectionLimits>;
};

export async function buildApp({
  stores,
  faults,
  issuePairing,
  logger,
  logStream,
  limits: chosenLimits,
}: AppOptions): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...chosenLimits };
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    connectionTimeout: limits.socketTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkIntervalMs },
    clientErrorHandler: answerClientError,
    // Request lines only: never headers (the token travels in one) and never bodies.
    logger: logger
      ? {
          level: 'info',
          ...(logStream ? { stream: logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, url: requestPath(req.url), remoteAddress: req.ip }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });
  // The total cap is the guard's, which frees a place held by a waiting socket; Node's own would close the
  // new connection instead.
  guardConnections(app.server, limits);

  // Fastify's own JSON parser, behind the checks that it lacks: only UTF-8, no deeper than a
  // serialiser can go, and no number that JSON reads as infinite.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = jsonBodyText(req.headers['content-type'], body as Buffer);
    } catch (error) {
      done(error as HttpError, undefined);
      return;
    }
    if (text.trim() === '') {
      done(new HttpError(400, EMPTY_JSON_MESSAGE), undefined);
      return;
    }
    json(req, text, (err, value) => {
      if (err) {
        done(new HttpError(400, INVALID_JSON_MESSAGE), undefined);
        return;
      }
      try {
        checkFiniteNumbers(value);
        done(null, value);
      } catch (error) {
        done(error as HttpError, undefined);
      }
    });
  });

  await app.register(cors, {
    hook: 'onRequest',
    delegator: (req, callback) => {
      if (isAdminRequest(req)) {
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

  // Everything but the reachability check and the loopback administration needs a token.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || requestPath(req.url) === '/status' || isAdminRequest(req)) return;
    const token = req.headers['integration-token'];
    const tokenId = typeof token === 'string' && token !== '' ? stores.tokens.verify(token) : undefined;
    if (tokenId === undefined) {
      closeWithoutReading(req.raw, reply.raw);
      throw new HttpError(401, UNAUTHORIZED_MESSAGE);
    }
    req.tokenId = tokenId;
  });

  app.addHook('preClose', async () => faults.releaseAll());

  // Faults come after the token check: a request without a valid token uses up no rule.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || isAdminRequest(req)) return;
    const action = faults.match(req.method, requestPath(req.url));
    if (!action) return;
    if (action.kind === 'fail') throw new HttpError(action.status, action.message);
    if (action.kind === 'answer') return reply.code(action.status).type(action.contentType).send(action.body);
    if (action.kind === 'hang-after') {
      req.dropAnswerAfterMs = action.ms;
      return;
    }
    await faults.hold(action.ms);
    if (action.kind === 'hang-before') {
      // Never handled: the connection closes without an answer.
      reply.hijack();
      req.raw.socket.destroy();
    }
  });

  app.addHook('onSend', compressJson);

  // A `hang-after` request has been handled and its writes are stored; only the answer is lost.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.dropAnswerAfterMs === undefined) return payload;
    await faults.hold(req.dropAnswerAfterMs);
    if (payload && typeof (payload as NodeJS.ReadableStream).pipe === 'function') {
      (payload as NodeJS.ReadableStream & { destroy(): void }).destroy();
    }
    req.raw.socket.destroy();
    return payload;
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
    reply.code(404).send({ message: `Recurso não encontrado: ${req.method} ${requestPath(req.url)}` }),
  );

  app.get('/status', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('OK'));
  referenceRoutes(app, stores);
  eimeRoutes(app, stores);
  calibrationRoutes(app, stores);
  adminRoutes(app, stores, faults, issuePairing);
  return app;
}
