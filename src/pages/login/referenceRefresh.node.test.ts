/*
 * Runs the reference refresh against a local HTTP server, so that requests, decoding, checks and
 * storage are exercised together. A test sets `answers` by path, runs one step or the whole
 * refresh, then looks at what the sets hold and, where order matters, at the paths in `asked` or
 * the storage writes. The server is shared by all tests, while `answers`, `asked`, `held` and the
 * world start anew before each one. A path without an entry in `answers` gets a valid list.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DataSetName } from '@/store/Database';
import { createFlowWorld, goOffline, type FlowWorld } from '@/testing/flowWorld';
import { handleLogin, NO_USERS_MESSAGE } from './handleLogin';
import { waitUntil } from '@/testing/flushTimers';
import {
  refreshReferenceData,
  updateCalibrationUds,
  updateConfigs,
  updateEimeMakers,
  updateEimeUds,
  updateLabUds,
  updateMobileUsers,
  type RefreshDeps,
} from './referenceRefresh';

// A server that answers status 200 with whatever the case says, as a misconfigured proxy or an error page
// might: the real client decodes it (an HTML page arrives as text) and the step must refuse it.
type Answer = { type: string; body: string };
let answers: Map<string, Answer>;
/** The paths asked, in order. */
let asked: string[];
let server: http.Server;
let world: FlowWorld;

const JSON_LIST: Answer = { type: 'application/json', body: '[{"id":1,"identification":"novo"}]' };
const HTML: Answer = {
  type: 'text/html',
  body: '<!DOCTYPE html><html><body><h1>Erro 502</h1></body></html>',
};
const NULL: Answer = { type: 'application/json', body: 'null' };
const OBJECT: Answer = { type: 'application/json', body: '{"result":[{"id":1}]}' };
/**
 * The default list has no logins or passwords, which the users check refuses, so a test that needs
 * the users step to pass answers with this one.
 */
const USERS: Answer = {
  type: 'application/json',
  body: '[{"id":1,"name":"Nova","login":"nova","password":"0123456789abcdef0123456789abcdef"}]',
};

/** When set, answers wait here until the test sends them. */
let held: (() => void)[] | undefined;

/**
 * Notes the path on arrival and picks the answer then, even when sending is put off; changing
 * `answers` later does not alter a held answer.
 */
function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  asked.push(req.url ?? '');
  const answer = answers.get(req.url ?? '') ?? JSON_LIST;
  const send = () => {
    res.writeHead(200, { 'Content-Type': answer.type });
    res.end(answer.body);
  };
  if (held) held.push(send);
  else send();
}

beforeAll(async () => {
  server = http.createServer(handler);
  // Port 0 lets the system pick a free port, known only once the server listens; `beforeEach`
  // reads it from `server.address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  // Connections kept alive by the client would hold back the callback of `close`, and the hook
  // would not end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  answers = new Map();
  asked = [];
  held = undefined;
  world = createFlowWorld();
  await world.apiClient.configure(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, 'token');
});

const OLD = [{ id: 7, identification: 'antigo' }];

