import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useCollaborators } from '../../app/collaborators';
import { preloadDrawer } from '../../app/navigation/drawerChunk';
import type { WelcomeStackParamList } from '../../app/navigation/types';
import { Button } from '../../components/Button';
import { TextInputOrvo } from '../../components/TextInputOrvo';
import { colors, fontSizes } from '../../components/theme';
import { useFields } from '../../components/useFields';
import { handleLogin as runLogin } from './handleLogin';
import { LoginFrame, startDelayLeft } from './LoginFrame';
import { initialize as runInitialize } from './initialize';

export function LoginPage() {
  const collaborators = useCollaborators();
  const navigation = useNavigation<StackNavigationProp<WelcomeStackParamList, 'Login'>>();
  const [initialized, setInitialized] = useState(false);
  const [unpaired, setUnpaired] = useState(false);
  const fields = useFields({ login: '', password: '' });
  const shown = useRef(true);

  const initialize = useCallback(
    async function initializeScreen(): Promise<void> {
      const configure = () => navigation.navigate('Configure');
      const result = await runInitialize({ ...collaborators, configure });
      if (!shown.current) return;
      // Without a pairing the screen keeps a way to the configuration: going back from it is no dead end.
      setUnpaired(!result.initialized);
      if (!result.initialized) return;
      if (result.login !== undefined) {
        fields.set('login', result.login);
        // A new pairing may be another laboratory's: the password typed before does not stay.
        fields.set('password', '');
      }
      setInitialized(true);
      // What a login opens, fetched and run while the technician types rather than during the start-up.
      void preloadDrawer();
    },
    [collaborators, navigation, fields],
  );

  const configure = () => navigation.navigate('Configure');

  // After a pairing is stored the configuration screen hands that back: the start-up runs again.
  const pairingStored = useRoute<RouteProp<WelcomeStackParamList, 'Login'>>().params?.pairingStored;
  useEffect(() => {
    // The result arrives as a route parameter: the login takes it over once per pairing handed back.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (pairingStored) void initialize();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pairingStored]);
  const settingsButton = (
    <Button testID="login.button.settings" title="Configurações" kind="link" onPress={configure} />
  );

  useEffect(() => {
    shown.current = true;
    const timer = setTimeout(() => void initialize(), startDelayLeft());
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleLogin = async () => {
    const typed = await fields.confirmAll();
    await runLogin(collaborators, typed.login ?? '', typed.password ?? '');
  };

  return (
    <LoginFrame>
      {initialized ? (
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
            onSubmit={handleLogin}
          />
          <Button testID="login.button.enter" title="Entrar" style={styles.enter} onPress={handleLogin} />
          {settingsButton}
        </View>
      ) : unpaired ? (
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
