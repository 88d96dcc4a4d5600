/** What one broken or hostile device can send, and what it must not be able to do to the others. */
import net from 'node:net';

import { MAX_DEPTH, MAX_RECORD_BYTES } from '../src/http/body';
import { type TestServer, rawRequest, testServer } from './harness';

/**
 * Builds JSON text by hand, since making such depth from real objects would mean a serialiser
 * handling it. The innermost object counts as one level: nested(3) gives [[{"a":1}]]. The depth
 * must be at least 1, because repeat throws on a negative count.
 */
const nested = (depth: number) => `${'['.repeat(depth - 1)}{"a":1}${']'.repeat(depth - 1)}`;

/**
 * A raw socket to the server, from `localAddress` (another loopback address stands for another device);
 * `closed` gives everything it answered once it closes, `heard(pattern)` resolves once the answers so far match.
 */
function connect(server: TestServer, localAddress?: string) {
  const { hostname, port } = new URL(server.url);
  const socket = net.connect({ port: Number(port), host: hostname, localAddress });
  // Everything received since the connection opened, never reset. Both closed and heard read it,
  // so on a kept-alive socket a pattern is tested against earlier answers too.
  let text = '';
  const listeners: (() => void)[] = [];
  const closed = new Promise<string>((resolve) => {
    socket.on('data', (chunk) => {
      text += chunk.toString();
      for (const listener of listeners) listener();
    });
    // Resolves with whatever has arrived, which is the empty string when the server closes without
    // answering. It has no rejecting path, so a reset connection also ends here.
    socket.on('close', () => resolve(text));
    // Node throws an 'error' event that has no handler, which would bring down the test run when
    // the server resets a socket. The 'close' event follows the error, so closed still resolves.
    socket.on('error', () => undefined);
  });
  const heard = (pattern: RegExp) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (pattern.test(text)) resolve();
      };
      // Checks are not removed once they match; resolving a promise again does nothing. If the
      // socket closes before the pattern matches, the promise stays pending and the waiting test
      // times out.
      listeners.push(check);
      // The answer may have arrived before heard was called, and no further data event would come
      // to trigger the check.
      check();
    });
  return { socket, closed, heard };
}

