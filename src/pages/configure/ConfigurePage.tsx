import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useCollaborators } from '../../app/collaborators';
import type { WelcomeStackParamList } from '../../app/navigation/types';
import { BarCodeReader } from '../../components/barCodeReaderChunk';
import { Button } from '../../components/Button';
import { Header, HeaderIcon } from '../../components/Header';
import { ScreenBody } from '../../components/ScreenBody';
import { IconFont } from '../../components/Icon';
import { TextInputOrvo, type TextInputOrvoHandle } from '../../components/TextInputOrvo';
import { colors, fontSizes } from '../../components/theme';
import { confirm as runConfirm } from './confirmConfiguration';

export const INSTRUCTION_TEXT =
  'No sistema ORVO, acesse o menu Sistema > Dispositos Móveis. Clique em adicionar e faça leitura do código QR utilizando a câmera abaixo.';

type Mode = 'camera' | 'text';

export function ConfigurePage() {
  const collaborators = useCollaborators();
  const navigation = useNavigation<StackNavigationProp<WelcomeStackParamList, 'Configure'>>();
  const [mode, setMode] = useState<Mode>('camera');
  const payloadField = useRef<TextInputOrvoHandle>(null);

  const confirm = (text: string) =>
    runConfirm(
      {
        ...collaborators,
        navigateToLogin: () => navigation.popTo('Login'),
        // Back at the login since the message began: the result lands on it, the current route by then.
        onConfirm: () => navigation.popTo('Login', { pairingStored: { stored: true } }, { merge: true }),
      },
      text,
    );

  const apply = () => {
    void confirm(payloadField.current?.getValue() ?? '');
  };

  // Camera mode offers the keyboard, text mode the camera.
  const toggle =
    mode === 'camera' ? (
      <HeaderIcon
        font={IconFont.MaterialCommunityIcons}
        name="keyboard-outline"
        accessibilityLabel="Digitar a configuração"
        testID="configure.button.keyboard"
        onPress={() => setMode('text')}
      />
    ) : (
      <HeaderIcon
        font={IconFont.MaterialCommunityIcons}
        name="camera-outline"
        accessibilityLabel="Ler com a câmera"
        testID="configure.button.camera"
        onPress={() => setMode('camera')}
      />
    );

  return (
    <View style={styles.page}>
      <Header
        title="Configuração..."
        testID="configure"
        leftControl={
          <HeaderIcon name="arrow-back" accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
        }
        rightControl={toggle}
      />
      {mode === 'camera' ? (
        <ScreenBody>
          <Text testID="configure.text.instruction" style={styles.instruction}>
            {INSTRUCTION_TEXT}
          </Text>
          <View style={styles.reader}>
            <BarCodeReader testID="configure" onBarCodeRead={(text) => void confirm(text)} />
          </View>
        </ScreenBody>
      ) : (
        <ScreenBody>
          <TextInputOrvo
            ref={payloadField}
            testID="configure.input.payload"
            accessibilityLabel="Texto da configuração"
            multiline
            autoCapitalize="none"
            style={styles.payload}
          />
          <Button
            testID="configure.button.apply"
            title="Aplicar"
            kind="highlight"
            style={styles.apply}
            onPress={apply}
          />
        </ScreenBody>
      )}
    </View>
  );
}

export default ConfigurePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  instruction: {
    textAlign: 'center',
    fontSize: fontSizes.regular,
    color: colors.dark,
    paddingVertical: 16,
    paddingHorizontal: 20,
  },
  reader: { flex: 1 },
  payload: {
    flex: 1,
    margin: 12,
    borderWidth: 1,
    borderColor: colors.light,
    borderRadius: 4,
    textAlignVertical: 'top',
  },
  apply: { marginHorizontal: 12, marginBottom: 12 },
});
