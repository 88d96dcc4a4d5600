import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Stores } from '../context';
import { HttpError, badRequest, notFound } from '../http/errors';
import { asDoc } from '../json';
import type { PairingPayload } from '../pairing';
import { type Faults, rulesFromBody } from '../faults';

export const ADMIN_PREFIX = '/__admin';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** The path without the query, decoded and with doubled slashes folded, as the router reads it. */
export function requestPath(url: string): string {
  const raw = url.split('?', 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw;
  }
  return decoded.replace(/\/{2,}/g, '/');
}

/** Decided on the route the router picked, or for an unknown path on its decoded form. */
export function isAdminRequest(req: Pick<FastifyRequest, 'url' | 'routeOptions'>): boolean {
  const route = req.routeOptions?.url;
  const path = route ?? requestPath(req.url);
  return path === ADMIN_PREFIX || path.startsWith(`${ADMIN_PREFIX}/`);
}

/** Only names of this machine: a page on another name that resolves here (DNS rebinding) is refused. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = (host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':', 1)[0])
    .toLowerCase()
    .replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/**
 * Administration for the operator and for tests, on this machine only, and under a loopback name.
 * A request from a browser (it carries Origin) is refused too, so that no web page open on this
 * machine can use these routes, whatever its origin.
 */
export function guardAdmin(req: Pick<FastifyRequest, 'socket' | 'headers'>): void {
  if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host))
    throw new HttpError(403, 'Rota administrativa disponível apenas na própria máquina.');
  if (req.headers.origin !== undefined)
    throw new HttpError(403, 'Rota administrativa não aceita requisições de navegador.');
}

export function adminRoutes(
  app: FastifyInstance,
  stores: Stores,
  faults: Faults,
  issuePairing: (label?: string) => PairingPayload,
): void {
  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (req) => guardAdmin(req));

      admin.post('/pairing', async (req) => {
        const body = req.body === undefined ? {} : asDoc(req.body, 'Pareamento');
        if (body.label !== undefined && typeof body.label !== 'string')
          throw badRequest('label deve ser um texto.');
        return issuePairing(body.label as string | undefined);
      });
      admin.get('/tokens', async () => stores.tokens.list());
      admin.get('/devices', async () => stores.tokens.devices());

      admin.put<{ Params: { name: string } }>('/config/:name', async (req) => {
        const body = asDoc(req.body, 'Configuração');
        if (body.value !== null && typeof body.value !== 'string')
          throw badRequest('value deve ser um texto ou null.');
        stores.reference.setSetting(req.params.name, body.value);
        return { name: req.params.name, value: stores.reference.getSetting(req.params.name) };
      });

      const enabled = () => {
        if (!faults.enabled) throw notFound('Injeção de falhas desligada; inicie o servidor com --faults.');
      };
      admin.get('/faults', async () => (enabled(), faults.list()));
      admin.post('/faults', async (req) => {
        enabled();
        return { ids: rulesFromBody(req.body).map((rule) => faults.add(rule)) };
      });
      admin.put('/faults', async (req) => {
        enabled();
        return { ids: faults.set(rulesFromBody(req.body)) };
      });
      admin.delete('/faults', async () => {
        enabled();
        faults.clear();
        return { cleared: true };
      });
      admin.delete<{ Params: { id: string } }>('/faults/:id', async (req) => {
        enabled();
        if (!faults.remove(req.params.id)) throw notFound(`Regra ${req.params.id} não encontrada.`);
        return { removed: req.params.id };
      });
    },
    { prefix: ADMIN_PREFIX },
  );
}