// These tests share one server and one record, and an accepted write stays for the tests after it.
// Each therefore reads the stored record again instead of assuming its initial content.
describe('bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  const instrument = () => server.stores.eimes.require(1006);
  // Sends the text exactly as given, because values such as 1e99999 cannot come out of
  // JSON.stringify. The headers argument is spread last, so a test can replace the content type or
  // the token.
  const put = (rawBody: string, headers: Record<string, string> = {}) =>
    rawRequest(server, {
      method: 'PUT',
      path: '/api/eimes/1006',
      headers: { 'content-type': 'application/json', 'integration-token': server.token, ...headers },
      body: rawBody,
    });
  // Adds members to the stored record by replacing its closing brace: {"id":1006} with "x":1
  // becomes {"id":1006,"x":1}. A name already present appears twice, and JSON.parse keeps the
  // later one, so the added value wins. The text must not hold replacement patterns such as $&,
  // which replace would expand.
  const record = (extra: string) => JSON.stringify(instrument()).replace(/}$/, `,${extra}}`);

  // The bodies are functions because this table is built while tests are being collected, before
  // beforeAll has started the server that record reads from. The record itself is one level, so
  // nested(MAX_DEPTH) inside it makes MAX_DEPTH + 1.
  it.each([
    { name: `nested ${MAX_DEPTH + 1} levels deep`, body: () => record(`"deep":${nested(MAX_DEPTH)}`) },
    // Deep enough to overflow the stack of a recursive parser or serialiser.
    { name: 'nested 100,000 levels deep', body: () => record(`"deep":${nested(100_000)}`) },
    { name: 'with 1e99999, which reads as Infinity', body: () => record('"frequencyCal":1e99999') },
    { name: 'with -1e400', body: () => record('"x":[1,-1e400]') },
    { name: 'that is empty but declares JSON', body: () => '' },
  ])('refuses a body $name with 400 and stores nothing', async ({ body }) => {
    const before = instrument();
    const res = await put(body());
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toEqual({ message: expect.any(String) });
    expect(instrument()).toEqual(before);
    // A further request shows that the process survived the body, not just that it answered once.
    expect((await server.call('GET', 'api/eimes')).status).toBe(200);
  });

  it(`takes a body nested ${MAX_DEPTH} levels deep, strings with brackets aside`, async () => {
    // One level for the record plus MAX_DEPTH - 1 inside it lands exactly on the limit. The notes
    // hold unbalanced brackets and an escaped quote, so a depth count that ignored strings, or
    // took that quote for the end of one, would go astray.
    const res = await put(record(`"deep":${nested(MAX_DEPTH - 1)},"notes":"[[[[{{{{\\"]]]"`));
    expect(res.status).toBe(200);
    expect(instrument().notes).toBe('[[[[{{{{"]]]');
  });

  it.each([
    {
      name: 'bytes that are no UTF-8',
      // Has to be a Buffer: a JavaScript string is encoded into valid UTF-8 when sent and could
      // not carry such bytes.
      body: () => Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      headers: {},
    },
    {
      name: 'a declared latin1 charset',
      body: () => record('"notes":"ação"'),
      headers: { 'content-type': 'application/json; charset=latin1' },
    },
    {
      name: 'a declared UTF-16 charset',
      // The content is plain ASCII, so only the declared charset can cause the refusal. The quotes
      // in the header cover the quoted form of the parameter.
      body: () => record('"notes":"x"'),
      headers: { 'content-type': 'application/json; charset="utf-16"' },
    },
  ])('refuses $name with 400 instead of storing replacement characters', async ({ body, headers }) => {
    const before = instrument();
    // Calls rawRequest directly because put accepts only strings, and one row sends raw bytes.
    const res = await rawRequest(server, {
      method: 'PUT',
      path: '/api/eimes/1006',
      headers: { 'content-type': 'application/json', 'integration-token': server.token, ...headers },
      body: body(),
    });
    expect(res.status).toBe(400);
    // The status alone would also fit a body with broken JSON; the mention of UTF-8 tells the two
    // refusals apart.
    expect(JSON.parse(res.text).message).toMatch(/UTF-8/);
    expect(instrument()).toEqual(before);
  });

  it('takes a declared UTF-8 charset in any spelling', async () => {
    for (const charset of ['utf-8', 'UTF-8', 'utf8']) {
      const res = await put(record('"notes":"ação"'), {
        'content-type': `application/json; charset=${charset}`,
      });
      expect(res.status).toBe(200);
    }
    expect(instrument().notes).toBe('ação');
  });

  it("answers a Content-Length that lies in the server's own { message } form", async () => {
    const { socket, closed } = connect(server);
    // The declared length of 2 covers only {}. The bytes after it are then read as the start of
    // another request on the same connection, and they do not parse as a request line.
    socket.write(
      'PUT /api/eimes/1006 HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        `integration-token: ${server.token}\r\nContent-Length: 2\r\n\r\n{}{"notes": "a mais"}`,
    );
    const answer = await closed;
    // The socket may carry an answer to the first request before the one to the malformed rest, so
    // the last status line marks where the wanted answer begins.
    const last = answer.slice(answer.lastIndexOf('HTTP/1.1'));
    expect(last).toMatch(/^HTTP\/1\.1 400/);
    // The blank line that ends the headers is four characters long, hence the 4 added to reach the
    // body.
    expect(JSON.parse(last.slice(last.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'Requisição HTTP malformada.',
    });
  });
});

