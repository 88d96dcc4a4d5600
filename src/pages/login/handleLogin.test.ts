/*
 * Runs `handleLogin` against a fake world and checks its answer, the signed user, the stored last
 * name, the dialogs and the loader. Each test starts on-line, with two stored users whose
 * passwords went through the world's own digest, and with 'anterior' as the last name, so that a
 * change of it can be seen. `goOfflineAndCheck` cuts the connection, which changes the message for
 * an unknown name and keeps the upload from starting.
 */
import { EimeMobileState } from '@/store/mobileStates';
import type { MobileUser } from '@/store/records';
import { deferred } from '@/testing/fakes';
import { flushPromises, track } from '@/testing/flushTimers';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { handleLogin } from './handleLogin';

let world: FlowWorld;
/**
 * Kept outside the set-up so that a test can compare the signed user with the whole stored record.
 */
let users: MobileUser[];

beforeEach(async () => {
  world = createFlowWorld();
  const digest = world.passwordDigest.cryptoPassword;
  // The second login is stored with blanks around it. Only the typed name is trimmed, so no typed
  // name can ever equal ' ana '.
  users = [
    {
      id: 1,
      name: 'Carlos Eduardo Nogueira',
      login: 'tecnico',
      password: await digest('tecnico123'),
      canViewEime: true,
    },
    { id: 2, name: 'Ana Paula Ribeiro', login: ' ana ', password: await digest('ana123'), canViewEime: true },
  ];
  await world.db.users.bulkAdd(users);
  await world.db.setLastLogin('anterior');
});

const FAILED = [{ kind: 'Ok', title: 'Aviso', message: 'Falha ao realizar o login.' }];
const NOT_STORED = [
  {
    kind: 'Ok',
    title: 'Aviso',
    message:
      'Este login não está entre os usuários guardados neste dispositivo. Entre com conexão ao servidor para atualizá-los.',
  },
];

/**
 * Fails at once if the world stayed on-line, since `handleLogin` chooses both its message and its
 * upload by `isOnline`.
 */
async function goOfflineAndCheck() {
  await goOffline(world);
  expect(world.app.isOnline).toBe(false);
}

