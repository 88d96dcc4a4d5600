import { beginsWith, compareText } from './textRules';

describe('beginsWith', () => {
  it.each([
    { value: 'BAL-002', prefix: 'BAL', ignoreCase: false, expected: true },
    { value: 'BAL-002', prefix: 'bal', ignoreCase: false, expected: false },
    { value: 'ab-01', prefix: 'AB', ignoreCase: true, expected: true },
    { value: 'BAL', prefix: '', ignoreCase: false, expected: true },
    { value: ' BAL', prefix: 'BAL', ignoreCase: false, expected: false },
    { value: 42, prefix: '4', ignoreCase: false, expected: false },
    { value: undefined, prefix: '', ignoreCase: true, expected: false },
  ] satisfies { value: unknown; prefix: string; ignoreCase: boolean; expected: boolean }[])(
    '$value begins with "$prefix" (ignoring case: $ignoreCase): $expected',
    ({ value, prefix, ignoreCase, expected }) => expect(beginsWith(value, prefix, ignoreCase)).toBe(expected),
  );
});

it('compareText sorts in character-code order, non-texts first', () => {
  expect(['b', 'B', null, 'a', 7].sort(compareText)).toEqual([null, 7, 'B', 'a', 'b']);
});
