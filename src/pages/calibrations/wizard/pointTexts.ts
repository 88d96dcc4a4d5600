import { fieldText } from '@/components/RecordFields';
import type { CalibrationPoint } from '@/store/records';
import { countingLimit, limitsRange } from './pointValue';
import { cycleOf, cyclesOf } from './wizardMoves';

/** A reference or a limit: as `fieldText`, but 0 (no limit, no reference) shows nothing. */
export function shownValue(value: unknown): string {
  return value === 0 ? '' : fieldText(value);
}

/** The value field's accessible name: "Ponto 2: Carga de 50 g", the point's position from 1. */
export function pointName(point: CalibrationPoint, index: number): string {
  const title = fieldText(point.title).trim();
  return title === '' ? `Ponto ${index + 1}` : `Ponto ${index + 1}: ${title}`;
}

/** Which of the calibration's cycles the point is in: "ciclo 1 de 3", by the cycles' order. */
export function cycleText(point: CalibrationPoint, points: readonly CalibrationPoint[]): string {
  const cycles = cyclesOf(points);
  return `ciclo ${cycles.indexOf(cycleOf(point)) + 1} de ${cycles.length}`;
}

/** What a screen reader adds after the field's name: "limites 49.99 a 50.01, ciclo 1 de 3". */
export function pointDescription(point: CalibrationPoint, points: readonly CalibrationPoint[]): string {
  const counting = [point.lowLimit, point.highLimit].filter((limit) => countingLimit(limit) !== undefined);
  const limits =
    counting.length === 0
      ? 'sem limites'
      : `${counting.length === 2 ? 'limites' : 'limite'} ${limitsRange(point)}`;
  return `${limits}, ${cycleText(point, points)}`;
}
