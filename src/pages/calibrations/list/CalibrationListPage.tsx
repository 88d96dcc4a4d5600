import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FIRST_PAGE, type CalibrationFilters, type PageRequest } from '../../../api/endpoints';
import { useCollaborators } from '../../../app/collaborators';
import { useInFlight } from '../../../app/navigation/useScreen';
import type { CalibrationStackParamList } from '../../../app/navigation/types';
import { Footer, type FooterAction } from '../../../components/Footer';
import { Header, HeaderIcon } from '../../../components/Header';
import { Icon, IconFont } from '../../../components/Icon';
import { ListView } from '../../../components/ListView';
import { appendPage, countText } from '../../../components/listPaging';
import { usePaging } from '../../../components/usePaging';
import { ScreenBody } from '../../../components/ScreenBody';
import { useFetchOnFocus } from '../../../components/useFetchOnFocus';
import { colors, fontSizes } from '../../../components/theme';
import { registryNumber } from '../../../store/registryNumber';
import { OpenDrawerIcon } from '../../drawer/OpenDrawerIcon';
import { hasActiveFilters } from './calibrationFilters';
import { calibrationStyles } from '../calibrationStyles';
import { downloadCalibration } from './downloadCalibration';
import { fetchCalibrationPage, markOnDevice, type CalibrationListItem } from './fetchCalibrations';

const SCOPE = 'calibrationList';

type Navigation = StackNavigationProp<CalibrationStackParamList, 'CalibrationList'>;

