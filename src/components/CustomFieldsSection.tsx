/**
 * The custom-field section ("Mais Informações") shared by the instrument and the calibration record.
 *
 * Props:
 * - `screen`: `eimeUdScreen` (slots 1-28: list slots 1-8, text slots 9-28) or `calibrationUdScreen`
 *   (slots 1-8: list 1-4, text 5-8), from `src/store/customFields`.
 * - `uds`: the screen's definitions, as `loadScreenUds(db, screen)` gave them at the first load.
 * - `record`: the working copy; nothing while no record is loaded (the section then shows nothing).
 * - `formMode`: "view" shows the values; "edit" shows a picker per list slot and a text input per text slot.
 * - `onChange(fields)`: every change at once, as the changed fields (`{ selectUd3: option }`, `{ textUd1: "x" }`);
 *   the screen merges them into a new working copy (`changeEimeData`).
 * - `optionSets`: where the pickers read their options; the app's `Database`.
 * - `scope`: the screen's test-id scope; slots get `<scope>.select.udN` (list, N = udId), `<scope>.input.udN`
 *   (text, in edit mode) and `<scope>.text.udN` (the value, in view mode).
 * - `children`: shown below the slots inside the same scrolling column (the instrument's "Observação").
 *
 * A record screen loads `uds` once with `loadScreenUds` before its record, renders this section on its tab,
 * and at each save runs `passesRequiredCheck({ db, dialogs }, screen, workingCopy)` before anything else.
 * Slots that the laboratory left without a definition are not shown; their values stay in the record.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  isRequiredOn,
  slotOptions,
  udDefinition,
  udSlots,
  type UdOptionSets,
  type UdScreen,
  heldInSlot,
  type UdRecord,
  type UdSlot,
} from '@/store/customFields';
import type { LabUd, UdOption } from '@/store/records';
import { FormScrollView } from './FormScrollView';
import { FieldRow, fieldText, type FormMode, recordFieldStyles } from './RecordFields';
import { SelectInput } from './SelectInput';
import { TextInputOrvo } from './TextInputOrvo';

export interface CustomFieldsSectionProps<R extends UdRecord> {
  screen: UdScreen;
  uds: readonly LabUd[];
  record: R | null | undefined;
  formMode: FormMode;
  onChange: (fields: Partial<R>) => void;
  optionSets: UdOptionSets;
  scope: string;
  children?: ReactNode;
}

const optionText = (option: UdOption | null | undefined) => fieldText(option?.identification);
const optionKey = (option: UdOption) => String(option.id);

export function CustomFieldsSection<R extends UdRecord>({
  screen,
  uds,
  record,
  formMode,
  onChange,
  optionSets,
  scope,
  children,
}: CustomFieldsSectionProps<R>) {
  if (!record) return null;
  const change = (field: string, value: unknown) => onChange({ [field]: value } as Partial<R>);

  const renderSlot = (slot: UdSlot, definition: LabUd) => {
    const label = definition.title ?? '';
    const held = heldInSlot(record, slot);
    // The mark shows in both modes: the technician sees what a save will ask for before editing.
    const mark = {
      required: isRequiredOn(screen, definition),
      markTestID: `${scope}.text.required.ud${slot.udId}`,
    };
    const inputLabel = mark.required ? `${label} (obrigatório)` : label;
    if (slot.kind === 'list') {
      const option = held as UdOption | null | undefined;
      if (formMode === 'view')
        return (
          <FieldRow
            label={label}
            {...mark}
            value={optionText(option)}
            testID={`${scope}.text.ud${slot.udId}`}
          />
        );
      return (
        <FieldRow label={label} {...mark}>
          <SelectInput<UdOption>
            value={option}
            title={label}
            getItems={(filter) => slotOptions(optionSets, screen, slot.udId, filter)}
            getItemText={optionText}
            getItemValue={optionKey}
            onChange={(chosen) => change(slot.field, chosen)}
            testID={`${scope}.select.ud${slot.udId}`}
          />
        </FieldRow>
      );
    }
    if (formMode === 'view')
      return (
        <FieldRow label={label} {...mark} value={fieldText(held)} testID={`${scope}.text.ud${slot.udId}`} />
      );
    return (
      <FieldRow label={label} {...mark}>
        <TextInputOrvo
          value={fieldText(held)}
          returnKeyType="next"
          accessibilityLabel={inputLabel}
          style={recordFieldStyles.input}
          onChangeText={(text) => change(slot.field, text)}
          testID={`${scope}.input.ud${slot.udId}`}
        />
      </FieldRow>
    );
  };

  return (
    <FormScrollView columns contentContainerStyle={styles.content}>
      {udSlots(screen).map((slot) => {
        const definition = udDefinition(uds, slot.udId);
        if (!definition) return null;
        // Keyed by the mode as well: inputs read their text when created, so each edit starts afresh.
        return <Fragment key={`${formMode}.${slot.udId}`}>{renderSlot(slot, definition)}</Fragment>;
      })}
      {children}
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8 },
});

export default CustomFieldsSection;
