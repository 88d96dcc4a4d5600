/*
 * Draws the login screen and passes its events to the flow made by `createLoginFlow`, which holds
 * the fields and the state. That state decides what stands under the logo: the inputs once
 * `initialized`, a notice when `unpaired`, and until then the frame alone. Showing the screen
 * starts the flow with what is left of the start delay, and a pairing handed back in the route's
 * params is reported to it.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFlow } from '@/app/navigation/useScreen';
import { Button } from '@/components/Button';
import { TextInputOrvo } from '@/components/TextInputOrvo';
import { colors, fontSizes } from '@/components/theme';
import { LoginFrame, startDelayLeft } from './LoginFrame';
import { createLoginFlow } from './loginFlow';

export function LoginPage() {
  const { flow, state, params } = useFlow('Login', createLoginFlow);
  const { fields } = flow;

  // `startDelayLeft` uses up the noted time, so it is called in the effect and not while
  // rendering, where a repeated render would find it gone.
  useEffect(() => flow.show(startDelayLeft()), [flow]);

  // After a pairing is stored the configuration screen hands that back, once per pairing, as a new object.
  const pairingStored = params?.pairingStored;
  // Skipped while the param is absent, as on a first showing. The object is compared by identity,
  // so later renders with the same one do not report it twice.
  useEffect(() => {
    if (pairingStored) void flow.pairingStored();
  }, [flow, pairingStored]);

  // Shared by both branches below; without a pairing it is the only control on the screen.
  const settingsButton = (
    <Button testID="login.button.settings" title="Configurações" kind="link" onPress={flow.configure} />
  );

  return (
    <LoginFrame>
      {state.initialized ? (
        <View style={styles.inputs}>
          <TextInputOrvo
            {...fields.register('login')}
            testID="login.input.user"
            placeholder="Usuário"
            autoCapitalize="none"
            returnKeyType="next"
            style={styles.input}
            onSubmit={() => fields.field('password')?.focus()}
          />
          <TextInputOrvo
            {...fields.register('password')}
            testID="login.input.password"
            placeholder="Senha"
            secureTextEntry
            autoCapitalize="none"
            returnKeyType="send"
            style={styles.input}
            onSubmit={flow.login}
          />
          <Button testID="login.button.enter" title="Entrar" style={styles.enter} onPress={flow.login} />
          {settingsButton}
        </View>
      ) : state.unpaired ? (
        <View style={styles.inputs}>
          <Text testID="login.text.noPairing" style={styles.notice}>
            Configuração não encontrada.
          </Text>
          {settingsButton}
        </View>
      ) : null}
    </LoginFrame>
  );
}

export default LoginPage;

const styles = StyleSheet.create({
  // Centred under the logo however wide the screen (a tablet, landscape).
  inputs: { alignSelf: 'center', maxWidth: 420, width: '100%', alignItems: 'stretch' },
  notice: { color: colors.lighter, fontSize: fontSizes.big, textAlign: 'center', marginBottom: 12 },
  input: {
    backgroundColor: colors.white,
    borderRadius: 4,
    marginBottom: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  enter: { marginTop: 4 },
});
