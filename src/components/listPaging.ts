// The rules of a list read a page at a time: what its count line says, whether a next page is offered, how
// a next page joins the rows shown, and which of several overlapping requests may fill the list.
import type { PageRequest } from '@/api/endpoints/types';

/** What a list knows of its pages: the last page loaded, its size, and how many match in all. */
export interface Paging {
  request: PageRequest;
  /** Rows that the last page brought. */
  lastSize: number;
  /** How many match in all; undefined when the server did not say. */
  total?: number;
}

/** "25 de 32"; with the total unknown, the rows shown alone. */
export function countText(shown: number, total: number | undefined): string {
  return total === undefined ? String(shown) : `${shown} de ${total}`;
}

/** A next page exists: fewer rows than the total, or, with the total unknown, a last page that was full. */
export function hasNextPage(paging: Paging | undefined, shown: number): boolean {
  if (!paging) return false;
  if (paging.total !== undefined) return shown < paging.total;
  return paging.lastSize > 0 && paging.lastSize >= paging.request.count;
}

export function nextPage({ page, count }: PageRequest): PageRequest {
  return { page: page + 1, count };
}

/**
 * The rows shown followed by the next page's, without the ones already shown (a record added on the server
 * meanwhile moves the others down a place, so a page may repeat the last row of the one before).
 */
export function appendPage<T>(shown: readonly T[], next: readonly T[], key: (row: T) => unknown): T[] {
  const keys = new Set(shown.map(key));
  return [...shown, ...next.filter((row) => !keys.has(key(row)))];
}

/**
 * Of several requests under way, only the last one started may fill the list: an older, slower answer
 * (the unfiltered list, when the filter was just set) would replace the newer one. `start` yields a test
 * that tells, when the answer comes, whether no later request was started since.
 */
export function latestRequest(): { start(): () => boolean } {
  let started = 0;
  return {
    start() {
      const mine = ++started;
      return () => mine === started;
    },
  };
}
