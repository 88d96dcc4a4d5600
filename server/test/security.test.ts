/*
 * Drives a running test server over HTTP to pin down which callers get through: api calls need a
 * live integration token, while administration needs a loopback peer, a local Host header and no
 * Origin. It also checks what is left behind, in the token table, in the log and in the process
 * warnings. Groups that share a server start it in beforeAll, so what one case writes is still
 * there for the next, and counts are compared with a snapshot taken just before the call. Cases
 * that must look into the database file or start twice on the same data use a temporary directory
 * and remove it in a finally block.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { UNAUTHORIZED_MESSAGE } from '../src/app';
import { guardAdmin } from '../src/routes/admin';
import { DB_FILE_NAME } from '../src/store/db';
import { type TestServer, rawRequest, testServer } from './harness';

describe('integration token', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it('answers the reachability check with the text OK and without a token', async () => {
    const res = await server.call('GET', 'status', { token: null });
    expect(res.status).toBe(200);
    expect(res.text).toBe('OK');
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  // Issues a token and revokes it by id, so that a 401 shows that revocation is honoured and not
  // merely that the string is unknown.
  const revoked = () => {
    const { id, token } = server.stores.tokens.issue('revoked');
    server.stores.tokens.revoke(id);
    return token;
  };
  // Tokens are given as functions because the table is built while the tests are being declared,
  // before beforeAll has assigned `server`.
  it.each([
    { name: 'no token', method: 'GET', path: 'api/labUds', token: () => null },
    { name: 'an empty token', method: 'GET', path: 'api/users/getMobileUsers', token: () => '' },
    { name: 'a wrong token', method: 'GET', path: 'api/eimes', token: () => `${server.token}x` },
    { name: 'a revoked token', method: 'GET', path: 'api/config/AVISAUSUDIFCAL', token: revoked },
    {
      name: 'no token on a write',
      method: 'POST',
      path: 'api/calibrations/5001/savePoints',
      token: () => null,
    },
    { name: 'no token on an unknown path', method: 'GET', path: 'api/nothing', token: () => null },
  ] satisfies { name: string; method: 'GET' | 'POST'; path: string; token: () => string | null }[])(
    'refuses $name with 401 and a message, writing nothing',
    async ({ method, path, token }) => {
      // Taken before the call so that the last assertion proves the refusal came before the write,
      // whatever points the calibration already holds.
      const before = server.stores.calibrations.points(5001);
      const res = await server.call(method, path, {
        token: token(),
        body: method === 'POST' ? [{ order: 1, value: '1' }] : undefined,
      });
      expect(res.status).toBe(401);
      // An unknown path gets the same status and message as a known one, so a caller without a
      // token cannot tell which routes exist.
      expect(res.json()).toEqual({ message: UNAUTHORIZED_MESSAGE });
      expect(server.stores.calibrations.points(5001)).toEqual(before);
    },
  );

  it('keeps only a SHA-256 digest of each token', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvo-tokens-'));
    // With `dbPath` undefined the database is created inside `dataDir` under DB_FILE_NAME, where a
    // second connection can open it.
    const fileServer = await testServer({ dbPath: undefined, dataDir });
    try {
      const db = new Database(path.join(dataDir, DB_FILE_NAME), { readonly: true });
      // Serialising whole rows makes the check cover every column, not just the one meant to hold
      // the digest.
      const stored = JSON.stringify(db.prepare('SELECT * FROM integration_tokens').all());
      db.close();
      expect(stored).not.toContain(fileServer.token);
      expect(stored).toContain(createHash('sha256').update(fileServer.token).digest('hex'));
    } finally {
      // The server goes first because it still holds the database file open, and some platforms
      // refuse to delete an open file.
      await fileServer.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('lets the web app on another origin call with its headers', async () => {
    // A browser sends this OPTIONS request by itself and only names the custom headers, without
    // their values. It therefore carries no token, and answering it with 401 would block the real
    // call that follows.
    const preflight = await fetch(new URL('api/calibrations/5001/savePoints', server.url), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,device-unique-id,device-name,integration-token',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.split(/,\s*/)).toEqual(
      expect.arrayContaining(['Content-Type', 'device-unique-id', 'device-name', 'integration-token']),
    );
    // PUT was not the method asked for, so its presence shows that the answer lists the supported
    // methods and does not just echo the request.
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    // An error answer is readable by the web app too, so that it can show the message.
    const refused = await server.call('GET', 'api/labUds', {
      token: null,
      headers: { origin: 'http://localhost:8081' },
    });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('loopback administration', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it('issues a pairing whose token opens the api, and answers without CORS headers', async () => {
    const res = await server.call('POST', '__admin/pairing', { token: null });
    expect(res.status).toBe(200);
    // Without this header a browser will not let a page from another origin read the answer, which
    // contains a working token.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const payload = res.json() as { endpoint: string; integrationToken: string };
    // Sorting leaves the key order free while still failing on any extra field in the payload.
    expect(Object.keys(payload).sort()).toEqual(['endpoint', 'integrationToken']);
    expect(payload.endpoint).toBe(server.publicUrl);
    expect(
      (await server.call('GET', 'api/users/getMobileUsers', { token: payload.integrationToken })).status,
    ).toBe(200);
  });

  it('changes a setting, and removes it with null', async () => {
    const set = await server.call('PUT', '__admin/config/TEMPUMIOBRIGATORIO', {
      token: null,
      body: { value: 'false' },
    });
    // The setting is the text 'false', not a boolean. Null deletes it, after which the api reads
    // null, and a number such as 3 is refused with 400.
    expect(set.json()).toEqual({ name: 'TEMPUMIOBRIGATORIO', value: 'false' });
    expect((await server.call('GET', 'api/config/TEMPUMIOBRIGATORIO')).json()).toBe('false');
    await server.call('PUT', '__admin/config/TEMPUMIOBRIGATORIO', { token: null, body: { value: null } });
    expect((await server.call('GET', 'api/config/TEMPUMIOBRIGATORIO')).json()).toBeNull();
    expect((await server.call('PUT', '__admin/config/X', { token: null, body: { value: 3 } })).status).toBe(
      400,
    );
  });

  it('refuses a request from a browser page, whatever its origin', async () => {
    // Earlier cases have issued tokens on this shared server, so only an unchanged count is
    // meaningful.
    const before = server.stores.tokens.list().length;
    const res = await server.call('POST', '__admin/pairing', {
      token: null,
      headers: { origin: 'http://evil.example' },
    });
    expect(res.status).toBe(403);
    expect(server.stores.tokens.list()).toHaveLength(before);
  });

  it.each([
    { address: '127.0.0.1', allowed: true },
    { address: '127.4.5.6', allowed: true },
    { address: '::1', allowed: true },
    { address: '::ffff:127.0.0.1', allowed: true },
    { address: '192.168.0.20', allowed: false },
    { address: '::ffff:10.0.0.5', allowed: false },
    { address: '10.127.0.1', allowed: false },
    { address: undefined, allowed: false },
  ] satisfies { address: string | undefined; allowed: boolean }[])(
    'from $address: allowed $allowed',
    ({ address, allowed }) => {
      // A bare object with just the fields needed here; the local Host and the missing Origin
      // leave the address as the only thing that can decide.
      const req = {
        socket: { remoteAddress: address },
        headers: { host: 'localhost:3000' },
      } as unknown as Parameters<typeof guardAdmin>[0];
      if (allowed) expect(() => guardAdmin(req)).not.toThrow();
      else expect(() => guardAdmin(req)).toThrow(expect.objectContaining({ status: 403 }));
    },
  );
});

