import { StyleSheet, Text, View } from 'react-native';
import { useFlow } from '@/app/navigation/useScreen';
import { Header, HeaderBackIcon } from '@/components/Header';
import { ListView } from '@/components/ListView';
import { fieldText } from '@/components/RecordFields';
import { ScreenBody } from '@/components/ScreenBody';
import { colors, fontSizes } from '@/components/theme';
import { recordsOf, type CalibrationPoint } from '@/store/records';
import { createCalibrationPointsFlow } from './calibrationPointsFlow';
import { shownValue } from '../wizard/pointTexts';
import { hasNoValue, problemText, valueProblem } from '../wizard/pointValue';

/** "Valor Medido": the value, then the unit after a blank when there is one; nothing before a value. */
function measuredLine(point: CalibrationPoint): string {
  const value = fieldText(point.value);
  const unit = fieldText(point.unit);
  return value === '' ? '' : value + (unit !== '' ? ' ' + unit : '');
}

/** What a save would ask about this point: refused by its limits, or without a value. */
function pointMark(point: CalibrationPoint): string | undefined {
  if (hasNoValue(point.value)) return 'Sem valor';
  const problem = valueProblem(point, fieldText(point.value));
  return problem && problemText(point, problem);
}

function PointRow({ point, scope, current }: { point: CalibrationPoint; scope: string; current: boolean }) {
  const mark = pointMark(point);
  return (
    <View style={[styles.row, mark !== undefined && styles.marked, current && styles.current]}>
      {mark !== undefined && (
        <Text style={styles.mark} testID={`${scope}.text.mark`}>
          {mark}
        </Text>
      )}
      <Text style={styles.line}>Título: {fieldText(point.title)}</Text>
      <Text style={styles.line}>Sub-título: {fieldText(point.subTitle)}</Text>
      <Text style={styles.line}>Referência: {shownValue(point.reference)}</Text>
      <Text style={styles.line}>Limite Inferior: {shownValue(point.lowLimit)}</Text>
      <Text style={[styles.line, styles.measured]}>Valor Medido: {measuredLine(point)}</Text>
      <Text style={styles.line}>Limite Superior: {shownValue(point.highLimit)}</Text>
    </View>
  );
}

export interface PointListProps {
  points: unknown;
  /** Scope of the list's test ids. */
  scope: string;
  /** The point shown by the wizard, drawn apart. */
  currentIndex?: number;
  /** A tap on a point, by its position in `points`. */
  onPointPress?: (index: number) => void;
  /** Anything else the rows follow (the wizard's values change in place). */
  extraData?: unknown;
}

/** The calibration's points with their values and marks, as "Pontos" lists them. */
export function PointList({ points, scope, currentIndex, onPointPress, extraData }: PointListProps) {
  // A list of the wrong shape shows what it can: its records.
  const rows = recordsOf<CalibrationPoint>(points);
  const current = currentIndex === undefined ? undefined : rows[currentIndex];
  return (
    <ListView
      testID={scope}
      data={rows}
      extraData={[extraData, currentIndex]}
      renderItem={(point) => <PointRow point={point} scope={scope} current={point === current} />}
      onItemPress={onPointPress && ((point) => onPointPress(rows.indexOf(point)))}
    />
  );
}

export function CalibrationPointsPage() {
  const { flow, state } = useFlow('CalibrationPoints', createCalibrationPointsFlow);

  return (
    <View style={styles.page}>
      <Header
        title="Pontos / Medições"
        testID="calibrationPoints"
        leftControl={<HeaderBackIcon onPress={flow.back} />}
      />
      <ScreenBody>
        <PointList points={state.points} scope="calibrationPoints" />
      </ScreenBody>
    </View>
  );
}

export default CalibrationPointsPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  row: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  line: { fontSize: fontSizes.regular, color: colors.dark },
  measured: { fontWeight: 'bold', color: colors.darker },
  marked: { borderLeftWidth: 4, borderLeftColor: colors.warning },
  current: { backgroundColor: colors.dividerFaint },
  mark: { fontSize: fontSizes.regular, fontWeight: 'bold', color: colors.warning },
});
