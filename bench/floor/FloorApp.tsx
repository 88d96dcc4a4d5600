// The web benchmark's floor: the smallest app of the project's stack (React DOM, react-native-web, one React
// Navigation stack) that does what the first visit shows. Its first screen draws the logo and a version label,
// waits the login screen's designed 500 ms, shows the "no pairing" overlay for its designed 1000 ms, then opens
// a screen with the logo and a text of the configuration screen's instruction's size. Opened with ?login it
// stands for a paired device instead: after the login's designed waits (500 ms, then 250 ms) it draws a user
// field.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

const logo = require('../../assets/logo.png') as number;

type Screens = { Login: undefined; Configure: undefined };
const Stack = createStackNavigator<Screens>();

const INSTRUCTION = 'Texto do tamanho da instrução da tela de configuração, que o primeiro acesso mostra. '
  .repeat(2)
  .slice(0, 136);

const paired = typeof location !== 'undefined' && new URLSearchParams(location.search).has('login');

function Login({ navigation }: StackScreenProps<Screens, 'Login'>) {
  const [stage, setStage] = useState<'frame' | 'overlay' | 'form'>('frame');
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    timers.push(
      setTimeout(() => {
        if (paired) {
          timers.push(setTimeout(() => setStage('form'), 250));
          return;
        }
        setStage('overlay');
        timers.push(
          setTimeout(() => {
            setStage('frame');
            navigation.navigate('Configure');
          }, 1000),
        );
      }, 500),
    );
    return () => timers.forEach(clearTimeout);
  }, [navigation]);
  return (
    <View style={styles.page}>
      <Image source={logo} style={styles.logo} aria-label="ORVO" />
      {stage === 'overlay' ? <Text style={styles.text}>Configuração não encontrada.</Text> : null}
      {stage === 'form' ? <TextInput testID="login.input.user" style={styles.input} /> : null}
      <Text style={styles.version}>v0.0.0</Text>
    </View>
  );
}

function Configure() {
  return (
    <View style={styles.page}>
      <Image source={logo} style={styles.logo} aria-label="ORVO" />
      <Text testID="configure.text.instruction" style={styles.text}>
        {INSTRUCTION}
      </Text>
    </View>
  );
}

export default function FloorApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Login" component={Login} options={{ headerShown: false }} />
        <Stack.Screen name="Configure" component={Configure} options={{ title: 'Configuração...' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#1f4e79' },
  logo: { width: 180, height: 87.38, marginBottom: 32 },
  text: { textAlign: 'center', fontSize: 16, color: '#ffffff' },
  input: { width: 240, height: 40, backgroundColor: '#ffffff' },
  version: { alignSelf: 'flex-end', color: '#ffffff', fontSize: 12 },
});