describe('administration behind another name or an encoded path', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ faults: true });
  });
  afterAll(() => server.close());
  afterEach(() => server.faults.clear());

  // A page on a name that its DNS points at this machine would otherwise read the tokens list.
  it.each([
    { host: 'localhost:3000', status: 200 },
    { host: 'LOCALHOST', status: 200 },
    { host: '127.0.0.1:3000', status: 200 },
    { host: '127.8.9.10', status: 200 },
    { host: '[::1]:3000', status: 200 },
    { host: 'evil.example:3000', status: 403 },
    { host: '127.0.0.1.evil.example', status: 403 },
    { host: 'localhost.evil.example', status: 403 },
    { host: '192.168.0.20', status: 403 },
  ])('answers Host $host with $status', async ({ host, status }) => {
    // The connection comes from this machine in every row, so the Host header alone decides. Port
    // and letter case do not matter, but the whole name does: '127.0.0.1.evil.example' starts like
    // a loopback address and is still refused.
    const res = await rawRequest(server, { path: '/__admin/tokens', headers: { host } });
    expect(res.status).toBe(status);
    if (status === 403) expect(res.text).not.toContain('label');
  });

  // %5F is "_" and %61 is "a", so both paths decode to /__admin/tokens.
  it.each(['/%5F%5Fadmin/tokens', '/__%61dmin/tokens'])(
    'treats %s as administration: no CORS headers, no token, no fault rule',
    async (path) => {
      // The catch-all rule acts as a probe: a 503 would mean that fault rules saw the request
      // first, a 401 that it was taken for an api call.
      server.faults.add({ kind: 'fail', path: '/**', status: 503 });
      const res = await rawRequest(server, { path, headers: { host: 'localhost' } });
      expect(res.status).not.toBe(503);
      expect(res.status).not.toBe(401);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      const browser = await rawRequest(server, {
        path,
        headers: { host: 'localhost', origin: 'http://evil.example' },
      });
      expect(browser.status).toBe(403);
      expect(browser.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('applies fault rules to the decoded path of the api', async () => {
    // The rule names the plain path while the request spells "a" as %61. A valid token is sent so
    // that a 401 cannot hide the result.
    server.faults.add({ kind: 'fail', path: '/api/makers', status: 503 });
    const res = await rawRequest(server, {
      path: '/api/m%61kers',
      headers: { host: 'localhost', 'integration-token': server.token },
    });
    expect(res.status).toBe(503);
  });
});

describe('logging', () => {
  it('never writes a token, a password digest or a body to the log', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        // Without this call the stream would hold back every later chunk and the log would stay
        // incomplete.
        done();
      },
    });
    const server = await testServer({ logger: true, logStream });
    try {
      await server.call('GET', 'api/users/getMobileUsers');
      await server.call('GET', 'api/labUds', { token: 'wrong-token-text' });
      await server.call('POST', 'api/calibrations/5001/savePoints', {
        body: [{ order: 1, value: 'segredo-do-corpo' }],
      });
      // Malformed JSON takes the error path, where a parser message could quote the text. Both
      // bodies contain 'segredo', so one check below covers them.
      await server.call('POST', 'api/calibrations/5001/savePoints', { rawBody: '{"broken": segredo' });
      // Proves that the log was captured at all; an empty one would pass the negative checks that
      // follow.
      expect(log).toContain('/api/users/getMobileUsers');
      expect(log).not.toContain(server.token);
      expect(log).not.toContain('wrong-token-text');
      expect(log).not.toContain('segredo');
      const digest = (server.stores.reference.mobileUsers()[0] as { password: string }).password;
      expect(log).not.toContain(digest);
    } finally {
      await server.close();
    }
  });
});

describe('password salt', () => {
  it('warns when the database was seeded with another salt', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvo-salt-'));
    const warn = jest.spyOn(process, 'emitWarning').mockImplementation(() => undefined);
    try {
      // The first start seeds the data with the harness's usual salt. Closing it lets the second
      // start open the same directory, and the check in between ties the warning to that second
      // start.
      await (await testServer({ dbPath: undefined, dataDir })).close();
      expect(warn).not.toHaveBeenCalled();
      await (await testServer({ dbPath: undefined, dataDir, salt: 'OUTRO123' })).close();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('another password salt'));
    } finally {
      // Restored even after a failed assertion, because `process` is shared with the other tests
      // here.
      warn.mockRestore();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