describe('a reference answer that is not a list', () => {
  it.each([
    {
      step: updateMobileUsers,
      path: '/api/users/getMobileUsers',
      set: 'users',
      answer: HTML,
      what: 'os usuários',
      kind: 'texto',
    },
    {
      step: updateMobileUsers,
      path: '/api/users/getMobileUsers',
      set: 'users',
      answer: NULL,
      what: 'os usuários',
      kind: 'null',
    },
    {
      step: updateMobileUsers,
      path: '/api/users/getMobileUsers',
      set: 'users',
      answer: OBJECT,
      what: 'os usuários',
      kind: 'objeto',
    },
    {
      step: updateLabUds,
      path: '/api/labUds',
      set: 'labUds',
      answer: HTML,
      what: 'os campos personalizados',
      kind: 'texto',
    },
    {
      step: updateEimeMakers,
      path: '/api/makers',
      set: 'eimeMakers',
      answer: OBJECT,
      what: 'os fabricantes',
      kind: 'objeto',
    },
    {
      step: updateEimeUds,
      path: '/api/udEime3',
      set: 'udEime3',
      answer: NULL,
      what: 'as opções do campo personalizado 3 de instrumentos',
      kind: 'null',
    },
    {
      step: updateCalibrationUds,
      path: '/api/udCalibration1',
      set: 'udCalibration1',
      answer: HTML,
      what: 'as opções do campo personalizado 1 de calibrações',
      kind: 'texto',
    },
  ] satisfies {
    step: (deps: RefreshDeps) => Promise<void>;
    path: string;
    set: DataSetName;
    answer: Answer;
    what: string;
    kind: string;
  }[])(
    '$path answering $kind fails and keeps the stored list',
    async ({ step, path, set, answer, what, kind }) => {
      answers.set(path, answer);
      await world.db.dataSet(set).bulkAdd(OLD);

      // An HTML page with status 200 is refused by the client itself, before any list check.
      const message =
        answer === HTML
          ? 'O servidor respondeu com uma página em vez de dados.'
          : `A resposta do servidor para ${what} não é uma lista (recebido: ${kind}).`;
      // One promise checked twice: `toThrow` with a text accepts any message containing it, so the
      // second check compares the whole text.
      const failure = step(world);
      await expect(failure).rejects.toThrow(message);
      // Shown as the error's text alone, without "Error: ".
      expect(String(await failure.catch((error: unknown) => error))).toBe(message);
      expect(await world.db.dataSet(set).getMany()).toEqual(OLD);
    },
  );

  // All eight slots are asked at once, but their answers are stored one after another: slots 1 and
  // 2 are written, slot 3 throws and ends the loop, so slot 4 keeps its old list although its own
  // answer was good.
  it('slots before the failing one are replaced, the failing one and later ones keep their lists', async () => {
    answers.set('/api/udEime3', OBJECT);
    for (const set of ['udEime2', 'udEime3', 'udEime4'] as const) await world.db[set].bulkAdd(OLD);
    await expect(updateEimeUds(world)).rejects.toThrow('não é uma lista');
    expect(await world.db.udEime2.getMany()).toEqual([{ id: 1, identification: 'novo' }]);
    expect(await world.db.udEime3.getMany()).toEqual(OLD);
    expect(await world.db.udEime4.getMany()).toEqual(OLD);
  });

  it('a setting that is neither text nor null fails and keeps the stored entries', async () => {
    // The refusal also rejects the promise for the second setting, which is chained on the first
    // answer. Nothing waits for that one any more; the handler that `asked` gave it keeps the
    // rejection from being reported as unhandled.
    answers.set('/api/config/AVISAUSUDIFCAL', OBJECT);
    await world.db.configsGeral.bulkAdd([{ name: 'AVISAUSUDIFCAL', value: 'true' }]);
    await expect(updateConfigs(world)).rejects.toThrow(
      'A resposta do servidor para a configuração "AVISAUSUDIFCAL" não é um texto (recebido: objeto).',
    );
    expect(await world.db.configsGeral.getMany()).toEqual([{ name: 'AVISAUSUDIFCAL', value: 'true' }]);
  });

  it('an HTML page answered for a setting fails and keeps the stored entries', async () => {
    // Unlike a list, a setting may come as plain text, so a page gets a message of the settings'
    // own, naming the setting.
    answers.set('/api/config/AVISAUSUDIFCAL', HTML);
    await world.db.configsGeral.bulkAdd([{ name: 'AVISAUSUDIFCAL', value: 'true' }]);
    await expect(updateConfigs(world)).rejects.toThrow(
      'A resposta do servidor para a configuração "AVISAUSUDIFCAL" não é um valor (recebido: página HTML).',
    );
    expect(await world.db.configsGeral.getMany()).toEqual([{ name: 'AVISAUSUDIFCAL', value: 'true' }]);
  });

  it('a setting written as a bare word rather than a JSON text is stored as its text', async () => {
    answers.set('/api/config/AVISAUSUDIFCAL', { type: 'text/plain', body: 'true' });
    answers.set('/api/config/TEMPUMIOBRIGATORIO', { type: 'text/plain', body: 'FALSE' });
    await updateConfigs(world);
    expect(await world.db.configsGeral.getMany()).toEqual([
      { name: 'AVISAUSUDIFCAL', value: 'true' },
      { name: 'TEMPUMIOBRIGATORIO', value: 'FALSE' },
    ]);
  });

  it('an empty answer for the first setting is no value: both stored entries stay and the second is not asked', async () => {
    answers.set('/api/config/AVISAUSUDIFCAL', { type: 'text/plain', body: '' });
    // This answer differs from the stored `false`, so using it would show. It is not asked for:
    // without a first value the second promise resolves to null, and the store half returns before
    // any write.
    answers.set('/api/config/TEMPUMIOBRIGATORIO', { type: 'text/plain', body: 'true' });
    const stored = [
      { name: 'AVISAUSUDIFCAL', value: 'true' },
      { name: 'TEMPUMIOBRIGATORIO', value: 'false' },
    ];
    await world.db.configsGeral.bulkAdd(stored);
    await updateConfigs(world);
    expect(await world.db.configsGeral.getMany()).toEqual(stored);
    expect(asked).toEqual(['/api/config/AVISAUSUDIFCAL']);
  });
});

