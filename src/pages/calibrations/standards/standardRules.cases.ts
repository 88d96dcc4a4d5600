// The standards filter's and the overdue test's case tables, shared by standardRules.test.ts and the run
// under Hermes.
export const standardFilterCases = [
  { identification: '150', filter: '100-199', shown: true },
  { identification: '100', filter: '100-199', shown: true },
  { identification: '199', filter: '100-199', shown: true },
  { identification: '250', filter: '100-199', shown: false },
  { identification: '100-199-X', filter: '100-199', shown: true },
  { identification: 'ab-01', filter: 'AB', shown: true },
  { identification: 'PD-MAS-001', filter: 'pd-mas', shown: true },
  { identification: 'PD-MAS-001', filter: 'MAS', shown: false },
  { identification: 'anything', filter: '', shown: true },
  { identification: '5', filter: '-10', shown: true },
  { identification: '0', filter: '-', shown: true },
  { identification: '12.5', filter: '12-13', shown: true },
  { identification: 'PD-1', filter: 'x-199', shown: false },
  { identification: '150', filter: '100-1a', shown: false },
  { identification: '150', filter: '100-199-300', shown: false },
  { identification: '', filter: '-5', shown: false },
  { identification: undefined, filter: '', shown: true },
  { identification: undefined, filter: 'A', shown: false },
] satisfies { identification: string | undefined; filter: string; shown: boolean }[];

/**
 * The test is a strict "earlier than": 2026-11-30 against 2026-12-01T08:00 is overdue, while the
 * same instant on both sides is not. A next date that is null or unreadable, and a calibration
 * date that is null, give false, so a missing date does not count as overdue. One row passes a
 * Date instead of a text. Its two dates lie more than two months apart, so the answer does not
 * hang on the time zone in which the plain date is read.
 */
export const overdueCases = [
  { next: '2026-11-30T00:00:00', at: '2026-12-01T08:00:00', overdue: true },
  { next: '2026-12-01T08:00:00', at: '2026-12-01T08:00:00', overdue: false },
  { next: '2027-01-01', at: '2026-12-01T08:00:00', overdue: false },
  { next: null, at: '2026-12-01T08:00:00', overdue: false },
  { next: 'not a date', at: '2026-12-01T08:00:00', overdue: false },
  { next: '2026-01-01', at: new Date('2026-03-10T12:00:00Z'), overdue: true },
  { next: '2026-01-01', at: null, overdue: false },
] satisfies { next: string | null; at: Date | string | null; overdue: boolean }[];
