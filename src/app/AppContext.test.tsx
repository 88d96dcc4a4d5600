/*
 * Exercises the app context through what its users see: the value a child captures, the off-line
 * banner and the screens that the navigation shows. The first group gives the provider a fake
 * network and a server probe, then steps fake timers to the millisecond to place each check. The
 * probe answers by itself or holds its requests until the test releases them. The second group
 * renders the real layout around a session and signs users in and out on that session, to see
 * which routes and collaborators result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { ApiClient } from '@/api/ApiClient';
import type { MobileUser } from '@/store/records';
import { APP_VERSION_TEXT } from './appVersion';
import { AppProvider, useAppContext, type AppContextValue } from './AppContext';
import { createAppSession, type NetworkInfo, type ServerProbe } from './appSession';
import { useCollaborators, type Collaborators } from './collaborators';
import { Dialogs } from './Dialogs';
import { platformLinks } from './links';
import { LoaderRef } from './LoaderRef';
import { navigationRef } from './navigation/AppNavigation';
import { RootLayout } from './RootLayout';
import { DrawerActions } from '@react-navigation/native';
import { advance } from '@/testing/flushTimers';

type FakeNetwork = NetworkInfo & { connected: boolean; notify(): void; listeners: number };

/**
 * The state is read from the object at each call, not from the argument, so a test may change
 * connected or replace fetch after creating it.
 */
function fakeNetwork(connected = true): FakeNetwork {
  const listeners = new Set<(state: unknown) => void>();
  const network: FakeNetwork = {
    connected,
    fetch: jest.fn(async () => ({ isConnected: network.connected })),
    // Like NetInfo, a new listener hears the current state at once.
    addEventListener: (listener) => {
      listeners.add(listener);
      listener({ isConnected: network.connected });
      return () => listeners.delete(listener);
    },
    notify: () => listeners.forEach((listener) => listener({ isConnected: network.connected })),
    // A getter, so the count is that of the moment it is read; 0 after an unmount shows that the
    // subscription was given back.
    get listeners() {
      return listeners.size;
    },
  };
  return network;
}

/** A server probe whose answers the test releases one by one. */
function controlledProbe() {
  // The resolvers of unanswered requests, oldest first. answer() takes from the front, so
  // overlapping checks are answered in the order in which they reached the probe.
  const pending: ((online: boolean) => void)[] = [];
  const probe: ServerProbe & { calls: number; answer(online: boolean): Promise<void> } = {
    calls: 0,
    isOnline: () => {
      // Counted on asking, not on answering, so a request that is still waiting shows in calls
      // too.
      probe.calls += 1;
      return new Promise<boolean>((resolve) => pending.push(resolve));
    },
    // The probe is asked only after the device query has answered, so let that settle first.
    answer: async (online) => {
      await act(async () => {
        // Gives way to up to ten microtasks and stops once a request is waiting. No timer moves
        // here, so a check that is due by timer must first be brought about with advance().
        for (let i = 0; i < 10 && pending.length === 0; i += 1) await Promise.resolve();
        const resolve = pending.shift();
        if (!resolve) throw new Error('no server request is waiting for an answer');
        resolve(online);
      });
    },
  };
  return probe;
}

/**
 * A mock function, so that the tests can count the requests as well as fix their answer.
 */
const probeAnswering = (online: boolean): ServerProbe => ({ isOnline: jest.fn(async () => online) });

const banner = () => screen.queryByTestId('app.banner.offline');

let captured: AppContextValue;
function Capture({ onApp }: { onApp: (app: AppContextValue) => void }) {
  const app = useAppContext();
  // Without a dependency list the effect runs after each render of Capture, so captured is what
  // the latest render received.
  useEffect(() => {
    onApp(app);
  });
  return <Text>{app.isOnline ? 'on-line' : 'sem servidor'}</Text>;
}

