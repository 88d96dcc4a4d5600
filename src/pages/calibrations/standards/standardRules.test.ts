/*
 * Pins down the pure rules for a calibration's standards on plain objects, without rendering a
 * screen or opening a store. The filter and overdue rules run over case tables kept in a
 * neighbouring module, while ordering, adding and linking are checked on records built here. The
 * linking tests also compare the input afterwards, because callers rely on getting a new record
 * rather than a changed one.
 */
import type { CalibrationStandard, EimeStandard } from '@/store/records';
import {
  isOverdue,
  largestOrder,
  matchesStandardFilter,
  standardsFromEntries,
  withLink,
  withoutLink,
} from './standardRules';
import { overdueCases, standardFilterCases } from './standardRules.cases';

describe('the standards filter', () => {
  it.each(standardFilterCases)('$filter on $identification: $shown', ({ identification, filter, shown }) => {
    expect(matchesStandardFilter(identification, filter)).toBe(shown);
  });
});

describe('the next order', () => {
  // The search for the largest starts at 0, so an empty list and a lone -3 both give 0. The text
  // '7' is passed over because it is not a number, which leaves 2 as the largest.
  it.each([
    { orders: [1, 2, 5], largest: 5 },
    { orders: [], largest: 0 },
    { orders: [-3], largest: 0 },
    { orders: [undefined, '7', 2], largest: 2 },
  ] satisfies { orders: unknown[]; largest: number }[])('$orders: $largest', ({ orders, largest }) => {
    expect(largestOrder(orders.map((order) => ({ order }) as CalibrationStandard))).toBe(largest);
  });

  // The three ids of an entry are kept apart by offsets: idAux 7 has eime.id 1007 and calibration
  // id 5007. A rule that compared or copied the wrong id would therefore fail here.
  const entry = (idAux: number, identification = `PD-${idAux}`): EimeStandard => ({
    eime: {
      id: idAux + 1000,
      idAux,
      identification,
      externalCalCertificate: true,
      nextCalDate: '2027-01-01',
    },
    eimeCalibration: { id: idAux + 5000, number: 1, sufix: 'X', date: '2026-01-01' },
  });

  it('continues after the largest order, skips instruments already present, and links the point', () => {
    const existing: CalibrationStandard[] = [1, 2, 5].map((order) => ({
      order,
      eime: { id: order + 1000, idAux: order },
    }));
    const point = { calibrationId: 9, order: 4, pointId: 'P4' };
    // The largest existing order is 5. Entry 2 is already present and takes no number, 7 gets
    // order 6, 8 gets order 7, and the second 7 is dropped as a repeat within the entries.
    const added = standardsFromEntries(9, existing, [entry(2), entry(7), entry(8), entry(7)], point);
    expect(added.map((s) => [s.order, s.eime?.idAux])).toEqual([
      [6, 7],
      [7, 8],
    ]);
    expect(added[0]).toEqual({
      calibrationId: 9,
      eime: entry(7).eime,
      eimeCalibration: entry(7).eimeCalibration,
      order: 6,
      useStandard: true,
      externalCertificate: true,
      eimeNextCalDate: '2027-01-01',
      points: [{ calibrationId: 9, eimeId: 1007, orderPoint: 4, pointId: 'P4' }],
    });
  });

  it('starts at 1 and adds no links without a current point', () => {
    const [first] = standardsFromEntries(9, [], [entry(1)], undefined);
    expect(first.order).toBe(1);
    // The key itself must be missing, not merely undefined, which toEqual would not tell apart.
    expect(first).not.toHaveProperty('points');
  });
});

describe('links', () => {
  const point = { calibrationId: 9, order: 3, pointId: 'P3' };
  it('links once, sets the standard in use, creating its points list', () => {
    const standard: CalibrationStandard = { eime: { id: 77 }, useStandard: false };
    // The second call finds the link by its orderPoint and returns the standard as it is, so one
    // link remains.
    const linked = withLink(withLink(standard, point), point);
    expect(standard).toEqual({ eime: { id: 77 }, useStandard: false });
    expect(linked).toEqual({
      eime: { id: 77 },
      useStandard: true,
      points: [{ calibrationId: 9, eimeId: 77, orderPoint: 3, pointId: 'P3' }],
    });
  });
  it('unlinks only the current point and leaves useStandard alone', () => {
    const standard: CalibrationStandard = {
      useStandard: false,
      points: [{ orderPoint: 3 }, { orderPoint: 1 }, { orderPoint: 3 }],
    };
    // Both links to order 3 go, not just the first.
    expect(withoutLink(standard, point)).toEqual({ useStandard: false, points: [{ orderPoint: 1 }] });
    expect(standard.points).toHaveLength(3);
    const bare: CalibrationStandard = {};
    expect(withoutLink(bare, point).points).toEqual([]);
  });
});

describe('overdue ("Vencido")', () => {
  it.each(overdueCases)('next $next at $at: $overdue', ({ next, at, overdue }) => {
    expect(isOverdue(next, at)).toBe(overdue);
  });
});
