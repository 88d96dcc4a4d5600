/*
 * Drives the endpoint wrappers through an `ApiClient` against an HTTP server on the loopback
 * address, then compares the requests that arrived and the values or failures that came back. One
 * server and one set of wrappers serve the whole run, while `received` and `answer` are reset
 * before each test. The handler records a request once its body is complete and replies with
 * `answer`, or with a body fitting the route when that is unset. The tables cover exact requests
 * first, then path encoding and refused ids, then empty or plain-value answers, and last the
 * checks on an answer's shape.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../ApiClient';
import { type Apis, createApis } from './index';

// The wrappers through the real client to a real socket: what reaches the server is what counts.

interface Received {
  method: string;
  /**
   * The request target as it came over the wire, path and query still percent-encoded, so that the
   * expectations can tell `%2F` from `/`.
   */
  url: string;
  body: string;
}

let server: http.Server;
let received: Received[];
/**
 * Assigned in `beforeAll`, after the case tables are built, which is why each case takes the
 * wrappers as a parameter instead of using this variable directly.
 */
let apis: Apis;
/** The body of the next answers; unset, one of the shape that the route asks for. */
let answer: string | undefined;

/**
 * Gives each route a body that its wrapper's check accepts, so that the request cases fail only
 * over the request. The tests run in order from the narrowest shape to the general one, and a
 * route that none of them matches gets a record.
 */
function fittingAnswer(url: string): string {
  // The route must end here or go on with a query: `/api/eimes?page=1` is a page, while
  // `/api/eimes/12` falls through to the record at the end.
  if (/\/api\/(eimes|calibrations)(\?|$)/.test(url)) return '{"result":[]}';
  if (url.includes('/getMobileUsers')) return '[{"login":"ana","password":"d"}]';
  // The slash before the name and the end or "?" after it matter: `/5/points` gets a list, but
  // `/5/savePoints` does not match and gets the record.
  if (/\/(points|standards|error|standardsToUse|labUds|udEime\d|udCalibration\d|makers)(\?|$)/.test(url)) {
    return '[]';
  }
  return '{"id":5}';
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body may arrive in several chunks, so the request is recorded only at its end. It is
    // pushed before the reply goes out, so a test whose call has settled already finds it in
    // `received`.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // `??` falls back only when `answer` is unset. An `answer` of "" is sent as a truly empty
      // body, which the tests of empty answers need.
      res.end(answer ?? fittingAnswer(req.url ?? ''));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // client's base address below therefore has to wait for this promise.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const client = new ApiClient({ getID: async () => 'device-1', getName: () => 'Tablet' });
  // A base address with a path and a final "/", as pairings often carry.
  await client.configure(`http://127.0.0.1:${(server.address() as AddressInfo).port}/orvo/`, 'token');
  apis = createApis(client);
});