/**
 * No session is passed, so the provider makes its own from these two arguments at the first
 * render, and starts it once mounted.
 */
function renderProvider(netInfo: NetworkInfo, apiClient: ServerProbe) {
  return render(
    <AppProvider netInfo={netInfo} apiClient={apiClient}>
      <Capture
        onApp={(app) => {
          captured = app;
        }}
      />
    </AppProvider>,
  );
}

// The wait after a network notification and the 30 s re-check run on timers, so they must be fake
// before the provider is mounted; they then move just as far as a test advances them.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('app context: reachability', () => {
  // The probe is left unanswered, so the expectations see the state before any result: on-line is
  // assumed until a check ends otherwise.
  it('starts on-line with no banner while the first check is under way', () => {
    const probe = controlledProbe();
    renderProvider(fakeNetwork(), probe);
    expect(captured.isOnline).toBe(true);
    expect(banner()).toBeNull();
  });

  it('draws no banner after a first check made before the client knows the server, only once one answers', async () => {
    const client = new ApiClient({ getID: async () => 'device', getName: () => 'Tablet' });
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ status: 503, text: async () => '' } as Response);
    renderProvider(fakeNetwork(), client);
    await act(async () => undefined);
    // isOnline and the banner part here. The check ended as false without a request, since the
    // client had no server configured, and that is not shown as off-line. After configure the same
    // 503 is really received, and both agree.
    expect(captured.isOnline).toBe(false);
    expect(banner()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();

    await client.configure('http://servidor.local/');
    await act(async () => {
      await captured.checkOnline();
    });
    expect(captured.isOnline).toBe(false);
    expect(banner()).toHaveTextContent('off-line');
    expect(banner()).toHaveStyle({ height: 24, width: '100%', alignItems: 'flex-end' });
  });

  it('makes one check at start-up: the state reported on subscribing is not a network change', async () => {
    const probe = probeAnswering(true);
    renderProvider(fakeNetwork(), probe);
    // Ten seconds is well past the 2000 ms wait, so a check scheduled by the state reported on
    // subscribing would have been counted by now.
    await advance(10_000);
    expect(probe.isOnline).toHaveBeenCalledTimes(1);
  });

  it('removes the banner when a later check answers true', async () => {
    const probe = controlledProbe();
    renderProvider(fakeNetwork(), probe);
    await probe.answer(false);
    expect(banner()).not.toBeNull();
    let result: boolean | undefined;
    await act(async () => {
      // Not awaited inside act: the check ends when the probe is answered below, so waiting for it
      // here would never finish.
      void captured.checkOnline().then((value) => (result = value));
    });
    await probe.answer(true);
    expect(result).toBe(true);
    expect(captured.isOnline).toBe(true);
    expect(banner()).toBeNull();
  });

  it('makes one server request 2000 ms after the last of five notifications 500 ms apart', async () => {
    const network = fakeNetwork();
    const probe = probeAnswering(true);
    renderProvider(network, probe);
    await act(async () => undefined);
    expect(probe.isOnline).toHaveBeenCalledTimes(1);
    // Notifications go out at 0, 500, 1000, 1500 and 2000 ms, and the clock stands at 2500 after
    // the loop. Each one restarts the wait, so the check is due at 2000 + 2000 = 4000 ms: 1499
    // more makes 3999 and no request, 1 more brings it.
    for (let i = 0; i < 5; i += 1) {
      act(() => network.notify());
      await advance(500);
    }
    expect(probe.isOnline).toHaveBeenCalledTimes(1);
    await advance(1499);
    expect(probe.isOnline).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(probe.isOnline).toHaveBeenCalledTimes(2);
    await advance(10_000);
    expect(probe.isOnline).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      name: 'the server answers "ok"',
      connected: true,
      // A status of 200 is not enough: the real client is given the text "ok" and the server must
      // still count as out of reach.
      probe: () => {
        jest
          .spyOn(globalThis, 'fetch')
          .mockResolvedValue({ status: 200, text: async () => 'ok' } as Response);
        const client = new ApiClient({ getID: async () => 'device', getName: () => 'Tablet' });
        // Configured before the render, since a client that knows no server makes no request, and
        // this case expects one and a banner.
        return client.configure('http://servidor.local/').then(() => client);
      },
      asked: true,
    },
    {
      name: 'the server request fails',
      connected: true,
      probe: async () => ({ isOnline: () => Promise.reject(new Error('Network request failed')) }),
      asked: true,
    },
    {
      name: 'the device has no connection',
      connected: false,
      // The probe would answer true, so the off-line result can come from the device's state
      // alone, and the server must not be asked.
      probe: async () => probeAnswering(true),
      asked: false,
    },
  ] satisfies { name: string; connected: boolean; probe: () => Promise<ServerProbe>; asked: boolean }[])(
    'counts as off-line when $name',
    async ({ connected, probe, asked }) => {
      const server = await probe();
      // The spy calls through, so the case keeps its own answer while its requests are counted. It
      // is in place before the render in order to see the start-up check.
      const isOnline = jest.spyOn(server, 'isOnline');
      renderProvider(fakeNetwork(connected), server);
      await act(async () => undefined);
      expect(captured.isOnline).toBe(false);
      expect(banner()).not.toBeNull();
      expect(isOnline).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  it('counts a failing device query as off-line, and checkOnline never fails', async () => {
    const network = fakeNetwork();
    // Replaced before the render, so the start-up check already meets the rejection. With a probe
    // that would answer true, false can come from nothing but the failed device query.
    network.fetch = () => Promise.reject(new Error('no NetInfo'));
    renderProvider(network, probeAnswering(true));
    await act(async () => undefined);
    await expect(captured.checkOnline()).resolves.toBe(false);
    expect(banner()).not.toBeNull();
  });

  it('lets the later completion of two overlapping checks win', async () => {
    const probe = controlledProbe();
    renderProvider(fakeNetwork(), probe);
    await probe.answer(true); // the start-up check
    const results: boolean[] = [];
    // Both checks are under way before either is answered. The first to end gives false and the
    // second true, and isOnline follows each as it ends, so the last one stands.
    await act(async () => {
      void captured.checkOnline().then((value) => results.push(value));
      void captured.checkOnline().then((value) => results.push(value));
    });
    await probe.answer(false);
    expect(captured.isOnline).toBe(false);
    await probe.answer(true);
    expect(results).toEqual([false, true]);
    expect(captured.isOnline).toBe(true);
  });

  it('reads live values from an object held across awaits', async () => {
    const probe = controlledProbe();
    renderProvider(fakeNetwork(), probe);
    // Held as a screen would hold it across an await. The session is one object whose properties
    // change, not a snapshot for each render, which is why it is still the captured one at the
    // end.
    const held = captured;
    await probe.answer(false);
    expect(held.isOnline).toBe(false);
    await act(() => held.login({ id: 7, name: 'Ana' }));
    expect(held.signedUser?.name).toBe('Ana');
    expect(held).toBe(captured);
  });

  it('asks again every 30 s while off-line, one check at a time, until the server is back', async () => {
    const probe = controlledProbe();
    renderProvider(fakeNetwork(), probe);
    await probe.answer(false);
    expect(banner()).not.toBeNull();

    // The 30 s count from the end of the failed check: at 29 999 ms there is still one request, at
    // 30 000 the second.
    await advance(29_999);
    expect(probe.calls).toBe(1);
    await advance(1);
    expect(probe.calls).toBe(2);
    // While that check is running, no other starts.
    await advance(60_000);
    expect(probe.calls).toBe(2);
    await probe.answer(false);
    await advance(30_000);
    expect(probe.calls).toBe(3);

    // A screen's own check meanwhile is the one check: the timer waits for it and starts again after it.
    let screenCheck: Promise<boolean> | undefined;
    await act(async () => {
      screenCheck = captured.checkOnline();
    });
    // Two answers, because the timer's third request was still waiting when the screen's check
    // made the fourth: the first answer goes to the timer's, the second to the screen's. Only then
    // do the 30 s begin, so the fifth request comes at 30 000 ms and not at 29 999.
    await probe.answer(false);
    await probe.answer(false);
    await act(async () => {
      await screenCheck;
    });
    expect(probe.calls).toBe(4);
    await advance(29_999);
    expect(probe.calls).toBe(4);
    await advance(1);
    expect(probe.calls).toBe(5);

    await probe.answer(true);
    expect(captured.isOnline).toBe(true);
    expect(banner()).toBeNull();
    // Four re-check periods pass without a request: an answer of true ends the asking.
    await advance(120_000);
    expect(probe.calls).toBe(5);
  });

  it('comes back on-line without any network event: the re-check asks the server, not the cached state', async () => {
    // The browser still says "not connected" (no `online` event came), though the server answers again.
    const network = fakeNetwork(false);
    const probe = controlledProbe();
    renderProvider(network, probe);
    await act(async () => undefined);
    expect(banner()).not.toBeNull();
    // The device said "not connected", so the start-up check ended without reaching the probe; the
    // request counted below is the first.
    expect(probe.calls).toBe(0);

    await advance(30_000);
    expect(probe.calls).toBe(1);
    await probe.answer(true);
    expect(captured.isOnline).toBe(true);
    expect(banner()).toBeNull();
    expect(network.connected).toBe(false);
  });

  it('stops asking again when unmounted', async () => {
    // An answer of false would bring a re-check after 30 s. The 120 s advanced after the unmount
    // cover four such periods, and the count must stay at the start-up check.
    const probe = probeAnswering(false);
    const { unmount } = renderProvider(fakeNetwork(), probe);
    await act(async () => undefined);
    unmount();
    await advance(120_000);
    expect(probe.isOnline).toHaveBeenCalledTimes(1);
  });

  it('stops listening and cancels the pending check when unmounted', async () => {
    const network = fakeNetwork();
    const probe = probeAnswering(true);
    const { unmount } = renderProvider(network, probe);
    await act(async () => undefined);
    // Starts the 2000 ms wait, and the unmount falls within it. Advancing 5000 ms would run the
    // check if its timer had been left behind.
    act(() => network.notify());
    unmount();
    expect(network.listeners).toBe(0);
    await advance(5000);
    expect(probe.isOnline).toHaveBeenCalledTimes(1);
  });
});

