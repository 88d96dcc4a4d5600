/*
 * Shows the standards of one calibration and passes each user action to a flow object, which holds
 * the list and its rules. useFlow supplies the flow, its state and the route's params; the page
 * starts the load, hands over standards chosen in the search, and draws the rows whose filtered
 * flag is set. Confirming, leaving and the footer's actions are all methods of the flow, so the
 * page keeps no state of its own. Being reviewed, or having no loaded list, takes away the confirm
 * control and the footer's actions together.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useFlow } from '@/app/navigation/useScreen';
import { Footer, type FooterAction } from '@/components/Footer';
import { Header, HeaderBackIcon, HeaderConfirmIcon } from '@/components/Header';
import { Icon, IconFont } from '@/components/Icon';
import { ListView } from '@/components/ListView';
import { fieldText } from '@/components/RecordFields';
import { ScreenBody } from '@/components/ScreenBody';
import { TextInputOrvo } from '@/components/TextInputOrvo';
import { colors, fontSizes } from '@/components/theme';
import { formatDateOnly } from '@/store/dates';
import type { DateText } from '@/store/records';
import { registryNumber } from '@/store/registryNumber';
import {
  createCalibrationStandardsFlow,
  type StandardRow,
  type StandardsFlow,
} from './calibrationStandardsFlow';
import { DueDateLine } from '../DueDateLine';
import { SelectionMark, standardRowStyles as shared } from '../standardRowStyles';

/**
 * Prefix of the testIDs on this page, and the testID given to the header, list and footer; the
 * tests look elements up by it.
 */
const SCOPE = 'calibrationStandards';
const icon = (font: IconFont, name: string) => ({ font, name, size: 24 });

/** The footer: every action only while the calibration is not reviewed, the linking ones at a point. */
export function getFooterActions(screen: StandardsFlow): FooterAction[] {
  // Nothing can be changed in a list that was not loaded.
  const open = !screen.reviewed && screen.state.loaded === 'loaded';
  // Derived from open, so a reviewed or unloaded list offers no linking even at a point. A loaded
  // list opened from the record, without a point, leaves five of the seven actions visible.
  const atPoint = open && screen.currentPoint !== undefined;
  // The seven entries are returned in a fixed order whatever the state; only their visible flags
  // differ. The handlers are passed as bare references, so the flow's methods must work without
  // being called on the flow.
  return [
    {
      title: 'Todos',
      icon: icon(IconFont.MaterialCommunityIcons, 'check-all'),
      visible: open,
      handlePress: screen.selectAll,
    },
    {
      title: 'Vincular Ponto',
      icon: icon(IconFont.FontAwesome, 'link'),
      visible: atPoint,
      handlePress: screen.linkPointOnStandards,
    },
    {
      title: 'Adicionar',
      icon: icon(IconFont.Entypo, 'add-to-list'),
      visible: open,
      handlePress: screen.handleAddStandard,
    },
    {
      title: 'Desv. Ponto',
      icon: icon(IconFont.FontAwesome, 'unlink'),
      visible: atPoint,
      handlePress: screen.unlinkPointOnStandards,
    },
    {
      title: 'Utilizar',
      icon: icon(IconFont.MaterialIcons, 'check-circle-outline'),
      visible: open,
      handlePress: screen.useSelected,
    },
    {
      title: 'Não Utilizar',
      icon: icon(IconFont.MaterialCommunityIcons, 'cancel'),
      visible: open,
      handlePress: screen.unuseSelected,
    },
    {
      title: 'Remover',
      icon: icon(IconFont.FontAwesome, 'remove'),
      visible: open,
      handlePress: screen.removeSelected,
    },
  ];
}

/**
 * Space toggles a checkbox, as the platform's own does; react-native-web presses only buttons with it (Enter
 * works for every role). Android has no such key event and ignores the handler.
 */
function spaceToggles(onToggle: () => void): object {
  // Spread onto the Pressable beside its onPress, so a key press and a tap end in the same
  // callback.
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      // Other keys pass through untouched. Handling Enter here as well would toggle twice, since
      // the platform already turns it into a press.
      if (event.key !== ' ') return;
      // In a browser Space would otherwise scroll the page. The call is optional because an event
      // may come without the method, as the ones fired in the tests do.
      event.preventDefault?.();
      onToggle();
    },
  };
}

interface RowProps {
  row: StandardRow;
  /**
   * Position among the rows shown, not in state.rows, so the testIDs built from it change with the
   * filter.
   */
  index: number;
  reviewed: boolean;
  onToggle: () => void;
  /**
   * Undefined when the screen was opened without a point. The value is only compared with the
   * links' ids, so its type does not matter here.
   */
  currentPointId: unknown;
  calibrationDate: Date | DateText | null | undefined;
}

/**
 * A standard's card. Its parts are texts of their own and its selection is a checkbox of its own: a card that
 * is one button is heard as one long name, whatever it holds. A tap anywhere on the card still selects it.
 */