describe('record sizes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  // The letter is ASCII, so the character count equals the byte count in UTF-8.
  const filler = (bytes: number) => 'x'.repeat(bytes);

  it('refuses an instrument over 1 MiB with 413, on put and on a new version', async () => {
    const stored = server.stores.eimes.require(1006);
    // The notes alone use up the whole allowance, so any other field puts the record over it. The
    // message checked below is the record's own, which differs from the one for an oversized
    // request body.
    const big = { ...stored, notes: filler(MAX_RECORD_BYTES) };
    for (const [method, path] of [
      ['PUT', 'api/eimes/1006'],
      ['POST', 'api/eimes/createNewVersion/1006'],
    ]) {
      const res = await server.call(method, path, { body: big });
      expect(res.status).toBe(413);
      expect(res.json().message).toMatch(
        /^O instrumento é grande demais \(\d+ KiB\); o limite é de 1024 KiB\.$/,
      );
    }
    expect(server.stores.eimes.require(1006)).toEqual(stored);
    // The auxiliary id still leads to 1006, so the refused new version has not taken its place.
    expect(server.stores.eimes.getByIdAux(stored.idAux)).toMatchObject({ id: 1006 });
    // Leaves 8 KiB for the other fields: 1,048,576 - 8,192 = 1,040,384 bytes of notes. This shows
    // the limit does not refuse records that are merely large.
    const fits = await server.call('PUT', 'api/eimes/1006', {
      body: { ...stored, notes: filler(MAX_RECORD_BYTES - 8192) },
    });
    expect(fits.status).toBe(200);
  });

  it('refuses a body beyond the limit before reading it', async () => {
    const res = await server.call('PUT', 'api/eimes/1006', {
      rawBody: `{"notes":"${filler(3 * MAX_RECORD_BYTES)}"}`,
    });
    // The message is the one for the request body, not the one for an instrument, which shows that
    // the earlier and coarser limit did the refusing.
    expect([res.status, res.json()]).toEqual([413, { message: 'O corpo da requisição é grande demais.' }]);
  });

  it('refuses a calibration whose record, points and standards pass 1 MiB, writing nothing', async () => {
    const before = server.stores.calibrations.getForPerform(5001);
    // Each half is 524,288 + 1,024 = 525,312 bytes, which fits alone. Two make 1,050,624, just
    // over the 1,048,576 allowed, so only a check that adds the points to the stored record
    // catches it.
    const half = filler(MAX_RECORD_BYTES / 2 + 1024);
    const put = await server.call('PUT', 'api/calibrations/5001', { body: { ...before, observation: half } });
    expect(put.status).toBe(200);
    const points = await server.call('POST', 'api/calibrations/5001/savePoints', {
      body: [{ calibrationId: 5001, order: 1, value: half }],
    });
    expect(points.status).toBe(413);
    expect(points.json().message).toMatch(/^A calibração, com os seus pontos e padrões, é grande demais/);
    expect(server.stores.calibrations.points(5001)).toEqual(before.points);
    const record = await server.call('PUT', 'api/calibrations/5001', {
      body: { ...before, observation: filler(MAX_RECORD_BYTES) },
    });
    expect(record.status).toBe(413);
    // The first, accepted observation is still there, so the refused put changed nothing either.
    expect(server.stores.calibrations.getById(5001).observation).toBe(half);
  });
});

