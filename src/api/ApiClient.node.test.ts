/*
 * Runs `ApiClient` against a real HTTP server on the loopback address, so the checks see what
 * actually crosses the wire. A test sets `reply` and sends a request; the handler records it in
 * `received`, signals `arrived`, then answers or parks the open response in `hanging`. The hooks
 * reset that shared state around each test. Time-out tests replace the clock but keep the event
 * loop real, so they must wait for a request to arrive before moving time forward.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ApiClient,
  ApiError,
  INVALID_TOKEN_MESSAGE,
  NetworkError,
  NotConfiguredError,
  NotDataError,
  TimeoutError,
  type DeviceIdentitySource,
} from './ApiClient';
import { advance, flushPromises, track } from '@/testing/flushTimers';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What the test server does with a request: answer it, or never finish the answer. */
type Reply = { status?: number; body?: string } | { hang: 'before-headers' | 'mid-body' | 'after-headers' };

/**
 * A recognisable text, so that the error tests can check that it does not appear in a message.
 */
const TOKEN = 'token-7f3a-never-shown';

let server: http.Server;
let origin: string;
let received: Received[];
/**
 * Looked up anew for each request, once its body is in, so a test may replace it between two
 * requests.
 */
let reply: (request: Received) => Reply;
let arrived: (() => void) | undefined;
/**
 * Parked responses stay open until a test writes to, ends or destroys them, or `afterEach` drops
 * them.
 */
let hanging: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Decoding waits for the joined chunks, because a character such as "ç" takes two bytes in
    // UTF-8 and could be split between two of them.
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      // The signal comes before the answer is chosen, but both happen in one synchronous run. A
      // test awaiting the arrival therefore continues only after the response is already in
      // `hanging`.
      arrived?.();
      const answer = reply(request);
      if ('hang' in answer) {
        hanging.push(res);
        // The JSON is left open after the colon, so a test can complete it: writing "1}" later
        // makes the body decode to an object whose `partial` is 1.
        if (answer.hang === 'mid-body') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"partial":');
        }
        if (answer.hang === 'after-headers') {
          res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
          // Node holds the headers back until the first body write or the end, so they have to be
          // pushed out explicitly here.
          res.flushHeaders();
        }
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // There is no "/" at the end, so tests can append a base path such as "/orvo/" and control its
  // slashes exactly.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and `fetch` keeps its connections alive for reuse,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  // An empty JSON object satisfies the JSON requests of tests that look only at what was sent.
  reply = () => ({ status: 200, body: '{}' });
  arrived = undefined;
});

afterEach(() => {
  // Done here and not in the time-out tests, so that a failed one does not leave its fake clock to
  // the next test.
  jest.useRealTimers();
  // Drops the answers that a time-out test left hanging.
  for (const res of hanging) res.destroy();
  hanging = [];
});

/**
 * `getID` is a mock so that its calls can be counted. A null `name` plays a platform that reports
 * none.
 */
function identity(name: string | null = 'Tablet Lab 3', id = 'a3f1c2d4-0b5e-4c6a-9d7e-1f2a3b4c5d6e') {
  const getID = jest.fn(async () => id);
  return { getID, getName: () => name } satisfies DeviceIdentitySource;
}

/**
 * Passing undefined as `token` still gives `TOKEN`, since a default parameter replaces undefined.
 * A test that needs a client without a token has to call `configure` itself.
 */
async function configured(base = origin, token: string | undefined = TOKEN): Promise<ApiClient> {
  const client = new ApiClient(identity());
  await client.configure(base, token);
  return client;
}

/**
 * Must be called before the request is sent: an arrival with no one waiting is not remembered. The
 * slot holds one waiter, so a second call replaces the first.
 */
function nextArrival(): Promise<void> {
  return new Promise((resolve) => {
    arrived = resolve;
  });
}

