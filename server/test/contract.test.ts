/**
 * The server's contract, exercised with the app's own HTTP client and endpoint wrappers over a
 * real socket, as the app calls it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiClient, TimeoutError } from '../../src/api/ApiClient';
import { type Apis, createApis } from '../../src/api/endpoints';
import type { Calibration } from '../../src/store/records';
import { createUserService } from '../../src/api/UserService';
import { UNAUTHORIZED_MESSAGE } from '../src/app';
import { type RunningServer, startServer } from '../src/index';
import { STATUS_GREEN, STATUS_RED } from '../src/results';
import { daysFromReference } from '../src/seed/catalog';
import { DEMO_USERS } from '../src/seed/demoUsers';
import { REVIEWED_MESSAGE } from '../src/store/calibrations';
import { TEST_SALT, type TestServer, testServer } from './harness';

/**
 * The device that the clients present themselves as. The activation test sends the same values, so
 * the "ã" of the name also has to survive the way to the store.
 */
const identity = {
  getID: async () => '3f2b8c1e-9d4a-4e6b-8f0a-1c2d3e4f5a6b',
  getName: () => 'Tablet do João',
};

/**
 * Builds a client as the app does: configured with address and token first, then wrapped by the
 * endpoints. It needs only the url, so it takes the harness's server as well as one from
 * startServer. Without a token it stands for a device that is not paired.
 */
async function appClient(
  server: Pick<RunningServer, 'url'>,
  token?: string,
): Promise<{ client: ApiClient; api: Apis }> {
  const client = new ApiClient(identity);
  await client.configure(server.url, token);
  return { client, api: createApis(client) };
}

/**
 * The wrappers' types allow a missing list and missing ids. A null list becomes an empty one, so
 * the comparison fails with a readable difference rather than a TypeError.
 */
const ids = (records: readonly { id?: unknown }[] | null | undefined) => (records ?? []).map((r) => r.id);
const identifications = (records: readonly { identification?: unknown }[] | null | undefined) =>
  (records ?? []).map((r) => r.identification);

/**
 * One server and one paired client serve the tests down to the time-out test, and what a test
 * writes stays for those after it. Most writing tests therefore work on a record of their own or
 * put back what they changed. Keep that in mind when reusing an id: 1002, for example, is
 * superseded once the new-version test has run. The time-out and restart tests start their own
 * servers.
 */
let server: TestServer;
let api: Apis;
beforeAll(async () => {
  server = await testServer();
  ({ api } = await appClient(server, server.token));
});
afterAll(() => server.close());

