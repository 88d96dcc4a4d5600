import { StyleSheet, View } from 'react-native';

import { closeOnce } from '../../app/navigation/screenGuards';
import { useScreen } from '../../app/navigation/useScreen';
import { BarCodeReader } from '../../components/barCodeReaderChunk';
import { ScreenBody } from '../../components/ScreenBody';
import { Header, HeaderIcon } from '../../components/Header';
import { colors } from '../../components/theme';

export const QR_READ_FAILURE = 'Falha ao realizar ao ler o código QR.';

/** Reads one code and hands its text back to the opener as its `qrCodeRead`; the lookup runs there. */
export function SearchEimeByQRCodePage() {
  const { flow } = useScreen('SearchEimeByQRCOde', ({ collaborators: { dialogs }, navigation, params }) => {
    // `reading` until the first code, or the back arrow: later codes (the same label seen again) are ignored.
    const closer = closeOnce(navigation);
    return {
      leaving: 'free' as const,
      async confirm(text: string) {
        if (closer.closed()) return;
        let failed = false;
        try {
          closer.returnTo(params.opener, { qrCodeRead: { text } });
        } catch {
          failed = true;
        }
        if (failed) {
          closer.gone();
          await dialogs.Ok('Aviso', QR_READ_FAILURE);
          navigation.goBack();
        } else closer.close();
      },
      cancel: () => closer.close(),
    };
  });
  const { confirm, cancel } = flow;

  return (
    <View style={styles.page}>
      <Header
        title="Ler código QR"
        testID="eimeQrCode"
        leftControl={<HeaderIcon name="arrow-back" onPress={cancel} accessibilityLabel="Voltar" />}
      />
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
