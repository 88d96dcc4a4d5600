/*
 * Draws the calibration wizard for one point at a time and hands every action to a flow object,
 * which holds the calibration, the position and the refusal state. Route parameters enter the flow
 * through effects: the id loads the record, while a chosen cycle or a standards result is applied
 * when it arrives. Text typed in the value field goes to the flow with the position of that field,
 * and the flow's state then decides what is drawn. The footer, the header and, on wide screens,
 * the point list call the same flow, so a move has the same effect from any of them.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Footer, type FooterAction } from '@/components/Footer';
import { FormScrollView } from '@/components/FormScrollView';
import { Header, HeaderBackIcon, HeaderIcon } from '@/components/Header';
import { IconFont } from '@/components/Icon';
import { fieldText } from '@/components/RecordFields';
import { ScreenBody } from '@/components/ScreenBody';
import { TextInputOrvo, type TextInputOrvoHandle } from '@/components/TextInputOrvo';
import { LIST_COLUMN_WIDTH, useWidthClass } from '@/components/screenWidth';
import { colors, fontSizes } from '@/components/theme';
import type { CalibrationPoint } from '@/store/records';
import { PointList } from '../points/CalibrationPointsPage';
import { createWizardFlow, type Wizard } from './calibrationWizardFlow';
import { useFlow } from '@/app/navigation/useScreen';
import { cycleText, pointDescription, pointName, shownValue } from './pointTexts';
import { problemText } from './pointValue';
import { pointsOf } from './wizardMoves';

/**
 * The prefix of the page's test ids, also given to the header, the footer and the point list. The
 * tests look elements up by it, for example `calibrationPerform.text.title`.
 */
const SCOPE = 'calibrationPerform';
const icon = (font: IconFont, name: string) => ({ font, name, size: 24 });

/** The footer of the wizard; no actions while no calibration with a points list is loaded. */
export function getFooterActions(wizard: Wizard): FooterAction[] {
  // An empty list of points passes this check and still gets a footer; what stops here is a
  // calibration that is not loaded or was not found.
  if (!wizard.hasPoints()) return [];
  // Entries without `visible` are offered at every position. With three points in cycles 1, 2 and
  // 3, the last point loses "Próximo" and "Avançar" but keeps the rest. The handlers are passed
  // detached from the wizard, so its methods must not depend on `this`.
  return [
    {
      title: 'Próximo',
      icon: icon(IconFont.MaterialCommunityIcons, 'chevron-right'),
      visible: wizard.hasNext(),
      handlePress: wizard.moveNextPoint,
    },
    {
      title: 'Padrões',
      icon: icon(IconFont.MaterialCommunityIcons, 'progress-question'),
      handlePress: wizard.openCalibrationStandardPage,
    },
    {
      title: 'Anterior',
      icon: icon(IconFont.MaterialCommunityIcons, 'chevron-left'),
      visible: wizard.hasPrior(),
      handlePress: wizard.movePriorPoint,
    },
    {
      title: 'Avançar',
      icon: icon(IconFont.MaterialCommunityIcons, 'debug-step-over'),
      visible: !wizard.isLastCycle(),
      handlePress: wizard.moveNextCycle,
    },
    { title: 'Ciclo', icon: icon(IconFont.MaterialIcons, 'loop'), handlePress: wizard.openCycleChoicePage },
    {
      title: 'Pontos',
      icon: icon(IconFont.MaterialCommunityIcons, 'format-list-bulleted'),
      handlePress: wizard.openCalibrationPointsPage,
    },
  ];
}

/** The reference, nothing when absent or 0, then the unit after a blank when there is one. */
export function referenceLine(point: CalibrationPoint): string {
  // The blank is tied to the unit alone: 0.5 with "g" gives "0.5 g", and 0 with "g" gives " g".
  const unit = shownValue(point.unit);
  return shownValue(point.reference) + (unit !== '' ? ' ' + unit : '');
}

/**
 * The cycle's text starts in lower case because it also ends the field's hint, as in "limites 9 a
 * 11, ciclo 1 de 2". Standing alone it needs a capital. An empty text stays empty.
 */
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Keeps no wizard state of its own. Everything drawn comes from the flow's state or is worked out
 * from it on each render, so a change in the flow shows only once the flow has asked for a redraw.
 */
