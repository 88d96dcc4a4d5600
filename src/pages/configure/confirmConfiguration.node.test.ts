/*
 * Drives confirm against a running reference server, with recorded dialogs and loader messages and
 * mocked callbacks. Requests travel over HTTP while message times are stepped by hand: settle
 * takes a confirmation to its end, whereas track and waitUntil let a test look at the middle of
 * one. The cases follow a pairing from its text through the reachability request and the
 * activation to the stored record, and check what is kept when a step fails. The last suite adds a
 * second server, to see which one later requests reach.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RunningServer } from '../../../server/src/index';
import { updateDados } from '@/domain/sync/updateDados';
import { CalibratioMobileState } from '@/store/mobileStates';
import { advance, settle, track, waitUntil } from '@/testing/flushTimers';
import type { FlowWorld } from '@/testing/flowWorld';
import { storePairing, unreachableUrl, useReferenceServer } from '@/testing/referenceServer';
import { confirm, type ConfigureDeps } from './confirmConfiguration';
import { DEVICE_ID_KEY, DeviceIdentity } from '@/api/DeviceIdentity';
import { MemoryStorage } from '@/store/storage/memoryStorage';

const reference = useReferenceServer({ flowTimers: true });
let server: RunningServer;
let world: FlowWorld;
/**
 * The two callbacks are typed as mocks so that tests can read their calls; the remaining
 * dependencies are spread in from the world.
 */
let deps: ConfigureDeps & { navigateToLogin: jest.Mock; onConfirm: jest.Mock };

beforeEach(() => {
  // Copied before each test, so that every test works with the server and world that reference
  // holds at that time. The outer parentheses are needed: without them the line would parse as a
  // block.
  ({ server, world } = reference);
  deps = { ...world, navigateToLogin: jest.fn(), onConfirm: jest.fn() };
});

/**
 * Taken once at load and called without its object, unlike server and world, which are copied
 * again for each test.
 */
const { paths } = reference;
/**
 * Reads the whole list, so comparing it with a one-element array also proves that no second
 * pairing was left beside the first.
 */
const stored = () => world.db.mobileDeviceConfigs.getMany();