describe('handleLogin', () => {
  // A case without `user` must be refused. `stored` is the last name expected afterwards,
  // 'anterior' when it is left out, and `unknown` expects the not-stored message instead of the
  // general one.
  it.each([
    {
      case: 'blanks around the name',
      login: '  tecnico  ',
      password: 'tecnico123',
      user: 1,
      stored: 'tecnico',
    },
    { case: 'the exact name', login: 'tecnico', password: 'tecnico123', user: 1, stored: 'tecnico' },
    { case: 'another letter case', login: 'Tecnico', password: 'tecnico123', unknown: true },
    { case: 'blanks around the password', login: 'tecnico', password: ' tecnico123' },
    { case: 'a wrong password', login: 'tecnico', password: 'tecnico124' },
    { case: 'an unknown name', login: 'gerente', password: 'gerente123', unknown: true },
    { case: 'a stored name with blanks, typed without', login: 'ana', password: 'ana123', unknown: true },
    { case: 'an empty name and password', login: '', password: '', unknown: true },
  ] satisfies {
    case: string;
    login: string;
    password: string;
    user?: number;
    stored?: string;
    unknown?: boolean;
  }[])('with $case', async ({ login, password, user, stored, unknown }) => {
    // Off-line for the successful cases too: on-line they would start the upload, whose texts
    // would mix with the loader events checked below.
    await goOfflineAndCheck();
    const loggedIn = await handleLogin(world, login, password);

    expect(loggedIn).toBe(user !== undefined);
    expect(world.app.signedUser?.id).toBe(user);
    expect(await world.db.getLastLogin()).toBe(stored ?? 'anterior');
    // A name not among the stored users says so off-line: it may have been created since the last download.
    expect(world.dialogs.shown).toEqual(user !== undefined ? [] : unknown ? NOT_STORED : FAILED);
    expect(world.loader.events).toEqual(['show:Entrando...', 'hide']);
  });

  // Each way of preparing leaves the user list empty when read, and that is tested before any name
  // is compared, so even a right name and password get this message.
  it.each([
    { case: 'no user was ever downloaded', prepare: async () => world.plain.texts.delete('@users') },
    { case: 'the last refresh brought none', prepare: () => world.db.users.clear() },
    { case: 'the stored users do not decrypt', prepare: async () => world.plain.texts.set('@users', '[]') },
  ] satisfies { case: string; prepare: () => Promise<unknown> }[])(
    'says that a first login needs the server when $case',
    async ({ prepare }) => {
      await goOfflineAndCheck();
      await prepare();
      expect(await handleLogin(world, 'tecnico', 'tecnico123')).toBe(false);
      expect(world.app.signedUser).toBeUndefined();
      expect(world.dialogs.shown).toEqual([
        {
          kind: 'Ok',
          title: 'Aviso',
          message:
            'Nenhum usuário disponível neste dispositivo. Conecte-se ao servidor para a primeira entrada.',
        },
      ]);
      expect(world.loader.visible).toBe(false);
    },
  );

  it('on-line, an unknown name fails as a wrong password does', async () => {
    expect(world.app.isOnline).toBe(true);
    expect(await handleLogin(world, 'gerente', 'gerente123')).toBe(false);
    expect(world.dialogs.shown).toEqual(FAILED);
    // The refusal is thrown before the upload is reached, so being on-line is not enough to start
    // one.
    expect(world.uploads.isRunning).toBe(false);
  });

  it('hands the whole stored record to the app context', async () => {
    await goOfflineAndCheck();
    await handleLogin(world, 'tecnico', 'tecnico123');
    expect(world.app.signedUser).toEqual(users[0]);
  });

  it('fails with the same message when the name cannot be stored', async () => {
    // Name and password are right, so the login gets as far as storing the name. That comes before
    // `app.login`, so when it fails nobody is signed in.
    jest.spyOn(world.plain, 'setItem').mockRejectedValue(new Error('disco cheio'));
    expect(await handleLogin(world, 'tecnico', 'tecnico123')).toBe(false);
    expect(world.app.signedUser).toBeUndefined();
    expect(world.dialogs.shown).toEqual(FAILED);
    expect(world.loader.visible).toBe(false);
  });

  it('off-line starts no upload', async () => {
    // A changed instrument is waiting, so it is the missing connection and not an empty list that
    // keeps the upload from starting.
    await world.db.eimes.bulkAdd([{ id: 7, identification: 'PAQ-001', state: EimeMobileState.Changed }]);
    await goOfflineAndCheck();

    await handleLogin(world, 'tecnico', 'tecnico123');
    await flushPromises();

    expect(world.uploads.isRunning).toBe(false);
    expect(world.loader.events).toEqual(['show:Entrando...', 'hide']);
    expect(world.dialogs.shown).toEqual([]);
  });

  it('on-line starts the upload with the clean-up and does not wait for it', async () => {
    await world.db.eimes.bulkAdd([{ id: 7, identification: 'PAQ-001', state: EimeMobileState.Changed }]);
    const answer = deferred<boolean>();
    // The first answer is a promise still open, which holds the upload at its question while the
    // login's own result is checked.
    world.dialogs.answers.push(answer, false);
    expect(world.app.isOnline).toBe(true);

    // `updateDados` is called without being waited for, yet it runs up to its first pause within
    // that call, which is how its text gets in ahead of the hide.
    expect(await handleLogin(world, 'tecnico', 'tecnico123')).toBe(true);

    // The upload's first text comes before the login's hide; the rest runs over the drawer.
    expect(world.loader.events).toEqual([
      'show:Entrando...',
      'show:Verificando se há calibrações a serem atualizadas...',
      'hide',
    ]);
    expect(world.app.signedUser?.id).toBe(1);
    // Tracked and not awaited: the question is still open, so awaiting here would never end.
    const upload = track(world.uploads.idle());
    await flushPromises();
    expect(world.dialogs.shown.map((dialog) => dialog.message)).toEqual([
      'Há instrumentos para serem sincronizadas, deseja sincronizá-los agora?',
    ]);
    expect(upload.settled).toBe(false);

    answer.resolve(false);
    await upload.promise;
    expect(world.loader.events.at(-1)).toBe('hide');
  });
});
