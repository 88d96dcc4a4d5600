/*
 * Shows the instruments page by page, with entries to the filter screen, the QR code reader and an
 * instrument's details. A fetch runs whenever the screen gains focus, replaces the rows with page
 * 1 and uses the filters and page size held in refs. The other screens answer through the route's
 * parameters: a filter choice is copied into those refs for the next fetch, and a code read is
 * looked up and opened. Further pages are appended to the rows, while a pull-to-refresh empties
 * them first.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FIRST_PAGE, type EimeFilters, type PageRequest } from '../../api/endpoints';
import { useCollaborators } from '../../app/collaborators';
import type { EimeStackParamList } from '../../app/navigation/types';
import { Footer, type FooterAction } from '../../components/Footer';
import { ScreenBody } from '../../components/ScreenBody';
import { useFetchOnFocus } from '../../components/useFetchOnFocus';
import { Header, HeaderIcon } from '../../components/Header';
import { IconFont } from '../../components/Icon';
import { ListView } from '../../components/ListView';
import { appendPage, countText } from '../../components/listPaging';
import { usePaging } from '../../components/usePaging';
import { fieldText } from '../../components/RecordFields';
import { colors, fontSizes } from '../../components/theme';
import type { Eime } from '../../store/records';
import { OpenDrawerIcon } from '../drawer/OpenDrawerIcon';
import { fetchEimePage, filterInUse, findEimeByQRCodeText } from './eimeList';

type Navigation = StackNavigationProp<EimeStackParamList, 'EimeList'>;

export function EimeListPage() {
  const collaborators = useCollaborators();
  const navigation = useNavigation<Navigation>();
  const [eimes, setEimes] = useState<Eime[]>([]);
  // The filter screen works on a copy and hands it back as the route's filterChoice.
  const [filterSet, setFilterSet] = useState<EimeFilters>({});
  // Read by `fetchPage` at the time of the call. With a ref, a new choice changes what is fetched
  // without rebuilding `fetchPage` and `fetchEimes`, whose identity `useFetchOnFocus` receives.
  const filters = useRef(filterSet);
  // Keeps the page size between fetches. The page number in it is not used for fetching, since
  // `fetchEimes` starts at 1.
  const pageRequest = useRef<PageRequest>(FIRST_PAGE);
  // Redrawn at each focus: the filter screen may have changed the filter set in place.
  const [, redraw] = useState(0);

  const { load, hasMore, paging } = usePaging();
  const fetchPage = useCallback(
    (request: PageRequest) => fetchEimePage(collaborators, filters.current, request),
    [collaborators],
  );

  // Loads the first page and replaces the rows. When `load` gives no page, the rows stay as they
  // are.
  const fetchEimes = useCallback(async () => {
    try {
      // The page is put back to 1 after the spread: with a chosen size of 50 the request is page
      // 1, count 50.
      const page = await load(fetchPage, { ...pageRequest.current, page: 1 });
      if (page) setEimes(page.records);
    } finally {
      // In `finally`, so a failed fetch gives the signal too. The drawer's count of unsent records
      // waits for it before it reads the store.
      collaborators.firstList.shown();
    }
  }, [collaborators, load, fetchPage]);

  const loadMore = async () => {
    // Passes no request: which page comes next is left to `load`, which was given the first
    // request by `fetchEimes`.
    const page = await load(fetchPage);
    // Appends to the rows as they are when the page arrives, not as they were when it was asked
    // for. The id tells `appendPage` which record is which.
    if (page) setEimes((shown) => appendPage(shown, page.records, (eime) => eime.id));
  };

  // Wrapped so that it keeps one identity across renders. The number itself is never read; raising
  // it is just a way to draw again.
  const redrawOnFocus = useCallback(() => redraw((n) => n + 1), []);
  useFetchOnFocus(fetchEimes, redrawOnFocus);

  const refreshEimes = async () => {
    // Emptied first, so old rows are not taken for the refreshed ones. If the fetch then gives no
    // page, the list stays empty.
    setEimes([]);
    await fetchEimes();
  };

  const openEimeDetails = (eimeId: number) => navigation.navigate('EimeDetail', { eimeId });

  const handleEimeItemPress = (eime: Eime) => {
    // Stored records may have the wrong shape; one without a numeric id cannot be opened, and its
    // tap does nothing.
    if (typeof eime.id === 'number') openEimeDetails(eime.id);
  };

  // Hands over the values the next fetch would use, so the filter screen opens with the current
  // texts and page size.
  const openFilters = () =>
    navigation.navigate('EimeListFilters', {
      filters: filters.current,
      pageRequest: pageRequest.current,
    });

  // Handed back by the filter screen before the focus fetch runs, which then uses it.
  const listParams = useRoute<RouteProp<EimeStackParamList, 'EimeList'>>().params;
  const filterChoice = listParams?.filterChoice;
  // Depends on the identity of the choice: each hand-back brings a new object and is taken over,
  // while other redraws leave the refs alone.
  useEffect(() => {
    if (!filterChoice) return;
    filters.current = filterChoice.filters;
    // A choice without a page request leaves the page size chosen earlier in place.
    if (filterChoice.pageRequest) pageRequest.current = filterChoice.pageRequest;
    // The filter screen's result arrives as a route parameter: the list takes it over once per choice.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFilterSet(filterChoice.filters);
  }, [filterChoice]);

  // Names this route as the opener; the text read comes back as this route's `qrCodeRead`
  // parameter.
  const findEimeByQRCode = () => navigation.navigate('SearchEimeByQRCOde', { opener: 'EimeList' });

  // The text of a code read, handed back by the reader: looked up once per reading.
  const qrCodeRead = listParams?.qrCodeRead;
  useEffect(() => {
    // Absent until a code has been read, so the first drawing looks nothing up.
    if (!qrCodeRead) return;
    // The lookup calls back with the id of the instrument to open. Its promise is not awaited,
    // because an effect cannot wait.
    void findEimeByQRCodeText(collaborators, qrCodeRead.text, (eimeId) =>
      navigation.navigate('EimeDetail', { eimeId }),
    );
  }, [qrCodeRead, collaborators, navigation]);

  const footerActions: FooterAction[] = [
    {
      icon: { font: IconFont.MaterialCommunityIcons, name: 'qrcode-scan', size: 24 },
      title: 'QR Code',
      handlePress: findEimeByQRCode,
    },
  ];

  // Taken from the state, not the ref, so that a new choice redraws the search icon.
  const inUse = filterInUse(filterSet);
  // The count is drawn only once `paging` is set, and `onLoadMore` is left undefined when
  // `hasMore` says the rows shown are all there are, so the list has no handler to ask for more.
  return (
    <View style={styles.page}>
      <Header
        title="Instrumentos"
        testID="eimeList"
        leftControl={<OpenDrawerIcon />}
        leftLeaves={false}
        rightControl={
          <HeaderIcon
            font={IconFont.MaterialIcons}
            name="search"
            color={inUse ? colors.mark : colors.lighter}
            marked={inUse}
            onPress={openFilters}
            accessibilityLabel="Filtros"
            testID="eimeList.button.filters"
          />
        }
      />
      <ScreenBody>
        <ListView<Eime>
          data={eimes}
          renderItem={renderEimeItem}
          onItemPress={handleEimeItemPress}
          onRefresh={refreshEimes}
          keyExtractor={(eime) => String(eime.id)}
          noDataMessage="Nenhum instrumento encontrado."
          countText={paging && countText(eimes.length, paging.total)}
          onLoadMore={hasMore(eimes.length) ? loadMore : undefined}
          style={styles.list}
          testID="eimeList"
        />
        <Footer actions={footerActions} testID="eimeList" />
      </ScreenBody>
    </View>
  );
}

/**
 * Draws a line only for a member that is present. A `type` that is a bare string still gets its
 * line, but has no `identification` to show, so malformed records do not break the list.
 */
export function renderEimeItem(eime: Eime) {
  return (
    <View style={styles.item}>
      <Text style={styles.identification} testID="eimeList.text.identification">
        {fieldText(eime.identification)}
      </Text>
      {eime.description ? <Text style={styles.line}>{fieldText(eime.description)}</Text> : null}
      {eime.type ? (
        <Text style={styles.line}>{'Tipo/Família: ' + fieldText(eime.type.identification)}</Text>
      ) : null}
      {eime.client ? (
        <Text style={styles.line}>{'Cliente: ' + fieldText(eime.client.fantasyName)}</Text>
      ) : null}
    </View>
  );
}

export default EimeListPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  item: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  identification: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.darker },
  line: { fontSize: fontSizes.regular, color: colors.dark, marginTop: 2 },
});
