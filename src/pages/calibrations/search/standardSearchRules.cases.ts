// The offline standard search's case tables, shared by standardSearchRules.test.ts and the run under Hermes.
import type { EimeStandard } from '@/store/records';
import type { StandardSearchFilter } from './standardSearchRules';

/**
 * Builds the smallest standard a case needs. An argument left undefined leaves its property out
 * instead of storing undefined, while eime itself is present even when it holds nothing. The cast
 * lets the partial object stand for a whole EimeStandard.
 */
export const entry = (
  identification: string | undefined,
  date: string | undefined,
  procedureIds?: number[],
) =>
  ({
    eime: identification === undefined ? {} : { identification },
    ...(date === undefined ? {} : { eimeCalibration: { date } }),
    ...(procedureIds ? { procedureIds } : {}),
  }) as EimeStandard;

/**
 * The limit shared by most of the date cases. It carries no zone, like the dates it is compared
 * with, and the limit itself still passes: 08:00:00 is accepted, 08:00:01 is not.
 */
const at = '2026-12-01T08:00:00';

/**
 * A property present in f is applied, so an entry lacking the matching value fails it; the last
 * case passes with an empty entry because f sets nothing.
 */
export const searchFilterCases = [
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
] satisfies { name: string; e: EimeStandard; f: StandardSearchFilter; pass: boolean }[];

/**
 * Expected orders for compareByIdentification. Case is not folded and no locale is applied: '-' is
 * 45, 'Z' 90, '_' 95, 'z' 122 and 'é' 233, which gives the third row.
 */
export const identificationOrderCases = [
  { identifications: ['b', 'B', '10', 'A'], sorted: ['10', 'A', 'B', 'b'] },
  {
    identifications: ['Á-3', 'a-1', undefined, 'B-10', 'A-2'],
    sorted: [undefined, 'A-2', 'B-10', 'a-1', 'Á-3'],
  },
  { identifications: ['é', 'z', 'Z', '_', '-'], sorted: ['-', 'Z', '_', 'z', 'é'] },
  // UTF-16 code units: a character beyond the BMP sorts before the last BMP ones.
  { identifications: ['ﬀ', '😀'], sorted: ['😀', 'ﬀ'] },
] satisfies { identifications: (string | undefined)[]; sorted: (string | undefined)[] }[];
