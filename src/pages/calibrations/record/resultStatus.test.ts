/*
 * Feeds a table of results to `statusColors` and checks the text and background colour of each
 * answer. The rows cover the three texts, the precedence between equal ones, and the empty, absent
 * and numeric values that reach the comparison.
 */
import type { ResultItem } from '@/store/records';
import { statusColors } from './resultStatus';

/**
 * Three different texts, so a match points to one colour pair. The accent matters too:
 * upper-casing turns "é" into "É", which is why "SEM CRITÉRIO" equals "Sem critério".
 */
const texts = { textStatusGreen: 'Aprovado', textStatusYellow: 'Sem critério', textStatusRed: 'Reprovado' };

describe('statusColors', () => {
  it.each([
    { case: 'green', item: { ...texts, status: 'Aprovado' }, color: '#327D2E', background: '#D8F0DF' },
    {
      case: 'letter case aside',
      item: { ...texts, status: 'aPROVADO' },
      color: '#327D2E',
      background: '#D8F0DF',
    },
    { case: 'yellow', item: { ...texts, status: 'SEM CRITÉRIO' }, color: '#856404', background: '#FFF3CD' },
    { case: 'red', item: { ...texts, status: 'reprovado' }, color: '#C62828', background: '#F8D7DA' },
    {
      case: 'first equal text decides',
      item: { textStatusGreen: 'X', textStatusRed: 'X', status: 'x' },
      color: '#327D2E',
      background: '#D8F0DF',
    },
    { case: 'no equal text', item: { ...texts, status: 'Outro' }, color: undefined, background: undefined },
    {
      case: 'empty status never matches an empty text',
      item: { textStatusGreen: '', status: '' },
      color: undefined,
      background: undefined,
    },
    { case: 'absent status', item: { ...texts }, color: undefined, background: undefined },
    { case: 'absent texts', item: { status: 'Aprovado' }, color: undefined, background: undefined },
    {
      case: 'a number status',
      item: { textStatusYellow: '1', status: 1 },
      color: '#856404',
      background: '#FFF3CD',
    },
  ] satisfies { case: string; item: ResultItem; color?: string; background?: string }[])(
    '$case',
    ({ item, color, background }) => {
      // Without a match the whole result is undefined, so both optional reads give undefined, as
      // such rows expect.
      expect(statusColors(item)?.color).toBe(color);
      expect(statusColors(item)?.backgroundColor).toBe(background);
    },
  );
});
