/*
 * Runs every text of the shared case table through `isValidPointValue`, then checks how a refusal
 * is classified and worded, and how a list of points turns into the save's question. The table
 * holds verdicts only, so the reason for a refusal is tested apart, with `valueProblem` feeding
 * `problemText`. An empty text shows why both are needed: under limits 99.949 and 100.051 it reads
 * as 0 and is not valid, yet it has no problem to show and is counted as empty at the save.
 */
import {
  isValidPointValue,
  pointsReport,
  problemText,
  saveQuestion,
  valueProblem,
  type LimitedPoint,
  type ValueProblem,
} from './pointValue';
import { pointValueCases as cases, type PointValueCase as Case } from './pointValue.cases';

describe.each(Object.entries(cases))('%s', (_name, { point, valid, invalid }: Case) => {
  // Each text gets a row of its own, so that undefined too arrives as the test's one argument.
  it.each(valid.map((text) => [text]))('accepts %p', (text) => {
    expect(isValidPointValue(point, text)).toBe(true);
  });
  // Cases without counting limits refuse nothing, and Jest raises an error for an `it.each` with
  // an empty table.
  if (invalid.length > 0) {
    it.each(invalid.map((text) => [text]))('refuses %p', (text) => {
      expect(isValidPointValue(point, text)).toBe(false);
    });
  }
});

it('reads a 10 KB text without trouble', () => {
  // Ten thousand ones match the decimal pattern, but Number() makes Infinity of them, so
  // `readDecimal` gives undefined and the limits refuse the text.
  expect(isValidPointValue({ lowLimit: 1, highLimit: 2 }, '1'.repeat(10_000))).toBe(false);
  expect(isValidPointValue({}, '🙂'.repeat(5_000))).toBe(true);
});

describe('why a shown value is refused', () => {
  const weight = { lowLimit: 99.949, highLimit: 100.051 };
  it.each([
    { point: weight, text: '99.9', problem: 'outOfLimits', line: 'Fora dos limites: 99.949 a 100.051' },
    { point: weight, text: '100,01', problem: 'decimalComma', line: 'Use ponto como separador decimal' },
    { point: weight, text: ',5', problem: 'decimalComma', line: 'Use ponto como separador decimal' },
    { point: weight, text: 'cem', problem: 'notANumber', line: 'O valor não é um número' },
    { point: { highLimit: 5 }, text: '6', problem: 'outOfLimits', line: 'Fora dos limites: máximo 5' },
    { point: { lowLimit: 10 }, text: '9', problem: 'outOfLimits', line: 'Fora dos limites: mínimo 10' },
    { point: weight, text: '100.051', problem: undefined, line: undefined },
    { point: weight, text: '', problem: undefined, line: undefined },
    { point: weight, text: undefined, problem: undefined, line: undefined },
    { point: {}, text: '1,5', problem: undefined, line: undefined },
  ] satisfies {
    point: LimitedPoint;
    text: string | undefined;
    problem: ValueProblem | undefined;
    line: string | undefined;
  }[])('$text at $point: $problem', ({ point, text, problem, line }) => {
    const found = valueProblem(point, text);
    expect(found).toBe(problem);
    // With no problem found there is no line to build, so `found &&` passes the undefined on to be
    // compared.
    expect(found && problemText(point, found)).toBe(line);
  });
});

describe('the save question', () => {
  it.each([
    { refused: 3, empty: 2, text: '3 pontos fora dos limites e 2 sem valor. Salvar mesmo assim?' },
    { refused: 1, empty: 1, text: '1 ponto fora dos limites e 1 sem valor. Salvar mesmo assim?' },
    { refused: 1, empty: 0, text: '1 ponto fora dos limites. Salvar mesmo assim?' },
    { refused: 0, empty: 1, text: '1 ponto sem valor. Salvar mesmo assim?' },
    { refused: 0, empty: 4, text: '4 pontos sem valor. Salvar mesmo assim?' },
    { refused: 0, empty: 0, text: undefined },
  ])('$refused refused and $empty empty: $text', ({ refused, empty, text }) => {
    expect(saveQuestion({ refused, empty })).toBe(text);
  });

  it('counts refused values, comma numbers included, and points without a value, limits or not', () => {
    const limits = { lowLimit: 10, highLimit: 20 };
    // 25 exceeds 20 and "15,5" is no decimal number, which makes 2 refused; the blank and the
    // undefined value make 2 empty. "15" passes, and "qualquer" has no limits to break, so neither
    // is counted.
    expect(
      pointsReport([
        { ...limits, value: '15' },
        { ...limits, value: '25' },
        { ...limits, value: '15,5' },
        { ...limits, value: ' ' },
        { value: undefined },
        { value: 'qualquer' },
      ]),
    ).toEqual({ refused: 2, empty: 2 });
  });
});