describe('reachability and reference data', () => {
  it('is reachable without a token, and refuses the api without one', async () => {
    const { client: bare, api: bareApi } = await appClient(server);
    expect(await bare.isOnline()).toBe(true);
    // The server says why, and the app fails with the server's words, as with every error answer that has them.
    const refused = await fetch(new URL('api/users/getMobileUsers', server.url));
    expect({ status: refused.status, body: await refused.json() }).toMatchObject({
      status: 401,
      body: { message: UNAUTHORIZED_MESSAGE },
    });
    await expect(bareApi.users.getMobileUsers()).rejects.toThrow(UNAUTHORIZED_MESSAGE);
    // The write is refused with 401 too, for a calibration that exists, so the token is required
    // for more than reading.
    await expect(bareApi.calibrations.put(5001, { id: 5001 })).rejects.toMatchObject({ status: 401 });
  });

  it('gives the mobile users with digests that the app computes for their passwords', async () => {
    const users = await api.users.getMobileUsers();
    // The app's own digest function with the test salt. The passwords match only if the server
    // computes its digests with the same salt and method.
    const digest = createUserService(TEST_SALT);
    // The same logins in the same order, which is why the `find` in the loop below may be asserted
    // as non-null.
    expect(users.map((u) => u.login)).toEqual(DEMO_USERS.map((u) => u.login));
    for (const demo of DEMO_USERS) {
      const user = users.find((u) => u.login === demo.login)!;
      expect(user.password).toBe(await digest.cryptoPassword(demo.password));
      expect(user.password).toMatch(/^[0-9a-f]{32}$/);
      expect(user).toMatchObject({
        canViewEime: demo.canViewEime,
        canDoCalibration: demo.canDoCalibration,
        checkSkills: demo.checkSkills,
      });
    }
    // A user with a list of procedures gets their idAux values. One without a list lacks the
    // property altogether, and gets neither null nor an empty array.
    expect(users.find((u) => u.login === 'ana')?.procedureIdAuxsCanDo).toEqual([1, 3]);
    expect(users.find((u) => u.login === 'estagiario')).not.toHaveProperty('procedureIdAuxsCanDo');
  });

  it('gives the custom-field definitions of both screens and the twelve option lists', async () => {
    const definitions = await api.labUds.get();
    // The expected list is 1 to 28: `Array.from` counts from 0 and adds 1. The order is compared
    // too, so the definitions must come sorted by udId within a screen.
    expect(definitions.filter((d) => d.screenId === 6).map((d) => d.udId)).toEqual(
      Array.from({ length: 28 }, (_, i) => i + 1),
    );
    expect(definitions.filter((d) => d.screenId === 2).map((d) => d.udId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // `as const` gives `slot` the literal types 1 to 8 instead of plain number.
    for (const slot of [1, 2, 3, 4, 5, 6, 7, 8] as const) {
      const options = await api.udEime.get(slot);
      expect(options.length).toBeGreaterThan(0);
      expect(options.every((o) => typeof o.id === 'number' && typeof o.identification === 'string')).toBe(
        true,
      );
    }
    for (const slot of [1, 2, 3, 4] as const)
      expect((await api.udCalibration.get(slot)).length).toBeGreaterThan(0);
    // Inactive options are delivered as well, marked with isActive false, not filtered out by the
    // server.
    expect((await api.udEime.get(1)).some((o) => o.isActive === false)).toBe(true);
  });

  it('gives the makers and the settings by name, null when unset', async () => {
    expect(
      (await api.makers.get()).every((m) => typeof m.id === 'number' && typeof m.fantasyName === 'string'),
    ).toBe(true);
    // Settings are strings, so a switch that is on reads 'true' and not the boolean.
    expect(await api.config.getByName('AVISAUSUDIFCAL')).toBe('true');
    expect(await api.config.getByName('TEMPUMIOBRIGATORIO')).toBe('true');
    expect(await api.config.getByName('NAOEXISTE')).toBeNull();
  });

  it('stores a device activation, also when repeated', async () => {
    const body = { uniqueId: await identity.getID(), identification: identity.getName(), isActive: true };
    await api.mobileDevices.activate(body);
    await api.mobileDevices.activate(body);
    const devices = server.stores.tokens.devices().filter((d) => d.uniqueId === body.uniqueId);
    // uniqueId is the key of a device: the second activation updates the first entry instead of
    // adding another.
    expect(devices).toHaveLength(1);
    expect(devices[0]).toMatchObject(body);
    // The body sent has no activatedAt, so the time comes from the server. It only has to parse as
    // a date.
    expect(Date.parse(devices[0].activatedAt as string)).not.toBeNaN();
    await expect(
      api.mobileDevices.activate({ uniqueId: '', identification: 'x', isActive: true }),
    ).rejects.toMatchObject({ status: 400 });
  });
});

describe('instruments', () => {
  // The text filters ignore case and accents, and several filters must all match: TER together
  // with the client leaves one instrument. Four identifications begin with BAL, so page 2 of 3
  // holds only the last. `%` and `_` count as plain characters; taken as LIKE wildcards, `%` would
  // list everything and `BAL_` would find BAL-001.
  it.each([
    { filters: {}, page: { page: 1, count: 3 }, expected: ['101', '150', '250'] },
    {
      filters: { identification: 'BAL' },
      page: { page: 1, count: 25 },
      expected: ['BAL-001', 'BAL-002', 'BAL-003', 'BAL-010'],
    },
    { filters: { identification: 'bal' }, page: { page: 2, count: 3 }, expected: ['BAL-010'] },
    { filters: { type: 'paqui' }, page: { page: 1, count: 25 }, expected: ['PAQ-001', 'PAQ-002', 'PAQ-003'] },
    {
      filters: { class: 'Padrão', identification: 'PD-MAS' },
      page: { page: 1, count: 25 },
      expected: ['PD-MAS-001', 'PD-MAS-002', 'PD-MAS-003'],
    },
    {
      filters: { client: 'Hospital', maker: 'TermoSul' },
      page: { page: 1, count: 25 },
      expected: ['TER-002'],
    },
    {
      filters: { identification: 'TER', client: 'farmaceutica' },
      page: { page: 1, count: 25 },
      expected: ['TER-001'],
    },
    { filters: { identification: '%' }, page: { page: 1, count: 25 }, expected: [] },
    { filters: { identification: 'BAL_' }, page: { page: 1, count: 25 }, expected: [] },
  ] satisfies {
    filters: Record<string, string>;
    page: { page: number; count: number };
    expected: string[];
  }[])(
    'lists the current versions for $filters, page $page.page of $page.count',
    async ({ filters, page, expected }) => {
      const answer = await api.eimes.getAll(filters, page);
      expect(identifications(answer.result)).toEqual(expected);
      // The total is checked only for being a number, so the cases do not depend on how many
      // instruments match in the seed.
      expect(answer).toMatchObject({ page: page.page, count: page.count, total: expect.any(Number) });
    },
  );

  // Pages count from 1 and both numbers must be whole. The fourth case has an acceptable look but
  // an offset of about 9007199254740990 times 1000, far beyond the integers a number holds
  // exactly. `fromServerMessage` shows that the error carries the server's text.
  it.each([
    { page: { page: 0, count: 25 } },
    { page: { page: 1, count: 0 } },
    { page: { page: 1.5, count: 25 } },
    { page: { page: Number.MAX_SAFE_INTEGER, count: 1000 } },
    { page: { page: 1, count: 1001 } },
  ])('refuses the page request $page with a message', async ({ page }) => {
    await expect(api.eimes.getAll({}, page)).rejects.toMatchObject({ status: 400, fromServerMessage: true });
  });

  it('finds a record by id and by idAux, and answers null for an unknown idAux', async () => {
    // An id names one version and an idAux the instrument across its versions. 1003 and 1004 share
    // idAux 302, and asking by idAux gives the active one, 1004. An unknown idAux is a null
    // answer, while an unknown id is an error.
    expect(await api.eimes.getById(1003)).toMatchObject({ id: 1003, idAux: 302, isActive: false });
    expect(await api.eimes.getByIdAux(302)).toMatchObject({ id: 1004, isActive: true });
    expect(await api.eimes.getByIdAux(999999)).toBeNull();
    await expect(api.eimes.getById(999999)).rejects.toThrow('Instrumento 999999 não encontrado.');
    await expect(api.eimes.getById('abc')).rejects.toMatchObject({ status: 400 });
  });

  it('puts the whole record, keeping unknown fields, dropping the app state and recomputing the due date', async () => {
    const record = await api.eimes.getById(1005);
    // The edit mixes four kinds of field: an ordinary one, one the server does not know (kept),
    // isActive (owned by the server, so false is ignored) and the app's state fields (dropped).
    const edited = {
      ...record,
      description: 'Balança de bancada 15 kg (revisada)',
      nextCalDateRef: '2027-01-10 09:00:00',
      campoDoFuturo: { a: 1 },
      isActive: false,
      state: 1,
      stateDate: '2026-12-01T10:00:00.000Z',
    };
    await api.eimes.put(1005, edited);
    // The same put is sent twice, since an upload may be repeated; the second must succeed and
    // leave the same record.
    await api.eimes.put(1005, edited);
    // The due date can be followed by hand: from 10 January, 21 days reach the end of the month,
    // and 28, 31, 30, 31 and 30 more make 171 at the end of June. The remaining 9 lead to 9 July,
    // with the time of day kept.
    const stored = await api.eimes.getById(1005);
    expect(stored).toMatchObject({
      description: 'Balança de bancada 15 kg (revisada)',
      campoDoFuturo: { a: 1 },
      isActive: true,
    });
    // Every 180 days from the new reference date.
    expect(stored.nextCalDate).toBe('2027-07-09T09:00:00');
    expect(stored).not.toHaveProperty('state');
    expect(stored).not.toHaveProperty('stateDate');
    // The id in the body must agree with the one in the path, otherwise 400. Where both agree but
    // the record does not exist, the answer is 404.
    await expect(api.eimes.put(1005, { ...stored, id: 1006 })).rejects.toMatchObject({ status: 400 });
    await expect(api.eimes.put(424242, { ...stored, id: 424242 })).rejects.toMatchObject({ status: 404 });
  });

  it('creates a new version: new id, same idAux, the old one superseded everywhere', async () => {
    const old = await api.eimes.getById(1002);
    // The new version is made from the body sent, here the old record with other notes. The call
    // gives back only the new id, so the checks below read the record again.
    const newId = await api.eimes.createNewVersion(1002, { ...old, notes: 'Nova versão pelo app', state: 1 });
    expect(newId).toEqual(expect.any(Number));
    expect(newId).not.toBe(1002);
    expect(await api.eimes.getByIdAux(301)).toMatchObject({
      id: newId,
      idAux: 301,
      isActive: true,
      notes: 'Nova versão pelo app',
    });
    expect(await api.eimes.getById(1002)).toMatchObject({ isActive: false });
    // The list shows current versions only, so BAL-001 appears once, under its new id, and not
    // twice.
    expect(
      ids((await api.eimes.getAll({ identification: 'BAL-001' }, { page: 1, count: 25 })).result),
    ).toEqual([newId]);
    // A calibration of the old version now sees it as superseded.
    expect((await api.calibrations.getById(5001)).eime?.isActive).toBe(false);
    // A version that is already superseded cannot be the base of another one. This keeps a single
    // line of versions with one active at its end.
    await expect(api.eimes.createNewVersion(1002, old)).rejects.toMatchObject({
      status: 409,
      fromServerMessage: true,
    });
  });

  it('refuses an edit of a superseded version with 409 naming the current one, and takes it back unchanged', async () => {
    const old = await api.eimes.getById(1003);
    expect(old.isActive).toBe(false);
    // The message names 1004, the version to edit instead. The read that follows checks that the
    // refused notes were not written.
    await expect(api.eimes.put(1003, { ...old, notes: 'editado na versão antiga' })).rejects.toMatchObject({
      status: 409,
      message: 'O instrumento 1003 não é a versão atual; a versão atual é a 1004.',
    });
    expect(await api.eimes.getById(1003)).toEqual(old);
    // The upload sends a calibration's instrument as it was downloaded, with the app's own fields: no edit.
    await api.eimes.put(1003, { ...old, state: 2, stateDate: '2026-12-01T10:00:00.000Z' });
    // The accepted put must not have stored state or stateDate either, so the record still equals
    // the first read exactly.
    expect(await api.eimes.getById(1003)).toEqual(old);
  });

  type StandardCase = {
    name: string;
    filter?: { identification?: string; calibrationDate?: string | Date; procedureId?: number };
    expected: string[];
  };
  // The expected lists are in order of identification, digits before letters. A calibration date
  // leaves out standards with no calibration up to that day, and the filters narrow each other:
  // procedure 102 with a date leaves only PD-BLC-001.
  it.each([
    {
      name: 'no filter',
      expected: [
        '101',
        '150',
        '250',
        'PD-BLC-001',
        'PD-FUT-001',
        'PD-MAS-001',
        'PD-MAS-002',
        'PD-MAS-003',
        'PD-MUL-001',
        'PD-NOV-001',
        'PD-PRE-001',
        'PD-TER-001',
        'PD-TER-002',
      ],
    },
    {
      name: 'identification',
      filter: { identification: 'pd-mas' },
      expected: ['PD-MAS-001', 'PD-MAS-002', 'PD-MAS-003'],
    },
    { name: 'procedure', filter: { procedureId: 103 }, expected: ['PD-TER-001', 'PD-TER-002'] },
    {
      name: 'calibration date: calibrated on or before it',
      filter: { calibrationDate: daysFromReference(-10, '12:00:00'), procedureId: 102 },
      expected: ['PD-BLC-001'],
    },
    // A Date goes as ISO 8601 in UTC; PD-NOV-001 (never calibrated) and 101 (not "PD") stay out.
    {
      name: 'all three',
      filter: { identification: 'PD', calibrationDate: new Date('2026-12-21T12:00:00Z'), procedureId: 101 },
      expected: ['PD-MAS-001', 'PD-MAS-002', 'PD-MAS-003'],
    },
  ] satisfies StandardCase[])('lists the standards to use by $name', async ({ filter, expected }) => {
    const entries = await api.eimes.getStandardsToUse(filter);
    expect(entries.map((e) => e.eime?.identification)).toEqual(expected);
    for (const entry of entries) {
      // Only the parts that each entry must have are checked. eimeCalibration is left open,
      // because a standard that was never calibrated comes without it.
      expect(entry).toEqual(
        expect.objectContaining({
          eime: expect.objectContaining({ id: expect.any(Number), idAux: expect.any(Number) }),
          procedureIds: expect.any(Array),
        }),
      );
    }
  });

  it('gives each standard its latest calibration up to the calibration date, in its current version', async () => {
    // Without a date no filter is sent at all; with one, the procedure is added. PD-TER-001 is in
    // both answers, so the two results can be compared.
    const byDate = async (date?: string) => {
      const entries = await api.eimes.getStandardsToUse(
        date ? { calibrationDate: date, procedureId: 103 } : undefined,
      );
      return entries.find((e) => e.eime?.identification === 'PD-TER-001')!;
    };
    // Without a date the newest calibration, 8006, is given. With a limit ten days before the
    // reference date the answer falls back to 8005, which is dated 365 days before it. The limit
    // chooses the calibration shown as well as the standards listed.
    expect((await byDate()).eimeCalibration?.id).toBe(8006);
    expect((await byDate(daysFromReference(-10))).eimeCalibration).toEqual({
      id: 8005,
      number: 410,
      sufix: 'RBC-2025',
      date: daysFromReference(-365, '10:00:00'),
    });
    const blocks = (await api.eimes.getStandardsToUse({ identification: 'PD-BLC' }))[0];
    expect(blocks.eime).toMatchObject({ id: 2012, isActive: true });
    const fresh = (await api.eimes.getStandardsToUse({ identification: 'PD-NOV' }))[0];
    expect(fresh).not.toHaveProperty('eimeCalibration');
    // A date that is neither in ISO form nor a real day is refused rather than ignored, which
    // would give a list for no date.
    await expect(api.eimes.getStandardsToUse({ calibrationDate: '31/02/2026' })).rejects.toMatchObject({
      status: 400,
    });
  });
});

describe('calibration list', () => {
  // What a case leaves out takes the defaults of the test function: registry type 0, page 1 and 25
  // to a page.
  type Case = {
    filters: Record<string, string | number>;
    registryType?: number;
    page?: { page: number; count: number };
    expected: number[];
  };
  // The demo's 32 calibrations of type 0, newest id first: a page of 25 leaves out 4007 to 4001.
  const firstPage = [
    5101, 5014, 5013, 5012, 5011, 5008, 5007, 5006, 5005, 5004, 5003, 5002, 5001, 4019, 4018, 4017, 4016,
    4015, 4014, 4013, 4012, 4011, 4010, 4009, 4008,
  ];
  // With 32 calibrations, pages of 3 end at page 11, which holds the last two. Page 12 is empty
  // and not an error. Page 2 skips 5101, 5014 and 5013 and so starts at 5012. An empty suffix
  // filters nothing, and neither does a start number of 0.
  it.each([
    { filters: {}, expected: firstPage },
    { filters: {}, page: { page: 2, count: 25 }, expected: [4007, 4006, 4005, 4004, 4003, 4002, 4001] },
    { filters: {}, page: { page: 2, count: 3 }, expected: [5012, 5011, 5008] },
    { filters: {}, page: { page: 12, count: 3 }, expected: [] },
    { filters: {}, registryType: 1, expected: [5009] },
    { filters: { sufix: '2025' }, expected: [5011, 4007, 4006, 4005, 4004, 4003, 4002, 4001] },
    { filters: { sufix: '-A' }, expected: [5007] },
    { filters: { sufix: '' }, expected: firstPage },
    { filters: { startNumber: 105, endNumber: 108 }, expected: [5008, 5007, 5006, 5005] },
    { filters: { startNumber: 0 }, expected: firstPage },
    { filters: { eime: 'bal' }, expected: [5011, 5003, 5001, 4017, 4014, 4008, 4002] },
    { filters: { procedure: 'PROC-TER' }, expected: [5012, 5008, 5004, 4016, 4012, 4007, 4003] },
    { filters: { requester: 'industria' }, expected: [5014, 5005, 5003, 5001, 4019, 4009, 4008, 4002] },
    { filters: { startNumberProtocol: 46, endNumberProtocol: 47 }, expected: [5012, 5006, 5003] },
    { filters: { sufixProtocol: '2025' }, expected: [5011, 4007, 4004, 4002, 4001] },
    { filters: { eime: 'PAQ', startNumber: 100, sufix: '2026' }, expected: [5014, 5002] },
  ] satisfies Case[])(
    'answers $filters (type $registryType, $page) with the right page',
    async ({ filters, registryType = 0, page = { page: 1, count: 25 }, expected }) => {
      const answer = await api.calibrations.getAll(registryType, filters, page);
      expect(ids(answer.result)).toEqual(expected);
    },
  );

  it('answers list items with their instrument, procedure, protocol and parties', async () => {
    // The suffix of the protocol is not that of the calibration. 5011 is the newest id with a
    // protocol of 2025, so it comes first in this list.
    const [item] = (await api.calibrations.getAll(0, { sufixProtocol: '2025' }, { page: 1, count: 25 }))
      .result!;
    expect(item).toMatchObject({
      id: 5011,
      number: 87,
      sufix: '2025',
      eime: { id: 1016, identification: 'BAL-003', description: expect.any(String) },
      protocol: { number: 12, sufix: '2025' },
      procedure: { identification: 'PROC-BAL-V2', idAux: 1 },
      requester: { fantasyName: 'Hospital Santa Clara' },
      contractor: { fantasyName: 'Hospital Santa Clara' },
    });
  });

  it('refuses a number filter that is no number', async () => {
    // An unusable number must not be treated as a filter left out, which would answer with the
    // whole list.
    await expect(
      api.calibrations.getAll(0, { startNumber: Number.NaN }, { page: 1, count: 25 }),
    ).rejects.toMatchObject({ status: 400 });
  });
});

describe('calibration record and its work', () => {
  it('gives the form for performing with points, standards, instrument and results', async () => {
    // This one answer carries everything needed to perform the calibration. The checks further
    // down compare it with the separate routes for points, standards and results, so the two ways
    // of reading cannot drift apart.
    const record = await api.calibrations.getForPerform(5002);
    expect(record.eime).toMatchObject({ id: 1007, identification: 'PAQ-001' });
    const points = record.points!;
    expect(points).toHaveLength(18);
    expect(new Set(points.map((p) => p.cycle))).toEqual(new Set([1, 2, 3]));
    expect(points[0]).toMatchObject({
      calibrationId: 5002,
      order: 1,
      pointId: 'P1',
      reference: 0.01,
      unit: 'mm',
      lowLimit: expect.any(Number),
      highLimit: expect.any(Number),
    });
    const [standard] = record.standards!;
    expect(standard).toMatchObject({
      calibrationId: 5002,
      order: 1,
      useStandard: true,
      eime: { id: 2012, identification: 'PD-BLC-001' },
      eimeCalibration: { id: 8004, number: 640, sufix: 'RBC-2026' },
      eimeNextCalDate: expect.any(String),
    });
    // Compared with toEqual, so the link has exactly these four fields. orderPoint refers to the
    // `order` of a calibration point, and pointId repeats that point's label.
    expect(standard.points![0]).toEqual({
      calibrationId: 5002,
      eimeId: 2012,
      orderPoint: 1,
      pointId: 'P1',
    });
    expect(record.resultError!.length).toBeGreaterThan(0);
    expect(await api.calibrations.getPoints(5002)).toEqual(points);
    expect(await api.calibrations.getStandards(5002)).toEqual(record.standards);
    expect(await api.calibrations.getError(5002)).toEqual(record.resultError);
    const detail = await api.calibrations.getById(5002);
    // The detail leaves the points out; whoever needs them asks getForPerform or getPoints.
    expect(detail).not.toHaveProperty('points');
    expect(detail).toMatchObject({ id: 5002, number: 102, responsible: { id: 2 } });
  });

  it('answers 404 with a message for an unknown calibration', async () => {
    await expect(api.calibrations.getById(4242)).rejects.toThrow('Calibração 4242 não encontrada.');
    await expect(api.calibrations.getPoints(4242)).rejects.toMatchObject({ status: 404 });
  });

  it('saves the point values, idempotently, and recomputes the results', async () => {
    const record = await api.calibrations.getForPerform(5001);
    // Each point gets its own reference as the measured value, written with a decimal comma,
    // except P5, which gets 200,5. Four points therefore have no error and one has.
    const points = record.points!.map((p) => ({
      ...p,
      value: p.pointId === 'P5' ? '200,5' : String(p.reference).replace('.', ','),
    }));
    await api.calibrations.savePoints(5001, points);
    // The state after the first save is kept, so that the second save of the same list can be
    // shown to change neither values nor results.
    const first = {
      points: await api.calibrations.getPoints(5001),
      results: await api.calibrations.getError(5001),
    };
    await api.calibrations.savePoints(5001, points);
    expect({
      points: await api.calibrations.getPoints(5001),
      results: await api.calibrations.getError(5001),
    }).toEqual(first);
    // The values come back as the text that was sent, comma included. Only the results hold
    // numbers.
    expect(first.points.map((p) => p.value)).toEqual(points.map((p) => p.value));
    expect(first.results.map((r) => [r.name, r.status])).toEqual([
      ['Carga de 10 g - P1', STATUS_GREEN],
      ['Carga de 50 g - P2', STATUS_GREEN],
      ['Carga de 100 g - P3', STATUS_GREEN],
      ['Carga de 150 g - P4', STATUS_GREEN],
      ['Carga de 200 g - P5', STATUS_RED],
    ]);
    // '200,5' is read as 200.5, and less the reference of 200 this gives an error of 0.5, which is
    // over the limit of P5 and makes it red.
    expect(first.results[4]).toMatchObject({ measured: 200.5, error: 0.5, reference: 200, unit: 'g' });
    // A point sent without a value is cleared.
    await api.calibrations.savePoints(
      5001,
      points.map((p, i) => (i === 0 ? { ...p, value: undefined } : p)),
    );
    // The property is gone, not null or an empty string.
    expect((await api.calibrations.getPoints(5001))[0]).not.toHaveProperty('value');
  });

  it('refuses a point list with an unknown point and writes none of it', async () => {
    const before = await api.calibrations.getPoints(5008);
    // The valid point stands first on purpose: a server that wrote point by point would have
    // stored '1' before reaching order 999. The comparison at the end shows that the list is taken
    // whole or not at all.
    const body = [
      { calibrationId: 5008, order: 1, value: '1' },
      { calibrationId: 5008, order: 999, value: '2' },
    ];
    await expect(api.calibrations.savePoints(5008, body)).rejects.toThrow(
      'A calibração 5008 não tem ponto de ordem 999.',
    );
    // A point that names another calibration than the path is refused, even though order 1 may
    // exist in both.
    await expect(
      api.calibrations.savePoints(5008, [{ calibrationId: 5001, order: 1, value: '1' }]),
    ).rejects.toMatchObject({ status: 400 });
    expect(await api.calibrations.getPoints(5008)).toEqual(before);
  });

  it('leaves the standards as they are when saveStandards comes without a body', async () => {
    const before = await api.calibrations.getStandards(5002);
    // No body means "no change", whether undefined or null. It differs from an empty list, which
    // removes the standards.
    await api.calibrations.saveStandards(5002, undefined);
    await api.calibrations.saveStandards(5002, null);
    expect(await api.calibrations.getStandards(5002)).toEqual(before);
    expect(before).toHaveLength(1);
  });

  it("takes a standard's calibration only from the server's own records, by id", async () => {
    // The id belongs to a calibration the server has, but number, suffix and date are made up. If
    // the server copied the object sent, the marker FORJADO would show up in its answer.
    const forged = { id: 8001, number: 999, sufix: 'FORJADO', date: '2030-01-01T00:00:00' };
    const entry = { calibrationId: 5009, eimeId: 2001, order: 1, useStandard: true, nextCalDate: null };
    // Here the standard is named by a flat eimeId. With only the nested object, no calibration is
    // linked. With eimeCalibrationId the server links 8001 and serves the number from its own
    // record, not 999.
    const cases = [
      { sent: { ...entry, eimeCalibration: forged }, served: undefined },
      { sent: { ...entry, eimeCalibrationId: 8001, eimeCalibration: forged }, served: 'server' },
    ];
    for (const { sent, served } of cases) {
      const res = await server.call('POST', 'api/calibrations/5009/saveStandards', { body: [sent] });
      expect(res.status).toBe(200);
      const [standard] = await api.calibrations.getStandards(5009);
      if (served === undefined) expect(standard.eimeCalibration).toBeUndefined();
      else
        expect(standard.eimeCalibration).toEqual(
          expect.objectContaining({ id: 8001, number: server.stores.eimes.certificate(8001)?.number }),
        );
      expect(JSON.stringify(standard)).not.toContain('FORJADO');
    }
    await api.calibrations.saveStandards(5009, []);
  });

  it('replaces the standards with the list sent, idempotently', async () => {
    const [mass] = await api.eimes.getStandardsToUse({ identification: 'PD-MAS-001' });
    const existing = await api.calibrations.getStandards(5008);
    expect(existing).toEqual([]);
    // The first standard is sent with full details, the second with little more than its
    // instrument's id, which the server completes: 2009 comes back as '150'. The points carry only
    // orderPoint.
    const standards = [
      {
        calibrationId: 5008,
        eime: mass.eime,
        eimeCalibration: mass.eimeCalibration,
        order: 1,
        useStandard: true,
        externalCertificate: mass.eime?.externalCalCertificate,
        eimeNextCalDate: mass.eime?.nextCalDate,
        points: [{ orderPoint: 1 }, { orderPoint: 4 }],
      },
      {
        calibrationId: 5008,
        eime: { id: 2009 },
        order: 2,
        useStandard: false,
        externalCertificate: true,
        eimeNextCalDate: null,
      },
    ];
    await api.calibrations.saveStandards(5008, standards);
    const saved = await api.calibrations.getStandards(5008);
    await api.calibrations.saveStandards(5008, standards);
    expect(await api.calibrations.getStandards(5008)).toEqual(saved);
    expect(saved.map((s) => [s.order, s.eime?.identification, s.useStandard])).toEqual([
      [1, 'PD-MAS-001', true],
      [2, '150', false],
    ]);
    // The server fills in pointId from the calibration's points. Orders 1 and 4 are both P1, so
    // the label alone does not tell which point is meant and orderPoint has to.
    expect(saved[0].points).toEqual([
      { calibrationId: 5008, eimeId: 2001, orderPoint: 1, pointId: 'P1' },
      { calibrationId: 5008, eimeId: 2001, orderPoint: 4, pointId: 'P1' },
    ]);
    expect(saved[0].eimeCalibration).toEqual(mass.eimeCalibration);
    expect(saved[1]).not.toHaveProperty('points');
    expect(saved[1]).not.toHaveProperty('eimeCalibration');
    // An empty list clears the standards, which also puts 5008 back as the test found it.
    await api.calibrations.saveStandards(5008, []);
    expect(await api.calibrations.getStandards(5008)).toEqual([]);
  });

  // In the second case calibration 8005 exists but belongs to PD-TER-001, not to 2001. Each
  // message begins with the order of the standard in question, so the user can tell which entry of
  // a longer list is wrong.
  it.each([
    {
      name: 'an unknown instrument',
      standard: { eime: { id: 777777 }, order: 1 },
      message: 'Padrão 1: o instrumento 777777 não existe.',
    },
    {
      name: "another standard's calibration",
      standard: { eime: { id: 2001 }, eimeCalibration: { id: 8005 }, order: 1 },
      message: 'Padrão 1: a calibração 8005 não é do padrão 2001.',
    },
    {
      name: 'an unknown point',
      standard: { eime: { id: 2001 }, order: 1, points: [{ orderPoint: 99 }] },
      message: 'Padrão 1: a calibração 5002 não tem ponto de ordem 99.',
    },
  ])('refuses a standard with $name and keeps the old list', async ({ standard, message }) => {
    const before = await api.calibrations.getStandards(5002);
    await expect(
      api.calibrations.saveStandards(5002, [{ calibrationId: 5002, ...standard }]),
    ).rejects.toThrow(message);
    expect(await api.calibrations.getStandards(5002)).toEqual(before);
  });

  it('puts the record without points and results, keeping unknown fields and the server-owned ones', async () => {
    const record = await api.calibrations.getForPerform(5006);
    // Takes the points and results out of the record, so the body is the rest of it plus the
    // changes below.
    const { points: _points, resultError: _results, ...upload } = record;
    const body = {
      ...upload,
      observation: 'Enviado pelo app',
      temperature: '23,4',
      campoNovo: 'x',
      number: 999,
      state: 1,
      stateDate: '2026-12-02T10:00:00.000Z',
    };
    await api.calibrations.put(5006, body);
    await api.calibrations.put(5006, body);
    const stored = await api.calibrations.getById(5006);
    // The observation, the temperature and the unknown campoNovo are taken as sent. The number 999
    // is ignored and 106 stays, because the server owns it.
    expect(stored).toMatchObject({
      observation: 'Enviado pelo app',
      temperature: '23,4',
      campoNovo: 'x',
      number: 106,
    });
    expect(stored).not.toHaveProperty('state');
    expect(stored).not.toHaveProperty('stateDate');
    // Points left out of a put are kept as they were; they are not read as an empty list.
    expect(await api.calibrations.getPoints(5006)).toEqual(record.points);
  });

  it('moves a calibration to the current version of its instrument', async () => {
    const record = await api.calibrations.getById(5003);
    expect(record.eime).toMatchObject({ id: 1003, isActive: false });
    const latest = await api.eimes.getByIdAux(302);
    await api.calibrations.postUpdateEime(5003, { ...record, eime: latest });
    // Repeated with the same body: by now the calibration already points to 1004, and that must
    // not be an error.
    await api.calibrations.postUpdateEime(5003, { ...record, eime: latest });
    expect((await api.calibrations.getById(5003)).eime).toMatchObject({ id: 1004, isActive: true });
    // Two different refusals: 1009 cannot be taken as a version for this calibration and gives
    // 400, while going back to 1003 gives 409, because that version is superseded.
    await expect(
      api.calibrations.postUpdateEime(5003, { ...record, eime: { id: 1009 } }),
    ).rejects.toMatchObject({ status: 400 });
    await expect(
      api.calibrations.postUpdateEime(5003, { ...record, eime: { id: 1003 } }),
    ).rejects.toMatchObject({ status: 409 });
  });

  // Some of these would change nothing, such as saveStandards without a body or a postUpdateEime
  // with the record just read. They are refused all the same, so the answer depends on the review
  // and not on the content sent.
  it.each([
    { name: 'put', run: (r: Calibration) => api.calibrations.put(5004, { ...r, observation: 'mudou' }) },
    {
      name: 'savePoints',
      run: (r: Calibration) => api.calibrations.savePoints(5004, r.points!),
    },
    { name: 'saveStandards', run: () => api.calibrations.saveStandards(5004, []) },
    { name: 'saveStandards without a body', run: () => api.calibrations.saveStandards(5004, undefined) },
    { name: 'postUpdateEime', run: (r: Calibration) => api.calibrations.postUpdateEime(5004, r) },
    { name: 'saveCalibration', run: (r: Calibration) => api.calibrations.saveCalibration(5004, r) },
  ])('refuses $name on a reviewed calibration with a message, changing nothing', async ({ run }) => {
    const before = await api.calibrations.getForPerform(5004);
    await expect(run(before)).rejects.toMatchObject({
      status: 409,
      message: REVIEWED_MESSAGE,
      fromServerMessage: true,
    });
    // The full form is compared, so values, standards and results are covered along with the
    // record itself.
    expect(await api.calibrations.getForPerform(5004)).toEqual(before);
  });

  it('saves record, values and standards in one request with saveCalibration', async () => {
    const record = await api.calibrations.getForPerform(5007);
    // One value for all points makes it plain that each of them was stored, whatever its
    // reference.
    const points = record.points!.map((p) => ({ ...p, value: '2,5' }));
    await api.calibrations.saveCalibration(5007, {
      ...record,
      points,
      observation: 'tudo junto',
      standards: [
        {
          calibrationId: 5007,
          eime: { id: 2012 },
          order: 1,
          useStandard: true,
          points: [{ orderPoint: 1, pointId: 'P1' }],
        },
      ],
    });
    expect((await api.calibrations.getPoints(5007)).map((p) => p.value)).toEqual(points.map(() => '2,5'));
    expect((await api.calibrations.getById(5007)).observation).toBe('tudo junto');
    // The standard was sent with its id alone and one point, and both are readable through the
    // separate route after the single request.
    expect((await api.calibrations.getStandards(5007))[0]).toMatchObject({
      eime: { id: 2012 },
      points: [{ orderPoint: 1, pointId: 'P1' }],
    });
  });

  it('answers 400 with a message to a body that is no JSON object, and writes nothing', async () => {
    const before = await api.calibrations.getById(5008);
    // A body that no record type allows.
    await expect(api.calibrations.put(5008, [1, 2] as unknown as Calibration)).rejects.toMatchObject({
      status: 400,
      fromServerMessage: true,
    });
    await expect(api.calibrations.put(5008, { ...before, id: 5001 })).rejects.toMatchObject({ status: 400 });
    // Sent as raw text, cut off in the middle, since a client that serialises an object cannot
    // produce broken JSON.
    const raw = await server.call('PUT', 'api/calibrations/5008', {
      rawBody: '{"observation": "pela metade"',
    });
    expect([raw.status, raw.json()]).toEqual([
      400,
      { message: 'O corpo da requisição não é um JSON válido.' },
    ]);
    // Written as text because in an object literal `__proto__` would set the prototype and never
    // reach the body. JSON.parse turns it into an ordinary key instead, and the server answers
    // such a body with 400.
    const poisoned = await server.call('PUT', 'api/calibrations/5008', {
      rawBody: '{"__proto__": {"reviewer": {"name": "x"}}}',
    });
    expect(poisoned.status).toBe(400);
    // One comparison at the end covers all four refused bodies.
    expect(await api.calibrations.getById(5008)).toEqual(before);
  });
});

describe('time-out', () => {
  // Restores the real timers after a failure as well, so that later tests do not wait on a clock
  // that stands still.
  afterEach(() => jest.useRealTimers());

  it("fails the app's request when a route hangs past its 8000 ms", async () => {
    const faulty = await testServer({ faults: true });
    try {
      // Real sockets are in use, so the functions that move their events along stay real, and so
      // does the setImmediate of the waiting loop below. Timers such as setTimeout are faked,
      // which saves waiting the eight seconds.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const { api: slowApi } = await appClient(faulty, faulty.token);
      // The fault has to be in place before the request goes out. The `*` in the path stands for
      // the calibration's id.
      faulty.faults.add({ kind: 'hang', path: '/api/calibrations/*/savePoints' });
      const request = slowApi.calibrations.savePoints(5001, [{ calibrationId: 5001, order: 1, value: '1' }]);
      // Turns both outcomes into plain values and attaches the handler at once. Otherwise the
      // rejection could count as unhandled while the clock is being moved, before the test awaits
      // it.
      const outcome = request.then(
        () => 'answered',
        (error: unknown) => error,
      );
      // Until the server holds the request, only the client's timer is pending.
      while (jest.getTimerCount() < 2) await new Promise((resolve) => setImmediate(resolve));
      // Moves the clock only once the server has the request, so it is the hanging route that
      // times out and not a connection still being made.
      jest.advanceTimersByTime(8000);
      expect(await outcome).toBeInstanceOf(TimeoutError);
    } finally {
      // Back to real timers before the server is closed, so that closing does not depend on the
      // fake clock.
      jest.useRealTimers();
      await faulty.close();
    }
  });
});

describe('restart', () => {
  it('keeps pairings and everything written, and does not seed over it', async () => {
    // Both servers use this one folder, which is what makes the second a restart of the first. It
    // is new for each run, so nothing from an earlier run can be taken for kept data.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvo-restart-'));
    try {
      // Port 0 lets the system pick a free port. The second server may get another, so a new
      // client is built from its url.
      const first = await startServer({ port: 0, dataDir, seed: 'demo', salt: TEST_SALT });
      // The token is issued once, by the first server, and used again with the second. That the
      // second accepts it shows that the pairing was kept.
      const { integrationToken } = first.issuePairing();
      const { api: firstApi } = await appClient(first, integrationToken);
      const record = await firstApi.calibrations.getForPerform(5001);
      await firstApi.calibrations.savePoints(
        5001,
        record.points!.map((p) => ({ ...p, value: '10,0' })),
      );
      // Properties set to undefined vanish when the body becomes JSON, so this puts the record
      // without points and results and leaves the values just saved alone.
      await firstApi.calibrations.put(5001, {
        ...record,
        points: undefined,
        resultError: undefined,
        observation: 'antes de reiniciar',
      });
      // 1004 is the current version of idAux 302 in this fresh seed, so the new id must be the one
      // found for 302 after the restart.
      const newId = await firstApi.eimes.createNewVersion(1004, await firstApi.eimes.getById(1004));
      // The first server must be closed before the second opens the same folder.
      await first.close();

      // Started with the same 'demo' seed on purpose. If it were applied again over the existing
      // data, the observation, the values of 10,0 and the new version would be lost.
      const second = await startServer({ port: 0, dataDir, seed: 'demo', salt: TEST_SALT });
      try {
        const { api: secondApi } = await appClient(second, integrationToken);
        expect((await secondApi.calibrations.getById(5001)).observation).toBe('antes de reiniciar');
        expect((await secondApi.calibrations.getPoints(5001)).every((p) => p.value === '10,0')).toBe(true);
        // One result for each of the five points is still there after the restart.
        expect((await secondApi.calibrations.getError(5001)).length).toBe(5);
        expect(await secondApi.eimes.getByIdAux(302)).toMatchObject({ id: newId });
      } finally {
        await second.close();
      }
    } finally {
      // The inner finally has closed the second server by now, so the folder can be removed;
      // `force` keeps a missing folder from being an error.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
