/*
 * Draws the calibration list's filters as titled blocks of text inputs, followed by the page size
 * and the switch for downloaded calibrations. Two holders work side by side: `useFields` keeps the
 * text each input shows, while the flow keeps the filter set and page request that go back to the
 * list. A committed text is written to both. The check mark and the return key of any input
 * confirm the whole screen, which first makes the inputs hand over text not yet committed; the
 * back arrow leaves through the flow without that step.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useFlow } from '@/app/navigation/useScreen';
import { FilterItemList } from '@/components/FilterItemList';
import { FormScrollView } from '@/components/FormScrollView';
import { Header, HeaderBackIcon, HeaderConfirmIcon } from '@/components/Header';
import { ScreenBody } from '@/components/ScreenBody';
import { SwitchInput } from '@/components/SwitchInput';
import { TextInputOrvo } from '@/components/TextInputOrvo';
import { useFields } from '@/components/useFields';
import { colors, fontSizes } from '@/components/theme';
import {
  calibrationFilterFields,
  filterText,
  isNumberFilter,
  type CalibrationFilterField,
} from '../list/calibrationFilters';
import { createCalibrationListFiltersFlow } from './calibrationListFiltersFlow';

/**
 * Prefix of the test ids on this screen, such as `calibrationFilters.input.eime`; the tests find
 * the controls by these names.
 */
const SCOPE = 'calibrationFilters';

/**
 * The `Record` type demands an entry for each filter field, so a new field does not compile until
 * it has a placeholder here.
 */
const placeholders: Record<CalibrationFilterField, string> = {
  startNumber: 'Inicial',
  endNumber: 'Final',
  sufix: 'ex: 2019',
  eime: 'ex: BAL-002',
  procedure: 'ex: PROC-V2',
  startNumberProtocol: 'Inicial',
  endNumberProtocol: 'Final',
  sufixProtocol: 'ex: 2019',
  requester: 'ex: Industria ABC',
};

/**
 * Fields of one block share a row. Unlike the placeholders, this list is not checked for
 * completeness: a field left out still compiles but gets no input on the screen.
 */
const blocks: { title: string; fields: CalibrationFilterField[] }[] = [
  { title: 'Número da Calibração', fields: ['startNumber', 'endNumber'] },
  { title: 'Sufixo da Calibração', fields: ['sufix'] },
  { title: 'Instrumento', fields: ['eime'] },
  { title: 'Procedimento', fields: ['procedure'] },
  { title: 'Número do Protocolo', fields: ['startNumberProtocol', 'endNumberProtocol'] },
  { title: 'Sufixo do Protocolo', fields: ['sufixProtocol'] },
  { title: 'Solicitante', fields: ['requester'] },
];

export function CalibrationListFiltersPage() {
  const { flow, state } = useFlow('CalibrationListFilters', createCalibrationListFiltersFlow);
  const { filters, pageRequest } = state;
  // Drawn in the order of the filter fields, so a confirm has them hand over their text in that order.
  const fields = useFields(
    Object.fromEntries(calibrationFilterFields.map((field) => [field, filterText(filters, field)])),
  );
  // The hand-over is passed as a callback instead of being run first, so that the flow can refuse
  // a repeated confirm and wait for the inputs before it returns the set.
  const confirm = () => flow.confirm(() => fields.confirmAll());

  // Called as a function, not rendered as a component: a component defined inside the page would
  // be a new type at each render, and React would remount the inputs, losing focus and uncommitted
  // text.
  const input = (field: CalibrationFilterField) => {
    const registration = fields.register(field);
    return (
      <TextInputOrvo
        key={field}
        ref={registration.ref}
        value={registration.value}
        placeholder={placeholders[field]}
        keyboardType={isNumberFilter(field) ? 'numeric' : 'default'}
        returnKeyType="search"
        style={styles.input}
        onChange={(text) => {
          // The text goes to the fields and its meaning to the flow, and the two may differ: '-'
          // typed in `endNumber` is a text, but it sets no filter.
          registration.onChange(text);
          flow.commit(field, text);
        }}
        onSubmit={confirm}
        testID={`${SCOPE}.input.${field}`}
      />
    );
  };

  return (
    <View style={styles.page}>
      <Header
        title="Filtros..."
        testID={SCOPE}
        leftControl={<HeaderBackIcon onPress={flow.back} />}
        rightControl={<HeaderConfirmIcon onPress={() => void confirm()} />}
      />
      <ScreenBody>
        <FormScrollView contentContainerStyle={styles.content}>
          {blocks.map(({ title, fields: blockFields }) => (
            <View key={title} style={styles.block}>
              <Text style={styles.title}>{title}</Text>
              <View style={styles.row}>
                {blockFields.map((field) => (
                  <View key={field} style={styles.cell}>
                    {input(field)}
                  </View>
                ))}
              </View>
            </View>
          ))}
          <View style={styles.block}>
            <FilterItemList
              selectedOption={pageRequest.count}
              handleSelect={flow.choosePageSize}
              testID={SCOPE}
            />
          </View>
          <View style={styles.block}>
            <SwitchInput
              title="Somente calibrações baixadas"
              value={filters.onlyOffline === true}
              onChange={flow.setOnlyOffline}
              testID={`${SCOPE}.switch.onlyOffline`}
            />
          </View>
        </FormScrollView>
      </ScreenBody>
    </View>
  );
}

export default CalibrationListFiltersPage;

/**
 * Each `cell` has flex 1, so a pair such as `startNumber` and `endNumber` splits the row evenly
 * around the gap of 12, and a lone field takes the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  block: { paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: fontSizes.regular, fontWeight: 'bold', color: colors.dark, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  input: {
    borderWidth: 1,
    borderColor: colors.light,
    borderRadius: 4,
    minHeight: 40,
    paddingHorizontal: 8,
    fontSize: fontSizes.regular,
    color: colors.darker,
  },
});