/**
 * The system assigns a port to a short-lived server, which is closed again before the number is
 * returned, so that a connection to it finds no listener.
 */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('configure and headers', () => {
  it('sends the device headers and the token on every request', async () => {
    const source = identity('Tablet Lab 3', 'a3f1c2d4-0b5e-4c6a-9d7e-1f2a3b4c5d6e');
    const client = new ApiClient(source);
    await client.configure(origin, TOKEN);
    await client.get('api/labUds');
    await client.post('api/x', { a: 1 });

    expect(received).toHaveLength(2);
    for (const { headers } of received) {
      expect(headers['device-unique-id']).toBe('a3f1c2d4-0b5e-4c6a-9d7e-1f2a3b4c5d6e');
      expect(headers['device-name']).toBe('Tablet Lab 3');
      expect(headers['integration-token']).toBe(TOKEN);
    }
    // One call for `configure` and two requests together: the identity is read while configuring
    // and reused from then on.
    expect(source.getID).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'GET', send: (c: ApiClient) => c.get('api/labUds'), type: undefined },
    { name: 'DELETE', send: (c: ApiClient) => c.delete('api/x'), type: undefined },
    { name: 'POST without a body', send: (c: ApiClient) => c.post('api/x'), type: undefined },
    {
      name: 'POST with an object',
      send: (c: ApiClient) => c.post('api/x', { a: 1 }),
      type: 'application/json',
    },
    { name: 'PUT of null', send: (c: ApiClient) => c.put('api/x', null), type: 'application/json' },
    { name: 'POST of an empty list', send: (c: ApiClient) => c.post('api/x', []), type: 'application/json' },
  ] satisfies { name: string; send: (client: ApiClient) => Promise<unknown>; type: string | undefined }[])(
    'declares JSON only with a body: $name',
    async ({ send, type }) => {
      await send(await configured());
      // Node lists header names in lower case, and a header that was not sent reads as undefined.
      // Null and an empty list count as bodies, while a missing argument does not.
      expect(received[0].headers['content-type']).toBe(type);
    },
  );

  it('keeps the earlier token when configured again without one, and takes the new address', async () => {
    const client = await configured(`${origin}/first`, TOKEN);
    // The address is replaced while the token stays, so a caller can move to another server
    // address without having the token at hand.
    await client.configure(`${origin}/second`);
    await client.get('status');

    expect(received[0].url).toBe('/second/status');
    expect(received[0].headers['integration-token']).toBe(TOKEN);

    await client.configure(origin, 'token-2');
    await client.get('status');
    expect(received[1].headers['integration-token']).toBe('token-2');
  });

  it('leaves out device-name when the platform reports none', async () => {
    const client = new ApiClient(identity(null));
    await client.configure(origin, TOKEN);
    await client.get('status');

    // Checks for absence and not for a value, because a null put into a header would travel as the
    // text "null".
    expect(received[0].headers).not.toHaveProperty('device-name');
  });

  it('percent-encodes a device name outside printable ASCII, which Android would refuse as a header', async () => {
    const client = new ApiClient(identity('Celular do João'));
    await client.configure(origin, TOKEN);
    await client.get('status');

    // The whole name is encoded once one character needs it: the spaces become "%20" and "ã"
    // becomes its two UTF-8 bytes, "%C3%A3". A plain name such as "Tablet Lab 3" is sent
    // unchanged, spaces included.
    expect(received[0].headers['device-name']).toBe('Celular%20do%20Jo%C3%A3o');
    expect(decodeURIComponent(String(received[0].headers['device-name']))).toBe('Celular do João');
  });

  it('fails configure with the identity failure, after setting the address', async () => {
    const failure = new Error('secure store unavailable');
    const client = new ApiClient({ getID: () => Promise.reject(failure), getName: () => 'x' });

    // The rejection is the very same error object, not a wrapper around it.
    await expect(client.configure(origin, TOKEN)).rejects.toBe(failure);
    await client.get('status');
    expect(received[0].url).toBe('/status');
    // The address was taken over before the identity failed, but the token was not, although it
    // was passed in the same call. Requests then go out without it.
    expect(received[0].headers).not.toHaveProperty('integration-token');
  });

  it('fails every request made before configure, without calling anything', async () => {
    const client = new ApiClient(identity());

    await expect(client.get('status')).rejects.toBeInstanceOf(NotConfiguredError);
    await expect(client.post('api/x', {})).rejects.toThrow('ainda não tem o endereço do servidor');
    // The server saw nothing, so both calls were rejected before reaching the network.
    expect(received).toHaveLength(0);
  });
});

