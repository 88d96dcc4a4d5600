/*
 * Draws the calibration list and passes every press on to its flow; the page keeps no state of its
 * own. The flow's state comes down as items, selection mode, filter mark and paging, and a change
 * there draws the page again. Gaining focus starts a fetch, and a choice made on the filter screen
 * returns through the route's params and is given to the flow by an effect. Selection mode decides
 * which footer actions show, whether rows carry a mark icon and whether they report being
 * selected.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFlow } from '@/app/navigation/useScreen';
import { Footer, type FooterAction } from '@/components/Footer';
import { Header, HeaderFiltersIcon } from '@/components/Header';
import { Icon, IconFont } from '@/components/Icon';
import { ListView } from '@/components/ListView';
import { countText, hasNextPage } from '@/components/listPaging';
import { ScreenBody } from '@/components/ScreenBody';
import { useFetchOnFocus } from '@/components/useFetchOnFocus';
import { colors, fontSizes } from '@/components/theme';
import { registryNumber } from '@/store/registryNumber';
import { OpenDrawerIcon } from '../../drawer/OpenDrawerIcon';
import { calibrationStyles } from '../calibrationStyles';
import { createCalibrationListFlow } from './calibrationListFlow';
import type { CalibrationListItem } from './fetchCalibrations';

/**
 * Begins the test ids of the page and its parts, as in "calibrationList.button.expand.1".
 */
const SCOPE = 'calibrationList';

export function CalibrationListPage() {
  const { flow, state, params } = useFlow('CalibrationList', createCalibrationListFlow);
  const { items, selecting: stateSelection, filtersActive, paging } = state;
  // Also runs on return from another screen, so rows are read again after a visit to the detail or
  // filter screen.
  useFetchOnFocus(flow.fetch);

  // Handed back by the filter screen before the focus fetch runs, which then uses it.
  const filterChoice = params?.filterChoice;
  // Dependencies are compared by identity: a rerender with the same choice object does not apply
  // it again, while a new object is taken even if its values are equal.
  useEffect(() => {
    if (filterChoice) flow.takeFilterChoice(filterChoice);
  }, [flow, filterChoice]);

  // The two "Baixar" entries have opposite visibility, so one of them shows at a time: the first
  // enters selection mode, the second downloads what is marked. "Cancelar" joins only the second.
  const actions: FooterAction[] = [
    {
      title: 'Baixar',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'cloud-download', size: 24 },
      visible: !stateSelection,
      handlePress: flow.startSelection,
    },
    {
      title: 'Baixar',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'check-bold', size: 24 },
      visible: stateSelection,
      // The download is asynchronous; void drops its promise, so the footer gets nothing to wait
      // for.
      handlePress: () => void flow.download(),
    },
    {
      title: 'Cancelar',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'close', size: 24 },
      visible: stateSelection,
      handlePress: flow.cancelSelection,
    },
  ];

  // The index is found by identity, so the item must be the very object held in `items`; a copy
  // would give -1 and a wrong test id.
  const renderItem = (item: CalibrationListItem) => {
    const index = items.indexOf(item);
    return <CalibrationItem item={item} stateSelection={stateSelection} index={index} />;
  };

  // Selection mode goes in as extra data because it changes how rows look while `items` may stay
  // the same. Outside that mode the selected test gives undefined, not false, so rows then report
  // no selection state at all. Without paging there is no count text; with 25 of 30 rows shown the
  // list offers to load more, and at 30 of 30 the handler is undefined.
  return (
    <View style={styles.page}>
      <Header
        title="Calibrações"
        testID={SCOPE}
        leftControl={<OpenDrawerIcon />}
        leftLeaves={false}
        rightControl={<HeaderFiltersIcon inUse={filtersActive} onPress={flow.openFilters} scope={SCOPE} />}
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
              onExpand={() => flow.toggleExpanded(item)}
            />
          )}
          rowStyle={[calibrationStyles.itemBox, styles.item]}
          isItemSelected={(item) => (stateSelection ? item.selected === true : undefined)}
          onItemPress={flow.pressItem}
          onRefresh={flow.refresh}
          keyExtractor={(item) => String(item.calibration.id)}
          noDataMessage="Nenhuma calibração encontrada."
          countText={paging && countText(items.length, paging.total)}
          onLoadMore={hasNextPage(paging, items.length) ? flow.loadMore : undefined}
          testID={SCOPE}
        />
        <Footer actions={actions} testID={SCOPE} />
      </ScreenBody>
    </View>
  );
}

/**
 * The index serves only the test ids; what is drawn depends on the item and the mode.
 */
interface CalibrationItemProps {
  item: CalibrationListItem;
  index: number;
  stateSelection: boolean;
}

/**
 * Sub-records are optional: a missing one leaves its line out, while one that is present without a
 * name keeps its label with nothing after it. The identification line is drawn even when empty.
 */
function CalibrationItem({ item, index, stateSelection }: CalibrationItemProps) {
  const { calibration, selected, expanded } = item;
  const { eime, protocol, procedure, requester, contractor } = calibration;
  // The double negation matters for the description: an empty one would otherwise be rendered as a
  // bare string inside a View, which React Native does not allow. The mark icon's key differs
  // between its two states, so it is mounted anew when the selection changes.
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
  /**
   * Never absent here, since the row draws this line only for an item that has a mark.
   */
  mark: NonNullable<CalibrationListItem['onDevice']>;
  index: number;
}) {
  // Only "changed" gets the warning look and text; any other mark reads as simply stored.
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

/**
 * Handed to the list as a control beside the row's button, not drawn within the row, so pressing
 * it expands the item without opening or marking it.
 */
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

/**
 * The same component as the named export, for importers that take a default.
 */
export default CalibrationListPage;

/**
 * `item` is used twice, for the list's row box and for the row's content within it. `data` takes
 * the width left by the mark icon, so the texts shift when selection mode adds that icon.
 */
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
