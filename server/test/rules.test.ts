/*
 * Checks the server's calculation rules and its seeding without starting an HTTP server. Results
 * and due dates are computed from plain documents built by small helpers, which hold ordinary
 * defaults so that each case states only what differs. The seed tests open fresh in-memory
 * databases and compare their contents.
 */
import { createHash } from 'node:crypto';

import { createStores } from '../src/context';
import { normalizeDate } from '../src/dates';
import type { Doc } from '../src/json';
import { STATUS_GREEN, STATUS_RED, STATUS_YELLOW, computeResults } from '../src/results';
import { seedDatabase } from '../src/seed';
import { DATA_TABLES, openDatabase } from '../src/store/db';
import { withDueDates } from '../src/store/eimes';
import { TEST_SALT } from './harness';

/**
 * An undefined `value` leaves the key out altogether, which is not the same as an empty text.
 * `extra` comes last and can override each default, such as the limits 9.9 and 10.1.
 */
const point = (pointId: string, cycle: number, value: string | undefined, extra: Doc = {}): Doc => ({
  pointId,
  cycle,
  title: 'Carga',
  reference: 10,
  unit: 'g',
  lowLimit: 9.9,
  highLimit: 10.1,
  ...(value === undefined ? {} : { value }),
  ...extra,
});

describe('results from the measured values', () => {
  it('groups a measuring point across cycles: mean, error, uncertainty and verdict', () => {
    // The mean of 10.02, 10.04 and 10.06 is 10.04, which is 0.04 above the reference of 10.
    // Decimal comma, decimal point and surrounding spaces must all be understood.
    const [line] = computeResults([
      point('P1', 1, '10,02'),
      point('P1', 2, '10.04'),
      point('P1', 3, ' 10,06 '),
    ]);
    expect(line).toMatchObject({
      name: 'Carga - P1',
      measured: 10.04,
      error: 0.04,
      unit: 'g',
      reference: 10,
      status: STATUS_GREEN,
      k: 2,
      veff: 2,
    });
    // The sample standard deviation is 0.02, so k · s / √n gives 2 × 0.02 / √3 ≈ 0.0231. `veff` is
    // n - 1 = 2.
    expect(line.uncertainty).toBeCloseTo((2 * 0.02) / Math.sqrt(3), 6);
    expect([line.textStatusGreen, line.textStatusYellow, line.textStatusRed]).toEqual([
      STATUS_GREEN,
      STATUS_YELLOW,
      STATUS_RED,
    ]);
  });

  // The verdict follows the mean, not the single values: 10.2 and 10.1 average 10.15, above 10.1.
  // Limits are inclusive, and two limits of 0 count as none, which gives yellow.
  it.each([
    { name: 'a mean above the high limit', values: ['10,2', '10,1'], extra: {}, status: STATUS_RED },
    { name: 'a mean below the low limit', values: ['9,8'], extra: {}, status: STATUS_RED },
    { name: 'a mean equal to a limit', values: ['10,1'], extra: {}, status: STATUS_GREEN },
    {
      name: 'limits of 0 (none)',
      values: ['55'],
      extra: { lowLimit: 0, highLimit: 0 },
      status: STATUS_YELLOW,
    },
    {
      name: 'only a high limit',
      values: ['3'],
      extra: { lowLimit: undefined, highLimit: 10.1 },
      status: STATUS_GREEN,
    },
  ] satisfies { name: string; values: string[]; extra: Doc; status: string }[])(
    'gives $status for $name',
    ({ values, extra, status }) => {
      const [line] = computeResults(values.map((v, i) => point('P1', i + 1, v, extra)));
      expect(line.status).toBe(status);
    },
  );

  it('skips texts that are no decimal number and points without any value', () => {
    // Of P1's three texts only 10,05 is a number, so its mean is that value. P2 and P3 have
    // nothing to measure and get no line. P4 shows that an exponent and a reference given as text
    // are accepted.
    const results = computeResults([
      point('P1', 1, 'abc'),
      point('P1', 2, '1.000,5'),
      point('P1', 3, '10,05'),
      point('P2', 1, undefined),
      point('P3', 1, ''),
      point('P4', 1, '1e1', { reference: '10,0' }),
    ]);
    expect(results.map((r) => [r.name, r.measured, r.error])).toEqual([
      ['Carga - P1', 10.05, 0.05],
      ['Carga - P4', 10, 0],
    ]);
    // A single value has no spread, so no uncertainty can be derived from it.
    expect(results[0]).toMatchObject({ uncertainty: null, k: null, veff: null });
  });
});