describe('addresses', () => {
  it.each([
    { base: '/orvo/', path: '/api/config/AVISAUSUDIFCAL', url: '/orvo/api/config/AVISAUSUDIFCAL' },
    { base: '/orvo', path: 'api/labUds', url: '/orvo/api/labUds' },
    { base: '/orvo/', path: 'api/labUds', url: '/orvo/api/labUds' },
    { base: '/orvo', path: '/api/labUds', url: '/orvo/api/labUds' },
    { base: '', path: 'status', url: '/status' },
    { base: '/', path: '/status', url: '/status' },
    { base: '/orvo//', path: '//status', url: '/orvo/status' },
  ] satisfies { base: string; path: string; url: string }[])(
    'joins base "$base" and path "$path" with one "/"',
    async ({ base, path, url }) => {
      const client = await configured(origin + base);
      await client.get(path);
      // Slashes on both sides of the joint collapse into one, even when doubled: "/orvo//" and
      // "//status" give "/orvo/status". An empty base behaves like "/".
      expect(received[0].url).toBe(url);
    },
  );

  it.each([
    {
      query: { page: 1, count: 25, identification: undefined },
      sent: [
        ['page', '1'],
        ['count', '25'],
      ],
    },
    {
      query: { identification: null, type: 'BAL', page: 1 },
      sent: [
        ['type', 'BAL'],
        ['page', '1'],
      ],
    },
    {
      query: { calibrationDate: new Date(Date.UTC(2024, 0, 31, 13, 5, 0, 7)) },
      sent: [['calibrationDate', '2024-01-31T13:05:00.007Z']],
    },
    { query: { eime: 'BAL 002/á&x=1?#' }, sent: [['eime', 'BAL 002/á&x=1?#']] },
    {
      query: { registryType: 0, onlyOffline: false },
      sent: [
        ['registryType', '0'],
        ['onlyOffline', 'false'],
      ],
    },
    {
      query: { id: [3, undefined, 5] },
      sent: [
        ['id', '3'],
        ['id', '5'],
      ],
    },
  ] satisfies { query: Record<string, unknown>; sent: string[][] }[])(
    'encodes the query $query',
    async ({ query, sent }) => {
      const client = await configured();
      await client.get('api/eimes', query);
      // Parsing the address back compares decoded pairs in their order. Null and undefined fields
      // are dropped, also inside a list, while 0 and false are kept. A list repeats its name, so
      // [3, undefined, 5] gives `id` twice, and a date is sent as ISO text in UTC.
      expect([...new URL(received[0].url, origin).searchParams]).toEqual(sent);
    },
  );

  it('adds no query mark when every field is absent or no query is given', async () => {
    const client = await configured();
    await client.get('api/eimes/standardsToUse', { identification: undefined, procedureId: null });
    await client.get('api/eimes/standardsToUse');
    // An exact comparison of the addresses, because a lone "?" at the end would vanish if the
    // query were parsed.
    expect(received.map((request) => request.url)).toEqual([
      '/api/eimes/standardsToUse',
      '/api/eimes/standardsToUse',
    ]);
  });

  it('percent-encodes names and values so that one field cannot add another', async () => {
    const client = await configured();
    await client.get('api/eimes', { identification: 'a&page=99' });
    // The "&" and "=" inside the value become "%26" and "%3D". Sent raw, they would end
    // `identification` at "a" and add a `page` of 99.
    expect(received[0].url).toBe('/api/eimes?identification=a%26page%3D99');
  });
});

