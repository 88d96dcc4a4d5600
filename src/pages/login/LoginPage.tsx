import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCollaborators } from '../../app/collaborators';
import type { WelcomeStackParamList } from '../../app/navigation/types';
import { TextInputOrvo, type TextInputOrvoHandle } from '../../components/TextInputOrvo';
import { colors, fontSizes } from '../../components/theme';
import { handleLogin as runLogin } from './handleLogin';
import { initialize as runInitialize } from './initialize';

const logo = require('../../../assets/logo.png') as number;

export const START_DELAY_MS = 500;
export const APP_VERSION_TEXT = 'v7.0.0';

export function LoginPage() {
  const collaborators = useCollaborators();
  const navigation = useNavigation<StackNavigationProp<WelcomeStackParamList, 'Login'>>();
  const [initialized, setInitialized] = useState(false);
  const [login, setLogin] = useState('');
  const loginField = useRef<TextInputOrvoHandle>(null);
  const passwordField = useRef<TextInputOrvoHandle>(null);
  // The fields report on submit and at the end of editing; the screen keeps what they reported.
  const typed = useRef({ login: '', password: '' });
  const shown = useRef(true);

  const initialize = useCallback(
    async function initializeScreen(): Promise<void> {
      // After a pairing is stored the configuration screen runs the start-up again.
      const configure = () => navigation.navigate('Configure', { onConfirm: () => void initializeScreen() });
      const result = await runInitialize({ ...collaborators, configure });
      if (!shown.current || !result.initialized) return;
      if (result.login !== undefined) {
        typed.current.login = result.login;
        setLogin(result.login);
        loginField.current?.setValue(result.login);
      }
      setInitialized(true);
    },
    [collaborators, navigation],
  );

  const configure = () => navigation.navigate('Configure', { onConfirm: () => void initialize() });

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
    await loginField.current?.confirmEditing();
    await passwordField.current?.confirmEditing();
    await runLogin(collaborators, typed.current.login, typed.current.password);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.form}>
        <Image source={logo} style={styles.logo} resizeMode="stretch" accessibilityLabel="ORVO" />
        {initialized ? (
          <View style={styles.inputs}>
            <TextInputOrvo
              ref={loginField}
              testID="login.input.user"
              value={login}
              placeholder="Usuário"
              autoCapitalize="none"
              returnKeyType="next"
              style={styles.input}
              onChange={(text) => {
                typed.current.login = text ?? '';
              }}
              onSubmit={() => passwordField.current?.focus()}
            />
            <TextInputOrvo
              ref={passwordField}
              testID="login.input.password"
              placeholder="Senha"
              secureTextEntry
              autoCapitalize="none"
              returnKeyType="send"
              style={styles.input}
              onChange={(text) => {
                typed.current.password = text ?? '';
              }}
              onSubmit={handleLogin}
            />
            <Pressable testID="login.button.enter" role="button" style={styles.enter} onPress={handleLogin}>
              <Text style={styles.enterText}>Entrar</Text>
            </Pressable>
            <Pressable
              testID="login.button.settings"
              role="button"
              style={styles.settings}
              onPress={configure}
            >
              <Text style={styles.settingsText}>Configurações</Text>
            </Pressable>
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
  inputs: { alignSelf: 'stretch', maxWidth: 420, width: '100%', alignItems: 'stretch' },
  input: {
    backgroundColor: colors.white,
    borderRadius: 4,
    marginBottom: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  enter: {
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 4,
  },
  enterText: { color: colors.white, fontSize: fontSizes.big, fontWeight: 'bold' },
  settings: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 4 },
  settingsText: { color: colors.lighter, fontSize: fontSizes.smaller },
  version: { alignSelf: 'flex-end', color: colors.lighter, fontSize: fontSizes.smaller },
});