describe('confirm', () => {
  it('replaces a stored pairing that can no longer be read', async () => {
    // The secure store gives back what is no JSON list (a value damaged or sealed under a lost key).
    world.secure.texts.set('@mobileDeviceConfigs', 'não é JSON');
    const pairing = server.issuePairing('tablet reparado');
    await settle(confirm(deps, JSON.stringify(pairing)));
    expect(await stored()).toEqual([pairing]);
    expect(deps.navigateToLogin).toHaveBeenCalledTimes(1);
  });

  it('replaces a device id that can no longer be read, and activates the device with the new one', async () => {
    const secure = new MemoryStorage({ [DEVICE_ID_KEY]: 'lacrado sob uma chave perdida' });
    // The original method is bound before the spy replaces it. Calling secure.getItem inside the
    // mock instead would call the mock again without end.
    const read = secure.getItem.bind(secure);
    // Reads of the damaged value fail as the platform's secure store does; once written over, it reads.
    jest.spyOn(secure, 'getItem').mockImplementation(async (key) => {
      const text = await read(key);
      if (key === DEVICE_ID_KEY && text === 'lacrado sob uma chave perdida')
        throw new Error(`O valor seguro "${key}" está corrompido.`);
      return text;
    });
    const real = new DeviceIdentity(secure, () => 'Tablet reparado');
    // The world's client holds its identity object: the real one takes its place.
    Object.assign(world.identity, {
      getID: () => real.getID(),
      getIDForPairing: () => real.getIDForPairing(),
    });
    const pairing = server.issuePairing('tablet com id ilegível');
    await settle(confirm(deps, JSON.stringify(pairing)));

    const fresh = secure.texts.get(DEVICE_ID_KEY);
    // The third group begins with 4, the version digit of a random UUID, so the damaged text
    // cannot pass for a new id.
    expect(fresh).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    // The id sent at activation has to be the one kept in the store; otherwise the server would
    // know the device by an id it no longer has.
    expect(reference.recorder.requests.find((r) => r.path.endsWith('/activate'))?.body).toMatchObject({
      uniqueId: fresh,
    });
    expect(await stored()).toEqual([pairing]);
    expect(world.dialogs.shown).toEqual([]);
  });

  it('a valid pairing activates the device, stores the pairing, and hands back to the login 1000 ms later', async () => {
    const pairing = server.issuePairing('tablet 1');
    // Not awaited, because the loader and the callbacks are examined while the confirmation is
    // still running.
    const run = track(confirm(deps, JSON.stringify(pairing)));
    // The requests take real time, so no fixed step of the fake clock would do. The navigation
    // marks the moment the pairing is stored and the success message begins.
    await waitUntil(() => deps.navigateToLogin.mock.calls.length === 1, 'the navigation to the login');

    expect(world.loader.shown()).toEqual(['Verificando configuração...', 'Configuração OK.']);
    expect(await stored()).toEqual([pairing]);
    expect(paths()).toEqual(['GET /status', 'POST /api/mobileDevices/activate']);
    expect(reference.recorder.requests[1].body).toEqual({
      uniqueId: 'device-test-0001',
      identification: 'Tablet do laboratório',
      isActive: true,
    });
    expect(server.stores.tokens.devices()).toEqual(
      expect.arrayContaining([expect.objectContaining({ uniqueId: 'device-test-0001' })]),
    );

    // The steps of 999 and 1 pin the boundary: onConfirm and the hiding of the loader come at 1000
    // ms and not before.
    await advance(999);
    expect(deps.onConfirm).not.toHaveBeenCalled();
    expect(world.loader.visible).toBe(true);
    await advance(1);
    expect(deps.onConfirm).toHaveBeenCalledTimes(1);
    expect(world.loader.visible).toBe(false);
    await run.promise;
    expect(world.dialogs.shown).toEqual([]);
  });

  it('keeps one pairing record: a later payload replaces the fields it carries and keeps the others', async () => {
    const first = { ...server.issuePairing(), label: 'Laboratório central', extra: { sala: 3 } };
    const second = server.issuePairing();
    await settle(confirm(deps, JSON.stringify(first)));
    await settle(confirm(deps, JSON.stringify(second)));
    // The spread states the merge rule: fields present in both come from the second pairing, while
    // label and extra, which only the first one carries, survive.
    expect(await stored()).toEqual([{ ...first, ...second }]);
    expect(world.dialogs.shown).toEqual([]);
  });

  it('an unreachable server: the pairing is stored and used, and the device is not activated', async () => {
    const endpoint = await unreachableUrl();
    await settle(confirm(deps, JSON.stringify({ endpoint, integrationToken: 'token-offline' })));
    // The recorder lists the attempt even though nobody answered it. No activation request
    // follows, yet the pairing is stored all the same.
    expect(paths()).toEqual(['GET /status']);
    expect(world.app.isOnline).toBe(false);
    expect(await stored()).toEqual([{ endpoint, integrationToken: 'token-offline' }]);
    expect(world.loader.shown()).toEqual(['Verificando configuração...', 'Configuração OK.']);
    expect(deps.onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    { answer: false, kept: 'working' },
    { answer: true, kept: 'new' },
  ] satisfies { answer: boolean; kept: 'working' | 'new' }[])(
    'an unreachable server asks before replacing a working pairing; "$answer" keeps the $kept one',
    async ({ answer, kept }) => {
      const working = server.issuePairing('tablet 1');
      // Stored directly, without a confirmation, so that the only question in the test comes from
      // replacing this record.
      await world.db.mobileDeviceConfigs.addOrUpdate(working);
      const endpoint = await unreachableUrl();
      const typo = { endpoint, integrationToken: 'token-novo' };
      // The answer is queued before the run, because the dialog comes up in the middle of the
      // confirmation. The case above, with no earlier pairing, is not asked anything.
      world.dialogs.answers.push(answer);
      await settle(confirm(deps, JSON.stringify(typo)));

      expect(world.dialogs.shown).toEqual([
        {
          kind: 'YesOrNo',
          title: 'Aviso',
          message: `O servidor ${endpoint} não respondeu. Usar esta configuração mesmo assim?`,
        },
      ]);
      expect(await stored()).toEqual([kept === 'working' ? working : typo]);
      // Declining keeps the user on the screen: there is no navigation, and the loader is hidden
      // as well.
      expect(deps.navigateToLogin).toHaveBeenCalledTimes(kept === 'working' ? 0 : 1);
      expect(world.loader.visible).toBe(false);
      if (kept === 'working') {
        // The client points at the working server again.
        await expect(world.api.calibrations.getAll(0, {}, { page: 1, count: 1 })).resolves.toMatchObject({
          result: expect.any(Array),
        });
      }
    },
  );

  it.each([
    { case: 'null', text: 'null' },
    { case: 'a number', text: '42' },
    { case: 'a list', text: '[]' },
    { case: 'a payload lacking the token', text: '{"endpoint":"http://127.0.0.1:1/"}' },
    { case: 'an empty endpoint', text: '{"endpoint":"","integrationToken":"abc"}' },
    { case: 'an empty token', text: '{"endpoint":"http://127.0.0.1:1/","integrationToken":""}' },
    { case: 'a token that is not text', text: '{"endpoint":"http://127.0.0.1:1/","integrationToken":123}' },
    ...[
      'lab.local:3000',
      '/api/',
      'ftp://lab.local/',
      'javascript:alert(1)',
      'http://',
      'https:///x',
      'http:lab.local',
      ' http://lab.local/',
      'http://lab local/',
    ].map((endpoint) => ({
      case: `the endpoint ${JSON.stringify(endpoint)}`,
      text: JSON.stringify({ endpoint, integrationToken: 'abc' }),
    })),
  ] satisfies { case: string; text: string }[])(
    '$case is invalid for 1000 ms, with no request and nothing stored',
    async ({ text }) => {
      // An earlier pairing is put in first, so the test shows that an invalid text leaves it
      // untouched and not merely that the store stays empty.
      await world.db.mobileDeviceConfigs.addOrUpdate({
        endpoint: 'http://antigo/',
        integrationToken: 'antigo',
      });
      const run = track(confirm(deps, text));
      // No time has to pass for the verdict: the message is already up once pending promises have
      // run, before any request.
      await advance(0);
      expect(world.loader.message).toBe('Configuração inválida!');
      await advance(999);
      expect(world.loader.visible).toBe(true);
      await advance(1);
      expect(world.loader.visible).toBe(false);
      await run.promise;

      expect(reference.recorder.requests).toEqual([]);
      expect(await stored()).toEqual([{ endpoint: 'http://antigo/', integrationToken: 'antigo' }]);
      expect(deps.navigateToLogin).not.toHaveBeenCalled();
      expect(world.dialogs.shown).toEqual([]);
    },
  );

  it.each([
    { case: 'an empty text', text: '' },
    { case: 'a text that is not JSON', text: 'endpoint=http://127.0.0.1' },
  ] satisfies { case: string; text: string }[])('$case fails, saying so in Portuguese', async ({ text }) => {
    // Awaited directly, without stepping the clock: a text that does not parse ends in a dialog,
    // not in the timed loader message of the invalid cases.
    await confirm(deps, text);
    expect(world.dialogs.shown).toHaveLength(1);
    expect(world.dialogs.shown[0]).toMatchObject({ kind: 'Ok', title: 'Aviso' });
    expect(world.dialogs.shown[0].message).toBe(
      'Falha ao realizar a configuração. O texto não é um JSON válido.',
    );
    expect(world.loader.visible).toBe(false);
    expect(await stored()).toEqual([]);
  });

  it("a refused activation shows the server's message and stores nothing", async () => {
    // The fault touches the activation only. The server still answers the reachability check and
    // the pairing is a valid one, so the refusal is the single cause of the failure.
    server.faults.add({
      method: 'POST',
      path: '/api/mobileDevices/activate',
      kind: 'fail',
      status: 403,
      message: 'Dispositivo bloqueado pelo administrador.',
    });
    await settle(confirm(deps, JSON.stringify(server.issuePairing())));
    expect(world.dialogs.shown).toEqual([
      {
        kind: 'Ok',
        title: 'Aviso',
        message: 'Falha ao realizar a configuração. Dispositivo bloqueado pelo administrador.',
      },
    ]);
    expect(await stored()).toEqual([]);
    expect(deps.navigateToLogin).not.toHaveBeenCalled();
    expect(world.loader.visible).toBe(false);
  });

  it('a token the server does not know is refused at activation', async () => {
    await settle(confirm(deps, JSON.stringify({ endpoint: server.url, integrationToken: 'desconhecido' })));
    expect(world.dialogs.shown[0].message).toMatch(/^Falha ao realizar a configuração\. Token de integração/);
    expect(await stored()).toEqual([]);
  });
});

/**
 * Another laboratory's server that answers the reachability check and refuses the activation with `status`,
 * and counts every request it gets.
 */
async function refusingServer(status: number) {
  // The same array is handed to the test, so requests that arrive later show up in it too.
  const asked: string[] = [];
  const other = http.createServer((req, res) => {
    asked.push(`${req.method} ${req.url}`);
    if (req.url === '/status') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('OK');
      return;
    }
    res
      .writeHead(status, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ message: 'Dispositivo não autorizado neste laboratório.' }));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  return {
    asked,
    pairing: { endpoint: url, integrationToken: 'token-de-outro-laboratorio' },
    close: () => new Promise((resolve) => other.close(resolve)),
  };
}

