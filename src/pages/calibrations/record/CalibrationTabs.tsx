// The four tabs of the calibration record, drawn from the record screen's state; they hold nothing.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomFieldsSection } from '@/components/CustomFieldsSection';
import { FormScrollView } from '@/components/FormScrollView';
import { Icon, IconFont } from '@/components/Icon';
import { ListView } from '@/components/ListView';
import { fieldText, FieldRow, GroupHeading, recordFieldStyles } from '@/components/RecordFields';
import { TextInputOrvo } from '@/components/TextInputOrvo';
import { colors, fontSizes } from '@/components/theme';
import { TOUCH_TARGET } from '@/components/touchTarget';
import { calibrationUdScreen } from '@/store/customFields';
import { formatShortDate } from '@/store/dates';
import type { Calibration, ResultItem } from '@/store/records';
import { registryNumber } from '@/store/registryNumber';
import { calibrationStyles } from '../calibrationStyles';
import {
  shownDateText,
  type CalibrationRecordFlow,
  type CalibrationRecordState,
} from './calibrationRecordFlow';
import { statusColors } from './resultStatus';

/**
 * Prefix of the test IDs, the same text the page gives to its header and footer; the tests find
 * the elements by it.
 */
const SCOPE = 'calibrationDetail';

/**
 * What the page hands to a tab: the state is there to draw from, and the flow receives presses and
 * typed values. A tab does not alter the calibration itself.
 */
interface TabProps {
  record: CalibrationRecordFlow;
  /** The flow's state as the page last read it. */
  state: CalibrationRecordState;
}

/**
 * Draws nothing until a calibration is there. In edit mode only the date, the temperature and the
 * humidity become inputs; the other rows stay text. Each change goes to the flow and the inputs
 * take their value from its state, so what is typed does not depend on this tab staying mounted.
 */