describe('lists', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it('streams a page past 4 MiB instead of building it whole, with the same content', async () => {
    const get = () =>
      rawRequest(server, {
        path: '/api/eimes?page=1&count=6',
        headers: { 'integration-token': server.token },
      });
    const small = await get();
    // The small page is the contrast: a known length means it was built whole before sending.
    // Buffer.byteLength is needed because accented letters take more than one byte.
    expect(small.headers['content-length']).toBe(String(Buffer.byteLength(small.text)));
    const ids = (JSON.parse(small.text).result as { id: number }[]).map((e) => e.id);
    for (const id of ids) {
      const stored = server.stores.eimes.require(id);
      // Each note takes 1,048,576 - 16,384 = 1,032,192 bytes, leaving room for the other fields
      // under the record limit. Six of them make 6,193,152 bytes, past the 4,194,304 of 4 MiB.
      server.stores.eimes.put(id, { ...stored, notes: 'y'.repeat(MAX_RECORD_BYTES - 16 * 1024) });
    }
    const large = await get();
    // Chunked encoding is what HTTP/1.1 uses when the length is not known as the headers go out.
    expect(large.headers['transfer-encoding']).toBe('chunked');
    const page = JSON.parse(large.text);
    expect(page).toEqual({
      result: ids.map((id) => server.stores.eimes.require(id)),
      total: JSON.parse(small.text).total,
      page: 1,
      count: 6,
    });
  });

  it("streams a calibration's standards and its form for performing, each standard with a whole instrument", async () => {
    // Counts on the preceding test having enlarged these instruments on the shared server; their
    // size is what makes the answers below large enough to be streamed.
    const big = (
      JSON.parse((await server.call('GET', 'api/eimes?count=6')).text).result as { id: number }[]
    ).map((e) => e.id);
    const entries = big.map((eimeId, i) => ({
      calibrationId: 5008,
      eimeId,
      order: i + 1,
      useStandard: true,
    }));
    expect((await server.call('POST', 'api/calibrations/5008/saveStandards', { body: entries })).status).toBe(
      200,
    );
    for (const path of ['/api/calibrations/5008/standards', '/api/calibrations/5008/getForPerform']) {
      const res = await rawRequest(server, { path, headers: { 'integration-token': server.token } });
      expect(res.headers['transfer-encoding']).toBe('chunked');
      // The first path answers with the array itself, the second with an object that holds it
      // under standards.
      const standards = path.endsWith('standards') ? JSON.parse(res.text) : JSON.parse(res.text).standards;
      expect(standards.map((s: { eime: { id: number } }) => s.eime)).toEqual(
        big.map((id) => server.stores.eimes.require(id)),
      );
    }
    // Compares the whole form with what the store gives, so the fields around the streamed
    // standards are covered too.
    expect(JSON.parse((await server.call('GET', 'api/calibrations/5008/getForPerform')).text)).toEqual(
      server.stores.calibrations.getForPerform(5008),
    );
  });

  // Stored before the server refused such bodies: serialising it overflowed the stack for every device.
  it('lists an instrument nested thousands of levels deep that an older server stored', async () => {
    const db = (server.stores.eimes as unknown as { db: import('../src/store/db').Db }).db;
    // The depth is spliced in as text, so the test itself never serialises a value nested this
    // far.
    const doc = JSON.stringify(server.stores.eimes.require(1006)).replace(/}$/, `,"deep":${nested(20_000)}}`);
    // Writes the row with SQL, since a put over HTTP would be refused for its depth. The document
    // stays in the shared database, so a test added after this one would meet it.
    db.prepare('UPDATE eimes SET doc = ? WHERE id = 1006').run(doc);
    const list = await server.call('GET', 'api/eimes?count=1000');
    expect(list.status).toBe(200);
    // Compared as text, which avoids parsing the deep value and also shows it comes back
    // unaltered.
    expect(list.text).toContain(nested(20_000));
    const calibrations = await server.call('GET', 'api/calibrations?count=1000');
    expect(calibrations.status).toBe(200);
    const standards = await server.call('GET', 'api/eimes/standardsToUse');
    expect(standards.status).toBe(200);
  });
});

