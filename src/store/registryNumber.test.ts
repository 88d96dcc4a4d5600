/*
 * Runs the two shared tables through their formatters and compares whole strings, so a new case is
 * added as a row there, not here.
 */
import { numberAndSufix, registryNumber } from './registryNumber';
import { numberAndSufixCases, registryNumberCases } from './registryNumber.cases';

describe('registryNumber', () => {
  it.each(registryNumberCases)('$reference gives "$text"', ({ reference, text }) => {
    expect(registryNumber(reference)).toBe(text);
  });
});

describe('numberAndSufix', () => {
  it.each(numberAndSufixCases)('$reference gives "$text"', ({ reference, text }) => {
    expect(numberAndSufix(reference)).toBe(text);
  });
});
