/*
 * Lists the cycles received as route parameters and reports the user's decision through callbacks
 * from the same parameters. A tap on a row hands back that row's original value, not its displayed
 * text, while the header arrow reports a cancel. The screen keeps no state, and both ways out
 * leave it before the callback runs.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import type { CalibrationStackParamList, CycleValue } from '../../app/navigation/types';
import { Header, HeaderIcon } from '../../components/Header';
import { ListView } from '../../components/ListView';
import { fieldText } from '../../components/RecordFields';
import { ScreenBody } from '../../components/ScreenBody';
import { colors, fontSizes } from '../../components/theme';

export function CycleChoicePage() {
  const navigation = useNavigation<StackNavigationProp<CalibrationStackParamList, 'CycleChoice'>>();
  const { items, onConfirm, onCancel } =
    useRoute<RouteProp<CalibrationStackParamList, 'CycleChoice'>>().params;

  // onCancel is optional, so without it the arrow just goes back.
  const back = () => {
    navigation.goBack();
    void onCancel?.();
  };
  // Leaving comes first: if the callback opened another screen before goBack, that new screen
  // would be the one closed. The callback's result is not awaited.
  const choose = (cycle: CycleValue) => {
    navigation.goBack();
    void onConfirm(cycle);
  };

  return (
    <View style={styles.page}>
      <Header
        title="Ciclos"
        testID="cycleChoice"
        leftControl={<HeaderIcon name="arrow-back" accessibilityLabel="Voltar" onPress={back} />}
      />
      <ScreenBody>
        <ListView
          testID="cycleChoice"
          data={items}
          onItemPress={choose}
          renderItem={(cycle) => <Text style={styles.cycle}>{fieldText(cycle)}</Text>}
        />
      </ScreenBody>
    </View>
  );
}

export default CycleChoicePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  cycle: {
    fontSize: fontSizes.bigger,
    color: colors.darker,
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
});