describe('bodies', () => {
  it.each([
    { text: '{"result":[{"id":1}]}', decoded: { result: [{ id: 1 }] } },
    { text: '[1,2]', decoded: [1, 2] },
    { text: '"OK"', decoded: 'OK' },
    { text: 'null', decoded: null },
    { text: '42', decoded: 42 },
    { text: '', decoded: '' },
  ] satisfies { text: string; decoded: unknown }[])(
    'decodes the 2xx body $text',
    async ({ text, decoded }) => {
      reply = () => ({ status: 200, body: text });
      const client = await configured();
      // An empty body is not valid JSON, yet it decodes to an empty string and does not fail. A
      // JSON null comes through as null.
      await expect(client.get('api/x')).resolves.toEqual(decoded);
    },
  );

  it.each([
    { text: 'OK', decoded: 'OK' },
    { text: '"OK"', decoded: 'OK' },
    { text: '<html>not json {', decoded: '<html>not json {' },
    { text: '', decoded: '' },
  ] satisfies { text: string; decoded: unknown }[])(
    'decodes the 2xx body $text where a text may come',
    async ({ text, decoded }) => {
      reply = () => ({ status: 200, body: text });
      const client = await configured();
      // `getText` unwraps a JSON string, so OK with and without quotes gives the same text. What
      // does not parse is returned as it came, where `get` would reject.
      await expect(client.getText('api/x')).resolves.toEqual(decoded);
    },
  );

  // The two messages split unparsable answers by how they begin. Text that opens with "{" or "[",
  // even after a space, counts as cut off; other text, such as markup or a bare word, counts as a
  // page.
  const PAGE = 'O servidor respondeu com uma página em vez de dados.';
  const CUT = 'O servidor enviou uma resposta incompleta: ela foi interrompida antes do fim.';
  it.each([
    { case: 'an HTML page', text: '<!DOCTYPE html><html><body>Entrar na rede</body></html>', message: PAGE },
    { case: 'a bare word', text: 'OK', message: PAGE },
    { case: 'an object cut off', text: '{"id": 1', message: CUT },
    { case: 'a list cut off', text: ' [{"id": 1}, {"id"', message: CUT },
  ] satisfies { case: string; text: string; message: string }[])(
    'fails every JSON request answered 200 with $case',
    async ({ text, message }) => {
      reply = () => ({ status: 200, body: text });
      const client = await configured();
      // The check on the body belongs to all four verbs, so a write answered by a login page does
      // not pass for a success.
      for (const send of [
        () => client.get('api/x'),
        () => client.put('api/eimes/1', { id: 1 }),
        () => client.post('api/x', []),
        () => client.delete('api/x'),
      ]) {
        // Given an error object, `toThrow` compares the message and not the class, hence the
        // second check. Each of them sends a request of its own.
        await expect(send()).rejects.toThrow(new NotDataError(message));
        await expect(send()).rejects.toBeInstanceOf(NotDataError);
      }
    },
  );

  it('counts a status page answered with HTML as not reachable', async () => {
    // The status is 200 and the text contains OK, so only a check of the whole body can tell this
    // page from a real answer.
    reply = () => ({ status: 200, body: '<html>OK</html>' });
    const client = await configured();
    await expect(client.isOnline()).resolves.toBe(false);
  });

  it('accepts every 2xx status', async () => {
    reply = () => ({ status: 201, body: '{"id":9}' });
    const client = await configured();
    await expect(client.post('api/eimes/createNewVersion/1', {})).resolves.toEqual({ id: 9 });
  });

  it.each([
    {
      send: (c: ApiClient) => c.put('api/eimes/1', { id: 1, nome: 'ç' }),
      method: 'PUT',
      body: '{"id":1,"nome":"ç"}',
    },
    { send: (c: ApiClient) => c.post('api/x', [{ order: 1 }]), method: 'POST', body: '[{"order":1}]' },
    { send: (c: ApiClient) => c.put('api/x', null), method: 'PUT', body: 'null' },
    { send: (c: ApiClient) => c.post('api/x'), method: 'POST', body: '' },
    { send: (c: ApiClient) => c.post('api/x', undefined), method: 'POST', body: '' },
    { send: (c: ApiClient) => c.delete('api/x'), method: 'DELETE', body: '' },
    { send: (c: ApiClient) => c.get('api/x'), method: 'GET', body: '' },
  ] satisfies { send: (client: ApiClient) => Promise<unknown>; method: string; body: string }[])(
    'sends $method with body "$body"',
    async ({ send, method, body }) => {
      const client = await configured();
      await send(client);
      // A subset match, which leaves address and headers to other tests. Null is sent as the four
      // letters "null", whereas undefined gives an empty body just like a missing argument.
      expect(received[0]).toMatchObject({ method, body });
    },
  );
});

