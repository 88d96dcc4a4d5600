/*
 * Shows one instrument on five tabs and switches the same page between viewing and editing. The
 * flow holds the record, the mode and the date text being typed, and loads them when the page
 * mounts; the page draws that state and sends edits back through `changeData`, `typeDate` and
 * `commitDate`. The header's two controls change with the mode, from back and edit to close and
 * save. While there is no record, the tabs built here draw no record fields and the title ends in
 * dots.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFlow } from '@/app/navigation/useScreen';
import { CustomFieldsSection } from '@/components/CustomFieldsSection';
import { FormScrollView } from '@/components/FormScrollView';
import { ScreenBody } from '@/components/ScreenBody';
import { Header, HeaderBackIcon, HeaderIcon } from '@/components/Header';
import { IconFont } from '@/components/Icon';
import { Footer } from '@/components/Footer';
import { FieldRow, fieldText, GroupHeading, recordFieldStyles } from '@/components/RecordFields';
import { SelectInput } from '@/components/SelectInput';
import { type TabRecord, Tabs } from '@/components/Tabs';
import { TextInputOrvo } from '@/components/TextInputOrvo';
import { colors } from '@/components/theme';
import { eimeUdScreen } from '@/store/customFields';
import type { Eime, Maker } from '@/store/records';
import { type ControlFamily, controlRows } from './controlRows';
import { isValidReferenceDate } from './eimeDetail';
import { createEimeFlow } from './eimeFlow';

/**
 * Prefix of the testIDs on this page, also passed to the header, tabs, custom fields and footer so
 * that theirs match.
 */
const SCOPE = 'eimeDetail';

