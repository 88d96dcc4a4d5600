/*
 * Draws the standard search and passes user actions to the flow made by
 * `createStandardSearchFlow`, which holds the rows and the filter. Opening the page starts the
 * first search; typing, the switch and the footer then call the flow, whose new state is rendered
 * as rows. A scanned label comes back through the route's params and is handed on from an effect.
 * The header's two controls end the search, with or without a result.
 */
import { useEffect } from 'react';
import { useFlow } from '@/app/navigation/useScreen';
import { Footer, type FooterAction } from '@/components/Footer';
import { Header, HeaderBackIcon, HeaderConfirmIcon } from '@/components/Header';
import { IconFont } from '@/components/Icon';
import { ListView } from '@/components/ListView';
import { fieldText } from '@/components/RecordFields';
import { ScreenBody } from '@/components/ScreenBody';
import { SwitchInput } from '@/components/SwitchInput';
import { TextInputOrvo } from '@/components/TextInputOrvo';
import { formatDateOnly } from '@/store/dates';
import type { DateText } from '@/store/records';
import { DueDateLine } from '../DueDateLine';
import { SelectionMark, standardRowStyles as shared } from '../standardRowStyles';
import { StyleSheet, Text, View } from 'react-native';
import { createStandardSearchFlow, type SearchRow, type StandardSearchFlow } from './standardSearchFlow';

/**
 * Prefix of the page's test ids, such as `standardSearch.switch.procedure`, by which the tests
 * find the controls.
 */
const SCOPE = 'standardSearch';

/**
 * The handlers can be passed unbound because the flow's functions are closures and use no `this`.
 * `selectAll` and `selectNone` take no argument, so nothing a button passes can alter what they
 * do.
 */
export function getFooterActions(search: StandardSearchFlow): FooterAction[] {
  return [
    {
      title: 'Todos',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'check-all', size: 24 },
      handlePress: search.selectAll,
    },
    {
      title: 'Nenhum',
      icon: { font: IconFont.MaterialIcons, name: 'clear', size: 24 },
      handlePress: search.selectNone,
    },
    {
      title: 'QR Code',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'qrcode-scan', size: 24 },
      handlePress: search.scanLabel,
    },
  ];
}

/**
 * The calibration's date is handed down so that the due date is set against it. An empty
 * description leaves out its whole `Text`, and with it the left margin.
 */
function EntryRow({ row, calibrationDate }: { row: SearchRow; calibrationDate: Date | DateText }) {
  const { eime, eimeCalibration } = row.entry;
  return (
    <View style={shared.row}>
      <SelectionMark selected={row.selected} />
      <View style={shared.rowBody}>
        {/* The description beside the identification: a technician knows a standard by either. */}
        <View style={styles.heading}>
          <Text style={shared.identification}>{fieldText(eime?.identification)}</Text>
          {fieldText(eime?.description) !== '' ? (
            <Text style={[shared.line, styles.description]} testID="standardSearch.text.description">
              {fieldText(eime?.description)}
            </Text>
          ) : null}
        </View>
        <Text style={shared.line}>Cliente: {fieldText(eime?.client?.fantasyName)}</Text>
        <Text style={shared.line}>Última Calibração: {formatDateOnly(eimeCalibration?.date)}</Text>
        <DueDateLine
          label="Próxima Calibração: "
          nextCalDate={eime?.nextCalDate}
          calibrationDate={calibrationDate}
          style={shared.line}
        />
      </View>
    </View>
  );
}

export function EimeStandardSearchPage() {
  const { flow: search, state, params } = useFlow('EimeStandardSearch', createStandardSearchFlow);
  // Runs once for each flow. The promise can be dropped because the flow reports a failed search
  // itself.
  useEffect(() => {
    void search.fetchEimeStandards();
  }, [search]);
  const { qrCodeRead } = params;
  // Depends on the `qrCodeRead` object, not on its text: a new object with the same text is looked
  // up again, while other renders repeat nothing.
  useEffect(() => {
    if (qrCodeRead) void search.selectByQRCode(qrCodeRead.text);
  }, [search, qrCodeRead]);

  // The switch starts as true to agree with the flow, whose first filter already carries the
  // procedure; the two must change together.
  return (
    <View style={shared.page}>
      <Header
        title="Adicionando padrões"
        testID={SCOPE}
        leftControl={<HeaderBackIcon onPress={search.cancel} />}
        rightControl={<HeaderConfirmIcon onPress={search.confirmEimeStandards} />}
      />
      <ScreenBody>
        <TextInputOrvo
          testID={`${SCOPE}.input.filter`}
          placeholder="Pesquisar"
          returnKeyType="next"
          style={shared.filter}
          onChange={search.setIdentification}
        />
        {search.hasProcedure ? (
          <SwitchInput
            testID={`${SCOPE}.switch.procedure`}
            title="Somente padrões vinculados no procedimento?"
            value
            onChange={search.setProcedureOnly}
          />
        ) : null}
        {/* The list takes the room left between the filter and the footer, and scrolls within it. */}
        <View style={shared.list}>
          <ListView
            testID={SCOPE}
            style={shared.list}
            data={state.rows}
            onItemPress={search.toggleEimeStandard}
            renderItem={(row) => <EntryRow row={row} calibrationDate={params.calibrationDateFilter} />}
          />
        </View>
      </ScreenBody>
      <Footer actions={getFooterActions(search)} testID={SCOPE} />
    </View>
  );
}

export default EimeStandardSearchPage;

/**
 * A description too long to stand beside the identification wraps to the next line, and
 * `flexShrink` lets it narrow to the row so that its own text breaks.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  description: { marginLeft: 8, flexShrink: 1 },
});