describe('app context: navigation roots', () => {
  const withEimes: MobileUser = { id: 1, name: 'Ana', canViewEime: true, canDoCalibration: true };
  const calibrationsOnly: MobileUser = { id: 2, name: 'Bruno', canViewEime: false, canDoCalibration: true };
  const noRights: MobileUser = { id: 3, name: 'Carla', canViewEime: false, canDoCalibration: false };

  // The session is made here and handed to the layout, so that a test can sign a user in directly,
  // without going through the login screen.
  function renderApp() {
    const session = createAppSession(fakeNetwork(), probeAnswering(true));
    render(<RootLayout session={session} />);
    return session;
  }

  // canViewEime alone decides the first screen: Carla, who has neither right, lands on the
  // calibration list just as Bruno does.
  it.each([
    { name: 'with canViewEime', user: withEimes, first: 'eimeList.header.title' },
    { name: 'without canViewEime', user: calibrationsOnly, first: 'calibrationList.header.title' },
    { name: 'with neither right', user: noRights, first: 'calibrationList.header.title' },
  ] satisfies { name: string; user: MobileUser; first: string }[])(
    'opens the drawer on its first screen $name',
    async ({ user, first }) => {
      const session = renderApp();
      await act(async () => undefined);
      expect(screen.getByText(APP_VERSION_TEXT)).toBeOnTheScreen();
      await act(() => session.login(user));
      expect(screen.getByTestId(first)).toBeOnTheScreen();
      expect(screen.queryByText(APP_VERSION_TEXT)).toBeNull();
    },
  );

  it('goes back to the login screen on loggout and builds the drawer afresh at the next login', async () => {
    const session = renderApp();
    await act(() => session.login(withEimes));
    expect(screen.getByTestId('eimeList.header.title')).toBeOnTheScreen();
    // A closed panel's entries are hidden from assistive technology and do nothing.
    expect(screen.queryByTestId('drawer.button.sair')).toBeNull();
    expect(screen.getByTestId('drawer.button.sair', { includeHiddenElements: true })).toBeDisabled();
    // The drawer has to be open before the press, as its button is disabled while the panel is
    // closed.
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    expect(screen.getByTestId('drawer.text.userName')).toHaveTextContent('Ana');
    await act(async () => {
      fireEvent.press(screen.getByTestId('drawer.button.sair'));
    });
    expect(session.signedUser).toBeUndefined();
    expect(screen.getByText(APP_VERSION_TEXT)).toBeOnTheScreen();
    // This user lacks canViewEime, so a drawer kept from the first login would give itself away by
    // still holding the instrument list.
    await act(() => session.login(calibrationsOnly));
    expect(screen.getByTestId('calibrationList.header.title')).toBeOnTheScreen();
    expect(screen.queryByTestId('eimeList.header.title')).toBeNull();
  });

  it('registers every route under its exact name', async () => {
    const session = renderApp();
    // Read afresh at each call, because signing in replaces the root's routes. The stack is that
    // of the root route in front, and it may be undefined while that route has no nested state.
    const routeNames = () => {
      const state = navigationRef.getRootState()!;
      const focused = state.routes[state.index];
      return {
        root: state.routeNames,
        stack: (focused.state as { routeNames?: string[] } | undefined)?.routeNames,
      };
    };
    await act(async () => undefined);
    // The lists are compared whole and in order, so a route that is added, renamed or moved fails
    // the test.
    expect(routeNames().root).toEqual(['Login', 'Configure']);
    await act(() => session.login(withEimes));
    expect(routeNames()).toEqual({
      root: ['Eimes', 'Calibrations'],
      stack: ['EimeList', 'EimeListFilters', 'EimeDetail', 'SearchEimeByQRCOde'],
    });
    // Brings the other drawer entry to the front, so that the next reading gives its stack instead
    // of the instruments' one.
    act(() => navigationRef.navigate('Calibrations' as never));
    expect(routeNames().stack).toEqual([
      'CalibrationList',
      'CalibrationListFilters',
      'EimeDetail',
      'Calibration',
      'CycleChoice',
      'CalibrationPoints',
      'CalibrationStandards',
      'EimeStandardSearch',
      'CalibrationDetail',
      // The instruments' scanner, reached from the standard search.
      'SearchEimeByQRCOde',
    ]);
  });

  it('gives the screens the real collaborators around the live app context', async () => {
    const session = createAppSession(fakeNetwork(), probeAnswering(true));
    let seen: Collaborators | undefined;
    function Probe() {
      const collaborators = useCollaborators();
      useEffect(() => {
        seen = collaborators;
      });
      return null;
    }
    render(
      <RootLayout session={session}>
        <Probe />
      </RootLayout>,
    );
    await act(async () => undefined);
    // Compared by identity: the screens must get the very session, loader and dialogs that the app
    // uses, not equal copies. The clock is a function, so it is checked by calling it.
    expect(seen?.app).toBe(session);
    expect(seen?.loader).toBe(LoaderRef);
    expect(seen?.dialogs).toBe(Dialogs);
    expect(seen?.links).toBe(platformLinks);
    expect(seen?.now()).toBeInstanceOf(Date);
  });
});
