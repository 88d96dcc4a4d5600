/*
 * Lists the cycles given in the route's parameters and hands the tapped one back to the wizard.
 * The flow made by useScreen holds a single closer that the back arrow and the rows share, so
 * whichever is used first decides how the screen ends. The choice travels as the `cycleChoice`
 * parameter of the Calibration route.
 */
import { StyleSheet, Text, View } from 'react-native';
import { closeOnce } from '../../../app/navigation/screenGuards';
import type { CycleValue } from '../../../app/navigation/types';
import { useScreen } from '../../../app/navigation/useScreen';
import { Header, HeaderIcon } from '../../../components/Header';
import { ListView } from '../../../components/ListView';
import { fieldText } from '../../../components/RecordFields';
import { ScreenBody } from '../../../components/ScreenBody';
import { colors, fontSizes } from '../../../components/theme';

export function CycleChoicePage() {
  const { flow, params } = useScreen('CycleChoice', ({ navigation }) => {
    // One choice or one back: a second tap while the screen goes away does nothing.
    const closer = closeOnce(navigation);
    return {
      leaving: 'free' as const,
      back: () => closer.close(),
      // The cycle is wrapped in an object because it may itself be null: { cycle: null } is a
      // choice, while an undefined cycleChoice means that none was made.
      choose: (cycle: CycleValue) => closer.returnTo('Calibration', { cycleChoice: { cycle } }),
    };
  });

  return (
    <View style={styles.page}>
      <Header
        title="Ciclos"
        testID="cycleChoice"
        leftControl={<HeaderIcon name="arrow-back" accessibilityLabel="Voltar" onPress={flow.back} />}
      />
      <ScreenBody>
        <ListView
          testID="cycleChoice"
          data={params.items}
          onItemPress={flow.choose}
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
