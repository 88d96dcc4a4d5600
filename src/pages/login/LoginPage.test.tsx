/*
 * Mounts the login screen in a navigation stack over a fake world and moves its clock by hand,
 * checking when the inputs appear and what passes between this screen and the configuration route.
 * A pairing the start-up must find at once goes into the world's database before `show`, because
 * it is read from there. `world` is made anew before each test, and `navigation` is set by each
 * `show`. The configuration screen is a stub whose button hands back a stored pairing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { APP_VERSION_TEXT } from '@/app/appVersion';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, type FlowWorld } from '@/testing/flowWorld';
import { renderScreen } from '@/testing/renderScreen';
import { LoginPlaceholder } from './LoginFrame';
import { LoginPage } from './LoginPage';

// The screen's wiring: when it draws its inputs and what it hands to the configuration screen. The flows
// themselves are tested on their own.

let world: FlowWorld;

type StubProps = {
  navigation: { popTo(name: 'Login', params?: object, options?: object): void };
};

// Stands for a pairing stored on the configuration screen: back to "Login", then the result handed back.
function ConfigureStub({ navigation }: StubProps) {
  return (
    <Pressable
      testID="configure.stub"
      onPress={() => {
        // Goes back to the login route already in the stack; the result follows in a second call,
        // when that route is the current one.
        navigation.popTo('Login');
        // `merge` adds the result to the params the route already has. The object is a new one at
        // each press, which is what makes the screen's effect on `pairingStored` run again.
        navigation.popTo('Login', { pairingStored: { stored: true } }, { merge: true });
      }}
    >
      <Text>Configuração</Text>
    </Pressable>
  );
}

/**
 * Set by `show`, for the test that goes back without a press on the screen.
 */
let navigation: ReturnType<typeof renderScreen>['navigation'];

function show() {
  ({ navigation } = renderScreen(world, {
    route: 'Login',
    component: LoginPage,
    screens: { Configure: ConfigureStub },
  }));
}

// Also while the stack's card animation still hides the screen.
const userInput = () => screen.queryByTestId('login.input.user', { includeHiddenElements: true });

