import { StyleSheet, Text } from 'react-native';
import { colors, fontSizes } from '@/components/theme';
import { formatDateOnly } from '@/store/dates';
import type { DateText } from '@/store/records';
import { isOverdue } from './standards/standardRules';

export interface DueDateLineProps {
  /** "Próxima: " or "Próxima Calibração: ". */
  label: string;
  nextCalDate: DateText | null | undefined;
  /** The date of the calibration the standard is used in. */
  calibrationDate: Date | DateText | null | undefined;
  style?: object;
}

/**
 * A standard's next calibration date, flagged "Vencido" when it is earlier than the calibration's date:
 * an expired standard may still be chosen, but nobody should miss it.
 */
export function DueDateLine({ label, nextCalDate, calibrationDate, style }: DueDateLineProps) {
  const overdue = isOverdue(nextCalDate, calibrationDate);
  return (
    <Text style={style}>
      {label}
      {formatDateOnly(nextCalDate)}
      {overdue ? <Text style={styles.overdue}> Vencido</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  overdue: { color: colors.warning, fontWeight: 'bold', fontSize: fontSizes.regular },
});