describe('a re-pairing that is not stored', () => {
  let other: Awaited<ReturnType<typeof refusingServer>>;
  // Closes the server the test assigned; a test in this suite that starts none would fail here.
  afterEach(() => other.close());

  it.each([
    { case: 'a refused activation (400)', status: 400 },
    { case: 'a failing activation (500)', status: 500 },
  ] satisfies { case: string; status: number }[])(
    'after $case, the next upload goes to the stored server and nothing more to the refused one',
    async ({ status }) => {
      other = await refusingServer(status);
      const working = await storePairing(world, server);
      // Points the client at the stored server, as it would be in an app already paired, before
      // the second pairing is tried.
      await world.apiClient.configure(working.endpoint, working.integrationToken);
      const form = await world.api.calibrations.getForPerform(5001);
      // Saved locally as Changed, which gives the later upload one calibration to send. Its
      // observation is the mark looked for on the server afterwards.
      await world.db.calibrations.bulkAdd([
        { ...form, observation: 'Feita antes da nova configuração.', state: CalibratioMobileState.Changed },
      ]);

      await settle(confirm(deps, JSON.stringify(other.pairing)));
      expect(world.dialogs.shown).toEqual([
        {
          kind: 'Ok',
          title: 'Aviso',
          message: 'Falha ao realizar a configuração. Dispositivo não autorizado neste laboratório.',
        },
      ]);
      expect(await stored()).toEqual([working]);
      // The refused server was reached by exactly these two requests, so the client did point at
      // it during the confirmation.
      expect(other.asked).toEqual(['GET /status', 'POST /api/mobileDevices/activate']);

      world.dialogs.answers.push(true);
      await settle(updateDados(world, { cleanUp: true }));

      // Still the two requests from before: the upload sent nothing to the server that refused the
      // device.
      expect(other.asked).toHaveLength(2);
      expect(world.dialogs.shown.at(-1)?.message).toBe('Envio concluído: 1 calibração e 0 instrumentos.');
      // Read back from the reference server, which proves that the calibration arrived there and
      // was not just reported as sent.
      expect(await world.api.calibrations.getById(5001)).toMatchObject({
        observation: 'Feita antes da nova configuração.',
      });
      expect(world.app.isOnline).toBe(true);
    },
  );

  it('never paired before: after the refusal the client has no server, so nothing reaches the refused one', async () => {
    other = await refusingServer(400);
    await settle(confirm(deps, JSON.stringify(other.pairing)));
    expect(await stored()).toEqual([]);
    // With no earlier pairing to return to, the client must end up without an address. The call
    // then fails with that message instead of going to the server just tried.
    await expect(world.api.calibrations.getForPerform(5001)).rejects.toThrow(
      'ainda não tem o endereço do servidor',
    );
    // The online check is tried as well, since it could also reach the refused server; the list
    // below still holds only the two requests of the confirmation.
    expect(await world.app.checkOnline()).toBe(false);
    expect(other.asked).toEqual(['GET /status', 'POST /api/mobileDevices/activate']);
  });
});