function CalibrationPerformPage() {
  // The field is replaced whenever the position changes, so the flow gets a function that reads
  // this ref at the moment of use. A handle passed directly would point to a field that is gone.
  // The function gives undefined while no field is mounted.
  const field = useRef<TextInputOrvoHandle>(null);
  const {
    flow: wizard,
    state,
    params,
  } = useFlow('Calibration', (wiring) =>
    createWizardFlow({ ...wiring, field: () => field.current ?? undefined }),
  );
  // The last two are absent when the wizard is first opened, so the effects below test for them
  // before acting.
  const { calibrationId, cycleChoice, standardsResult } = params;

  // Not awaited: the page is drawn at once, with an empty body and footer, and fills in when the
  // flow reports the loaded record.
  useEffect(() => {
    void wizard.fetchData(calibrationId);
  }, [wizard, calibrationId]);

  // Depends on the parameter object and not on the cycle number. Choosing the same cycle again
  // arrives as a new object and moves again, while an ordinary redraw keeps the object and leaves
  // the technician on the current point.
  useEffect(() => {
    if (cycleChoice) wizard.moveToFirstPointOfCycle(cycleChoice.cycle);
  }, [wizard, cycleChoice]);

  // Runs once for each result object, so later redraws do not apply an old result over newer
  // changes.
  useEffect(() => {
    if (standardsResult) wizard.takeStandards(standardsResult);
  }, [wizard, standardsResult]);

  // `point` is undefined until a record is loaded and also when its list of points is empty. The
  // body then shows a filler that takes the free height in place of the form.
  const { currentPoint: point, currentPointIndex: index, valuePointErrorHighlight } = state;
  // Judges the shown value on every render, apart from the highlight, which records a refused
  // confirmation. Either one colours the field. After 15 is refused on one point and "Próximo" is
  // pressed, the next point may be empty and without a problem, yet it stays coloured until a
  // valid value is confirmed.
  const problem = wizard.currentProblem();
  const { split } = useWidthClass();
  // Can be undefined while nothing is loaded, hence the empty list passed to the text helpers
  // below.
  const points = pointsOf(state.calibration);

  // The value field is keyed by position, so a move mounts a new one instead of reusing the old
  // field's text. Its callbacks hold the position they were drawn with, and a report that arrives
  // after a move still reaches the point it was typed for. The point list is given the whole state
  // as extra data, so that its marks and current row follow changes made in the form.
  return (
    <View style={styles.page}>
      <Header
        title="Assistente de Calibração"
        testID={SCOPE}
        leftControl={<HeaderBackIcon onPress={() => void wizard.cancel()} />}
        rightControl={
          <HeaderIcon
            name="checkmark"
            accessibilityLabel="Salvar"
            onPress={() => void wizard.changedCalibration()}
          />
        }
      />
      <ScreenBody>
        <View style={styles.beside}>
          {point ? (
            <FormScrollView contentContainerStyle={styles.content}>
              <Text style={styles.title} testID={`${SCOPE}.text.title`}>
                {fieldText(point.title)}
              </Text>
              <Text style={styles.subTitle} testID={`${SCOPE}.text.subTitle`}>
                {fieldText(point.subTitle)}
              </Text>
              <Text style={styles.reference} testID={`${SCOPE}.text.reference`}>
                {referenceLine(point)}
              </Text>
              <Text style={styles.caption}>Valor</Text>
              <TextInputOrvo
                // A new field for each position.
                key={index}
                ref={field}
                testID={`${SCOPE}.input.value`}
                value={point.value ?? ''}
                placeholder="Valor"
                // Named by its point and described by its limits and cycle, which are loose texts around it.
                accessibilityLabel={pointName(point, index ?? 0)}
                accessibilityHint={pointDescription(point, points ?? [])}
                returnKeyType="next"
                keyboardType="default"
                style={[styles.value, (valuePointErrorHighlight || problem !== undefined) && styles.rejected]}
                // Spoken: the refusal of a confirmed value first, else why the shown value is refused.
                invalidMessage={
                  valuePointErrorHighlight
                    ? 'Valor recusado: fora dos limites.'
                    : problem !== undefined
                      ? problemText(point, problem)
                      : ''
                }
                // The field's own position: one that reports late still writes its own point.
                onChangeText={(text) => wizard.typeCurrentPointValue(text, index)}
                onChange={(text) => wizard.updateCurrentPointValue(text, index)}
                onSubmit={() => wizard.confirmValuePoint()}
              />
              {point && problem !== undefined && (
                <Text style={styles.problem} testID={`${SCOPE}.text.problem`}>
                  {problemText(point, problem)}
                </Text>
              )}
              <View style={styles.limits}>
                <View style={styles.limit}>
                  <Text style={[styles.caption, styles.limitCaption]}>Limite Inferior</Text>
                  <Text style={styles.limitValue} testID={`${SCOPE}.text.lowLimit`}>
                    {shownValue(point.lowLimit)}
                  </Text>
                </View>
                <View style={styles.limit}>
                  <Text style={[styles.caption, styles.limitCaption]}>Limite Superior</Text>
                  <Text style={styles.limitValue} testID={`${SCOPE}.text.highLimit`}>
                    {shownValue(point.highLimit)}
                  </Text>
                </View>
              </View>
              {/* A bare number to a screen reader: it hears "Ciclo 1 de 3" instead. */}
              <Text style={styles.cycle} testID={`${SCOPE}.text.cycle`} aria-hidden>
                {fieldText(point.cycle)}
              </Text>
              <Text style={styles.spokenOnly} testID={`${SCOPE}.text.cycleSpoken`}>
                {capitalized(cycleText(point, points ?? []))}
              </Text>
            </FormScrollView>
          ) : (
            <View style={styles.fill} />
          )}
          {/* Beside the point, from the split width: the list "Pontos" shows; a tap moves as the footer does. */}
          {split && point && (
            <View style={styles.points}>
              <PointList
                points={points}
                scope={`${SCOPE}.points`}
                currentIndex={index}
                onPointPress={wizard.setCurrentPoint}
                extraData={state}
              />
            </View>
          )}
        </View>
        {/* Inside the main region: the footer's moves are the page's own. */}
        <Footer actions={getFooterActions(wizard)} testID={SCOPE} />
      </ScreenBody>
    </View>
  );
}

