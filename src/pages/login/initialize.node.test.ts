/*
 * Runs the start-up against a reference server and checks what it requests, stores, shows and
 * yields. `reference` supplies the server, the world and the record of requests, and a mock stands
 * for opening the configuration screen. Tests that measure a pause keep the promise in `track` and
 * step the clock themselves, while those concerned with the data go through `runInitialize`, which
 * settles the whole run.
 */
import type { RunningServer } from '../../../server/src/index';
import { advance, flushPromises, settle, track, waitUntil } from '@/testing/flushTimers';
import type { FlowWorld } from '@/testing/flowWorld';
import { storePairing, unreachableUrl, useReferenceServer } from '@/testing/referenceServer';
import { initialize, type InitializeResult } from './initialize';
import { AVISAUSUDIFCAL, TEMPUMIOBRIGATORIO } from '@/domain/actions/answers';

const reference = useReferenceServer({ flowTimers: true });
let server: RunningServer;
let world: FlowWorld;
let configure: jest.Mock;

beforeEach(() => {
  // `server` and `world` are read from `reference` again before each test, while `paths` below is
  // taken once, at load.
  ({ server, world } = reference);
  configure = jest.fn();
});

const { paths } = reference;

/**
 * For tests where the moments in between do not matter. The world's parts are spread out as the
 * dependencies of `initialize`, with `configure` added to them.
 */
const runInitialize = (): Promise<InitializeResult> => settle(initialize({ ...world, configure }));

/**
 * What a start-up with a connection asks for, 18 requests in all: the status, two settings, the
 * users, the lab list, eight and four option lists, and the makers.
 */
const REFRESH_REQUESTS = [
  'GET /status',
  `GET /api/config/${AVISAUSUDIFCAL}`,
  `GET /api/config/${TEMPUMIOBRIGATORIO}`,
  'GET /api/users/getMobileUsers',
  'GET /api/labUds',
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((slot) => `GET /api/udEime${slot}`),
  ...[1, 2, 3, 4].map((slot) => `GET /api/udCalibration${slot}`),
  'GET /api/makers',
];

