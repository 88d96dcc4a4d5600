/*
 * Runs the flow with a recording navigation and a test world, to pin which returns to the login
 * happen and when. The clock is fake and moves only through advance, so each test starts confirm
 * without awaiting it, steps past the message and awaits the promise last.
 */
import { recordingNavigation } from '@/testing/calibrationFakes';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, type FlowWorld } from '@/testing/flowWorld';
import { createConfigureFlow } from './configureFlow';
import { MESSAGE_MS } from './confirmConfiguration';

let world: FlowWorld;
let navigation: ReturnType<typeof recordingNavigation>;

function createFlow() {
  return createConfigureFlow({ collaborators: world, navigation, params: undefined });
}

beforeEach(() => {
  jest.useFakeTimers();
  world = createFlowWorld();
  // Off-line: a pairing is stored without activating the device, and no request is made.
  world.network.connected = false;
  navigation = recordingNavigation();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('createConfigureFlow', () => {
  it('goes back to the login on a stored pairing, and hands it the pairing once the message is over', async () => {
    const pairing = { endpoint: 'http://127.0.0.1:9/', integrationToken: 't' };
    const flow = createFlow();
    const confirming = flow.confirm(JSON.stringify(pairing));
    // Zero milliseconds lets pending promises run while the message is still up. Awaiting the
    // confirmation here would hang, since its timer runs on the fake clock.
    await advance(0);
    expect(world.loader.message).toBe('Configuração OK.');
    expect(navigation.returned).toEqual([{ route: 'Login', result: {} }]);

    await advance(MESSAGE_MS);
    await confirming;
    // Two returns are expected: one with an empty result while the message shows, then one with
    // pairingStored after MESSAGE_MS.
    expect(navigation.returned).toEqual([
      { route: 'Login', result: {} },
      { route: 'Login', result: { pairingStored: { stored: true } } },
    ]);
    expect(await world.db.mobileDeviceConfigs.getMany()).toEqual([pairing]);
  });

  it('stays on the screen with a text that is no pairing', async () => {
    const flow = createFlow();
    const confirming = flow.confirm('{"endpoint": 1}');
    await advance(0);
    expect(world.loader.message).toBe('Configuração inválida!');
    await advance(MESSAGE_MS);
    await confirming;
    expect(navigation.events).toEqual([]);
  });
});
