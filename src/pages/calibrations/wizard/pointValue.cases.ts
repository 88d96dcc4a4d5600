// The point-value rule's case table, shared by pointValue.test.ts and the run under Hermes.
import type { LimitedPoint } from './pointValue';

export type PointValueCase = {
  point: LimitedPoint;
  valid: (string | undefined)[];
  invalid: (string | undefined)[];
};

export const pointValueCases = {
  'limits 10 and 20': {
    point: { lowLimit: 10, highLimit: 20 },
    valid: ['15', '10', '20', ' 15 ', '1.5e1', '+10', '10.', '2e1'],
    invalid: ['9.99', '20.01', 'abc', '15,5', '', '   ', undefined, '0x0F', 'Infinity', '1_5', '1 5', '15a'],
  },
  'only a high limit of 5': {
    point: { highLimit: 5 },
    valid: ['', '-3', '5', '.5', undefined],
    invalid: ['6', 'x', '5,0', '1e1'],
  },
  'low 0 and high 5': {
    point: { lowLimit: 0, highLimit: 5 },
    valid: ['-1', '0', '5'],
    invalid: ['a', '5.0001'],
  },
  'no limits': {
    point: {},
    valid: ['abc', '', undefined, '15,5', '🙂'],
    invalid: [],
  },
  'both limits 0': {
    point: { lowLimit: 0, highLimit: 0 },
    valid: ['anything', ''],
    invalid: [],
  },
  'limits null': {
    point: { lowLimit: null, highLimit: null },
    valid: ['x'],
    invalid: [],
  },
  'negative limits': {
    point: { lowLimit: -20.5, highLimit: -19.5 },
    valid: ['-20', '-20.5', '-1.95e1'],
    invalid: ['20', '', '-21'],
  },
  // Limits sent as texts: a number in decimal notation is that number, "0" does not count.
  'text limits "10" and "20"': {
    point: { lowLimit: '10', highLimit: '20' } as unknown as LimitedPoint,
    valid: ['10', '15'],
    invalid: ['9', '21', 'x'],
  },
  'text limit "0" does not count': {
    point: { lowLimit: '0', highLimit: '' } as unknown as LimitedPoint,
    valid: ['x', '-5'],
    invalid: [],
  },
  // An unreadable limit still asks for a number but bounds none.
  'a limit that is not a number': {
    point: { lowLimit: 'abc' } as unknown as LimitedPoint,
    valid: ['-1000', '0'],
    invalid: ['x'],
  },
} satisfies Record<string, PointValueCase>;
