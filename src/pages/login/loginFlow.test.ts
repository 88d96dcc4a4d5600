/*
 * Drives the login flow from its showing to a signed-in user, without a screen: the tests build a
 * flow over a fresh world, move the fake clock past the waits of the start-up and read the flow's
 * state. `beforeEach` puts the world off-line, so a start-up with a pairing goes no further than
 * the connection check. What a test types to log in has to come after the start-up, which sets
 * both fields when it ends.
 */
import type { TextInputOrvoHandle } from '@/components/TextInputOrvo';
import { advance } from '@/testing/flushTimers';
import { fakeValueField, recordingNavigation } from '@/testing/calibrationFakes';
import { createFlowWorld, type FlowWorld } from '@/testing/flowWorld';
import { createLoginFlow, LOGIN_NOT_LOADED_MESSAGE } from './loginFlow';

// The web build fetches the login's own code apart; here it can be made to fail as a lost connection does.
const loginWorkFails = { now: false };
jest.mock('@/app/navigation/drawerChunk', () => {
  const actual = jest.requireActual('@/app/navigation/drawerChunk');
  return {
    ...actual,
    // The flag is read at each call, not when the mock is made, so a test can let the start-up run
    // and fail the login alone.
    loginWork: () => (loginWorkFails.now ? Promise.reject(new Error('not fetched')) : actual.loginWork()),
  };
});

let world: FlowWorld;
let navigation: ReturnType<typeof recordingNavigation>;

function createFlow() {
  return createLoginFlow({ collaborators: world, navigation, params: undefined });
}

const pair = () =>
  world.db.mobileDeviceConfigs.addOrUpdate({ endpoint: 'http://127.0.0.1:9/', integrationToken: 't' });

beforeEach(() => {
  jest.useFakeTimers();
  world = createFlowWorld();
  // Off-line: the start-up makes no request.
  world.network.connected = false;
  navigation = recordingNavigation();
});
afterEach(() => {
  jest.useRealTimers();
  loginWorkFails.now = false;
});

describe('createLoginFlow', () => {
  it.each([
    { name: 'before its delay ran out', endsAfter: 499 },
    { name: 'while the start-up runs', endsAfter: 500 },
  ] satisfies { name: string; endsAfter: number }[])(
    'takes no result of a showing that ended $name',
    async ({ endsAfter }) => {
      await pair();
      const flow = createFlow();
      // At 499 ms the timer is still pending and ending the showing cancels it, so no overlay
      // appears. At 500 ms the start-up is under way: it runs on to its end, but its result is
      // dropped because the flow is no longer shown.
      const end = flow.show(500);
      await advance(endsAfter);
      end();
      await advance(1000);
      expect(flow.state).toEqual({ initialized: false, unpaired: false });
      expect(world.loader.shown()).toEqual(endsAfter < 500 ? [] : ['Iniciando...', 'Verificando conexão...']);
    },
  );

  it('without a pairing opens the configuration, and draws the inputs once a stored one is handed back', async () => {
    await world.db.setLastLogin('ana');
    const flow = createFlow();
    flow.show(0);
    await advance(1000);
    expect(navigation.events).toEqual(['navigate:Configure']);
    const unpaired = flow.state;
    expect(unpaired).toEqual({ initialized: false, unpaired: true });

    // A password typed before the pairing does not stay for another laboratory's users.
    flow.fields.register('password').onChange('senha-antiga');
    await pair();
    // Not awaited here: the run waits 250 ms on the fake clock, which moves only with the
    // `advance` below.
    const again = flow.pairingStored();
    await advance(250);
    await again;
    expect(flow.state).toEqual({ initialized: true, unpaired: false });
    // Replaced, not changed: what was read before stays as it was.
    expect(unpaired).toEqual({ initialized: false, unpaired: true });
    expect(flow.fields.values()).toEqual({ login: 'ana', password: '' });
    expect(navigation.events).toEqual(['navigate:Configure']);
  });

  it('logs in with the texts the fields report when asked, typed but not yet reported included', async () => {
    await pair();
    const user = {
      id: 3,
      login: 'calibrador',
      password: await world.passwordDigest.cryptoPassword('calibra123'),
    };
    await world.db.users.bulkAdd([user]);
    const flow = createFlow();
    flow.show(0);
    // 250 ms is the start-up's pause before the inputs are drawn; anything typed earlier would be
    // overwritten by the stored name and the emptied password.
    await advance(250);

    const login = flow.fields.register('login');
    const password = flow.fields.register('password');
    const loginField = fakeValueField(login.onChange);
    const passwordField = fakeValueField(password.onChange);
    // The part of the kit's handle that the fields use.
    login.ref(loginField as unknown as TextInputOrvoHandle);
    password.ref(passwordField as unknown as TextInputOrvoHandle);
    loginField.type(' calibrador ');
    passwordField.type('calibra123');
    await flow.login();

    expect(world.app.signedUser).toEqual(user);
  });

  it("says so when the login's own code cannot be fetched, and signs nobody in", async () => {
    await pair();
    const flow = createFlow();
    flow.show(0);
    await advance(250);
    loginWorkFails.now = true;
    await flow.login();
    expect(world.app.signedUser).toBeUndefined();
    // `login` had put up 'Entrando...' before asking for the code, so the failure has to take it
    // down as well.
    expect(world.loader.visible).toBe(false);
    expect(world.dialogs.shown).toEqual([{ kind: 'Ok', title: 'Aviso', message: LOGIN_NOT_LOADED_MESSAGE }]);
  });
});
