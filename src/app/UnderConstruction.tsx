/*
 * Draws a centred page with the given name in large bold type and the fixed note "Em construção"
 * beneath it; it keeps no state, so what it shows depends on the name alone.
 */
import { StyleSheet, Text } from 'react-native';
import { ScreenBody } from '../components/ScreenBody';
import { colors, fontSizes } from '../components/theme';

/** Stand-in for a screen that is not built yet. */
export function UnderConstruction({ name }: { name: string }) {
  return (
    <ScreenBody style={styles.page}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.note}>Em construção</Text>
    </ScreenBody>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  name: { fontSize: fontSizes.big, fontWeight: 'bold', color: colors.darker },
  note: { marginTop: 8, fontSize: fontSizes.regular, color: colors.regular },
});
