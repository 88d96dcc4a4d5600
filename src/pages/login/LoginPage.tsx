import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { APP_VERSION_TEXT } from '../../app/appVersion';
import { useCollaborators } from '../../app/collaborators';
import type { WelcomeStackParamList } from '../../app/navigation/types';
import { Button } from '../../components/Button';
import { TextInputOrvo } from '../../components/TextInputOrvo';
import { colors, fontSizes } from '../../components/theme';
import { useFields } from '../../components/useFields';
import { handleLogin as runLogin } from './handleLogin';
import { initialize as runInitialize } from './initialize';

const logo = require('../../../assets/logo.png') as number;

export const START_DELAY_MS = 500;

export function LoginPage() {
  const collaborators = useCollaborators();
  const navigation = useNavigation<StackNavigationProp<WelcomeStackParamList, 'Login'>>();
  const [initialized, setInitialized] = useState(false);
  const [unpaired, setUnpaired] = useState(false);
  const fields = useFields({ login: '', password: '' });
  const shown = useRef(true);

  const initialize = useCallback(
    async function initializeScreen(): Promise<void> {
      // After a pairing is stored the configuration screen runs the start-up again.
      const configure = () => navigation.navigate('Configure', { onConfirm: () => void initializeScreen() });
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
    },
    [collaborators, navigation, fields],
  );

  const configure = () => navigation.navigate('Configure', { onConfirm: () => void initialize() });
  const settingsButton = (
    <Button testID="login.button.settings" title="Configurações" kind="link" onPress={configure} />
  );

  useEffect(() => {
    shown.current = true;
    const timer = setTimeout(() => void initialize(), START_DELAY_MS);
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
    <ScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.form}>
        {/* The screen has no header: the logo is its level-one heading. */}
        <View role="heading" aria-level={1}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="stretch"
            aria-label="ORVO"
            testID="login.image.logo"
          />
        </View>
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
      </View>
      <Text testID="login.text.version" style={styles.version}>
        {APP_VERSION_TEXT}
      </Text>
    </ScrollView>
  );
}

export default LoginPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.highlight },
  content: { flexGrow: 1, justifyContent: 'space-between', padding: 24 },
  form: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  logo: { width: 180, height: 87.38, marginBottom: 32 },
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
  version: { alignSelf: 'flex-end', color: colors.lighter, fontSize: fontSizes.smaller },
});
