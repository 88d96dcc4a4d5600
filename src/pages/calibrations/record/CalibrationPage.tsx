/*
 * Shows one calibration to read or edit, with a header, four tabs and a footer that all work on a
 * single flow object. useFlow supplies the flow, its state and the route's parameters; the page
 * keeps no state of its own and turns presses into calls on the flow. The form mode decides
 * whether the header offers back and edit or cancel and save, and whether the footer's actions are
 * visible. The flow is told to load on mount, and hears of each later focus and of standards that
 * arrive through the parameters.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFlow } from '@/app/navigation/useScreen';
import { Footer, type FooterAction } from '@/components/Footer';
import { Header, HeaderBackIcon, HeaderIcon } from '@/components/Header';
import { IconFont } from '@/components/Icon';
import { ScreenBody } from '@/components/ScreenBody';
import { Tabs } from '@/components/Tabs';
import { colors } from '@/components/theme';
import { registryNumber } from '@/store/registryNumber';
import { createCalibrationRecordFlow } from './calibrationRecordFlow';
import { DetailsTab, MoreInformationTab, ResultsTab, ReviewTab } from './CalibrationTabs';

const SCOPE = 'calibrationDetail';

export function CalibrationPage() {
  const { flow: record, state, params } = useFlow('CalibrationDetail', createCalibrationRecordFlow);

  // Depends on useFlow giving the same flow on each render: a new one would start the load again.
  useEffect(() => {
    void record.load();
  }, [record]);

  // Runs on the first focus as well as on each return, so shownAgain() is also called when the
  // screen opens. Without useCallback the effect would be a new function on each render and would
  // run again each time.
  useFocusEffect(
    useCallback(() => {
      void record.shownAgain();
    }, [record]),
  );

  // Keyed on the parameter's value, so other renders do not apply the same result twice; until one
  // arrives, nothing is called.
  const { standardsResult } = params;
  useEffect(() => {
    if (standardsResult) record.takeStandards(standardsResult);
  }, [record, standardsResult]);

  const { calibration, formMode } = state;
  const editing = formMode === 'edit';

  // The flow's functions are passed bare, so they must not rely on "this". "Descartar" needs
  // hasUnsent to be exactly true: while it is undefined the action stays hidden.
  const actions: FooterAction[] = [
    {
      title: 'Realizar',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'calculator-variant', size: 24 },
      visible: !editing,
      handlePress: record.performCalibration,
    },
    {
      title: 'Pontos',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'format-list-bulleted', size: 24 },
      visible: !editing,
      handlePress: record.openPoints,
    },
    {
      title: 'Padrões',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'progress-question', size: 24 },
      visible: !editing,
      handlePress: record.openStandards,
    },
    {
      title: 'Descartar',
      icon: { font: IconFont.MaterialCommunityIcons, name: 'backup-restore', size: 24 },
      visible: !editing && state.hasUnsent === true,
      handlePress: record.discardChanges,
    },
  ];

  return (
    <View style={styles.page}>
      <Header
        title={'Calibração ' + (calibration ? registryNumber(calibration) : '...')}
        testID={SCOPE}
        leftControl={
          editing ? (
            <HeaderIcon
              name="close"
              accessibilityLabel="Cancelar"
              onPress={() => void record.cancelChanges()}
            />
          ) : (
            <HeaderBackIcon onPress={record.goBack} />
          )
        }
        rightControl={
          editing ? (
            <HeaderIcon
              font={IconFont.FontAwesome}
              name="save"
              accessibilityLabel="Salvar"
              onPress={() => void record.saveChanges()}
            />
          ) : (
            <HeaderIcon
              font={IconFont.FontAwesome}
              name="edit"
              accessibilityLabel="Editar"
              onPress={() => void record.edit()}
            />
          )
        }
      />
      <ScreenBody>
        <Tabs
          testID={SCOPE}
          tabs={[
            { title: 'Detalhes', render: () => <DetailsTab record={record} state={state} /> },
            {
              title: 'Mais Informações',
              render: () => <MoreInformationTab record={record} state={state} />,
            },
            { title: 'Resultados', render: () => <ResultsTab record={record} state={state} /> },
            { title: 'Revisão', render: () => <ReviewTab record={record} state={state} /> },
          ]}
        />
        <Footer actions={actions} testID={SCOPE} />
      </ScreenBody>
    </View>
  );
}

export default CalibrationPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
