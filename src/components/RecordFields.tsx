import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from './theme';
import { TOUCH_TARGET } from './touchTarget';

/**
 * A record field as screen text: nothing for an absent value, and nothing for an object or a list where the
 * server sent the wrong shape, so that no record can break a screen.
 */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object' || typeof value === 'function')
    return '';
  return String(value);
}

/** True inside a record's fields laid in two columns (`FormScrollView`'s `columns`). */
export const FieldGridContext = createContext(false);

/** A record screen's mode: "view" shows the fields, "edit" offers the editable ones as inputs. */
export type FormMode = 'view' | 'edit';

export interface FieldRowProps {
  label: string;
  /** Shown as text (see `fieldText`) when no `children` are given. */
  value?: unknown;
  /** Draws the value emphasised (an instrument's identification, for instance). */
  highlight?: boolean;
  /** An input that replaces the value text, in edit mode. */
  children?: ReactNode;
  /** Full id of the value text, e.g. `eimeDetail.text.identification`. */
  testID?: string;
  /** Marks the label of a field that a save needs; `markTestID` is the mark's full id. */
  required?: boolean;
  markTestID?: string;
}

/** One labelled row of a record screen: the label above its value or its input. */
export function FieldRow({ label, value, highlight, children, testID, required, markTestID }: FieldRowProps) {
  const grid = useContext(FieldGridContext);
  return (
    <View style={[styles.row, grid && styles.half]}>
      {required ? (
        <Text style={styles.label}>
          {label}
          <Text style={styles.required} testID={markTestID} aria-label="obrigatório">
            {' *'}
          </Text>
        </Text>
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
      {children ?? (
        <Text style={[styles.value, highlight && styles.highlight]} testID={testID}>
          {fieldText(value)}
        </Text>
      )}
    </View>
  );
}

/** A heading over a group of rows, in capitals. */
export function GroupHeading({ title }: { title: string }) {
  const grid = useContext(FieldGridContext);
  return (
    <Text style={[styles.heading, grid && styles.across]} role="heading" aria-level={2}>
      {title.toLocaleUpperCase('pt-BR')}
    </Text>
  );
}

export const recordFieldStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: colors.light,
    borderRadius: 4,
    backgroundColor: colors.white,
    minHeight: TOUCH_TARGET,
  },
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 6 },
  half: { width: '50%' },
  across: { width: '100%' },
  label: { fontSize: fontSizes.smaller, color: colors.regular, marginBottom: 2 },
  required: { fontWeight: 'bold', color: colors.warning },
  value: { fontSize: fontSizes.regular, color: colors.darker, minHeight: 20 },
  highlight: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.highlight },
  heading: {
    fontSize: fontSizes.regular,
    fontWeight: 'bold',
    color: colors.highlight,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
});
