/*
 * Draws the pairing screen in one of two modes held by the flow: a camera that reads a code, or a
 * text field with an apply button. Both ways end in flow.confirm, which gets the raw text and does
 * the checking, so the page judges nothing itself. The header's right control switches the mode
 * and its back icon leaves, both through the flow.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFlow } from '@/app/navigation/useScreen';
import { BarCodeReader } from '@/components/barCodeReaderChunk';
import { Button } from '@/components/Button';
import { Header, HeaderBackIcon, HeaderIcon } from '@/components/Header';
import { ScreenBody } from '@/components/ScreenBody';
import { IconFont } from '@/components/Icon';
import { TextInputOrvo, type TextInputOrvoHandle } from '@/components/TextInputOrvo';
import { colors, fontSizes } from '@/components/theme';
import { createConfigureFlow } from './configureFlow';

export const INSTRUCTION_TEXT =
  'No sistema ORVO, acesse o menu Sistema > Dispositos Móveis. Clique em adicionar e faça leitura do código QR utilizando a câmera abaixo.';

export function ConfigurePage() {
  const { flow, state } = useFlow('Configure', createConfigureFlow);
  // The typed text stays in the field and is fetched through this handle when it is applied; it is
  // not copied into the flow's state. The ref is null while the camera is shown, because the field
  // is mounted in text mode only.
  const payloadField = useRef<TextInputOrvoHandle>(null);

  // With no field mounted this would pass the empty text, which confirm reports as no valid JSON.
  // The handler does not wait for the promise: confirm tells the outcome itself, through the
  // loader and dialogs.
  const apply = () => {
    void flow.confirm(payloadField.current?.getValue() ?? '');
  };

  // Camera mode offers the keyboard, text mode the camera.
  const toggle =
    state.mode === 'camera' ? (
      <HeaderIcon
        font={IconFont.MaterialCommunityIcons}
        name="keyboard-outline"
        accessibilityLabel="Digitar a configuração"
        testID="configure.button.keyboard"
        onPress={flow.showText}
      />
    ) : (
      <HeaderIcon
        font={IconFont.MaterialCommunityIcons}
        name="camera-outline"
        accessibilityLabel="Ler com a câmera"
        testID="configure.button.camera"
        onPress={flow.showCamera}
      />
    );

  return (
    <View style={styles.page}>
      <Header
        title="Configuração..."
        testID="configure"
        leftControl={<HeaderBackIcon onPress={flow.back} />}
        rightControl={toggle}
      />
      {state.mode === 'camera' ? (
        <ScreenBody>
          <Text testID="configure.text.instruction" style={styles.instruction}>
            {INSTRUCTION_TEXT}
          </Text>
          <View style={styles.reader}>
            <BarCodeReader testID="configure" onBarCodeRead={(text) => void flow.confirm(text)} />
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

/**
 * The camera and the text field take flex: 1, so each fills the height its neighbour, the
 * instruction or the button, leaves over.
 */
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
