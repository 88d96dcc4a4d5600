import type { EimeStandard } from '../../../store/records';
import { compareByIdentification, passesSearchFilter, searchQuery } from './standardSearchRules';

const entry = (identification: string | undefined, date: string | undefined, procedureIds?: number[]) =>
  ({
    eime: identification === undefined ? {} : { identification },
    ...(date === undefined ? {} : { eimeCalibration: { date } }),
    ...(procedureIds ? { procedureIds } : {}),
  }) as EimeStandard;

describe('the offline search filter', () => {
  const at = '2026-12-01T08:00:00';
  it.each([
    {
      name: 'prefix ignoring case',
      e: entry('PD-MAS-001', '2026-01-01'),
      f: { identification: 'pd-m' },
      pass: true,
    },
    { name: 'no prefix', e: entry('PD-MAS-001', '2026-01-01'), f: { identification: 'MAS' }, pass: false },
    { name: 'no identification', e: entry(undefined, '2026-01-01'), f: { identification: '' }, pass: false },
    {
      name: 'calibrated before',
      e: entry('A', '2026-11-30T23:59:59'),
      f: { calibrationDate: at },
      pass: true,
    },
    { name: 'calibrated at the date', e: entry('A', at), f: { calibrationDate: at }, pass: true },
    {
      name: 'calibrated after',
      e: entry('A', '2026-12-01T08:00:01'),
      f: { calibrationDate: at },
      pass: false,
    },
    { name: 'never calibrated', e: entry('A', undefined), f: { calibrationDate: at }, pass: false },
    {
      name: 'a moment in UTC against a local text',
      e: entry('A', '2026-03-10T11:59:00Z'),
      f: { calibrationDate: new Date('2026-03-10T12:00:00.000Z') },
      pass: true,
    },
    { name: 'procedure foreseen', e: entry('A', undefined, [3, 4]), f: { procedureId: 4 }, pass: true },
    { name: 'procedure not foreseen', e: entry('A', undefined, [3]), f: { procedureId: 4 }, pass: false },
    { name: 'no procedures', e: entry('A', undefined), f: { procedureId: 4 }, pass: false },
    { name: 'no filter', e: entry(undefined, undefined), f: {}, pass: true },
  ])('$name', ({ e, f, pass }) => {
    expect(passesSearchFilter(e, f)).toBe(pass);
  });
});

it('sorts by character codes: digits, then upper case, then lower case', () => {
  const sorted = [entry('b', undefined), entry('B', undefined), entry('10', undefined), entry('A', undefined)]
    .sort(compareByIdentification)
    .map((e) => e.eime?.identification);
  expect(sorted).toEqual(['10', 'A', 'B', 'b']);
});

it('sends a moment as ISO 8601 in UTC with milliseconds, and a date text as received', () => {
  expect(searchQuery({ calibrationDate: new Date('2026-03-10T12:00:00Z') }).calibrationDate).toBe(
    '2026-03-10T12:00:00.000Z',
  );
  expect(searchQuery({ calibrationDate: '2026-12-01T08:00:00', procedureId: 3 })).toEqual({
    identification: undefined,
    calibrationDate: '2026-12-01T08:00:00',
    procedureId: 3,
  });
});
