/*
 * Draws the cycles received in the route params and lets the user return one to the wizard. The
 * flow owns the items and both ways out, a row press and the header's arrow; whichever comes first
 * closes the screen and later presses do nothing. The component keeps no state itself.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useFlow } from '@/app/navigation/useScreen';
import { Header, HeaderBackIcon } from '@/components/Header';
import { ListView } from '@/components/ListView';
import { fieldText } from '@/components/RecordFields';
import { ScreenBody } from '@/components/ScreenBody';
import { colors, fontSizes } from '@/components/theme';
import { createCycleChoiceFlow } from './cycleChoiceFlow';

export function CycleChoicePage() {
  const { flow, state } = useFlow('CycleChoice', createCycleChoiceFlow);

  // `fieldText` only affects what is drawn: 1 shows as '1', and null as an empty row.
  return (
    <View style={styles.page}>
      <Header title="Ciclos" testID="cycleChoice" leftControl={<HeaderBackIcon onPress={flow.back} />} />
      <ScreenBody>
        <ListView
          testID="cycleChoice"
          data={state.items}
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