beforeEach(() => {
  // The clock must be fake before anything is drawn: what is left of the start delay is a
  // difference of two `Date.now()` values, so the date has to move together with the timers.
  jest.useFakeTimers();
  world = createFlowWorld();
  // Off-line: the start-up makes no request.
  world.network.connected = false;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LoginPage', () => {
  it.each([
    // The web draws the frame while the screens' bundle comes: the delay runs from that first draw.
    { frameFor: 300, startsAfter: 200 },
    { frameFor: 800, startsAfter: 0 },
  ])(
    'starts 500 ms after its frame was first shown ($frameFor ms of frame alone), then 500 ms after each showing',
    async ({ frameFor, startsAfter }) => {
      // Mounting runs the placeholder's effect, which notes the time. The note is kept in the
      // module and not in the component, so it outlives the unmount below.
      const frame = render(<LoginPlaceholder />);
      expect(screen.getByText(APP_VERSION_TEXT)).toBeOnTheScreen();
      await advance(frameFor);
      frame.unmount();
      show();
      // After 300 ms of frame alone, 500 - 300 = 200 are left: nothing at 199, the first text at
      // 200. After 800 ms the rest would be -300 and is cut to 0, so there is no earlier moment to
      // check.
      if (startsAfter > 0) {
        await advance(startsAfter - 1);
        expect(world.loader.events).toEqual([]);
      }
      await advance(1);
      expect(world.loader.shown()[0]).toBe('Iniciando...');

      // The frame counts once: a login screen shown again (after a logout) waits the whole delay.
      screen.unmount();
      // Emptied in place, so the loader keeps writing to the same array and the checks below see
      // the second showing alone.
      world.loader.events.length = 0;
      show();
      await advance(499);
      expect(world.loader.events).toEqual([]);
      await advance(1);
      expect(world.loader.shown()[0]).toBe('Iniciando...');
    },
  );

  it('draws the inputs only once initialize has ended, with the last login name', async () => {
    await world.db.mobileDeviceConfigs.addOrUpdate({
      endpoint: 'http://127.0.0.1:9/',
      integrationToken: 't',
    });
    await world.db.setLastLogin('ana');
    show();
    expect(screen.getByText(APP_VERSION_TEXT)).toBeOnTheScreen();

    await advance(499);
    expect(world.loader.events).toEqual([]);
    await advance(1);
    // Off-line with a pairing, the second text comes without any time passing after the first. The
    // inputs still wait for the 250 ms that end the start-up, 750 ms after the screen was shown.
    expect(world.loader.shown()).toEqual(['Iniciando...', 'Verificando conexão...']);
    expect(userInput()).toBeNull();
    await advance(250);

    expect(userInput()).toHaveProp('value', 'ana');
    expect(screen.getByTestId('login.input.user')).toHaveProp('placeholder', 'Usuário');
    expect(screen.getByTestId('login.input.password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('login.input.password')).toHaveProp('returnKeyType', 'send');
    expect(screen.getByTestId('login.button.enter')).toHaveTextContent('Entrar');
    expect(screen.getByTestId('login.button.settings')).toHaveTextContent('Configurações');
  });

  it('logs in with what was typed, read when "Entrar" is pressed', async () => {
    await world.db.mobileDeviceConfigs.addOrUpdate({
      endpoint: 'http://127.0.0.1:9/',
      integrationToken: 't',
    });
    const user = {
      id: 3,
      login: 'calibrador',
      password: await world.passwordDigest.cryptoPassword('calibra123'),
    };
    await world.db.users.bulkAdd([user]);
    show();
    // 500 ms of start delay and the 250 ms pause: the inputs are there from now on.
    await advance(750);

    // The blanks are typed on purpose: the login trims the name but takes the password as it is.
    fireEvent.changeText(screen.getByTestId('login.input.user'), ' calibrador ');
    fireEvent.changeText(screen.getByTestId('login.input.password'), 'calibra123');
    fireEvent.press(screen.getByTestId('login.button.enter'));
    await advance(0);

    expect(world.app.signedUser).toEqual(user);
  });

  it('without a pairing never draws the inputs and opens the configuration 1000 ms after saying so', async () => {
    show();
    await advance(500);
    expect(world.loader.message).toBe('Configuração não encontrada.');
    // Counted from the notice, so the configuration opens 1500 ms after the screen was shown.
    await advance(999);
    expect(screen.queryByTestId('configure.stub')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('configure.stub')).toBeOnTheScreen();
    expect(userInput()).toBeNull();

    // Going back from there is no dead end: the login screen says why and offers the configuration.
    act(() => navigation.goBack());
    await advance(500);
    // This text is part of the screen, not of the loader: it is drawn while the state says
    // `unpaired`, so the user is not left with a bare logo.
    expect(screen.getByTestId('login.text.noPairing')).toHaveTextContent('Configuração não encontrada.');
    expect(userInput()).toBeNull();
    fireEvent.press(screen.getByTestId('login.button.settings'));
    await advance(500);
    expect(screen.getByTestId('configure.stub')).toBeOnTheScreen();

    // A pairing stored there, handed back, runs the start-up again.
    await world.db.mobileDeviceConfigs.addOrUpdate({
      endpoint: 'http://127.0.0.1:9/',
      integrationToken: 't',
    });
    fireEvent.press(screen.getByTestId('configure.stub'));
    // No time passes here: a pairing handed back starts the check at once, without the 500 ms
    // delay of a first showing.
    await advance(0);
    expect(world.loader.message).toBe('Verificando conexão...');
    expect(userInput()).toBeNull();
    await advance(250);
    expect(userInput()).not.toBeNull();
  });

  it('empties the password after a new pairing, as it fills the name', async () => {
    await world.db.mobileDeviceConfigs.addOrUpdate({
      endpoint: 'http://127.0.0.1:9/',
      integrationToken: 't',
    });
    await world.db.setLastLogin('ana');
    show();
    await advance(750);
    fireEvent.changeText(screen.getByTestId('login.input.user'), 'outro');
    fireEvent.changeText(screen.getByTestId('login.input.password'), 'senha-antiga');

    fireEvent.press(screen.getByTestId('login.button.settings'));
    await advance(500);
    fireEvent.press(screen.getByTestId('configure.stub'));
    await advance(250);
    // 'outro' was only typed. The last name is stored by a login that succeeded, so the start-up
    // fills in 'ana' again and the old password must not stay beside it.
    expect(userInput()).toHaveProp('value', 'ana');
    expect(screen.getByTestId('login.input.password', { includeHiddenElements: true })).toHaveProp(
      'value',
      '',
    );
  });
});
