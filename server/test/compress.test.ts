/** JSON answers are compressed for a client that accepts it, and only then. */
import http from 'node:http';
import zlib from 'node:zlib';

import { chooseEncoding } from '../src/http/compress';
import { type TestServer, testServer } from './harness';

/**
 * One server, seeded with the large laboratory, is started before the tests and closed after them.
 * The tests that ask over HTTP share it, so the description changed further down stays changed for
 * the test that follows, which compares only counts and procedure ids. The Accept-Encoding table
 * calls chooseEncoding directly and needs no server.
 */
let server: TestServer;
beforeAll(async () => {
  server = await testServer({ seed: 'large' });
});
afterAll(() => server.close());

/**
 * Asks with node:http because fetch would send an Accept-Encoding of its own and unpack the body.
 * Here the headers are the ones given and the bytes are those on the wire, so both the encoding
 * and the packed size can be checked.
 */
function get(path: string, headers: Record<string, string>) {
  const { hostname, port } = new URL(server.url);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>(
    (resolve, reject) => {
      // `agent: false` gives the request a connection of its own instead of one from the shared
      // pool.
      const req = http.get({ host: hostname, port, path, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined only at the end, since a packed body can be decoded only as a
        // whole.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
    },
  );
}

/**
 * Keyed by the names used in Content-Encoding, so the expected encoding picks its own decoder.
 * Unpacked answers have no entry and go straight to JSON.parse.
 */
const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
};

describe('compression', () => {
  // In the first case br wins although gzip stands before it in the header. In the third, `q=0`
  // means "not acceptable", so br is passed over and gzip is used.
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
  ])(
    'answers the usable standards ($accept) as $encoding, with the same JSON',
    async ({ accept, encoding }) => {
      const headers = { 'integration-token': server.token };
      // The same request without Accept-Encoding is the baseline for both size and content.
      const plain = await get('/api/eimes/standardsToUse', headers);
      const packed = await get('/api/eimes/standardsToUse', { ...headers, 'accept-encoding': accept });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.status).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Vary tells a cache that the body depends on Accept-Encoding. Without it, a stored br body
      // could be given to a client that cannot read it.
      expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
      // The large laboratory's 2,000 standards: well over a megabyte as text, a few percent of it packed.
      expect(plain.bytes.length).toBeGreaterThan(1e6);
      // A loose bound that leaves room for changes of the seed: 1,500,000 bytes of text would have
      // to pack into fewer than 150,000.
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 10);
      expect(JSON.parse(decode[encoding](packed.bytes).toString('utf8'))).toEqual(
        JSON.parse(plain.bytes.toString('utf8')),
      );
    },
  );

  it('leaves the reachability text, small answers and a refusal of every encoding as they are', async () => {
    const status = await get('/status', { 'accept-encoding': 'gzip, br' });
    expect([status.headers['content-encoding'], status.bytes.toString()]).toEqual([undefined, 'OK']);
    const small = await get('/api/config/AVISAUSUDIFCAL', {
      'integration-token': server.token,
      'accept-encoding': 'gzip, br',
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    // With both encodings at `q=0` only identity is left, so the full list of 2000 comes as plain
    // JSON even though it is large enough to be packed.
    const refused = await get('/api/eimes/standardsToUse', {
      'integration-token': server.token,
      'accept-encoding': 'identity, gzip;q=0, br;q=0',
    });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(refused.bytes.toString('utf8'))).toHaveLength(2000);
  });

  // A bare `*` gets gzip, while a br that is named wins even at 0.5 against gzip at 1: the weights
  // do not rank the two here. Names match in either case, and a header given as an array is
  // searched beyond its first entry.
  it.each([
    { header: undefined, chosen: undefined },
    { header: '', chosen: undefined },
    { header: 'identity', chosen: undefined },
    { header: 'GZIP', chosen: 'gzip' },
    { header: '*', chosen: 'gzip' },
    { header: 'br;q=0.5, gzip;q=1', chosen: 'br' },
    { header: ['deflate', 'gzip'], chosen: 'gzip' },
  ] satisfies { header: string | string[] | undefined; chosen: string | undefined }[])(
    'reads Accept-Encoding $header as $chosen',
    ({ header, chosen }) => {
      expect(chooseEncoding(header)).toBe(chosen);
    },
  );
});

describe('the usable standards, prepared once', () => {
  type Entry = { eime: { id: number; description?: string }; procedureIds: number[] };
  // Decodes with the encoding it asked for, so an answer that came unpacked makes the decoder
  // throw instead of passing unnoticed.
  const standards = async (query = '', accept = 'br') =>
    JSON.parse(
      decode[accept](
        (
          await get(`/api/eimes/standardsToUse${query}`, {
            'integration-token': server.token,
            'accept-encoding': accept,
          })
        ).bytes,
      ).toString('utf8'),
    ) as Entry[];

  it('answers a change of a standard at the next request, packed or not, filtered or not', async () => {
    const [first] = await standards();
    const procedureId = first.procedureIds[0];
    // Asked before the change, so that the answers are prepared.
    expect((await standards(`?procedureId=${procedureId}`, 'gzip'))[0].eime.id).toBe(first.eime.id);
    const eime = (await server.call('GET', `/api/eimes/${first.eime.id}`)).json();
    const description = `${eime.description ?? ''} (revisado)`;
    expect(
      (await server.call('PUT', `/api/eimes/${first.eime.id}`, { body: { ...eime, description } })).status,
    ).toBe(200);

    const plain = (await server.call('GET', '/api/eimes/standardsToUse')).json() as Entry[];
    // Three forms of the list are compared: the one from `server.call`, the whole list as br, and
    // the filtered one as gzip. A stale copy of one of them would still carry the old description,
    // and a missing entry gives undefined, which fails as well.
    for (const answer of [plain, await standards(), await standards(`?procedureId=${procedureId}`, 'gzip')]) {
      expect(answer.find((entry) => entry.eime.id === first.eime.id)?.eime.description).toBe(description);
    }
  });

  it('answers each filter its own list', async () => {
    const all = await standards();
    const procedureId = all[0].procedureIds[0];
    const some = await standards(`?procedureId=${procedureId}`);
    // The shorter length shows that the filter took effect, and the next check that the entries
    // kept are the right ones.
    expect(some.length).toBeLessThan(all.length);
    expect(some.every((entry) => entry.procedureIds.includes(procedureId))).toBe(true);
    expect((await server.call('GET', '/api/eimes/standardsToUse?identification=zzz-none')).json()).toEqual(
      [],
    );
  });
});
