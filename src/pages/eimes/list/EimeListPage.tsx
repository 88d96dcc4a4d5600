/*
 * Draws the instrument list and ties its controls to a flow object; the component itself holds no
 * state. useFlow supplies the flow, its current state and the route parameters. The filter button,
 * the rows, refreshing, loading more and the QR footer each call a method of the flow, and two
 * effects carry results from other screens into it. Changes come back as a new state, from which
 * the page is drawn again.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFlow } from '@/app/navigation/useScreen';
import { Footer, type FooterAction } from '@/components/Footer';
import { ScreenBody } from '@/components/ScreenBody';
import { useFetchOnFocus } from '@/components/useFetchOnFocus';
import { Header, HeaderFiltersIcon } from '@/components/Header';
import { IconFont } from '@/components/Icon';
import { ListView } from '@/components/ListView';
import { countText } from '@/components/listPaging';
import { fieldText } from '@/components/RecordFields';
import { colors, fontSizes } from '@/components/theme';
import type { Eime } from '@/store/records';
import { OpenDrawerIcon } from '../../drawer/OpenDrawerIcon';
import { filterInUse } from './eimeList';
import { createEimeListFlow, hasMoreEimes } from './eimeListFlow';

export function EimeListPage() {
  const { flow, state, params } = useFlow('EimeList', createEimeListFlow);
  const { eimes, paging } = state;

  useFetchOnFocus(flow.fetchEimes);

  // Results handed back by the screens the list opens arrive as route parameters, a new object each time.
  const filterChoice = params?.filterChoice;
  // The effect depends on the identity of the object, so choosing the same filters twice still
  // runs it twice, while a render for another reason does not repeat the choice.
  useEffect(() => {
    if (filterChoice) flow.takeFilterChoice(filterChoice);
  }, [flow, filterChoice]);
  const qrCodeRead = params?.qrCodeRead;
  // The lookup is asynchronous and nothing here waits for it, so the flow has to report a failed
  // lookup itself. Reading the same code again brings a new object and starts a new lookup.
  useEffect(() => {
    if (qrCodeRead) void flow.takeQrCodeRead(qrCodeRead);
  }, [flow, qrCodeRead]);

  const footerActions: FooterAction[] = [
    {
      icon: { font: IconFont.MaterialCommunityIcons, name: 'qrcode-scan', size: 24 },
      title: 'QR Code',
      handlePress: flow.findEimeByQRCode,
    },
  ];

  // Only the five filter members count: a choice of { filters: {} } with 50 rows a page leaves the
  // icon unmarked.
  const inUse = filterInUse(state.filters);
  // No count is passed until a page has set `paging`, so the list does not claim a total before
  // one is known. onLoadMore is withheld once hasMoreEimes is false, which leaves the list no
  // handler to ask for a further page.
  return (
    <View style={styles.page}>
      <Header
        title="Instrumentos"
        testID="eimeList"
        leftControl={<OpenDrawerIcon />}
        leftLeaves={false}
        rightControl={<HeaderFiltersIcon inUse={inUse} onPress={flow.openFilters} scope="eimeList" />}
      />
      <ScreenBody>
        <ListView<Eime>
          data={eimes}
          renderItem={renderEimeItem}
          onItemPress={flow.openEimeDetails}
          onRefresh={flow.refreshEimes}
          keyExtractor={(eime) => String(eime.id)}
          noDataMessage="Nenhum instrumento encontrado."
          countText={paging && countText(eimes.length, paging.total)}
          onLoadMore={hasMoreEimes(state) ? flow.loadMore : undefined}
          style={styles.list}
          testID="eimeList"
        />
        <Footer actions={footerActions} testID="eimeList" />
      </ScreenBody>
    </View>
  );
}

/**
 * The identification line is drawn even when the field is absent; the other lines depend on their
 * value. For type and client only the object is tested, so a type without an identification still
 * gets its "Tipo/Família: " label.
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
