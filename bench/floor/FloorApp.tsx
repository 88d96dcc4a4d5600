// The web benchmark's floor: the smallest app of the project's stack (React DOM, react-native-web, one React
// Navigation stack) that does what the first visit shows. Its first screen draws the logo and a version label,
// waits the login screen's designed 500 ms, shows the "no pairing" overlay for its designed 1000 ms, then opens
// a screen with the logo and a text of the configuration screen's instruction's size. Opened with
// ?login=<pairing> it stands for a paired device instead: after the login's designed 500 ms it sends the
// start-up's requests bare to the paired server, as the login screen's start-up sends them (the status check,
// then the reference lists at once, the second setting once the first has answered), waits the designed
// 250 ms and draws a user field.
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

const pairing: { endpoint: string; integrationToken: string } | undefined = (() => {
  const given = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('login');
  return given ? JSON.parse(given) : undefined;
})();

// What src/pages/login/referenceRefresh.ts asks for, in its order.
const REFERENCE_LISTS = [
  'api/users/getMobileUsers',
  'api/labUds',
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((slot) => `api/udEime${slot}`),
  ...[1, 2, 3, 4].map((slot) => `api/udCalibration${slot}`),
  'api/makers',
];

async function startupRequests({ endpoint, integrationToken }: NonNullable<typeof pairing>): Promise<void> {
  const get = (address: string) =>
    fetch(new URL(address, endpoint), {
      headers: { 'device-unique-id': 'floor', 'integration-token': integrationToken },
    }).then((answer) => answer.text());
  await get('status');
  await Promise.all([
    get('api/config/AVISAUSUDIFCAL').then(() => get('api/config/TEMPUMIOBRIGATORIO')),
    ...REFERENCE_LISTS.map(get),
  ]);
}

function Login({ navigation }: StackScreenProps<Screens, 'Login'>) {
  const [stage, setStage] = useState<'frame' | 'overlay' | 'form'>('frame');
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    timers.push(
      setTimeout(() => {
        if (pairing) {
          void startupRequests(pairing).then(() => timers.push(setTimeout(() => setStage('form'), 250)));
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