export function DetailsTab({ record, state }: TabProps) {
  const { calibration } = state;
  const editing = state.formMode === 'edit';
  if (!calibration) return null;
  // Both may be absent. A record without an instrument still draws, and it counts as not active
  // when the update icon is decided; without a protocol its two rows are left out.
  const { eime, protocol } = calibration;
  // The date input shows shownDateText(state) and not the calibration's date, so a text that is no
  // date yet, such as 99/99/2026 10:00, can stay in the field as typed. View mode formats the
  // stored date instead.
  return (
    <FormScrollView columns contentContainerStyle={styles.content}>
      <FieldRow
        label="Identificação"
        value={registryNumber(calibration)}
        highlight
        testID={`${SCOPE}.text.number`}
      />
      {calibration.calibrationAdditional && (
        <FieldRow
          label="Nº Certificado Original"
          value={`${fieldText(calibration.calibrationAdditional.number)}/${fieldText(calibration.calibrationAdditional.sufix)}`}
        />
      )}
      <FieldRow label="Motivo da Realização" value={calibration.reason?.identification} />
      <FieldRow label="Versão Certificado" value={calibration.version?.identification} />
      {editing ? (
        <FieldRow label="Data Calibração">
          <TextInputOrvo
            value={shownDateText(state)}
            placeholder="DD/MM/AAAA HH:mm"
            accessibilityLabel="Data Calibração"
            returnKeyType="next"
            style={recordFieldStyles.input}
            onChangeText={record.typeDate}
            onChange={record.typeDate}
            testID={`${SCOPE}.input.date`}
          />
        </FieldRow>
      ) : (
        <FieldRow
          label="Data Calibração"
          value={formatShortDate(calibration.date)}
          testID={`${SCOPE}.text.date`}
        />
      )}
      <FieldRow label="Data Próxima Calibração" value={formatShortDate(calibration.nextDate)} />
      <FieldRow label="Fornecedor" value={calibration.provider?.fantasyName} />
      <FieldRow
        label="Responsável"
        value={calibration.responsible?.name}
        testID={`${SCOPE}.text.responsible`}
      />

      <GroupHeading title="Informações Técnicas" />
      {(['temperature', 'humidity'] as const).map((field) => {
        // The field name is both the record's key and the end of the test ID. Typing 20,5 under
        // temperature sends { temperature: '20,5' }, one property and no other, so the flow has to
        // merge it into the record.
        const label = field === 'temperature' ? 'Temperatura' : 'Umidade';
        return editing ? (
          <FieldRow key={field} label={label}>
            <TextInputOrvo
              value={fieldText(calibration[field])}
              accessibilityLabel={label}
              returnKeyType="next"
              style={recordFieldStyles.input}
              onChangeText={(typed) => record.change({ [field]: typed })}
              testID={`${SCOPE}.input.${field}`}
            />
          </FieldRow>
        ) : (
          <FieldRow key={field} label={label} value={calibration[field]} testID={`${SCOPE}.text.${field}`} />
        );
      })}
      <FieldRow label="Procedimento" value={calibration.procedure?.identification} />
      <FieldRow label="Equipamento de Comunicação" value={calibration.equipment?.identification} />

      <GroupHeading title="Instrumento" />
      <FieldRow label="Identificação">
        <View style={styles.eimeRow}>
          <Pressable
            role="link"
            onPress={record.openEime}
            style={styles.linkTarget}
            testID={`${SCOPE}.button.eime`}
          >
            <Text style={styles.link}>{fieldText(eime?.identification)}</Text>
          </Pressable>
          {/* In view mode only: its reload would replace what is being typed. */}
          {eime?.isActive !== true && !editing && (
            <Icon
              font={IconFont.Ionicons}
              name="refresh"
              size={20}
              style={styles.refresh}
              accessibilityLabel="Atualizar para a última versão do instrumento"
              onPress={() => void record.getlastVersionEime()}
              testID={`${SCOPE}.button.lastVersion`}
            />
          )}
        </View>
      </FieldRow>
      <FieldRow label="Descrição" value={eime?.description} />

      <GroupHeading title="Protocolo" />
      {protocol && (
        <>
          <FieldRow label="Identificação" value={registryNumber(protocol)} />
          <FieldRow label="Nº Item" value={calibration.protocolItem} />
        </>
      )}
      <FieldRow label="Solicitante" value={calibration.requester?.fantasyName} />
      <FieldRow label="Contratante" value={calibration.contractor?.fantasyName} />
    </FormScrollView>
  );
}

/**
 * Unlike the other tabs, this one draws before a calibration is there: an empty object takes its
 * place and the mode is forced to view, so that nothing can be typed into a record that does not
 * exist yet.
 */
export function MoreInformationTab({ record, state }: TabProps) {
  const { calibration, formMode, uds } = state;
  return (
    <CustomFieldsSection<Calibration>
      screen={calibrationUdScreen}
      uds={uds}
      record={calibration ?? {}}
      formMode={calibration ? formMode : 'view'}
      onChange={record.change}
      optionSets={record.optionSets}
      scope={SCOPE}
    />
  );
}

/**
 * The rows come from calibrationError in the flow's state and not from the calibration's own
 * resultError. Drawing nothing without a calibration keeps the no-data message for records that
 * are present but have no results.
 */
export function ResultsTab({ state }: TabProps) {
  const { calibration, calibrationError } = state;
  return calibration ? (
    <ListView<ResultItem>
      data={calibrationError}
      renderItem={(item) => <ResultRow item={item} />}
      noDataMessage="Nenhuma característica ou resultado encontrado."
      testID={`${SCOPE}.results`}
    />
  ) : null;
}

/**
 * The reviewer decides for the whole group: without one, the review date and the calibration
 * result are left out too, even if the record has them. The observation is the one field that can
 * be edited here, and each change is sent to the flow as it is typed.
 */