export function CalibrationListPage() {
  const collaborators = useCollaborators();
  const navigation = useNavigation<Navigation>();
  const [items, setItems] = useState<CalibrationListItem[]>([]);
  const [stateSelection, setSelectionState] = useState(false);
  // Read by a fetch that lands later than the render that started it.
  const selecting = useRef(false);
  const setStateSelection = useCallback((on: boolean) => {
    selecting.current = on;
    setSelectionState(on);
  }, []);
  // The filter screen works on copies and hands them back as the route's filterChoice.
  const filters = useRef<CalibrationFilters>({});
  const pageRequest = useRef<PageRequest>(FIRST_PAGE);
  const [filtersActive, setFiltersActive] = useState(false);
  const shown = useRef(true);
  // Read by the download, which may start before the list has drawn its latest marks.
  const itemsRef = useRef(items);

  const showItems = useCallback((next: CalibrationListItem[]) => {
    itemsRef.current = next;
    setItems(next);
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { load, hasMore, paging } = usePaging();
  const fetchPage = useCallback(
    (request: PageRequest) => fetchCalibrationPage(collaborators, filters.current, request),
    [collaborators],
  );

  // A fetch that the technician asked for (filters confirmed, the list pulled down) starts with no marks.
  const clearMarksNext = useRef(false);
  const fetch = useCallback(async () => {
    // The filter screen may have written into the set without handing it back.
    setFiltersActive(hasActiveFilters(filters.current));
    const keep = selecting.current && !clearMarksNext.current;
    clearMarksNext.current = false;
    try {
      const fetched = (await load(fetchPage, { ...pageRequest.current, page: 1 }))?.records;
      if (fetched && shown.current) showItems(keep ? keepMarks(fetched, itemsRef.current) : fetched);
    } finally {
      collaborators.firstList.shown();
    }
  }, [collaborators, load, fetchPage, showItems]);

  // The next page joins the rows shown, whose marks stay as they are.
  const loadMore = async () => {
    const page = await load(fetchPage);
    if (page && shown.current)
      showItems(appendPage(itemsRef.current, page.records, (item) => item.calibration.id));
  };

  useFetchOnFocus(fetch);

  const refresh = async () => {
    showItems([]);
    clearMarksNext.current = true;
    await fetch();
  };

  const change = (target: CalibrationListItem, patch: Partial<CalibrationListItem>) =>
    showItems(itemsRef.current.map((item) => (item === target ? { ...item, ...patch } : item)));

  const openFilters = () =>
    navigation.navigate('CalibrationListFilters', {
      filters: filters.current,
      pageRequest: pageRequest.current,
    });

  // Handed back by the filter screen before the focus fetch runs, which then uses it.
  const filterChoice =
    useRoute<RouteProp<CalibrationStackParamList, 'CalibrationList'>>().params?.filterChoice;
  useEffect(() => {
    if (!filterChoice) return;
    filters.current = filterChoice.filters;
    // Only the check mark hands a page request back; the back arrow's return is a plain focus fetch.
    if (filterChoice.pageRequest) {
      pageRequest.current = filterChoice.pageRequest;
      clearMarksNext.current = true;
    }
    // The filter screen's result arrives as a route parameter: the list takes it over once per choice.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFiltersActive(hasActiveFilters(filterChoice.filters));
  }, [filterChoice]);

  // One download at a time: a second tap on the check mark while it runs does nothing.
  const guard = useInFlight();
  const download = () =>
    guard(async () => {
      const done = await downloadCalibration(collaborators, itemsRef.current);
      // A download stores calibrations even when it stops early: their rows take the mark at once.
      const marked = await markOnDevice(collaborators, itemsRef.current);
      if (!shown.current) return;
      showItems(marked);
      if (done) setStateSelection(false);
    });

  const actions: FooterAction[] = [
    {
      title: 'Baixar',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'cloud-download', size: 24 },
      visible: !stateSelection,
      handlePress: () => setStateSelection(true),
    },
    {
      title: 'Baixar',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'check-bold', size: 24 },
      visible: stateSelection,
      handlePress: download,
    },
    {
      title: 'Cancelar',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'close', size: 24 },
      visible: stateSelection,
      handlePress: () => setStateSelection(false),
    },
  ];

  const renderItem = (item: CalibrationListItem) => {
    const index = items.indexOf(item);
    return <CalibrationItem item={item} stateSelection={stateSelection} index={index} />;
  };

  const onItemPress = (item: CalibrationListItem) => {
    if (stateSelection) change(item, { selected: !item.selected });
    else if (typeof item.calibration.id === 'number')
      navigation.navigate('CalibrationDetail', { calibrationId: item.calibration.id });
  };

  return (
    <View style={styles.page}>
      <Header
        title="Calibrações"
        testID={SCOPE}
        leftControl={<OpenDrawerIcon />}
        leftLeaves={false}
        rightControl={
          <HeaderIcon
            font={IconFont.MaterialIcons}
            name="search"
            accessibilityLabel="Filtros"
            color={filtersActive ? colors.mark : colors.lighter}
            marked={filtersActive}
            onPress={openFilters}
            testID={`${SCOPE}.button.filters`}
          />
        }
      />
      <ScreenBody>
        <ListView
          style={styles.list}
          data={items}
          extraData={stateSelection}
          renderItem={renderItem}
          // Each row's expand control stands beside its button.
          rowControls={(item) => (
            <ExpandControl
              item={item}
              index={items.indexOf(item)}
              onExpand={() => change(item, { expanded: !item.expanded })}
            />
          )}
          rowStyle={[calibrationStyles.itemBox, styles.item]}
          isItemSelected={(item) => (stateSelection ? item.selected === true : undefined)}
          onItemPress={onItemPress}
          onRefresh={refresh}
          keyExtractor={(item) => String(item.calibration.id)}
          noDataMessage="Nenhuma calibração encontrada."
          countText={paging && countText(items.length, paging.total)}
          onLoadMore={hasMore(items.length) ? loadMore : undefined}
          testID={SCOPE}
        />
        <Footer actions={actions} testID={SCOPE} />
      </ScreenBody>
    </View>
  );
}

/**
 * The fetched list with the marks of the rows shown: a focus fetch that lands while calibrations are marked
 * for download (on a slow network seconds after the return) must not unmark them.
 */
