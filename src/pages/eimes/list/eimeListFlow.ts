// The instrument list's screen work: the rows shown, the filter set and page request in use, its pages.
import { FIRST_PAGE } from '@/api/endpoints/firstPage';
import type { EimeFilters, PageRequest } from '@/api/endpoints/types';
import { createFlowState, flowOf } from '@/app/navigation/flowState';
import type { FilterChoice, QrCodeRead } from '@/app/navigation/types';
import type { FlowWiring } from '@/app/navigation/useScreen';
import { appendPage, hasNextPage, latestRequest, nextPage, type Paging } from '@/components/listPaging';
import type { ListPage } from '@/domain/records/listPage';
import type { Eime } from '@/store/records';
import { fetchEimePage, findEimeByQRCodeText } from './eimeList';

export interface EimeListState {
  eimes: Eime[];
  /** The filter set in use; the filter screen works on a copy and hands it back. */
  filters: EimeFilters;
  pageRequest: PageRequest;
  /** The pages loaded so far; undefined before the first answer. */
  paging: Paging | undefined;
}

const eimeKey = (eime: Eime) => eime.id;

/** Whether a next page is offered beside the rows shown. */
export const hasMoreEimes = ({ paging, eimes }: EimeListState): boolean => hasNextPage(paging, eimes.length);

export function createEimeListFlow({ collaborators, navigation }: FlowWiring<'EimeList'>) {
  const holder = createFlowState<EimeListState>({
    eimes: [],
    filters: {},
    pageRequest: FIRST_PAGE,
    paging: undefined,
  });
  const requests = latestRequest();

  /**
   * Page `asked` with the filters in use; the answer replaces the rows (`place`) only when it answers the
   * latest request started: an older, slower one would show the list of a filter no longer set.
   */
  const load = async (asked: PageRequest, place: (shown: Eime[], page: ListPage<Eime>) => Eime[]) => {
    const isLatest = requests.start();
    const page = await fetchEimePage(collaborators, holder.get().filters, asked);
    if (!page || !isLatest()) return;
    holder.set((current) => ({
      ...current,
      eimes: place(current.eimes, page),
      paging: { request: asked, lastSize: page.records.length, total: page.total },
    }));
  };

  const fetchEimes = async () => {
    try {
      await load({ ...holder.get().pageRequest, page: 1 }, (_shown, page) => page.records);
    } finally {
      collaborators.firstList.shown();
    }
  };

  return flowOf(holder, {
    fetchEimes,
    async loadMore() {
      const { paging } = holder.get();
      if (!paging) return;
      await load(nextPage(paging.request), (shown, page) => appendPage(shown, page.records, eimeKey));
    },
    /** A pull-to-refresh empties the list at once, then fetches. */
    async refreshEimes() {
      holder.patch({ eimes: [] });
      await fetchEimes();
    },
    openEimeDetails(eime: Eime) {
      if (typeof eime.id === 'number') navigation.navigate('EimeDetail', { eimeId: eime.id });
    },
    openFilters() {
      const { filters, pageRequest } = holder.get();
      navigation.navigate('EimeListFilters', { filters, pageRequest });
    },
    /** The filter screen's result; it arrives before the focus fetch, which then uses it. */
    takeFilterChoice(choice: FilterChoice<EimeFilters>) {
      holder.set((current) => ({
        ...current,
        filters: choice.filters,
        pageRequest: choice.pageRequest ?? current.pageRequest,
      }));
    },
    findEimeByQRCode() {
      navigation.navigate('SearchEimeByQRCOde', { opener: 'EimeList' });
    },
    /** The text of a code the reader read: looked up once per reading. */
    takeQrCodeRead(read: QrCodeRead) {
      return findEimeByQRCodeText(collaborators, read.text, (eimeId) =>
        navigation.navigate('EimeDetail', { eimeId }),
      );
    },
  });
}

export type EimeListFlow = ReturnType<typeof createEimeListFlow>;
