/*
 * Tests the drawer flow without drawing anything: its state for the pending line, and its live
 * getters for the user and the entries. Fake timers let the first test step over the drawing delay
 * of the first-list gate, while the second changes the session under an existing flow and reads
 * the getters again.
 */
import { createAppSession } from '@/app/appSession';
import { createFirstListGate } from '@/domain/sync/firstList';
import { CalibratioMobileState, EimeMobileState } from '@/store/mobileStates';
import { advance } from '@/testing/flushTimers';
import { createFlowWorld, type FlowWorld } from '@/testing/flowWorld';
import { createDrawerFlow } from './drawerFlow';

let world: FlowWorld;
const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };

/**
 * Takes `world` as it is at the call, so a test that swaps in its own `firstList` or `app` must do
 * so before creating the flow.
 */
function createFlow() {
  return createDrawerFlow({ collaborators: world, navigation });
}

beforeEach(() => {
  jest.useFakeTimers();
  world = createFlowWorld();
  navigation.navigate.mockClear();
  navigation.closeDrawer.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('createDrawerFlow', () => {
  it('counts what waits to be sent once the first list is shown, and follows writes until stopped', async () => {
    world.firstList = createFirstListGate({ drawMs: 100 });
    // Announces a first list, which holds the count back. The pending text stays empty until
    // `shown` has been called and the 100 ms of `drawMs` have passed.
    world.firstList.expect();
    await world.db.calibrations.bulkAdd([{ id: 1, state: CalibratioMobileState.Changed }]);
    await world.db.eimes.bulkAdd([{ id: 10 }]);
    const flow = createFlow();
    const stop = flow.start();
    await advance(0);
    expect(flow.state.pending.text).toBe('');

    world.firstList.shown();
    await advance(100);
    expect(flow.state.pending).toEqual({ text: '1 calibração não enviada', failed: false });

    await world.db.eimes.addOrUpdate({ id: 10, state: EimeMobileState.Changed }, (e) => e.id === 10);
    // Keeps the state object itself. The last assertion uses `toBe`, so any patch after `stop`
    // that replaced the state would fail it, even one with equal contents.
    const followed = flow.state;
    expect(followed.pending.text).toBe('1 calibração e 1 instrumento não enviados');

    stop();
    await world.db.calibrations.update((records) =>
      records.map((c) => ({ ...c, state: CalibratioMobileState.Sinc })),
    );
    expect(flow.state).toBe(followed);
  });

  it("reads the signed user and the connection live from the app's context", async () => {
    let serverAnswers = true;
    world.app = createAppSession(world.network, { isOnline: async () => serverAnswers });
    const flow = createFlow();
    expect(flow.userName).toBe('');
    await world.app.login({ id: 4, name: 'Juliana', canViewEime: true, canDoCalibration: true });
    await world.app.checkOnline();
    expect(flow.userName).toBe('Juliana');
    expect(flow.entries.map((entry) => entry.label)).toContain('Sincronizar');

    serverAnswers = false;
    await world.app.checkOnline();
    expect(flow.entries.map((entry) => entry.label)).toEqual([
      'Instrumentos',
      'Calibrações',
      'Ajuda',
      'Sair',
    ]);
    // Index 1 is "Calibrações" with or without a connection, since the entry left out off-line
    // comes after it. The signed user has the right, so choosing it navigates and closes the
    // drawer.
    flow.choose(flow.entries[1]!);
    expect(navigation.navigate).toHaveBeenCalledWith('Calibrations');
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
  });
});