describe('error convention', () => {
  it.each([
    {
      status: 400,
      body: '{"message":"Dispositivo não autorizado."}',
      message: 'Dispositivo não autorizado.',
    },
    { status: 500, body: '{"message":"Falha interna","code":7}', message: 'Falha interna' },
    { status: 500, body: '{"error":"boom"}', message: 'O servidor respondeu com o status 500.' },
    { status: 500, body: '{"message":""}', message: 'O servidor respondeu com o status 500.' },
    { status: 404, body: '{"message":42}', message: 'O servidor respondeu com o status 404.' },
    { status: 409, body: '["message"]', message: 'O servidor respondeu com o status 409.' },
    { status: 502, body: '<html>Bad gateway</html>', message: 'O servidor respondeu com o status 502.' },
    { status: 401, body: '', message: INVALID_TOKEN_MESSAGE },
    {
      status: 401,
      body: '{"message":"Token de integração ausente ou inválido."}',
      message: 'Token de integração ausente ou inválido.',
    },
    { status: 401, body: '{"message":""}', message: INVALID_TOKEN_MESSAGE },
    { status: 401, body: '<html>Unauthorized</html>', message: INVALID_TOKEN_MESSAGE },
    { status: 304, body: '', message: 'O servidor respondeu com o status 304.' },
  ] satisfies { status: number; body: string; message: string }[])(
    'status $status with body $body fails with "$message"',
    async ({ status, body, message }) => {
      reply = () => ({ status, body });
      const client = await configured();
      // The failure is turned into a value so that several checks can look at one error from one
      // request.
      const error: unknown = await client.get('api/x').catch((failure: unknown) => failure);

      expect(error).toBeInstanceOf(ApiError);
      // The server's `message` is used only when it is a non-empty string in an object: 42, an
      // empty text and a list all fall back to the sentence with the status. For 401 the fallback
      // is `INVALID_TOKEN_MESSAGE`. A 304 is an error too, being outside the 2xx range.
      expect(error).toMatchObject({ message, status });
      // A plain `Error` converts to text with its name in front, as in "Error: boom". Here the
      // text must be the message alone, since it can be joined to another sentence.
      expect(String(error)).toBe(message);
      expect(String(error)).not.toContain(TOKEN);
    },
  );

  it('turns a server message into exactly that text when joined to a message', async () => {
    reply = () => ({ status: 400, body: '{"message":"Token inválido"}' });
    const client = await configured();
    const error = await client.post('api/mobileDevices/activate', {}).catch((failure: unknown) => failure);
    expect(`Falha ao realizar a configuração. ${String(error)}`).toBe(
      'Falha ao realizar a configuração. Token inválido',
    );
  });

  it('fails with a Portuguese transport error, keeping the fetch error as its cause, when nothing listens', async () => {
    const client = await configured(`http://127.0.0.1:${await freePort()}`);
    const error: unknown = await client.get('status').catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toBe('Sem comunicação com o servidor.');
    // Node's own fetch error, from outside the test's realm: compared by name.
    expect((error as NetworkError).cause).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    // The address and headers of the failed request must not leak into the text, which can end up
    // on a screen or in a log.
    expect(String(error)).not.toContain(TOKEN);
  });

  it('fails with the transport error when the connection drops in the middle of the answer', async () => {
    reply = () => ({ hang: 'mid-body' });
    const client = await configured();
    const arrival = nextArrival();
    const request = client.get('api/x').catch((failure: unknown) => failure);
    await arrival;
    // One turn of the event loop lets the started answer go out before its connection is cut.
    await new Promise((resolve) => setImmediate(resolve));
    for (const res of hanging) res.destroy();
    // What had arrived starts like a JSON object, yet the result is the transport error and not
    // the message for a cut-off body: the reading failed before there was a whole text to parse.
    expect(String(await request)).toBe('Sem comunicação com o servidor.');
  });
});