describe('initialize', () => {
  it('without a pairing shows "Configuração não encontrada." for 1000 ms, then opens the configuration', async () => {
    const run = track(initialize({ ...world, configure }));
    await flushPromises();
    // Both texts are there before any time has passed: the 500 ms start delay belongs to the
    // screen, not to `initialize`.
    expect(world.loader.shown()).toEqual(['Iniciando...', 'Configuração não encontrada.']);
    await advance(999);
    expect(configure).not.toHaveBeenCalled();
    expect(world.loader.visible).toBe(true);
    await advance(1);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(world.loader.visible).toBe(false);
    await expect(run.promise).resolves.toEqual({ initialized: false, unpaired: true });
    // Without a pairing there is no address to ask, so not even the status is requested.
    expect(reference.recorder.requests).toEqual([]);
  });

  it('off-line: only the reachability check, and the inputs 250 ms after it with the last name', async () => {
    const endpoint = await unreachableUrl();
    await world.db.mobileDeviceConfigs.addOrUpdate({ endpoint, integrationToken: 'token-1' });
    await world.db.setLastLogin('ana');

    const run = track(initialize({ ...world, configure }));
    // How long the failed check takes is not in the test's hands, so it waits for the outcome and
    // starts counting the 250 ms only then.
    await waitUntil(() => world.app.isOnline === false, 'the failed check');
    await flushPromises();
    await advance(249);
    expect(run.settled).toBe(false);
    expect(world.loader.visible).toBe(true);
    await advance(1);
    await expect(run.promise).resolves.toEqual({ initialized: true, login: 'ana' });
    expect(world.loader.events).toEqual(['show:Iniciando...', 'show:Verificando conexão...', 'hide']);
    expect(paths()).toEqual(['GET /status']);
  });

  it('with a connection refreshes the reference data in order and fills in nothing when no name is stored', async () => {
    await storePairing(world, server);
    // Must be gone at the end: the downloaded users replace the stored ones and are not added to
    // them.
    await world.db.users.bulkAdd([{ id: 99, login: 'antigo' }]);

    await expect(runInitialize()).resolves.toEqual({ initialized: true, login: '' });

    // The lists are asked all at once, so they may arrive in any order; the status check comes first.
    expect(paths()[0]).toBe('GET /status');
    // `sort` works in place, so both sides are copied first; otherwise the shared list would stay
    // reordered for later tests.
    expect([...paths()].sort()).toEqual([...REFRESH_REQUESTS].sort());
    expect(world.loader.events).toEqual([
      'show:Iniciando...',
      'show:Verificando conexão...',
      'show:Atualizando Informações...',
      'hide',
    ]);
    const users = await world.db.users.getMany();
    expect(users.map((user) => user.login)).toEqual([
      'tecnico',
      'ana',
      'calibrador',
      'consulta',
      'estagiario',
    ]);
    expect(await world.db.eimeMakers.getMany()).toEqual(server.stores.reference.makers());
    // One list of each kind, the first of eight and below it the last of four, shows that a slot's
    // answer is stored under its own number.
    expect(await world.db.udEime1.getMany()).toEqual(server.stores.reference.udOptions('eime', 1));
    expect(await world.db.udCalibration4.getMany()).toEqual(
      server.stores.reference.udOptions('calibration', 4),
    );
    expect(await world.db.labUds.getMany()).toEqual(server.stores.reference.labUds());
    expect(world.dialogs.shown).toEqual([]);
  });

  it('a null "AVISAUSUDIFCAL" leaves both settings as stored and does not ask the second', async () => {
    await storePairing(world, server);
    const stored = [
      { name: AVISAUSUDIFCAL, value: 'false' },
      { name: TEMPUMIOBRIGATORIO, value: 'false' },
    ];
    await world.db.configsGeral.bulkAdd(stored);
    server.stores.reference.setSetting(AVISAUSUDIFCAL, null);
    // Differs from the stored 'false', so if the second setting were fetched after all, the stored
    // value would show it too.
    server.stores.reference.setSetting(TEMPUMIOBRIGATORIO, 'true');
    try {
      await runInitialize();
    } finally {
      // In `finally`, so the null does not stay on the server when the run throws.
      server.stores.reference.setSetting(AVISAUSUDIFCAL, 'true');
    }
    expect(await world.db.configsGeral.getMany()).toEqual(stored);
    expect(paths()).not.toContain(`GET /api/config/${TEMPUMIOBRIGATORIO}`);
    // The null ends only the settings' part; the rest of the refresh still runs.
    expect(paths()).toContain('GET /api/users/getMobileUsers');
  });

  it('ten start-ups leave one entry per setting name, holding the latest values', async () => {
    await storePairing(world, server);
    // Both values change at each run, so the check tells an update in place from twenty piled-up
    // entries and from the first run's values being kept.
    for (let run = 1; run <= 10; run += 1) {
      server.stores.reference.setSetting(AVISAUSUDIFCAL, `aviso ${run}`);
      server.stores.reference.setSetting(TEMPUMIOBRIGATORIO, `temp ${run}`);
      await runInitialize();
    }
    server.stores.reference.setSetting(AVISAUSUDIFCAL, 'true');
    expect(await world.db.configsGeral.getMany()).toEqual([
      { name: AVISAUSUDIFCAL, value: 'aviso 10' },
      { name: TEMPUMIOBRIGATORIO, value: 'temp 10' },
    ]);
  });

  it("a failed users request keeps the new settings and the old users, and shows the server's message", async () => {
    await storePairing(world, server);
    await world.db.users.bulkAdd([{ id: 99, login: 'antigo' }]);
    await world.db.labUds.bulkAdd([{ udId: 98, title: 'antigo' }]);
    // A name is stored on purpose: the result below has no `login` although there is one to fill
    // in, which sets this path apart from an empty store.
    await world.db.setLastLogin('antigo');
    server.stores.reference.setSetting(TEMPUMIOBRIGATORIO, 'TRUE');
    server.faults.add({
      method: 'GET',
      path: '/api/users/getMobileUsers',
      kind: 'fail',
      status: 503,
      message: 'Banco indisponível.',
    });

    // The failure path returns without the 250 ms pause and without the last name.
    await expect(runInitialize()).resolves.toEqual({ initialized: true });
    expect(world.dialogs.shown).toEqual([{ kind: 'Ok', title: 'Aviso', message: 'Banco indisponível.' }]);
    expect(world.loader.visible).toBe(false);
    expect(await world.db.users.getMany()).toEqual([{ id: 99, login: 'antigo' }]);
    // The settings are stored before the users' answer is dealt with, so the new value stays
    // although the refresh failed.
    expect(await world.db.configsGeral.getOne((entry) => entry.name === TEMPUMIOBRIGATORIO)).toEqual({
      name: TEMPUMIOBRIGATORIO,
      value: 'TRUE',
    });
    // Asked beside the users, but not stored after the users' failure.
    expect(await world.db.labUds.getMany()).toEqual([{ udId: 98, title: 'antigo' }]);
  });

  it('a failure without an error shows "Falha ao iniciar o aplicativo."', async () => {
    await storePairing(world, server);
    // Rejects with `undefined`, so there is no message to take over and the general text is shown.
    // Given after the spread, this client replaces the world's own.
    const apiClient = { configure: () => Promise.reject(undefined) };
    // A failed start-up still yields `initialized: true`, as after the failed users request above;
    // only a missing pairing gives false.
    await expect(initialize({ ...world, apiClient, configure })).resolves.toEqual({ initialized: true });
    expect(world.dialogs.shown).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Falha ao iniciar o aplicativo.' },
    ]);
  });
});
