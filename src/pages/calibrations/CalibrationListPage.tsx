import { StyleSheet, View } from 'react-native';
import { UnderConstruction } from '../../app/UnderConstruction';
import { Header } from '../../components/Header';
import { OpenDrawerIcon } from '../drawer/OpenDrawerIcon';

// Until the list is built: its header, whose menu icon opens the drawer, over the placeholder.
export function CalibrationListPage() {
  return (
    <View style={styles.page}>
      <Header title="Calibrações" testID="calibrationList" leftControl={<OpenDrawerIcon />} />
      <UnderConstruction name="CalibrationListPage" />
    </View>
  );
}

export default CalibrationListPage;

const styles = StyleSheet.create({ page: { flex: 1 } });
