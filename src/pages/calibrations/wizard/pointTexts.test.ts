/*
 * Checks the two texts a value field gives to assistive technology, its name and its description,
 * against full expected strings. A small factory fills in a point with both limits, and each case
 * overrides only what it is about. Both functions then run on the point at the case's index, the
 * description also taking the whole list.
 */
import type { CalibrationPoint } from '@/store/records';
import { pointDescription, pointName } from './pointTexts';

/**
 * `fields` is spread last, so an explicit `undefined` replaces a default limit: that is how a case
 * gets a point without limits.
 */
const point = (order: number, cycle: CalibrationPoint['cycle'], fields: Partial<CalibrationPoint> = {}) =>
  ({
    calibrationId: 1,
    order,
    cycle,
    title: 'Carga de 50 g',
    lowLimit: 49.99,
    highLimit: 50.01,
    ...fields,
  }) as CalibrationPoint;

describe("the value field's accessible name and description", () => {
  // Three cycles of two points; the last cycle's points are given in the cases.
  const three = [point(1, 1), point(2, 1), point(3, 2), point(4, 2), point(5, 3), point(6, 3)];

  it.each([
    {
      name: 'both limits, the second point of the first of three cycles',
      index: 1,
      points: three,
      label: 'Ponto 2: Carga de 50 g',
      hint: 'limites 49.99 a 50.01, ciclo 1 de 3',
    },
    {
      name: 'a low limit alone, and a high limit of 0 that does not count',
      index: 4,
      points: [...three.slice(0, 4), point(5, 3, { lowLimit: 10, highLimit: 0 }), point(6, 3)],
      label: 'Ponto 5: Carga de 50 g',
      hint: 'limite mínimo 10, ciclo 3 de 3',
    },
    {
      name: 'no limits, no title, cycles named by letters and met out of order',
      index: 2,
      points: [
        point(1, 'B'),
        point(2, 'A'),
        point(3, 'B', { title: '  ', lowLimit: undefined, highLimit: undefined }),
      ],
      label: 'Ponto 3',
      hint: 'sem limites, ciclo 1 de 2',
    },
  ] satisfies { name: string; index: number; points: CalibrationPoint[]; label: string; hint: string }[])(
    '$name',
    ({ index, points, label, hint }) => {
      expect(pointName(points[index], index)).toBe(label);
      // The cycle number depends on the list: with cycles B, A, B the distinct ones are B then A
      // by first appearance, so the third point reads "ciclo 1 de 2".
      expect(pointDescription(points[index], points)).toBe(hint);
    },
  );
});
