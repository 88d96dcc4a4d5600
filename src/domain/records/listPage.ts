// One page of a list as the list screens show it, from the server's paged answer or from the device.
import { hasWholeId } from '@/api/endpoints/answers';
import { expectList, expectObject } from '../actions/answers';

export { hasWholeId } from '@/api/endpoints/answers';

export interface ListPage<T> {
  records: T[];
  /** How many match in all; undefined when the server did not say. */
  total?: number;
  /** The records are the device's own stored copies, not the server's. */
  fromDevice?: true;
}

/**
 * The server's page (`{ result, total }`): a reply that is no object (an HTML error page, null) or whose
 * `result` is no list fails, naming `what` was asked; a reply without `result` is an empty page.
 */
export function readListPage<T>(reply: unknown, what: string): ListPage<T> {
  const page = expectObject<{ result?: unknown; total?: unknown }>(reply, what);
  const total =
    typeof page.total === 'number' && Number.isSafeInteger(page.total) && page.total >= 0
      ? page.total
      : undefined;
  if (page.result === undefined || page.result === null) return { records: [], total };
  return { records: expectList<unknown>(page.result, what).filter(hasWholeId) as T[], total };
}

/** Every record the device holds is one page: nothing more to load. */
export function devicePage<T>(records: T[]): ListPage<T> {
  const listed = records.filter(hasWholeId);
  return { records: listed, total: listed.length, fromDevice: true };
}