describe('connections', () => {
  it('closes sockets whose headers never end, with 408 in the { message } form', async () => {
    const server = await testServer({
      limits: { headersTimeoutMs: 200, requestTimeoutMs: 400, checkIntervalMs: 50 },
    });
    // Limits are set when a server starts, so each test in this group starts its own. The finally
    // block closes it even when an expectation fails.
    try {
      const silent = connect(server);
      const { socket, closed } = connect(server);
      // The last header has no line end and no blank line follows, so the head stays incomplete.
      socket.write('GET /api/eimes HTTP/1.1\r\nHost: localhost\r\nx-slow: ');
      const text = await closed;
      // One that never sends a byte is closed as well.
      await silent.closed;
      expect(text).toMatch(/^HTTP\/1\.1 408/);
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)).message).toEqual(expect.any(String));
    } finally {
      await server.close();
    }
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const server = await testServer({ limits: { keepAliveTimeoutMs: 100 } });
    try {
      const { socket, closed } = connect(server);
      socket.write('GET /status HTTP/1.1\r\nHost: localhost\r\n\r\n');
      // The request does not ask for a close, and HTTP/1.1 keeps connections open by default. That
      // closed resolves at all therefore shows the idle limit at work.
      expect(await closed).toMatch(/^HTTP\/1\.1 200[\s\S]*OK$/);
    } finally {
      await server.close();
    }
  });

  // Must be called in the same turn as connect: the event fires once, and a listener added after
  // it would wait forever.
  const connected = ({ socket }: ReturnType<typeof connect>) =>
    new Promise((resolve) => socket.once('connect', resolve));

  /** `/status` asked until it is answered: the server frees a place only once it has seen its socket close. */
  async function statusOnceServed(server: Parameters<typeof rawRequest>[0]): Promise<string | undefined> {
    // A refused connection rejects and counts as a failed attempt. After 50 of them the result is
    // undefined, so the caller's expectation fails instead of the loop running on.
    for (let attempt = 0; attempt < 50; attempt++) {
      const answer = await rawRequest(server, { path: '/status' }).then(
        (res) => res.text,
        () => undefined,
      );
      if (answer !== undefined) return answer;
    }
    return undefined;
  }

  /** A request whose head the server has read (its "100 Continue" says so) and whose body never comes. */
  async function busy(server: TestServer) {
    const held = connect(server);
    // Only 4 of the announced 100 bytes are sent, so the request stays under way. The token has to
    // be valid, because a request without one is answered and closed before its body is read.
    held.socket.write(
      'PUT /api/eimes/1006 HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        `integration-token: ${server.token}\r\nExpect: 100-continue\r\nContent-Length: 100\r\n\r\n{"no`,
    );
    // Without this wait the server might not have read the head yet, and the connection would not
    // yet count as busy.
    await held.heard(/100 Continue/);
    return held;
  }

  /** A kept-alive connection that has been served once and now waits for its next request. */
  async function servedOnce(server: TestServer, localAddress?: string) {
    const kept = connect(server, localAddress);
    kept.socket.write('GET /status HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await kept.heard(/OK$/);
    return kept;
  }

  it('closes a connection beyond the cap at once while every place serves a request, and serves again when they go', async () => {
    const server = await testServer({ limits: { maxConnections: 2 } });
    try {
      const held = [await busy(server), await busy(server)];
      const extra = connect(server);
      extra.socket.write('GET /status HTTP/1.1\r\nHost: localhost\r\n\r\n');
      // The empty text means no answer was sent, not even an error: with both places busy there is
      // no waiting connection to give up, so the newcomer goes.
      expect(await extra.closed).toBe('');
      for (const { socket } of held) socket.destroy();
      await Promise.all(held.map(({ closed }) => closed));
      // The server frees their places once it has seen them close.
      expect(await statusOnceServed(server)).toBe('OK');
    } finally {
      await server.close();
    }
  });

  it('a connection over the cap takes the place of the one that has waited longest without a request', async () => {
    // The long first-request limit keeps that timer out of the test, so it cannot be what closes a
    // socket.
    const server = await testServer({ limits: { maxConnections: 3, firstRequestTimeoutMs: 60_000 } });
    try {
      const first = await servedOnce(server);
      const working = await busy(server);
      const second = await servedOnce(server);
      // The first, working and second connections fill the three places, so this one needs a place
      // to be given up.
      const third = await servedOnce(server);
      // The first went idle before the second; the one under way is never taken.
      expect(await first.closed).toMatch(/OK$/);
      // A socket that went back to waiting after another request is the newest again.
      second.socket.write('GET /status HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await second.heard(/OK[\s\S]*OK$/);
      // Of the waiting connections, third has now been idle longer than second, so it is the one
      // to go.
      const fourth = await servedOnce(server);
      expect(await third.closed).toMatch(/OK$/);
      expect([second, working, fourth].map(({ socket }) => socket.destroyed)).toEqual([false, false, false]);
      for (const { socket } of [second, working, fourth]) socket.destroy();
    } finally {
      await server.close();
    }
  });

  it('serves a device that sends whole requests while three other addresses fill the cap with idle and trickling sockets', async () => {
    // Three addresses with 12 sockets each attempt 36 connections against 24 places, while none
    // goes over its own cap of 12.
    const limits = { maxConnections: 24, maxConnectionsPerAddress: 12, firstRequestTimeoutMs: 60_000 };
    const server = await testServer({ limits });
    // Declared outside the try so that finally can destroy the sockets opened before a failure.
    const holders: ReturnType<typeof connect>[] = [];
    try {
      // The host must allow binding to these loopback addresses, which Linux does without setup.
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        for (let i = 0; i < limits.maxConnectionsPerAddress; i++) {
          const holder = connect(server, address);
          holders.push(holder);
          await new Promise((resolve) => holder.socket.once('connect', resolve));
          // Half of them say nothing, half send a head that never ends.
          if (i % 2 === 1) holder.socket.write('GET /api/eimes HTTP/1.1\r\nHost: localhost\r\nx-slow: a');
        }
      }
      const answers: string[] = [];
      for (let i = 0; i < 30; i++) {
        // A failed request becomes its error message instead of rejecting, so the comparison at
        // the end shows which of the 30 failed and why.
        answers.push(
          await rawRequest(server, { path: '/status' }).then(
            (res) => `${res.status} ${res.text}`,
            (error: Error) => error.message,
          ),
        );
      }
      expect(answers).toEqual(Array(30).fill('200 OK'));
    } finally {
      for (const { socket } of holders) socket.destroy();
      await server.close();
    }
  });

  it('caps the connections of one address, and serves that address again when they go', async () => {
    const server = await testServer({ limits: { maxConnectionsPerAddress: 3 } });
    try {
      const held = [connect(server), connect(server), connect(server)];
      // All three must hold their places before the fourth connects, or the wrong socket could be
      // the one refused.
      await Promise.all(held.map(connected));
      const extra = connect(server);
      extra.socket.write('GET /status HTTP/1.1\r\nHost: localhost\r\n\r\n');
      // The held sockets are idle, yet the newcomer is closed: at the cap for one address no
      // waiting connection gives up its place, unlike at the overall cap.
      expect(await extra.closed).toBe('');
      // The places held stay usable.
      held[0].socket.write('GET /status HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      expect(await held[0].closed).toMatch(/^HTTP\/1\.1 200[\s\S]*OK$/);
      for (const { socket } of held) socket.destroy();
      await Promise.all(held.map(({ closed }) => closed));
      expect(await statusOnceServed(server)).toBe('OK');
    } finally {
      await server.close();
    }
  });

  it('closes a connection that sends no request sooner than one that has sent one', async () => {
    const server = await testServer({ limits: { firstRequestTimeoutMs: 150, keepAliveTimeoutMs: 5000 } });
    try {
      const silent = connect(server);
      const served = connect(server);
      await Promise.all([connected(silent), connected(served)]);
      served.socket.write('GET /status HTTP/1.1\r\nHost: localhost\r\n\r\n');
      let closedServed = false;
      // The flag allows asking later whether the socket has closed without waiting for it; void
      // marks the promise as deliberately not awaited.
      void served.closed.then(() => (closedServed = true));
      const started = Date.now();
      expect(await silent.closed).toBe('');
      // The bound lies well above the 150 ms for a first request, to allow for a slow machine, and
      // well below the 5000 ms of keep-alive, so it tells the two limits apart.
      expect(Date.now() - started).toBeLessThan(2000);
      // The one that sent a request is still open, kept alive for its next one.
      expect(closedServed).toBe(false);
      served.socket.write('GET /status HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      // The text holds both answers, so two status lines prove the second request was served on
      // the same connection. Its Connection: close header is what lets closed resolve.
      expect((await served.closed).match(/HTTP\/1\.1 200/g)).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  it('answers a request without a valid token with 401 and closes, without reading the body', async () => {
    const server = await testServer();
    try {
      // The token entry brings its own line break, so it fits into the head as a complete header
      // line.
      for (const token of ['', 'integration-token: nao-vale\r\n']) {
        const { socket, closed } = connect(server);
        // Announces 50 MB and sends a few bytes of it: the answer and the close come at once.
        socket.write(
          `PUT /api/eimes/1006 HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n${token}` +
            'Content-Length: 50000000\r\n\r\n{"notes":"',
        );
        // The client neither finishes the body nor closes, so this wait can end only if the server
        // closes the connection.
        const text = await closed;
        expect(text).toMatch(/^HTTP\/1\.1 401/);
        expect(text).toMatch(/connection: close/i);
        expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
          message: 'Token de integração ausente ou inválido.',
        });
      }
      // With a valid token the same connection stays to read the body.
      expect((await server.call('GET', 'api/eimes/1006')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
