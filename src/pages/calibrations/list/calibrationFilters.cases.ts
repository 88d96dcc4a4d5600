// The local filters' case tables, shared by calibrationFilters.test.ts and the run under Hermes.
import type { CalibrationFilters } from '@/api/endpoints';
import type { Calibration } from '@/store/records';

/**
 * The record that each row of the first table is tested against. Its number 120 sits between the
 * bounds 119 and 121 used there, and its protocol number 45 lies just below 46.
 */
export const stored: Calibration = {
  id: 7,
  number: 120,
  sufix: '2026',
  eime: { identification: 'BAL-002' },
  procedure: { identification: 'PROC-BAL-V2', idAux: 1 },
  requester: { fantasyName: 'Industria ABC' },
  protocol: { number: 45, sufix: '2026' },
};
/**
 * Taking the protocol out by destructuring leaves the key absent instead of undefined, and
 * `stored` itself unchanged.
 */
const { protocol: _protocol, ...rest } = stored;
export const withoutProtocol: Calibration = rest;

/**
 * Each row has one reason to pass or fail. An end number of 0 would reject 120 if it were taken as
 * a bound, so passing shows that it is ignored. "202" fails as a suffix although "BAL" passes for
 * eime, because suffixes must match whole. In the last row eime and start number pass and only the
 * suffix fails, so one failing filter is enough.
 */
export const localFilterCases = [
  { case: 'no filter', filters: {}, passes: true },
  {
    case: 'number 0 is no filter',
    filters: { startNumber: 0, endNumber: 0, endNumberProtocol: 0 },
    passes: true,
  },
  { case: 'empty texts are no filter', filters: { eime: '', sufix: '', sufixProtocol: '' }, passes: true },
  { case: 'onlyOffline is no test', filters: { onlyOffline: true }, passes: true },
  { case: 'eime prefix', filters: { eime: 'BAL' }, passes: true },
  { case: 'eime prefix is case-sensitive', filters: { eime: 'bal' }, passes: false },
  { case: 'eime is a prefix, not a part', filters: { eime: '002' }, passes: false },
  { case: 'start number inclusive', filters: { startNumber: 120 }, passes: true },
  { case: 'start number above', filters: { startNumber: 121 }, passes: false },
  { case: 'end number inclusive', filters: { endNumber: 120 }, passes: true },
  { case: 'end number below', filters: { endNumber: 119 }, passes: false },
  { case: 'suffix exact', filters: { sufix: '2026' }, passes: true },
  { case: 'suffix is no prefix', filters: { sufix: '202' }, passes: false },
  { case: 'procedure prefix', filters: { procedure: 'PROC-BAL' }, passes: true },
  { case: 'procedure other', filters: { procedure: 'PROC-TER' }, passes: false },
  { case: 'requester prefix', filters: { requester: 'Industria' }, passes: true },
  { case: 'requester case', filters: { requester: 'industria' }, passes: false },
  { case: 'protocol range', filters: { startNumberProtocol: 45, endNumberProtocol: 45 }, passes: true },
  { case: 'protocol start above', filters: { startNumberProtocol: 46 }, passes: false },
  { case: 'protocol suffix', filters: { sufixProtocol: '2026' }, passes: true },
  { case: 'protocol suffix other', filters: { sufixProtocol: '2025' }, passes: false },
  {
    case: 'all at once',
    filters: { eime: 'B', startNumber: 1, endNumber: 200, requester: 'I' },
    passes: true,
  },
  { case: 'one of many fails', filters: { eime: 'B', startNumber: 1, sufix: 'x' }, passes: false },
] satisfies { case: string; filters: CalibrationFilters; passes: boolean }[];

/**
 * Each filter would pass for `stored`: 45 lies within both bounds and the suffix is equal. A
 * rejection can therefore come only from the missing protocol.
 */
export const protocolFilterCases = [
  { filters: { startNumberProtocol: 1 } },
  { filters: { endNumberProtocol: 1000 } },
  { filters: { sufixProtocol: '2026' } },
] satisfies { filters: CalibrationFilters }[];
