import { useCallback, useRef, useState } from 'react';

import type { PageRequest } from '@/api/endpoints/types';
import { hasNextPage, latestRequest, nextPage, type Paging } from './listPaging';

/** A fetched page: its records and how many match in all (undefined when unknown). */
export interface FetchedPage<R> {
  records: R[];
  total?: number;
}

export interface PagingHandle {
  paging: Paging | undefined;
  /** Whether a next page is offered beside `shown` rows. */
  hasMore(shown: number): boolean;
  /**
   * Fetches page `request` (the first page), or the page after the last one loaded when `request` is absent.
   * Yields the page when it is the answer to the latest request started, undefined otherwise (a failure, or
   * a newer request under way: its answer is the one to show).
   */
  load<R>(
    fetch: (request: PageRequest) => Promise<FetchedPage<R> | undefined>,
    request?: PageRequest,
  ): Promise<FetchedPage<R> | undefined>;
}

/** The page bookkeeping of a list screen; the screen puts the rows on show. */
export function usePaging(): PagingHandle {
  const [requests] = useState(latestRequest);
  const [paging, setPaging] = useState<Paging>();
  const current = useRef(paging);

  const load = useCallback(
    async <R>(
      fetch: (request: PageRequest) => Promise<FetchedPage<R> | undefined>,
      request?: PageRequest,
    ): Promise<FetchedPage<R> | undefined> => {
      const asked = request ?? (current.current ? nextPage(current.current.request) : undefined);
      if (!asked) return undefined;
      const isLatest = requests.start();
      const page = await fetch(asked);
      if (!page || !isLatest()) return undefined;
      const next = { request: asked, lastSize: page.records.length, total: page.total };
      current.current = next;
      setPaging(next);
      return page;
    },
    [requests],
  );

  return { paging, hasMore: (shown) => hasNextPage(paging, shown), load };
}
