import type { ResultItem } from '@/store/records';

export interface StatusColors {
  color: string;
  backgroundColor: string;
}

const GREEN: StatusColors = { color: '#327D2E', backgroundColor: '#D8F0DF' };
const YELLOW: StatusColors = { color: '#856404', backgroundColor: '#FFF3CD' };
const RED: StatusColors = { color: '#C62828', backgroundColor: '#F8D7DA' };

const upper = (value: unknown) => (value === undefined || value === null ? '' : String(value).toUpperCase());

/**
 * The colours of a result's status: the first of the green, yellow and red texts that equals it, letter
 * case aside; an empty status or text never matches. Undefined: the plain value colour, no background.
 */
export function statusColors(
  item: Pick<ResultItem, 'status' | 'textStatusGreen' | 'textStatusYellow' | 'textStatusRed'>,
): StatusColors | undefined {
  const status = upper(item.status);
  if (status === '') return undefined;
  const choices: [unknown, StatusColors][] = [
    [item.textStatusGreen, GREEN],
    [item.textStatusYellow, YELLOW],
    [item.textStatusRed, RED],
  ];
  return choices.find(([text]) => upper(text) === status)?.[1];
}
