import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCollaborators } from '../../app/collaborators';
import type { EimeStackParamList } from '../../app/navigation/types';
import { BarCodeReader } from '../../components/barCodeReaderChunk';
import { ScreenBody } from '../../components/ScreenBody';
import { Header, HeaderIcon } from '../../components/Header';
import { colors } from '../../components/theme';

type Navigation = StackNavigationProp<EimeStackParamList, 'SearchEimeByQRCOde'>;

/** Reads one code and hands its text back through `onRead`; the lookup runs on the list. */
export function SearchEimeByQRCodePage() {
  const { dialogs } = useCollaborators();
  const navigation = useNavigation<Navigation>();
  const { params } = useRoute<RouteProp<EimeStackParamList, 'SearchEimeByQRCOde'>>();
  const reading = useRef(true);

  const confirm = async (text: string) => {
    if (!reading.current) return;
    reading.current = false;
    try {
      params.onRead(text);
    } catch {
      await dialogs.Ok('Aviso', 'Falha ao ler o código QR.');
    }
    navigation.goBack();
  };

  const cancel = () => navigation.goBack();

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
