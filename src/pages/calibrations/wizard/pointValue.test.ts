/*
 * Exercises the point-value rule from the single verdict up to the question asked before a save. A
 * shared case table drives the accept and refuse checks, followed by the reason and message for
 * one shown value, and last by the text that gathers the refused values of a list. Empty input
 * differs between the stages: the verdict can refuse it, while neither the reason nor the save
 * question reports it.
 */
import {
  isValidPointValue,
  refusedValues,
  problemText,
  saveQuestion,
  valueProblem,
  type LimitedPoint,
  type ValueProblem,
} from './pointValue';
import { pointValueCases as cases, type PointValueCase as Case } from './pointValue.cases';

describe.each(Object.entries(cases))('%s', (_name, { point, valid, invalid }: Case) => {
  it.each(valid.map((text) => [text]))('accepts %p', (text) => {
    expect(isValidPointValue(point, text)).toBe(true);
  });
  // Jest's `each` throws on an empty table, and cases such as 'no limits' refuse nothing, so the
  // block is registered only when there are rows.
  if (invalid.length > 0) {
    it.each(invalid.map((text) => [text]))('refuses %p', (text) => {
      expect(isValidPointValue(point, text)).toBe(false);
    });
  }
});

it('reads a 10 KB text without trouble', () => {
  // Ten thousand digits are far above the high limit of 2, and would overflow a double to
  // Infinity, so the answer must be a refusal. Without limits any text passes, however long.
  expect(isValidPointValue({ lowLimit: 1, highLimit: 2 }, '1'.repeat(10_000))).toBe(false);
  expect(isValidPointValue({}, '🙂'.repeat(5_000))).toBe(true);
});

describe('why a shown value is refused', () => {
  const weight = { lowLimit: 99.949, highLimit: 100.051 };
  // Limits are inclusive, so 100.051 has no problem at a high limit of 100.051. A comma matters
  // only where a limit counts: "100,01" is a problem for the weight, "1,5" on a point without
  // limits is not.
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
    // With no problem found, `&&` passes the `undefined` through, so `problemText` runs only with
    // a real problem and the row expects no line.
    expect(found && problemText(point, found)).toBe(line);
  });
});

describe('the save question', () => {
  // The third argument replaces both default limits rather than merging with them: `{ highLimit: 5
  // }` leaves no low limit, and `{}` makes a free-text point.
  const carga = (
    title: string,
    value: string | undefined,
    limits: LimitedPoint = { lowLimit: 49.99, highLimit: 50.01 },
  ) => ({
    ...limits,
    title,
    value,
  });

  // Points are numbered by their place in the whole list, not among the refusals: the only refused
  // value in the first case is still "Ponto 2". The heading's count includes texts that are not
  // numbers, and an empty title drops the parentheses.
  it.each([
    {
      name: 'a decimal comma, named with its point, its value and the fix',
      points: [
        carga('Carga de 10 g', '10.001', { lowLimit: 9.99, highLimit: 10.01 }),
        carga('Carga de 50 g', '10,002'),
      ],
      text: '1 ponto fora dos limites:\nPonto 2 (Carga de 50 g): 10,002 não é um número; use ponto.\nSalvar mesmo assim?',
    },
    {
      name: 'each refusal with its own reason, in list order',
      points: [
        carga('Carga de 50 g', '50.2'),
        carga('Carga de 50 g', 'cinquenta'),
        carga('', '7', { highLimit: 5 }),
        carga('Carga de 50 g', '50.01'),
      ],
      text: [
        '3 pontos fora dos limites:',
        'Ponto 1 (Carga de 50 g): 50.2 está fora dos limites (49.99 a 50.01).',
        'Ponto 2 (Carga de 50 g): cinquenta não é um número.',
        'Ponto 3: 7 está fora dos limites (máximo 5).',
        'Salvar mesmo assim?',
      ].join('\n'),
    },
    {
      name: 'points left empty, at limits or not, and free texts where nothing counts: no question',
      points: [carga('Carga de 50 g', undefined), carga('Carga de 50 g', '  '), carga('Livre', '1,5', {})],
      text: undefined,
    },
  ] satisfies { name: string; points: ReturnType<typeof carga>[]; text: string | undefined }[])(
    '$name',
    ({ points, text }) => {
      expect(saveQuestion(refusedValues(points))).toBe(text);
    },
  );

  it('names the first ten refusals and says how many more there are', () => {
    // A value of "0" is an ordinary number below 49.99, so all 13 points are refused; only a limit
    // of 0 is ignored.
    const points = Array.from({ length: 13 }, (_, i) => carga(`Carga ${i + 1}`, '0'));
    const lines = saveQuestion(refusedValues(points))!.split('\n');
    expect(lines[0]).toBe('13 pontos fora dos limites:');
    expect(lines.slice(1, 11)).toHaveLength(10);
    expect(lines[10]).toBe('Ponto 10 (Carga 10): 0 está fora dos limites (49.99 a 50.01).');
    // One heading and ten named points fill indexes 0 to 10, so the rest starts at 11 with 13 - 10
    // = 3 points left over. Comparing the whole tail also proves that nothing follows the
    // question.
    expect(lines.slice(11)).toEqual(['E mais 3 pontos.', 'Salvar mesmo assim?']);
  });
});