describe('a users answer', () => {
  // One bad entry refuses the whole list: the third body is a valid user followed by null, made by
  // cutting the brackets off `USERS`. The others are wrong in the record's shape or in the type of
  // its login or password.
  it.each([
    '[{}]',
    '[null]',
    `[${USERS.body.slice(1, -1)},null]`,
    '[{"id":1,"login":1,"password":"0123456789abcdef0123456789abcdef"}]',
    '[{"id":1,"login":"nova","password":null}]',
    '[["nova","0123456789abcdef0123456789abcdef"]]',
  ])('%s keeps the stored users, with a message', async (body) => {
    answers.set('/api/users/getMobileUsers', { type: 'application/json', body });
    const stored = [{ id: 7, login: 'antigo', password: 'd' }];
    await world.db.users.bulkAdd(stored);
    await expect(updateMobileUsers(world)).rejects.toThrow(
      'A resposta do servidor para os usuários não traz uma lista de usuários válidos; os usuários guardados foram mantidos.',
    );
    expect(await world.db.users.getMany()).toEqual(stored);
  });

  it('[] is the laboratory revoking every mobile user: none is left, and a login then says so', async () => {
    answers.set('/api/users/getMobileUsers', { type: 'application/json', body: '[]' });
    // The digest is that of the password typed below, so the login would match if this user had
    // stayed; the refusal comes from the empty set.
    await world.db.users.bulkAdd([
      { id: 7, login: 'antigo', password: await world.passwordDigest.cryptoPassword('x') },
    ]);
    await updateMobileUsers(world);
    expect(await world.db.users.getMany()).toEqual([]);

    await goOffline(world);
    expect(await handleLogin(world, 'antigo', 'x')).toBe(false);
    expect(world.dialogs.shown.map((dialog) => dialog.message)).toEqual([NO_USERS_MESSAGE]);
  });
});

describe('a reference list replaced', () => {
  it.each([
    { step: updateMobileUsers, sets: ['users'] },
    { step: updateLabUds, sets: ['labUds'] },
    { step: updateEimeMakers, sets: ['eimeMakers'] },
    {
      step: updateEimeUds,
      sets: ['udEime1', 'udEime2', 'udEime3', 'udEime4', 'udEime5', 'udEime6', 'udEime7', 'udEime8'],
    },
    {
      step: updateCalibrationUds,
      sets: ['udCalibration1', 'udCalibration2', 'udCalibration3', 'udCalibration4'],
    },
  ] satisfies { step: (deps: RefreshDeps) => Promise<void>; sets: DataSetName[] }[])(
    '$step.name writes each of its sets once, over a broken stored text too',
    async ({ step, sets }) => {
      answers.set('/api/users/getMobileUsers', USERS);
      // A text cut off in mid-record. `replaceAll` does not read before it writes, so the text is
      // neither parsed nor set aside, and no extra write appears in the list below.
      for (const set of sets) world.plain.texts.set('@' + set, '[{"id":7,"identification":"ant');
      const writes: string[] = [];
      const setItem = world.plain.setItem.bind(world.plain);
      world.plain.setItem = async (key, text) => {
        writes.push(key);
        return setItem(key, text);
      };

      await step(world);

      // One key per set, in slot order: a clear followed by an add would write each key twice.
      expect(writes).toEqual(sets.map((set) => '@' + set));
      for (const set of sets) {
        expect(await world.db.dataSet(set).getMany()).toEqual(
          set === 'users' ? JSON.parse(USERS.body) : [{ id: 1, identification: 'novo' }],
        );
      }
    },
  );
});

