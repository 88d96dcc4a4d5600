/*
 * Runs the shared case tables through the filter and the comparison, and checks the query's date
 * text directly.
 */
import { compareByIdentification, passesSearchFilter, searchQuery } from './standardSearchRules';
import { entry, identificationOrderCases, searchFilterCases } from './standardSearchRules.cases';

describe('the offline search filter', () => {
  it.each(searchFilterCases)('$name', ({ e, f, pass }) => {
    expect(passesSearchFilter(e, f)).toBe(pass);
  });
});

it.each(identificationOrderCases)(
  'sorts $identifications by character codes',
  ({ identifications, sorted }) => {
    // Wrapping matters: `sort` moves bare undefined values to the end without calling the
    // comparison, while an entry lacking an identification does reach it.
    const entries = identifications.map((identification) => entry(identification, undefined));
    expect(entries.sort(compareByIdentification).map((e) => e.eime?.identification)).toEqual(sorted);
  },
);

it('sends a moment as ISO 8601 in UTC with milliseconds, and a date text as received', () => {
  expect(searchQuery({ calibrationDate: new Date('2026-03-10T12:00:00Z') }).calibrationDate).toBe(
    '2026-03-10T12:00:00.000Z',
  );
  // `toEqual` treats an undefined property like a missing one, so `identification` may be either.
  expect(searchQuery({ calibrationDate: '2026-12-01T08:00:00', procedureId: 3 })).toEqual({
    identification: undefined,
    calibrationDate: '2026-12-01T08:00:00',
    procedureId: 3,
  });
});