describe('time-out', () => {
  beforeEach(() => {
    // Network traffic stays real and depends on these three functions. Were they faked too, a
    // request would stall and the awaits on `setImmediate` below would never finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it.each(['before-headers', 'mid-body'] as const)(
    'fails after 8000 ms when the server hangs %s, not earlier',
    async (hang) => {
      reply = () => ({ hang });
      const client = await configured();
      const arrival = nextArrival();
      // Stays undefined while the request is pending, which lets the test look at its state
      // without awaiting it.
      let outcome: unknown;
      const request = client.get('api/slow').then(
        () => (outcome = 'resolved'),
        (error: unknown) => (outcome = error),
      );
      await arrival;
      // Let the client read whatever the server already sent (the limit counts from the last byte).
      await flushPromises(20);

      jest.advanceTimersByTime(7999);
      // A rejection reaches `outcome` only after pending callbacks have run. Without this turn, a
      // time-out that fired too early would go unnoticed by the next check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(outcome).toBeUndefined();

      jest.advanceTimersByTime(1);
      await request;
      expect(outcome).toBeInstanceOf(TimeoutError);
      expect(String(outcome)).toBe('O servidor não respondeu em 8 segundos.');
    },
  );

  it('counts silence, not the whole answer: a body that keeps coming for 40 s arrives', async () => {
    reply = () => ({ hang: 'mid-body' });
    const client = await configured();
    const arrival = nextArrival();
    const request = track(client.get('api/standardsToUse'));
    await arrival;
    // Five waits of 7900 ms make 39,500 ms, far beyond the limit in total, but each one stays 100
    // ms below it.
    for (let chunk = 0; chunk < 5; chunk += 1) {
      await advance(7900);
      expect(request.settled).toBe(false);
      // A space is allowed between the colon and the value in JSON, so these writes show activity
      // without changing the result.
      hanging[0].write(' ');
      // The client has to read the chunk before time moves again; otherwise the next 7900 ms would
      // add to the previous ones.
      await flushPromises();
    }
    hanging[0].end('1}');
    await expect(request.promise).resolves.toEqual({ partial: 1 });
  });

  it('fails 8000 ms after the last chunk when the body stops coming', async () => {
    reply = () => ({ hang: 'mid-body' });
    const client = await configured();
    const arrival = nextArrival();
    const request = track(client.get('api/standardsToUse'));
    await arrival;
    await advance(6000);
    hanging[0].write(' ');
    await flushPromises();
    // By now 13,999 ms have passed since the request, but only 7999 since the chunk at 6000 ms.
    // The single millisecond that follows completes the limit.
    await advance(7999);
    expect(request.settled).toBe(false);
    await advance(1);
    expect(String(request.error)).toBe('O servidor não respondeu em 8 segundos.');
    expect(request.error).toBeInstanceOf(TimeoutError);
  });

  it('clears its timer once the answer is in, success or failure', async () => {
    const client = await configured();
    await client.get('status');
    // Only fake timers are counted. One left behind would keep running after its request had been
    // settled.
    expect(jest.getTimerCount()).toBe(0);

    reply = () => ({ status: 500, body: '' });
    await expect(client.get('status')).rejects.toThrow('status 500');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    { case: 'an "OK" dripping in until 7 s is an answer', drips: [3000, 3000, 1000], online: true },
    { case: 'one still coming after 8 s in all is none', drips: [3000, 3000, 2500], online: false },
  ])('gives the reachability check 8000 ms in all: $case', async ({ drips, online }) => {
    // Headers go out at once and the body stays empty, so the drips below make up the whole text.
    reply = () => ({ hang: 'after-headers' });
    const client = await configured();
    const arrival = nextArrival();
    const check = track(client.isOnline());
    await arrival;
    // "O", then "K", then the end of the answer, each after its wait: no silence reaches 8 s.
    const steps = [
      (res: http.ServerResponse) => res.write('O'),
      (res: http.ServerResponse) => res.write('K'),
    ];
    // The first case ends at 3000 + 3000 + 1000 = 7000 ms. In the second the waits add up to 8500
    // ms, so the limit of 8000 passes 2000 ms into the third one. No single wait reaches 8000, so
    // a limit on silence alone would accept both.
    for (const [index, wait] of drips.entries()) {
      await advance(wait);
      if (index < steps.length) steps[index](hanging[0]);
      else if (!check.settled) hanging[0].end();
      await flushPromises();
    }
    // Moves well past the limit in both cases: an answer already accepted must not be overturned
    // by a leftover timer.
    await advance(8000);
    await expect(check.promise).resolves.toBe(online);
  });

  it('gives each of several requests under way its own time-out', async () => {
    // The answer depends on the address, so one request can hang while another completes on the
    // same client.
    reply = (request) => (request.url === '/fast' ? { body: '"done"' } : { hang: 'before-headers' });
    const client = await configured();
    const arrival = nextArrival();
    const slow = client.get('slow').catch((error: unknown) => error);
    await arrival;
    // The slow request is known to be under way at this point. Finishing the fast one must not
    // clear or restart the timer of the other.
    await expect(client.get('fast')).resolves.toBe('done');

    jest.advanceTimersByTime(8000);
    await expect(slow).resolves.toBeInstanceOf(TimeoutError);
  });
});

describe('isOnline', () => {
  it.each([
    { status: 200, body: 'OK', online: true },
    { status: 200, body: '"OK"', online: true },
    { status: 200, body: 'ok', online: false },
    { status: 200, body: 'OK ', online: false },
    { status: 200, body: ' OK', online: false },
    { status: 200, body: '', online: false },
    { status: 200, body: '{"status":"OK"}', online: false },
    { status: 500, body: 'OK', online: false },
    { status: 503, body: '{"message":"manutenção"}', online: false },
  ] satisfies { status: number; body: string; online: boolean }[])(
    'is $online for status $status with body "$body"',
    async ({ status, body, online }) => {
      reply = () => ({ status, body });
      const client = await configured();
      // The decoded text must be exactly OK: quotes are removed as JSON, but a space or lower case
      // makes it false. An error status gives false even when its body is OK.
      await expect(client.isOnline()).resolves.toBe(online);
      expect(received[0]).toMatchObject({ method: 'GET', url: '/status' });
    },
  );

  // Failures that reject an ordinary request, a missing address or a refused connection, become a
  // plain false here, so callers need no error handling of their own for them.
  it('is false, without failing, before configure and when nothing listens', async () => {
    await expect(new ApiClient(identity()).isOnline()).resolves.toBe(false);
    const client = await configured(`http://127.0.0.1:${await freePort()}`);
    await expect(client.isOnline()).resolves.toBe(false);
  });
});
