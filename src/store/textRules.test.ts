/*
 * Runs every row of the shared tables as its own test, so a row added there is checked here too.
 */
import { beginsWith, compareText } from './textRules';
import { beginsWithCases, textOrderCases } from './textRules.cases';

describe('beginsWith', () => {
  it.each(beginsWithCases)(
    '$value begins with "$prefix" (ignoring case: $ignoreCase): $expected',
    ({ value, prefix, ignoreCase, expected }) => expect(beginsWith(value, prefix, ignoreCase)).toBe(expected),
  );
});

it.each(textOrderCases)(
  'compareText sorts $values in character-code order, non-texts first',
  ({ values, sorted }) => {
    // Sorts a copy: sort works in place and would reorder the shared table.
    expect([...values].sort(compareText)).toEqual(sorted);
  },
);