afterAll(async () => {
  // `close` calls back only after the open connections have ended, so connections that the client
  // keeps alive are dropped first; otherwise the teardown could wait on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Without a fresh list the check for exactly one request would count those of earlier tests, and a
// leftover `answer` would reach cases that rely on the fitting one.
beforeEach(() => {
  received = [];
  answer = undefined;
});

/**
 * `extra` is there to show that fields go through whole: the write cases expect the body to equal
 * `JSON.stringify(eime)`, so a wrapper that picked out known fields would fail. `futureField` does
 * the same for the calibration.
 */
const eime = {
  id: 12,
  idAux: 7,
  identification: 'BAL-002',
  state: 1,
  stateDate: '2024-05-01T10:00:00.000Z',
  extra: { kept: true },
};
const calibration = { id: 5, number: 123, sufix: '2019', eime, standards: [], futureField: 'x' };
/**
 * Carries more than is sent: `reference`, `unit` and `pointId` must be gone from the expected
 * body, which keeps only `calibrationId`, `order` and `value`.
 */
const points = [
  { calibrationId: 5, order: 1, value: '9.99', reference: 10, unit: 'mm' },
  { calibrationId: 5, order: 2, value: '20.01', pointId: 'P2' },
];
/**
 * Nested the way a stored standard is, whereas the body is flat: `eime.id` 31 becomes `eimeId`,
 * `eimeCalibration.id` 900 becomes `eimeCalibrationId`, `eimeNextCalDate` becomes `nextCalDate`,
 * and each point shrinks to its `orderPoint`.
 */
const standard = {
  calibrationId: 5,
  eime: { id: 31, idAux: 30, identification: 'PAD-001' },
  order: 1,
  eimeCalibration: { id: 900, number: 12, sufix: '2024', date: '2024-01-10T00:00:00' },
  useStandard: true,
  externalCertificate: true,
  eimeNextCalDate: '2025-01-10T00:00:00',
  points: [{ calibrationId: 5, eimeId: 31, orderPoint: 2, pointId: 'P2' }],
};

interface Case {
  name: string;
  call: (apis: Apis) => Promise<unknown>;
  method: string;
  url: string;
  /** The body text exactly as sent; '' is no body. */
  body?: string;
}

describe('every wrapper operation', () => {
  // The addresses are compared as whole text, so the order of the query parameters and the way
  // they are encoded count as part of each case.
  it.each([
    {
      name: 'users.getMobileUsers',
      call: (a) => a.users.getMobileUsers(),
      method: 'GET',
      url: '/orvo/api/users/getMobileUsers',
    },
    { name: 'labUds.get', call: (a) => a.labUds.get(), method: 'GET', url: '/orvo/api/labUds' },
    { name: 'udEime.get(1)', call: (a) => a.udEime.get(1), method: 'GET', url: '/orvo/api/udEime1' },
    { name: 'udEime.get(8)', call: (a) => a.udEime.get(8), method: 'GET', url: '/orvo/api/udEime8' },
    {
      name: 'udCalibration.get(1)',
      call: (a) => a.udCalibration.get(1),
      method: 'GET',
      url: '/orvo/api/udCalibration1',
    },
    {
      name: 'udCalibration.get(4)',
      call: (a) => a.udCalibration.get(4),
      method: 'GET',
      url: '/orvo/api/udCalibration4',
    },
    { name: 'makers.get', call: (a) => a.makers.get(), method: 'GET', url: '/orvo/api/makers' },
    {
      name: 'config.getByName',
      call: (a) => a.config.getByName('TEMPUMIOBRIGATORIO'),
      method: 'GET',
      url: '/orvo/api/config/TEMPUMIOBRIGATORIO',
    },
    {
      name: 'mobileDevices.activate',
      call: (a) =>
        a.mobileDevices.activate({ uniqueId: 'device-1', identification: 'Tablet', isActive: true }),
      method: 'POST',
      url: '/orvo/api/mobileDevices/activate',
      body: '{"uniqueId":"device-1","identification":"Tablet","isActive":true}',
    },
    {
      name: 'eimes.getAll with two filters',
      // The space in the maker's name must arrive as `%20`, not as "+", and the three filters not
      // given must leave no empty parameter behind.
      call: (a) => a.eimes.getAll({ identification: 'BAL', maker: 'Acme Ltda' }, { page: 1, count: 50 }),
      method: 'GET',
      url: '/orvo/api/eimes?identification=BAL&maker=Acme%20Ltda&page=1&count=50',
    },
    {
      name: 'eimes.getAll with every filter',
      // The filters are given in the reverse of the expected order, which shows that the wrapper
      // and not the caller's object decides the order of the query.
      call: (a) =>
        a.eimes.getAll(
          { maker: 'M', client: 'C', class: 'K', type: 'T', identification: 'I' },
          { page: 1, count: 25 },
        ),
      method: 'GET',
      url: '/orvo/api/eimes?identification=I&type=T&class=K&client=C&maker=M&page=1&count=25',
    },
    {
      name: 'eimes.getAll without filters',
      call: (a) => a.eimes.getAll({}, { page: 1, count: 25 }),
      method: 'GET',
      url: '/orvo/api/eimes?page=1&count=25',
    },
    { name: 'eimes.getById', call: (a) => a.eimes.getById(12), method: 'GET', url: '/orvo/api/eimes/12' },
    {
      name: 'eimes.getByIdAux',
      call: (a) => a.eimes.getByIdAux(7),
      method: 'GET',
      url: '/orvo/api/eimes/getByIdAux/7',
    },
    {
      name: 'eimes.getStandardsToUse without a filter',
      call: (a) => a.eimes.getStandardsToUse(),
      method: 'GET',
      url: '/orvo/api/eimes/standardsToUse',
    },
    {
      name: 'eimes.getStandardsToUse with every filter field',
      // Months count from 0 in `Date.UTC`, so 2 is March. The date is expected as its UTC ISO text
      // with the colons encoded, the same in whatever time zone the tests run.
      call: (a) =>
        a.eimes.getStandardsToUse({
          identification: 'PAD',
          calibrationDate: new Date(Date.UTC(2024, 2, 1, 12, 0, 0, 0)),
          procedureId: 3,
        }),
      method: 'GET',
      url: '/orvo/api/eimes/standardsToUse?identification=PAD&calibrationDate=2024-03-01T12%3A00%3A00.000Z&procedureId=3',
    },
    {
      name: 'eimes.getStandardsToUse with the date text of the server only',
      // A date that is already text must go out with its own digits and no zone added; parsing it
      // into a `Date` first could shift the hour. The undefined `identification` must vanish from
      // the query.
      call: (a) =>
        a.eimes.getStandardsToUse({ identification: undefined, calibrationDate: '2024-03-01T09:30:00' }),
      method: 'GET',
      url: '/orvo/api/eimes/standardsToUse?calibrationDate=2024-03-01T09%3A30%3A00',
    },
    {
      name: 'eimes.put',
      call: (a) => a.eimes.put(12, eime),
      method: 'PUT',
      url: '/orvo/api/eimes/12',
      body: JSON.stringify(eime),
    },
    {
      name: 'eimes.createNewVersion',
      call: (a) => a.eimes.createNewVersion(12, eime),
      method: 'POST',
      url: '/orvo/api/eimes/createNewVersion/12',
      body: JSON.stringify(eime),
    },
    {
      name: 'calibrations.getAll with only a suffix',
      // A `registryType` of 0 must still be sent although it is falsy. `onlyOffline` is not
      // expected in the address, neither as false here nor as true in the next case.
      call: (a) => a.calibrations.getAll(0, { sufix: '2019', onlyOffline: false }, { page: 1, count: 25 }),
      method: 'GET',
      url: '/orvo/api/calibrations?registryType=0&sufix=2019&page=1&count=25',
    },
    {
      name: 'calibrations.getAll with every filter',
      call: (a) =>
        a.calibrations.getAll(
          0,
          {
            onlyOffline: true,
            requester: 'Industria ABC',
            sufixProtocol: 'P',
            endNumberProtocol: 9,
            startNumberProtocol: 8,
            procedure: 'PROC-V2',
            eime: 'BAL-002',
            sufix: '2019',
            endNumber: 200,
            startNumber: 100,
          },
          { page: 1, count: 100 },
        ),
      method: 'GET',
      url:
        '/orvo/api/calibrations?registryType=0&startNumber=100&endNumber=200&sufix=2019&eime=BAL-002&procedure=PROC-V2' +
        '&requester=Industria%20ABC&startNumberProtocol=8&endNumberProtocol=9&sufixProtocol=P&page=1&count=100',
    },
    {
      name: 'calibrations.getById',
      call: (a) => a.calibrations.getById(5),
      method: 'GET',
      url: '/orvo/api/calibrations/5',
    },
    {
      name: 'calibrations.getForPerform',
      call: (a) => a.calibrations.getForPerform(5),
      method: 'GET',
      url: '/orvo/api/calibrations/5/getForPerform',
    },
    {
      name: 'calibrations.getPoints',
      call: (a) => a.calibrations.getPoints(5),
      method: 'GET',
      url: '/orvo/api/calibrations/5/points',
    },
    {
      name: 'calibrations.getStandards',
      call: (a) => a.calibrations.getStandards(5),
      method: 'GET',
      url: '/orvo/api/calibrations/5/standards',
    },
    {
      name: 'calibrations.getError',
      call: (a) => a.calibrations.getError(5),
      method: 'GET',
      url: '/orvo/api/calibrations/5/error',
    },
    {
      name: 'calibrations.savePoints',
      call: (a) => a.calibrations.savePoints(5, points),
      method: 'POST',
      url: '/orvo/api/calibrations/5/savePoints',
      body: '[{"calibrationId":5,"order":1,"value":"9.99"},{"calibrationId":5,"order":2,"value":"20.01"}]',
    },
    {
      name: 'calibrations.saveStandards',
      call: (a) => a.calibrations.saveStandards(5, [standard]),
      method: 'POST',
      url: '/orvo/api/calibrations/5/saveStandards',
      body:
        '[{"calibrationId":5,"eimeId":31,"order":1,"eimeCalibrationId":900,"useStandard":true,' +
        '"externalCertificate":true,"nextCalDate":"2025-01-10T00:00:00","points":[{"orderPoint":2}]}]',
    },
    {
      name: 'calibrations.saveStandards without a standards list',
      // No list must mean no body at all, while the empty list in the next case is sent as `[]`.
      // The two are different requests and must not be merged into one.
      call: (a) => a.calibrations.saveStandards(5, undefined),
      method: 'POST',
      url: '/orvo/api/calibrations/5/saveStandards',
      body: '',
    },
    {
      name: 'calibrations.saveStandards with an empty list',
      call: (a) => a.calibrations.saveStandards(5, []),
      method: 'POST',
      url: '/orvo/api/calibrations/5/saveStandards',
      body: '[]',
    },
    {
      name: 'calibrations.put',
      call: (a) => a.calibrations.put(5, calibration),
      method: 'PUT',
      url: '/orvo/api/calibrations/5',
      body: JSON.stringify(calibration),
    },
    {
      name: 'calibrations.postUpdateEime',
      call: (a) => a.calibrations.postUpdateEime(5, calibration),
      method: 'POST',
      url: '/orvo/api/calibrations/postUpdateEime/5',
      body: JSON.stringify(calibration),
    },
    {
      name: 'calibrations.saveCalibration',
      call: (a) => a.calibrations.saveCalibration(5, { ok: true }),
      method: 'POST',
      url: '/orvo/api/calibrations/5/saveCalibration',
      body: '{"ok":true}',
    },
  ] satisfies Case[])('$name: $method $url', async ({ call, method, url, body }) => {
    await call(apis);
    // Also catches a wrapper that sends a second request, which a look at the first entry alone
    // would miss.
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe(method);
    expect(received[0].url).toBe(url);
    // A case without `body` is still checked: it asserts that nothing was sent as a body.
    expect(received[0].body).toBe(body ?? '');
  });

  // `pageAnswer` builds a new object, so equality is by content. As the reply has no `total`, none
  // may turn up with a value.
  it('hands the decoded answer back unchanged', async () => {
    await expect(apis.eimes.getAll({}, { page: 1, count: 25 })).resolves.toEqual({ result: [] });
  });
});

describe('values written into a path', () => {
  it.each([
    {
      name: 'an id with "/" and ".."',
      // Only the slashes need encoding: once they are `%2F`, the dots are part of a longer segment
      // and no longer climb a level when the address is parsed.
      call: (a) => a.eimes.getById('1/../x'),
      url: '/orvo/api/eimes/1%2F..%2Fx',
    },
    {
      name: 'an idAux with a query and a fragment',
      // Left unencoded, "?" would start a query and "#" a fragment, and the server would see only
      // `getByIdAux/7`.
      call: (a) => a.eimes.getByIdAux('7?page=1#top'),
      url: '/orvo/api/eimes/getByIdAux/7%3Fpage%3D1%23top',
    },
    {
      name: 'an id before a fixed tail',
      // If the slashes got through, URL parsing would fold the dots and the request would land
      // under `/orvo/users` instead of the calibration's points.
      call: (a) => a.calibrations.getPoints('../../users/getMobileUsers'),
      url: '/orvo/api/calibrations/..%2F..%2Fusers%2FgetMobileUsers/points',
    },
    {
      name: 'a setting name with a space',
      call: (a) => a.config.getByName('A B'),
      url: '/orvo/api/config/A%20B',
    },
  ] satisfies Omit<Case, 'method'>[])('stays one segment: $name', async ({ call, url }) => {
    await call(apis);
    // Comparing the whole list of addresses also asserts that exactly one request was made.
    expect(received.map((request) => request.url)).toEqual([url]);
  });

  // The slot values need `as never` because their parameter type does not admit them; the ids need
  // no cast, since `PathId` allows null and undefined and NaN is a number.
  it.each([
    { name: 'an empty id', call: (a) => a.eimes.getById('') },
    { name: 'the id "."', call: (a) => a.calibrations.put('.', calibration) },
    { name: 'the id ".."', call: (a) => a.calibrations.saveStandards('..', [standard]) },
    { name: 'udEime slot 9', call: (a) => a.udEime.get(9 as never) },
    { name: 'udCalibration slot "1/../x"', call: (a) => a.udCalibration.get('1/../x' as never) },
    { name: 'udEime slot 0', call: (a) => a.udEime.get(0 as never) },
    { name: 'an absent id', call: (a) => a.eimes.getById(undefined) },
    { name: 'a null id', call: (a) => a.calibrations.getForPerform(null) },
    { name: 'the id NaN', call: (a) => a.calibrations.savePoints(NaN, points) },
    { name: 'an infinite id', call: (a) => a.eimes.put(Infinity, eime) },
    { name: 'an absent idAux', call: (a) => a.eimes.getByIdAux(undefined) },
    {
      name: 'an absent id for a new version',
      call: (a) => a.eimes.createNewVersion(undefined, eime),
    },
  ] satisfies Omit<Case, 'method' | 'url'>[])('refuses $name without sending anything', async ({ call }) => {
    // The refusal has to arrive as a rejected promise. A wrapper that threw synchronously would
    // break out of `call(apis)` before `expect` could look at it, and the test would fail.
    await expect(call(apis)).rejects.toThrow();
    expect(received).toHaveLength(0);
  });
});

describe('answers that are a value or nothing', () => {
  const setting = (a: Apis) => a.config.getByName('AVISAUSUDIFCAL');
  const version = (a: Apis) => a.eimes.getByIdAux(7);
  // Separates nothing from a value: an empty body and `null` both yield null, `true` yields a
  // boolean, and the quoted "false" stays text and is not turned into one.
  it.each([
    { name: 'config.getByName', call: setting, body: '', value: null },
    { name: 'config.getByName', call: setting, body: 'null', value: null },
    { name: 'config.getByName', call: setting, body: 'true', value: true },
    { name: 'config.getByName', call: setting, body: '"false"', value: 'false' },
    { name: 'eimes.getByIdAux', call: version, body: '', value: null },
    { name: 'eimes.getByIdAux', call: version, body: 'null', value: null },
    { name: 'eimes.getByIdAux', call: version, body: '{"id":8}', value: { id: 8 } },
  ] satisfies { name: string; call: (apis: Apis) => Promise<unknown>; body: string; value: unknown }[])(
    '$name answered "$body" yields $value',
    async ({ call, body, value }) => {
      // Set inside the test, since `beforeEach` has just cleared it, and before the call, since
      // the handler reads it when the request ends.
      answer = body;
      await expect(call(apis)).resolves.toEqual(value);
    },
  );
});

describe('answers checked where they come in', () => {
  type Call = (apis: Apis) => Promise<unknown>;
  const instrument: Call = (a) => a.eimes.getById(12);
  const form: Call = (a) => a.calibrations.getForPerform(5);
  const instruments: Call = (a) => a.eimes.getAll({}, { page: 1, count: 25 });
  const pointsOf: Call = (a) => a.calibrations.getPoints(5);
  const users: Call = (a) => a.users.getMobileUsers();
  const version: Call = (a) => a.eimes.getByIdAux(7);

  // Each `text` is only a part of the message, which is enough because `toThrow` with a string
  // looks for it anywhere in the message. The part names both what was asked and, for a wrong kind
  // of answer, what came.
  it.each([
    {
      name: 'a record as text',
      call: instrument,
      body: '"BAL-002"',
      text: 'o instrumento não é um registro (recebido: texto)',
    },
    {
      name: 'a record as null',
      call: form,
      body: 'null',
      text: 'a calibração não é um registro (recebido: null)',
    },
    {
      name: 'a record as a list',
      call: form,
      body: '[{"id":5}]',
      text: 'a calibração não é um registro (recebido: lista)',
    },
    {
      name: 'a record without its id',
      call: form,
      body: '{"number":101}',
      text: 'a calibração não traz o código do registro',
    },
    {
      name: 'a record with a text id',
      call: instrument,
      body: '{"id":"12"}',
      text: 'o instrumento não traz o código do registro',
    },
    {
      name: 'a version without its id',
      call: version,
      body: '{"idAux":7}',
      text: 'o instrumento não traz o código do registro',
    },
    {
      name: 'a list as an object',
      call: pointsOf,
      body: '{"order":1}',
      text: 'os pontos não é uma lista (recebido: objeto)',
    },
    {
      name: 'a page as a list',
      call: instruments,
      body: '[]',
      text: 'a lista de instrumentos não é um registro (recebido: lista)',
    },
    {
      name: "a page's result as an object",
      call: instruments,
      body: '{"result":{"id":1}}',
      text: 'a lista de instrumentos não é uma lista (recebido: objeto)',
    },
    {
      name: 'a user that is no record',
      call: users,
      body: '[{}]',
      text: 'não traz uma lista de usuários válidos',
    },
    {
      name: 'a user without a digest',
      call: users,
      body: '[{"login":"ana"}]',
      text: 'não traz uma lista de usuários válidos',
    },
  ] satisfies { name: string; call: Call; body: string; text: string }[])(
    'fails for $name, saying what came',
    async ({ call, body, text }) => {
      answer = body;
      await expect(call(apis)).rejects.toThrow(text);
    },
  );

  // Pages and plain lists filter differently. Of the page's five entries only ids 1 and 3 stay, as
  // "2" is text, yet `total` remains 5; the list of points keeps records that have no `id` and
  // drops just `null` and "P1".
  it.each([
    {
      name: 'no users at all is the laboratory revoking every mobile user',
      call: users,
      body: '[]',
      value: [],
    },
    {
      name: 'a page keeps the records that have an id, and its total when it is a count',
      call: instruments,
      body: '{"result":[{"id":1},null,{"id":"2"},{"identification":"X"},{"id":3}],"total":5}',
      value: { result: [{ id: 1 }, { id: 3 }], total: 5 },
    },
    {
      name: 'a page without a result is empty; a total that is no count is unsaid',
      call: instruments,
      body: '{"total":-1}',
      value: { result: [] },
    },
    {
      name: 'a list keeps its records, in order',
      call: pointsOf,
      body: '[{"order":2},null,"P1",{"order":1}]',
      value: [{ order: 2 }, { order: 1 }],
    },
  ] satisfies { name: string; call: Call; body: string; value: unknown }[])(
    '$name',
    async ({ call, body, value }) => {
      answer = body;
      // Strict equality tells a missing key from one set to undefined, so a page whose `total` of
      // -1 was discarded must not carry the key `total` at all; `toEqual` would let that pass.
      await expect(call(apis)).resolves.toStrictEqual(value);
    },
  );
});