export function EimePage() {
  const { flow, state } = useFlow('EimeDetail', createEimeFlow);

  // The load is asynchronous and may finish after the page has gone. It receives a function, not a
  // value, so that it can ask at that moment; the cleanup makes the answer false, also for an old
  // flow if `flow` changes.
  useEffect(() => {
    let shown = true;
    void flow.load(() => shown);
    return () => {
      shown = false;
    };
  }, [flow]);

  // `eime` is missing before the load has finished and stays missing when the record is not
  // stored, so the code below has to handle its absence.
  const { eime, uds, formMode, dateText, hasUnsent } = state;
  const { changeData, cancelChanges, saveChanges, edit, goBack, discardChanges } = flow;

  const editing = formMode === 'edit';
  const header = (
    <Header
      title={'Instrumento ' + (eime ? fieldText(eime.identification) : '...')}
      testID={SCOPE}
      leftControl={
        editing ? (
          <HeaderIcon name="close" onPress={() => void cancelChanges()} accessibilityLabel="Fechar" />
        ) : (
          <HeaderBackIcon onPress={goBack} />
        )
      }
      rightControl={
        editing ? (
          <HeaderIcon
            font={IconFont.FontAwesome}
            name="save"
            onPress={() => void saveChanges()}
            accessibilityLabel="Salvar"
          />
        ) : (
          <HeaderIcon
            font={IconFont.FontAwesome}
            name="edit"
            onPress={() => void edit()}
            accessibilityLabel="Editar"
          />
        )
      }
    />
  );

  /** In edit mode, the input of a plain text field; in view mode the row shows the value. */
  const textInput = (record: Eime, member: 'description' | 'notes', label: string) =>
    editing ? (
      <TextInputOrvo
        value={fieldText(record[member])}
        accessibilityLabel={label}
        style={recordFieldStyles.input}
        onChangeText={(text) => changeData({ [member]: text })}
        testID={`${SCOPE}.input.${member}`}
      />
    ) : undefined;

  // Rows without a child, such as type, class and client, show their value in both modes and
  // cannot be edited here. The rows with a child get an input while editing and undefined
  // otherwise, which leaves the value visible.
  const renderDetails = () => {
    if (!eime) return null;
    return (
      <FormScrollView columns>
        <FieldRow
          label="Identificação"
          value={eime.identification}
          highlight
          testID={`${SCOPE}.text.identification`}
        />
        <FieldRow label="Descrição" value={eime.description} testID={`${SCOPE}.text.description`}>
          {textInput(eime, 'description', 'Descrição')}
        </FieldRow>
        <FieldRow label="Tipo/Família" value={eime.type?.identification} />
        <FieldRow label="Classe" value={eime.class?.identification} />
        <FieldRow label="Cliente" value={eime.client?.fantasyName} />
        <FieldRow label="Fabricante" value={eime.maker?.fantasyName} testID={`${SCOPE}.text.maker`}>
          {editing ? (
            <SelectInput<Maker>
              value={eime.maker}
              title="Fabricante"
              getItems={flow.makerOptions}
              getItemText={(maker) => fieldText(maker?.fantasyName)}
              getItemValue={(maker) => String(maker.id)}
              onChange={(maker) => changeData({ maker })}
              testID={`${SCOPE}.select.maker`}
            />
          ) : undefined}
        </FieldRow>
        <FieldRow label="Responsável" value={eime.responsible?.name} testID={`${SCOPE}.text.responsible`} />
        <GroupHeading title="Procedimentos" />
        <FieldRow label="Calibração" value={eime.procedureCal?.identification} />
        <FieldRow label="Checagem" value={eime.procedureVer?.identification} />
        <FieldRow label="Qualificação" value={eime.procedureQual?.identification} />
      </FormScrollView>
    );
  };

  // The custom fields come from the definitions in `uds`, and their edits go through the same
  // `changeData` as the built-in ones. The section is drawn even without a record, so the notes
  // row inside it needs its own check.
  const renderAdditionalInfos = () => (
    <CustomFieldsSection<Eime>
      screen={eimeUdScreen}
      uds={uds}
      record={eime}
      formMode={formMode}
      onChange={changeData}
      optionSets={flow.optionSets}
      scope={SCOPE}
    >
      {eime ? (
        <FieldRow label="Observação" value={eime.notes} testID={`${SCOPE}.text.notes`}>
          {textInput(eime, 'notes', 'Observação')}
        </FieldRow>
      ) : null}
    </CustomFieldsSection>
  );

  // Serves three tabs, with `family` choosing the rows. Its name also ends the testIDs of plain
  // rows, so the same row key gives different ids on the calibration, checking and qualification
  // tabs.
  const renderControl = (family: ControlFamily) => {
    if (!eime) return null;
    return (
      <FormScrollView columns>
        {controlRows(eime, family).map((row) => {
          // Headings and plain rows return early; what remains is the reference date, the one row
          // here that can be edited.
          if (row.kind === 'heading') return <GroupHeading key={row.key} title={row.title} />;
          if (row.kind === 'row')
            return (
              <FieldRow
                key={row.key}
                label={row.label}
                value={row.value}
                testID={`${SCOPE}.text.${row.key}${family}`}
              />
            );
          // The text being typed wins over the stored date, even when it is empty: `??` falls back
          // only on null or undefined. After clearing `21/11/2026 08:00`, the input therefore
          // stays blank instead of showing the old date again.
          const typed = dateText ?? row.value;
          // The input reports twice: `typeDate` follows the text as it is typed, which lets the
          // warning colour react at once, and `commitDate` takes the text when the input commits
          // it. An invalid text is coloured but left as it is, so the user can correct it.
          return (
            <FieldRow
              key={row.key}
              label={row.label}
              value={row.value}
              testID={`${SCOPE}.text.nextCalDateRef`}
            >
              {editing ? (
                <TextInputOrvo
                  value={typed}
                  placeholder="DD/MM/AAAA HH:mm"
                  accessibilityLabel={row.label}
                  style={[recordFieldStyles.input, !isValidReferenceDate(typed) && styles.warning]}
                  onChangeText={flow.typeDate}
                  onChange={flow.commitDate}
                  testID={`${SCOPE}.input.nextCalDateRef`}
                />
              ) : undefined}
            </FieldRow>
          );
        })}
      </FormScrollView>
    );
  };

  // Rebuilt on each render, so the render functions see the current record and mode. The last
  // three share one renderer and differ only in the family they pass.
  const tabs: TabRecord[] = [
    { title: 'Detalhes', render: renderDetails },
    { title: 'Mais Informações', render: renderAdditionalInfos },
    { title: 'Calibração', render: () => renderControl('Cal') },
    { title: 'Checagem', render: () => renderControl('Ver') },
    { title: 'Qualificação', render: () => renderControl('Qual') },
  ];

  // Both modes draw the same `Tabs` element in the same place, so the selected tab survives a
  // change of mode. The footer needs `hasUnsent` to be exactly true, which keeps the discard
  // action hidden while that is not yet known, and editing hides it as well.
  return (
    <View style={styles.page}>
      {header}
      <ScreenBody>
        <Tabs tabs={tabs} testID={SCOPE} />
        {/* No footer but for "Descartar", while the device holds changes that the upload has not sent. */}
        {!editing && hasUnsent === true && (
          <Footer
            actions={[
              {
                title: 'Descartar',
                icon: { font: IconFont.MaterialCommunityIcons, name: 'backup-restore', size: 24 },
                handlePress: discardChanges,
              },
            ]}
            testID={SCOPE}
          />
        )}
      </ScreenBody>
    </View>
  );
}

export default EimePage;

/**
 * `warning` comes after the shared input style in the style array, so its border and text colours
 * take precedence.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  warning: { borderColor: colors.warning, color: colors.warning },
});