describe('due dates', () => {
  // Unit 1 counts days and unit 2 months. For months, control 1 means the last day, 2 the same day
  // and 3 the day in `fixedDay`. The old `nextCalDate` is the marker 'antes', which survives when
  // no new date can be computed.
  const family = (
    unit: number,
    control: number | undefined,
    ref: string,
    frequency = 1,
    fixedDay?: number,
  ): Doc => ({
    frequencyCal: frequency,
    frequencyUnitCal: { id: unit },
    controlDayCal: control === undefined ? null : { id: control },
    fixedDayCal: fixedDay,
    nextCalDateRef: ref,
    nextCalDate: 'antes',
  });
  // A day missing from the target month falls back to its last one: 31 January plus one month
  // gives 28 February. The century of 36,525 days ends on 2 January because 2100 is no leap year.
  it.each([
    { name: 'days', doc: family(1, undefined, '2026-12-20 08:00:00', 15), next: '2027-01-04T08:00:00' },
    { name: 'months, same day', doc: family(2, 2, '2026-01-31T10:00:00'), next: '2026-02-28T10:00:00' },
    { name: 'months, last day', doc: family(2, 1, '2026-03-10T10:00:00', 11), next: '2027-02-28T10:00:00' },
    {
      name: 'months, specific day',
      doc: family(2, 3, '2026-03-10T10:00:00', 2, 31),
      next: '2026-05-31T10:00:00',
    },
    { name: 'a reference date that is no date', doc: family(2, 2, '31/02/2026'), next: 'antes' },
    { name: 'a frequency of 0', doc: family(2, 2, '2026-03-10T10:00:00', 0), next: 'antes' },
    {
      name: 'a frequency beyond any date',
      doc: family(1, undefined, '2024-01-01T00:00:00', 1e300),
      next: 'antes',
    },
    { name: 'months beyond any date', doc: family(2, 2, '2024-01-01T00:00:00', 1e15), next: 'antes' },
    // Such periodicities gave five-digit years.
    { name: '99,999 months', doc: family(2, 2, '2024-01-01T00:00:00', 99_999), next: 'antes' },
    { name: '99,999 days', doc: family(1, undefined, '2024-01-01T00:00:00', 99_999), next: 'antes' },
    {
      name: 'a century of months',
      doc: family(2, 2, '2024-01-01T00:00:00', 1200),
      next: '2124-01-01T00:00:00',
    },
    {
      name: 'a century of days',
      doc: family(1, 2, '2024-01-01T00:00:00', 36_525),
      next: '2124-01-02T00:00:00',
    },
    { name: 'past the year 9999', doc: family(2, 2, '9999-06-01T00:00:00', 12), next: 'antes' },
  ] satisfies { name: string; doc: Doc; next: string }[])(
    'are computed from the reference date: $name',
    ({ doc, next }) => {
      expect(withDueDates(doc).nextCalDate).toBe(next);
    },
  );

  // 30 February has the right format but is no real day, so it must give undefined rather than
  // roll over into March. A date without a time is read as midnight.
  it.each([
    ['2024-03-05 09:30:00', '2024-03-05T09:30:00'],
    ['2024-02-30T10:00:00', undefined],
    ['2024-03-05', '2024-03-05T00:00:00'],
    ['05/03/2024 09:30', undefined],
  ])('reads %s as %s', (text, expected) => {
    expect(normalizeDate(text)).toBe(expected);
  });
});

describe('seeds', () => {
  const dump = (kind: 'demo' | 'large') => {
    const db = openDatabase(':memory:');
    seedDatabase(db, createStores(db, TEST_SALT), kind);
    const hash = createHash('sha256');
    const counts: Record<string, number> = {};
    for (const table of DATA_TABLES) {
      // Ordering by rowid makes the digest depend on the order of insertion as well as on the
      // contents.
      const rows = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
      counts[table] = rows.length;
      hash.update(JSON.stringify(rows));
    }
    db.close();
    return { digest: hash.digest('hex'), counts };
  };

  it.each(['demo', 'large'] as const)('%s writes the same data on every run', (kind) => {
    const first = dump(kind);
    // Each dump seeds a new database, so a value taken from the clock or from unseeded randomness
    // in these tables would change the digest.
    expect(dump(kind)).toEqual(first);
    if (kind === 'large') {
      expect(first.counts.eimes).toBeGreaterThanOrEqual(7000);
      expect(first.counts.standard_eimes).toBe(2000);
      expect(first.counts.calibrations).toBe(400);
      expect(first.counts.calibration_points).toBe(400 * 48);
    }
  });

  it('fills only an empty database unless asked to reseed', () => {
    const db = openDatabase(':memory:');
    const stores = createStores(db, TEST_SALT);
    expect(seedDatabase(db, stores, 'demo')).toBe(true);
    // The changed setting serves as a marker: it stays while seeding is refused and returns to its
    // seeded value on a forced reseed.
    stores.reference.setSetting('AVISAUSUDIFCAL', 'false');
    const token = stores.tokens.issue().token;
    expect(seedDatabase(db, stores, 'demo')).toBe(false);
    expect(stores.reference.getSetting('AVISAUSUDIFCAL')).toBe('false');
    expect(seedDatabase(db, stores, 'demo', true)).toBe(true);
    expect(stores.reference.getSetting('AVISAUSUDIFCAL')).toBe('true');
    // A token issued before the reseed must still verify, so paired devices keep their access when
    // the data is replaced.
    expect(stores.tokens.verify(token)).toBeDefined();
    db.close();
  });
});