export function keepMarks(
  fetched: CalibrationListItem[],
  shownRows: readonly CalibrationListItem[],
): CalibrationListItem[] {
  const marked = new Set(shownRows.filter((item) => item.selected).map((item) => item.calibration.id));
  if (marked.size === 0) return fetched;
  return fetched.map((item) => (marked.has(item.calibration.id) ? { ...item, selected: true } : item));
}

interface CalibrationItemProps {
  item: CalibrationListItem;
  index: number;
  stateSelection: boolean;
}

function CalibrationItem({ item, index, stateSelection }: CalibrationItemProps) {
  const { calibration, selected, expanded } = item;
  const { eime, protocol, procedure, requester, contractor } = calibration;
  return (
    <View style={styles.item}>
      {stateSelection && (
        <Icon
          font={IconFont.MaterialCommunityIcons}
          name={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
          size={24}
          style={styles.mark}
          key={selected ? 'selected' : 'unselected'}
          testID={`${SCOPE}.text.${selected ? 'selected' : 'unselected'}.${index}`}
        />
      )}
      <View style={styles.data}>
        <Text style={styles.text}>Nº: {registryNumber(calibration)}</Text>
        <Text style={styles.identification}>{eime?.identification ?? ''}</Text>
        {item.onDevice && <DeviceMarkLine mark={item.onDevice} index={index} />}
        {!!eime?.description && <Text style={styles.text}>{eime.description}</Text>}
        {!!protocol && <Text style={styles.text}>Protocolo: {registryNumber(protocol)}</Text>}
        {expanded && (
          <>
            {!!procedure && <Text style={styles.text}>Procedimento: {procedure.identification ?? ''}</Text>}
            {!!requester && <Text style={styles.text}>Solicitante: {requester.fantasyName ?? ''}</Text>}
            {!!contractor && <Text style={styles.text}>Contratante: {contractor.fantasyName ?? ''}</Text>}
          </>
        )}
      </View>
    </View>
  );
}

/** A row stored on the device says so, and says when its copy holds changes not yet sent. */
function DeviceMarkLine({
  mark,
  index,
}: {
  mark: NonNullable<CalibrationListItem['onDevice']>;
  index: number;
}) {
  const changed = mark === 'changed';
  return (
    <View style={styles.deviceMark}>
      {/* The text says it; the glyph only draws it. */}
      <View aria-hidden>
        <Icon
          font={IconFont.MaterialCommunityIcons}
          name={changed ? 'cloud-upload-outline' : 'cellphone-check'}
          size={16}
          style={changed ? styles.changedGlyph : styles.storedGlyph}
          key={mark}
        />
      </View>
      <Text
        style={[styles.deviceText, changed && styles.changedText]}
        testID={`${SCOPE}.text.onDevice.${index}`}
      >
        {changed ? 'Alterações não enviadas' : 'No dispositivo'}
      </Text>
    </View>
  );
}

function ExpandControl({
  item,
  index,
  onExpand,
}: {
  item: CalibrationListItem;
  index: number;
  onExpand: () => void;
}) {
  const { expanded } = item;
  return (
    // The same control in both states: drawn anew, it would drop the keyboard's focus at each press.
    <Icon
      font={IconFont.MaterialIcons}
      name={expanded ? 'expand-less' : 'expand-more'}
      size={24}
      style={styles.expand}
      onPress={onExpand}
      accessibilityLabel={expanded ? 'Menos detalhes' : 'Mais detalhes'}
      testID={`${SCOPE}.button.expand.${index}`}
    />
  );
}

export default CalibrationListPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  item: { flexDirection: 'row', alignItems: 'center' },
  mark: { color: colors.primary, marginRight: 10 },
  data: { flex: 1 },
  text: { fontSize: fontSizes.regular, color: colors.dark },
  identification: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.darker, marginVertical: 2 },
  expand: { color: colors.dark, marginLeft: 8 },
  deviceMark: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  storedGlyph: { color: colors.regular, marginRight: 4 },
  changedGlyph: { color: colors.warning, marginRight: 4 },
  deviceText: { fontSize: fontSizes.smaller, color: colors.regular },
  changedText: { color: colors.warning, fontWeight: 'bold' },
});
