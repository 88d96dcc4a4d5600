import { isValidPointValue } from './pointValue';
import { pointValueCases as cases, type PointValueCase as Case } from './pointValue.cases';

describe.each(Object.entries(cases))('%s', (_name, { point, valid, invalid }: Case) => {
  it.each(valid.map((text) => [text]))('accepts %p', (text) => {
    expect(isValidPointValue(point, text)).toBe(true);
  });
  if (invalid.length > 0) {
    it.each(invalid.map((text) => [text]))('refuses %p', (text) => {
      expect(isValidPointValue(point, text)).toBe(false);
    });
  }
});

it('reads a 10 KB text without trouble', () => {
  expect(isValidPointValue({ lowLimit: 1, highLimit: 2 }, '1'.repeat(10_000))).toBe(false);
  expect(isValidPointValue({}, '🙂'.repeat(5_000))).toBe(true);
});