export function ReviewTab({ record, state }: TabProps) {
  const { calibration } = state;
  const editing = state.formMode === 'edit';
  if (!calibration) return null;
  return (
    <FormScrollView columns contentContainerStyle={styles.content}>
      {calibration.reviewer && (
        <>
          <FieldRow label="Revisor" value={calibration.reviewer.name} testID={`${SCOPE}.text.reviewer`} />
          <FieldRow label="Data Revisão" value={calibration.revisionDate} />
          {calibration.calibrationResult && (
            <FieldRow label="Resultado da Calibração" value={calibration.calibrationResult.identification} />
          )}
        </>
      )}
      {editing ? (
        <FieldRow label="Observação">
          <TextInputOrvo
            value={fieldText(calibration.observation)}
            accessibilityLabel="Observação"
            multiline
            numberOfLines={4}
            style={[recordFieldStyles.input, styles.observation]}
            onChangeText={(typed) => record.change({ observation: typed })}
            testID={`${SCOPE}.input.observation`}
          />
        </FieldRow>
      ) : (
        <FieldRow label="Observação" value={calibration.observation} testID={`${SCOPE}.text.observation`} />
      )}
    </FormScrollView>
  );
}

/**
 * Draws the values in three parts, because the status sits in the middle and needs its own
 * coloured text: four rows before it, three after it, both through the same row function.
 */
function ResultRow({ item }: { item: ResultItem }) {
  // May be missing, and then the status is drawn as plain text: the bold, larger style is applied
  // only together with the colours, since it is there to keep them readable.
  const colorsOfStatus = statusColors(item);
  // The trailing space in each label is what separates it from its value. The values are typed
  // unknown because fieldText makes the text from them.
  const rows: [string, unknown][] = [
    ['Medido: ', item.measured],
    ['Unidade: ', item.unit],
    ['Erro: ', item.error],
    ['Incerteza: ', item.uncertainty],
  ];
  const after: [string, unknown][] = [
    ['Referencia: ', item.reference],
    ['K: ', item.k],
    ['Veff: ', item.veff],
  ];
  // The label is also the React key, so labels must stay different from each other within each of
  // the two lists.
  const row = ([label, value]: [string, unknown]) => (
    <Text key={label} style={styles.resultText}>
      <Text style={styles.resultLabel}>{label}</Text>
      {fieldText(value)}
    </Text>
  );
  return (
    <View style={calibrationStyles.itemBox}>
      <Text style={styles.resultName}>{fieldText(item.name)}</Text>
      {rows.map(row)}
      <Text style={styles.resultText}>
        <Text style={styles.resultLabel}>Status: </Text>
        <Text
          style={colorsOfStatus ? [styles.status, colorsOfStatus] : undefined}
          testID={`${SCOPE}.text.status`}
        >
          {fieldText(item.status)}
        </Text>
      </Text>
      {after.map(row)}
    </View>
  );
}

/**
 * linkTarget sets a minimum press area, so a short or empty identification can still be hit. The
 * top alignment of the observation matters on Android, where a multiline input otherwise centres
 * its text vertically.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  eimeRow: { flexDirection: 'row', alignItems: 'center' },
  link: { fontSize: fontSizes.regular, color: colors.link, textDecorationLine: 'underline' },
  refresh: { color: colors.primary, marginLeft: 12 },
  linkTarget: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  observation: { minHeight: 80, textAlignVertical: 'top' },
  resultName: { fontSize: fontSizes.regular, fontWeight: 'bold', color: colors.darker, marginBottom: 4 },
  resultText: { fontSize: fontSizes.regular, color: colors.dark },
  resultLabel: { color: colors.regular },
  // The verdict colours are fixed and reach 4.5:1 only on white: drawn large and bold on their background,
  // where 3:1 is enough to read them.
  status: { paddingHorizontal: 4, borderRadius: 3, fontWeight: 'bold', fontSize: fontSizes.bigger },
});
