/*
 * Checks the request bodies built from calibration points and linked standards. One shared
 * fixture, richer than what is sent, goes through the builders, and spread copies of it change one
 * part at a time. Field order is checked on the JSON text, since `toEqual` ignores key order and
 * undefined properties. The last group uses `as never` to pass malformed lists that the types
 * would reject.
 */
import { buildPointsBody, buildStandardEntry, buildStandardsBody } from './bodies';
import type { StandardSource } from './types';

/**
 * The two next dates differ, 2025-01-01 on the eime and 2025-01-10 on the link, so the expected
 * texts show that the link's date is the one sent.
 */
const linked = {
  calibrationId: 5,
  eime: { id: 31, idAux: 30, identification: 'PAD-001', nextCalDate: '2025-01-01T00:00:00' },
  order: 2,
  eimeCalibration: { id: 900, number: 12, sufix: '2024', date: '2024-01-10T00:00:00' },
  useStandard: true,
  externalCertificate: false,
  eimeNextCalDate: '2025-01-10T00:00:00',
  points: [
    { calibrationId: 5, eimeId: 31, orderPoint: 1, pointId: 'P1' },
    { calibrationId: 5, eimeId: 31, orderPoint: 3, pointId: 'P3' },
  ],
  description: 'not sent',
};

describe('buildStandardEntry', () => {
  it.each([
    {
      name: 'a standard with its calibration and points',
      standard: linked,
      text: '{"calibrationId":5,"eimeId":31,"order":2,"eimeCalibrationId":900,"useStandard":true,"externalCertificate":false,"nextCalDate":"2025-01-10T00:00:00","points":[{"orderPoint":1},{"orderPoint":3}]}',
    },
    {
      name: 'no eimeCalibration and no points list',
      standard: { ...linked, eimeCalibration: undefined, points: undefined },
      text: '{"calibrationId":5,"eimeId":31,"order":2,"useStandard":true,"externalCertificate":false,"nextCalDate":"2025-01-10T00:00:00"}',
    },
    {
      name: 'null eimeCalibration and null points',
      standard: { ...linked, eimeCalibration: null, points: null },
      text: '{"calibrationId":5,"eimeId":31,"order":2,"useStandard":true,"externalCertificate":false,"nextCalDate":"2025-01-10T00:00:00"}',
    },
    {
      name: 'an empty points list',
      standard: { ...linked, points: [] },
      text: '{"calibrationId":5,"eimeId":31,"order":2,"eimeCalibrationId":900,"useStandard":true,"externalCertificate":false,"nextCalDate":"2025-01-10T00:00:00","points":[]}',
    },
  ] satisfies { name: string; standard: StandardSource; text: string }[])(
    'sends the fields in order for $name',
    ({ standard, text }) => {
      // An absent or null part must leave its key out, while an empty points list is still sent as
      // [].
      expect(JSON.stringify(buildStandardEntry(standard))).toBe(text);
    },
  );

  it('leaves the linked standard untouched', () => {
    // A deep copy, so that a change inside the nested points would show as well.
    const copy = structuredClone(linked);
    buildStandardEntry(linked);
    expect(linked).toEqual(copy);
  });
});

describe('buildStandardsBody', () => {
  it.each([
    { standards: undefined, body: undefined },
    { standards: null, body: undefined },
    { standards: [], body: [] },
  ] satisfies { standards: StandardSource[] | null | undefined; body: unknown }[])(
    'is $body for the list $standards',
    ({ standards, body }) => {
      expect(buildStandardsBody(standards)).toEqual(body);
    },
  );

  it('builds one entry per standard, in list order', () => {
    // Order 2 stands before order 1, so a builder that sorted would return [1, 44] first and fail.
    const body = buildStandardsBody([linked, { ...linked, order: 1, eime: { id: 44 } }]);
    expect(body?.map((entry) => [entry.order, entry.eimeId])).toEqual([
      [2, 31],
      [1, 44],
    ]);
  });
});

describe('buildPointsBody', () => {
  it('keeps calibrationId, order and value of each point, in list order', () => {
    const points = [
      { calibrationId: 5, order: 2, value: '10.02', reference: 10, unit: 'mm', pointId: 'P2' },
      { calibrationId: 5, order: 1, value: undefined, reference: 5, unit: 'mm' },
    ];
    // The second point's undefined value leaves no key in the text.
    expect(JSON.stringify(buildPointsBody(points))).toBe(
      '[{"calibrationId":5,"order":2,"value":"10.02"},{"calibrationId":5,"order":1}]',
    );
  });
});

describe('entries that are not records', () => {
  it('are left out of every body, and a standards list that is not a list sends no body', () => {
    const points = [null, { calibrationId: 5, order: 1, value: '9', title: 'x' }, 'P2'] as never;
    expect(buildPointsBody(points)).toEqual([{ calibrationId: 5, order: 1, value: '9' }]);
    // Nulls are dropped at both levels: one standard of two remains, with one point of its two.
    const standards = [null, { ...linked, points: [null, { orderPoint: 3 }] }] as never;
    expect(buildStandardsBody(standards)?.map((entry) => entry.points)).toEqual([[{ orderPoint: 3 }]]);
    // An object in place of the points list fails `Array.isArray`, so the key is left out instead
    // of becoming [].
    expect(buildStandardEntry({ ...linked, points: { orderPoint: 1 } as never })).not.toHaveProperty(
      'points',
    );
    for (const notAList of [{}, 'texto', 0]) expect(buildStandardsBody(notAList as never)).toBeUndefined();
  });
});
