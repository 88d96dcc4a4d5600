/*
 * Starts the application's server inside the test process and offers two ways to talk to it. The
 * usual way is `call`, built on fetch, which fills in the pairing token and the JSON content type.
 * `rawRequest` goes through node:http instead, for requests that must leave unaltered. Both take
 * the address from `server.url`, because port 0 lets the system choose one at start. The caller
 * owns the started server and has to close it.
 */
import http from 'node:http';

import { type RunningServer, type StartOptions, startServer } from '../src/index';

export const TEST_SALT = 'TESTE123';

export type TestServer = RunningServer & {
  token: string;
  /** A request on the real socket; `token: null` sends none. */
  call(
    method: string,
    path: string,
    options?: { token?: string | null; body?: unknown; rawBody?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; headers: Headers; text: string; json(): any }>;
};

/** The server on a random port over an in-memory database with the demo data. */
export async function testServer(options: StartOptions = {}): Promise<TestServer> {
  // `options` is spread last, so a test can replace each default; even an explicit `dbPath:
  // undefined` removes the in-memory path.
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    seed: 'demo',
    salt: TEST_SALT,
    ...options,
  });
  const token = server.issuePairing('test').integrationToken;
  // The default for `token` applies only when it is left out; null passes through and drops the
  // header.
  const call: TestServer['call'] = async (
    method,
    path,
    { token: chosen = token, body, rawBody, headers = {} } = {},
  ) => {
    // A leading slash would make the path replace the whole path of the base URL, so it is
    // stripped.
    const response = await fetch(new URL(path.replace(/^\//, ''), server.url), {
      method,
      headers: {
        ...(rawBody !== undefined || body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(chosen === null ? {} : { 'integration-token': chosen }),
        ...headers,
      },
      body: rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const text = await response.text();
    // Parsing waits until `json` is called, so an answer that is no JSON can still be checked by
    // its text.
    return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
  };
  return Object.assign(server, { token, call });
}

export type RawAnswer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
};

/** A request exactly as written (path, Host header and body bytes), which fetch would tidy up. */
export function rawRequest(
  server: RunningServer,
  {
    method = 'GET',
    path,
    headers = {},
    body,
  }: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string },
): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no kept-alive socket is shared
    // between calls.
    const req = http.request({ host: hostname, port, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
