// The text rules' case tables, shared by textRules.test.ts and the run under Hermes.
export const beginsWithCases = [
  { value: 'BAL-002', prefix: 'BAL', ignoreCase: false, expected: true },
  { value: 'BAL-002', prefix: 'bal', ignoreCase: false, expected: false },
  { value: 'ab-01', prefix: 'AB', ignoreCase: true, expected: true },
  { value: 'BAL', prefix: '', ignoreCase: false, expected: true },
  { value: ' BAL', prefix: 'BAL', ignoreCase: false, expected: false },
  { value: 42, prefix: '4', ignoreCase: false, expected: false },
  { value: undefined, prefix: '', ignoreCase: true, expected: false },
] satisfies { value: unknown; prefix: string; ignoreCase: boolean; expected: boolean }[];

/**
 * null and 7 both compare as the empty text, so they tie ahead of the letters and keep their input
 * order, since sort is stable: with 7 before null in `values`, `sorted` would start 7, null. 'B'
 * (66) precedes 'a' (97).
 */
export const textOrderCases = [
  { values: ['b', 'B', null, 'a', 7], sorted: [null, 7, 'B', 'a', 'b'] },
] satisfies { values: unknown[]; sorted: unknown[] }[];
