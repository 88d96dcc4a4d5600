import { StyleSheet, View } from 'react-native';
import { UnderConstruction } from '../../app/UnderConstruction';
import { Header } from '../../components/Header';
import { OpenDrawerIcon } from '../drawer/OpenDrawerIcon';

// Until the list is built: its header, whose menu icon opens the drawer, over the placeholder.
export function EimeListPage() {
  return (
    <View style={styles.page}>
      <Header title="Instrumentos" testID="eimeList" leftControl={<OpenDrawerIcon />} />
      <UnderConstruction name="EimeListPage" />
    </View>
  );
}

export default EimeListPage;

const styles = StyleSheet.create({ page: { flex: 1 } });