function StandardRowView({ row, index, reviewed, onToggle, currentPointId, calibrationDate }: RowProps) {
  const { standard } = row;
  // Only an exact true counts as used. A standard whose useStandard is missing is struck through
  // like an unused one, but the cancel glyph below appears only for an exact false.
  const used = standard.useStandard === true;
  // Stored lists may have the wrong shape: anything but an array becomes an empty list, and empty
  // entries are dropped because pointId is read from each link below.
  const links = Array.isArray(standard.points) ? standard.points.filter((link) => link) : [];
  const description = fieldText(standard.eime?.description);
  const certificate = standard.eimeCalibration;
  const identification = fieldText(standard.eime?.identification);
  // A reviewed calibration gets the plain mark instead of the checkbox: there is nothing to
  // select, yet the column still takes up room at the left of the text.
  return (
    <View style={shared.row}>
      {reviewed ? (
        <SelectionMark selected={false} />
      ) : (
        <Pressable
          onPress={onToggle}
          role="checkbox"
          aria-checked={row.selected}
          aria-label={`Selecionar ${identification}`}
          style={styles.select}
          testID={`${SCOPE}.button.select.${index}`}
          {...spaceToggles(onToggle)}
        >
          <SelectionMark selected={row.selected} />
        </Pressable>
      )}
      <View style={shared.rowBody}>
        <View style={styles.identificationLine}>
          <Text style={[shared.identification, !used && styles.notUsed]}>{identification}</Text>
          {standard.useStandard === false ? (
            <Icon font={IconFont.MaterialCommunityIcons} name="cancel" size={16} style={styles.unusedGlyph} />
          ) : null}
        </View>
        {description !== '' ? <Text style={shared.line}>{description}</Text> : null}
        <Text style={shared.line}>Nº Cal: {certificate ? registryNumber(certificate) : ''}</Text>
        <Text style={shared.line}>Data: {formatDateOnly(certificate?.date)}</Text>
        <DueDateLine
          label="Próxima: "
          nextCalDate={standard.eimeNextCalDate}
          calibrationDate={calibrationDate}
          style={shared.line}
        />
        {links.length > 0 ? (
          <>
            <Text style={shared.line}>Pontos Vinculados:</Text>
            <View
              style={styles.boxes}
              role="list"
              aria-label="Pontos Vinculados"
              testID={`${SCOPE}.text.links.${index}`}
            >
              {links.map((link, position) => {
                // The check for undefined matters: without it, on a screen opened without a point,
                // a link lacking its pointId would equal the missing id and be highlighted.
                const current = currentPointId !== undefined && link.pointId === currentPointId;
                // The position serves as key because a link's pointId may be missing or repeated;
                // the boxes hold no state that could move to the wrong one.
                return (
                  <Text key={position} role="listitem" style={[styles.box, current && styles.currentBox]}>
                    {fieldText(link.pointId)}
                  </Text>
                );
              })}
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
}

export function CalibrationStandardsPage() {
  const { flow: screen, state, params } = useFlow('CalibrationStandards', createCalibrationStandardsFlow);
  // Runs once for each flow object, after the first render, so the page is drawn once before the
  // load begins.
  useEffect(() => {
    void screen.fetchStandards();
  }, [screen]);
  const { chosenStandards } = params;
  // The search returns its choice as a route param. The effect depends on that object's identity,
  // so other renders do not add the same choice again, while a new choice is a new object and is
  // added.
  useEffect(() => {
    if (chosenStandards) screen.addEimeStandards(chosenStandards.entries);
  }, [screen, chosenStandards]);

  const { currentPoint, reviewed } = screen;
  const { calibrationDate } = screen;
  // Hidden rows stay in state.rows; the list gets only the shown ones. The renderer finds a row's
  // index by identity in this same array, so both must use the one built in this render.
  const rows = state.rows.filter((row) => row.filtered);

  // The header's confirm control follows the same condition as open in getFooterActions; the two
  // have to change together, or a list that cannot be edited could still offer to be confirmed.
  return (
    <View style={shared.page}>
      <Header
        title="Padrões"
        testID={SCOPE}
        leftControl={<HeaderBackIcon onPress={() => void screen.leave()} />}
        rightControl={
          reviewed || state.loaded !== 'loaded' ? undefined : (
            <HeaderConfirmIcon onPress={() => void screen.confirmStandards()} />
          )
        }
      />
      <ScreenBody>
        {currentPoint ? (
          <Text style={styles.band} testID={`${SCOPE}.text.point`}>
            Ponto de Medição: {fieldText(currentPoint.pointId)}
          </Text>
        ) : null}
        <TextInputOrvo
          testID={`${SCOPE}.input.filter`}
          placeholder="Pesquisar"
          returnKeyType="search"
          style={shared.filter}
          onChange={screen.setFilter}
        />
        {/* The list takes the room left between the filter and the footer, and scrolls within it. */}
        <View style={shared.list}>
          <ListView
            testID={SCOPE}
            style={shared.list}
            data={rows}
            onItemPress={screen.toggleCalibrationStandard}
            // Each card holds its own checkbox, so it is not a button itself.
            rowsHoldControls
            renderItem={(row) => (
              <StandardRowView
                row={row}
                index={rows.indexOf(row)}
                reviewed={reviewed}
                onToggle={() => screen.toggleCalibrationStandard(row)}
                currentPointId={currentPoint?.pointId}
                calibrationDate={calibrationDate}
              />
            )}
          />
        </View>
      </ScreenBody>
      <Footer actions={getFooterActions(screen)} testID={SCOPE} />
    </View>
  );
}

export default CalibrationStandardsPage;

/**
 * Declared after the components that use it, which works because they read it only while
 * rendering, once the module has been evaluated.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.dark,
    color: colors.lighter,
    fontSize: fontSizes.big,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  // The selection's hit area: at least 48 dp (44 CSS px on the web), whatever the glyph's size.
  select: { minWidth: 48, minHeight: 48, justifyContent: 'flex-start', alignItems: 'center' },
  identificationLine: { flexDirection: 'row', alignItems: 'center' },
  unusedGlyph: { color: colors.light, marginLeft: 4 },
  notUsed: { textDecorationLine: 'line-through', color: colors.light },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  box: {
    borderWidth: 1,
    borderColor: colors.dark,
    color: colors.dark,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 4,
    marginBottom: 4,
    fontSize: fontSizes.smaller,
  },
  currentBox: { backgroundColor: colors.dark, color: colors.lighter },
});
