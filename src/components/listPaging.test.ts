/*
 * Checks the paging rules on plain values, without drawing a list: the count text, the offer of a
 * next page, the joining of pages and the choice among overlapping requests.
 */
import { appendPage, countText, hasNextPage, latestRequest, nextPage, type Paging } from './listPaging';

/**
 * The page size is fixed at 25, so a `lastSize` of 25 is a full page; leaving out `total` means it
 * is unknown.
 */
const paging = (page: number, lastSize: number, total?: number): Paging => ({
  request: { page, count: 25 },
  lastSize,
  total,
});

describe('list paging', () => {
  it.each([
    { shown: 25, total: 32, text: '25 de 32' },
    { shown: 0, total: 0, text: '0 de 0' },
    { shown: 7, total: undefined, text: '7' },
  ] satisfies { shown: number; total: number | undefined; text: string }[])(
    '$shown of $total reads "$text"',
    ({ shown, total, text }) => {
      expect(countText(shown, total)).toBe(text);
    },
  );

  it.each([
    { case: 'fewer shown than the total', paging: paging(1, 25, 32), shown: 25, more: true },
    { case: 'all shown', paging: paging(2, 7, 32), shown: 32, more: false },
    { case: 'the device, every match at once', paging: paging(1, 40, 40), shown: 40, more: false },
    { case: 'no total and a full last page', paging: paging(1, 25), shown: 25, more: true },
    { case: 'no total and a short last page', paging: paging(2, 3), shown: 28, more: false },
    { case: 'no total and an empty page', paging: paging(2, 0), shown: 25, more: false },
    { case: 'nothing loaded yet', paging: undefined, shown: 0, more: false },
  ] satisfies { case: string; paging: Paging | undefined; shown: number; more: boolean }[])(
    '$case: next page $more',
    ({ paging: known, shown, more }) => {
      expect(hasNextPage(known, shown)).toBe(more);
    },
  );

  it('asks for the following page of the same size', () => {
    expect(nextPage({ page: 1, count: 50 })).toEqual({ page: 2, count: 50 });
  });

  it('appends a page without the rows already shown', () => {
    const rows = (...ids: number[]) => ids.map((id) => ({ id }));
    // Row 3 is in both pages; its key is already among those shown, so only 4 is added.
    expect(appendPage(rows(1, 2, 3), rows(3, 4), (row) => row.id)).toEqual(rows(1, 2, 3, 4));
  });

  it('lets only the last request started fill the list', () => {
    const requests = latestRequest();
    const older = requests.start();
    const newer = requests.start();
    // Both are asked after the second start: `older` holds 1 and `newer` 2, and the counter stands
    // at 2.
    expect([older(), newer()]).toEqual([false, true]);
  });
});
