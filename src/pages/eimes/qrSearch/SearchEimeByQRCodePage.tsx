/*
 * Shows the camera reader under a header with a back arrow and passes what it reads to the flow.
 * The page keeps no state of its own: the flow decides whether a reading still counts, hands the
 * text to the opener and leaves the screen.
 */
import { StyleSheet, View } from 'react-native';

import { useFlow } from '@/app/navigation/useScreen';
import { BarCodeReader } from '@/components/barCodeReaderChunk';
import { ScreenBody } from '@/components/ScreenBody';
import { Header, HeaderBackIcon } from '@/components/Header';
import { colors } from '@/components/theme';
import { createSearchEimeByQRCodeFlow } from './searchEimeByQRCodeFlow';

export { QR_READ_FAILURE } from './searchEimeByQRCodeFlow';

export function SearchEimeByQRCodePage() {
  const { flow } = useFlow('SearchEimeByQRCOde', createSearchEimeByQRCodeFlow);
  // Both work on the flow's single closer, so a reading that comes after the back arrow, or after
  // another reading, does nothing.
  const { confirm, cancel } = flow;

  return (
    <View style={styles.page}>
      <Header title="Ler código QR" testID="eimeQrCode" leftControl={<HeaderBackIcon onPress={cancel} />} />
      <ScreenBody>
        <BarCodeReader onBarCodeRead={(text) => void confirm(text)} testID="eimeQrCode" />
      </ScreenBody>
    </View>
  );
}

export default SearchEimeByQRCodePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