// The screen keeps its lower-case name; the component itself is capitalised as React expects.
export const calibrationPerformPage = CalibrationPerformPage;
export default calibrationPerformPage;

/**
 * Defined after the component, which works because the styles are first read when the page
 * renders, after the module has been evaluated. `rejected` sets only colours and must come after
 * `value` in the field's style list to override its white background and dark text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  beside: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  points: {
    width: LIST_COLUMN_WIDTH,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.divider,
  },
  content: { padding: 16 },
  title: { fontSize: fontSizes.bigger, fontWeight: 'bold', color: colors.darker, textAlign: 'center' },
  subTitle: { fontSize: fontSizes.big, color: colors.dark, textAlign: 'center', marginTop: 4 },
  reference: {
    fontSize: fontSizes.bigger,
    color: colors.highlight,
    textAlign: 'center',
    marginVertical: 12,
    fontWeight: '600',
  },
  caption: { fontSize: fontSizes.smaller, color: colors.regular, marginTop: 8 },
  limitCaption: { textAlign: 'center' },
  value: {
    borderWidth: 1,
    borderColor: colors.light,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: fontSizes.bigger,
    color: colors.darker,
    backgroundColor: colors.white,
  },
  rejected: { backgroundColor: colors.warning, color: colors.white },
  problem: { fontSize: fontSizes.regular, color: colors.warning, fontWeight: 'bold', marginTop: 4 },
  limits: { flexDirection: 'row', marginTop: 8 },
  // A limit's column is half the width: a long value wraps within it rather than overflowing both sides
  // (which hid its sign).
  limit: { flex: 1, alignItems: 'stretch', paddingHorizontal: 4 },
  limitValue: { fontSize: fontSizes.big, color: colors.darker, minHeight: 22, textAlign: 'center' },
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  cycle: { fontSize: fontSizes.bigger, color: colors.dark, textAlign: 'center', marginTop: 16 },
});