describe('the whole refresh', () => {
  // In the order the steps store them: 1 + 1 + 8 + 4 + 1 = 15 sets. The tests below use that order
  // both for the expected writes and to tell which sets come before a failure.
  const LISTS = [
    'users',
    'labUds',
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((slot) => `udEime${slot}`),
    ...[1, 2, 3, 4].map((slot) => `udCalibration${slot}`),
    'eimeMakers',
  ] as DataSetName[];

  function recordWrites(): string[] {
    const writes: string[] = [];
    const setItem = world.plain.setItem.bind(world.plain);
    world.plain.setItem = async (key, text) => {
      writes.push(key);
      return setItem(key, text);
    };
    return writes;
  }

  it('asks every list at once and stores them in the order of the steps, whatever order they come in', async () => {
    answers.set('/api/config/AVISAUSUDIFCAL', { type: 'application/json', body: '"true"' });
    answers.set('/api/config/TEMPUMIOBRIGATORIO', { type: 'application/json', body: '"false"' });
    answers.set('/api/users/getMobileUsers', USERS);
    held = [];
    const writes = recordWrites();
    const refresh = refreshReferenceData(world);
    // The first setting and the 15 lists are all under way before any answer comes.
    await waitUntil(() => held!.length === 16, 'every request');
    expect(writes).toEqual([]);
    const waiting = held;
    // Holding stops before the answers go out, because the second setting is asked only after the
    // first one's answer; held too, it would never be sent and the refresh would hang.
    held = undefined;
    // Latest arrival first, so storing in order of arrival would give another list of writes.
    for (const send of waiting.reverse()) send();
    await refresh;

    expect(asked).toHaveLength(17);
    // The two settings share one set and are written one by one, hence its key twice, then one
    // write per list: 2 + 15 = 17.
    expect(writes).toEqual(['@configsGeral', '@configsGeral', ...LISTS.map((set) => '@' + set)]);
    expect(await world.db.configsGeral.getMany()).toEqual([
      { name: 'AVISAUSUDIFCAL', value: 'true' },
      { name: 'TEMPUMIOBRIGATORIO', value: 'false' },
    ]);
  });

  it('fails with the first failure in the order of the steps: the lists before it new, it and the later ones old', async () => {
    // Null is no value and no failure: the settings step stores nothing and the lists after it go
    // on.
    answers.set('/api/config/AVISAUSUDIFCAL', NULL);
    answers.set('/api/udEime3', HTML);
    // Fails too, with another message, but its step comes after slot 3, so the message below shows
    // that the order of the steps decides.
    answers.set('/api/makers', OBJECT);
    answers.set('/api/users/getMobileUsers', USERS);
    for (const set of LISTS) await world.db.dataSet(set).bulkAdd(OLD);

    // The HTML page is refused by the client itself, before the step reads it.
    await expect(refreshReferenceData(world)).rejects.toThrow(
      'O servidor respondeu com uma página em vez de dados.',
    );

    // Index 4, after users, labUds and slots 1 and 2: sets 0 to 3 hold new lists, 4 to 14 the old
    // ones.
    const failing = LISTS.indexOf('udEime3');
    for (const [index, set] of LISTS.entries()) {
      expect({ set, stored: await world.db.dataSet(set).getMany() }).toEqual({
        set,
        stored:
          index >= failing
            ? OLD
            : set === 'users'
              ? JSON.parse(USERS.body)
              : [{ id: 1, identification: 'novo' }],
      });
    }
  });
});
