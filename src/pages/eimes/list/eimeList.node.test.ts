/*
 * Checks the list's rules in two settings: against a reference server, and offline against records
 * put into the device's store. The filter tests seed the store, go offline and compare the ids
 * that come back; the server tests inject faults or replace the global fetch and then read the
 * dialogs and the loader. The QR tests run on fake timers, because the lookup waits before it
 * reads the code. All groups share the one `env`, whose world records dialogs, loader events and
 * connectivity.
 */
import type { EimeFilters } from '@/api/endpoints/types';
import type { Eime } from '@/store/records';
import { settle, useFlowTimers } from '@/testing/flushTimers';
import { goOffline } from '@/testing/flowWorld';
import { failReadsOf } from '@/testing/fakes';
import { useReferenceServer } from '@/testing/referenceServer';
import {
  commitFilter,
  compareIdentification,
  fetchEimePage,
  filterInUse,
  findEimeByQRCodeText,
  matchesFilters,
  type QRCodeOutcome,
} from './eimeList';
import { readListPage } from '@/domain/records/listPage';

const env = useReferenceServer({ pairedAs: 'eime list test' });
// Stands at the top level so that the fake timers of the QR group end with each test, even a
// failing one.
afterEach(() => jest.useRealTimers());

/**
 * Drops the total but keeps undefined apart from an empty list: undefined means the fetch failed,
 * [] that nothing matched.
 */
async function fetchEimes(...args: Parameters<typeof fetchEimePage>): Promise<Eime[] | undefined> {
  return (await fetchEimePage(...args))?.records;
}

/**
 * The check guards the offline tests: if the app still counted as online, the records would come
 * from the server and not from the seeded store.
 */
async function goOfflineAndCheck() {
  await goOffline(env.world);
  expect(env.world.app.isOnline).toBe(false);
}

/**
 * The set is built around near misses. MBAL-1 contains BAL without beginning with it; ids 3 and 4
 * share idAux 12 and the identification BAL-002, but 4 is inactive; only ids 1 and 2 have a type.
 * The stored order differs from the expected list order, so a missing sort would show.
 */
const stored: Eime[] = [
  {
    id: 1,
    idAux: 10,
    identification: 'BAL-010',
    type: { identification: 'Balança' },
    client: { fantasyName: 'ABC' },
  },
  { id: 2, idAux: 11, identification: 'MBAL-1', type: { identification: 'Balança' } },
  {
    id: 3,
    idAux: 12,
    identification: 'BAL-002',
    class: { identification: 'Padrão' },
    maker: { fantasyName: 'Fluke' },
  },
  { id: 4, idAux: 12, identification: 'BAL-002', isActive: false },
  { id: 5, idAux: 13, identification: 'a-1' },
  { id: 6, idAux: 14, identification: 'A-2' },
  { id: 7, idAux: 15, identification: 'B-10' },
];

describe('filters on the device', () => {
  // With BAL the order is 3, 4, 1: the two BAL-002 tie and stay in stored order, ahead of BAL-010.
  // Inactive records are listed too. Several filters must all pass, so BAL with type Balança
  // leaves only id 1, as id 2 fails on its identification and ids 3 and 4 have no type.
  it.each([
    { filters: { identification: 'bal' }, ids: [] },
    { filters: { identification: 'BAL' }, ids: [3, 4, 1] },
    { filters: { type: 'Bal' }, ids: [1, 2] },
    { filters: { class: 'P' }, ids: [3] },
    { filters: { client: 'ABC' }, ids: [1] },
    { filters: { maker: 'Flu' }, ids: [3] },
    { filters: { identification: 'BAL', type: 'Balança' }, ids: [1] },
    { filters: {}, ids: [6, 7, 3, 4, 1, 2, 5] },
  ] satisfies { filters: EimeFilters; ids: number[] }[])('$filters lists $ids', async ({ filters, ids }) => {
    await env.world.db.eimes.bulkAdd(stored);
    await goOfflineAndCheck();
    const records = await fetchEimes(env.world, filters, { page: 1, count: 25 });
    expect(records?.map((eime) => eime.id)).toEqual(ids);
  });

  // The codes of the first characters decide: A is 65, B 66, a 97 and Á 193. A comparison by
  // locale would place a-1 and Á-3 beside A-2.
  it('orders by character codes, capitals first', () => {
    const names = ['B-10', 'a-1', 'A-2', 'Á-3'].map((identification) => ({ identification }));
    expect(names.sort(compareIdentification).map((eime) => eime.identification)).toEqual([
      'A-2',
      'B-10',
      'a-1',
      'Á-3',
    ]);
  });

  it('fails a filter on a field the record lacks', () => {
    expect(matchesFilters({ identification: 'X' }, { class: 'P' })).toBe(false);
    // A number is not turned into text for the comparison: the stored 7 fails the filter '7',
    // although both would look the same on screen.
    expect(
      matchesFilters({ identification: 'X', class: { identification: 7 } } as unknown as Eime, {
        class: '7',
      }),
    ).toBe(false);
  });

  // Offline there is no paging: a request for 25 rows gets all 30, so nothing is left for a
  // further page to bring.
  it('lists every match, whatever the page size', async () => {
    await env.world.db.eimes.bulkAdd(
      Array.from({ length: 30 }, (_, i) => ({ id: i + 1, identification: `E-${i}` })),
    );
    await goOfflineAndCheck();
    expect(await fetchEimes(env.world, {}, { page: 1, count: 25 })).toHaveLength(30);
  });

  it('commits filter texts, the empty text removing the member', () => {
    // commitFilter changes the object it is given, so each expectation sees the effect of the
    // calls before it. Had the empty text been stored as '', filterInUse would still say true,
    // since it only tests for undefined.
    const filters: EimeFilters = {};
    expect(filterInUse(filters)).toBe(false);
    commitFilter(filters, 'type', 'Bal');
    expect(filters).toEqual({ type: 'Bal' });
    expect(filterInUse(filters)).toBe(true);
    commitFilter(filters, 'type', '');
    expect(filters).toEqual({});
    expect(filterInUse(filters)).toBe(false);
  });
});

describe('fetch from the server', () => {
  it('sends the filters and the page request and lists at most count instruments', async () => {
    const records = await fetchEimes(env.world, { identification: 'BAL' }, { page: 1, count: 2 });
    expect(records?.map((eime) => eime.identification)).toHaveLength(2);
    expect(records?.every((eime) => eime.identification?.startsWith('BAL'))).toBe(true);
    // The exact list of events shows that the overlay goes up once and comes down once for a
    // fetch.
    expect(env.world.loader.events).toEqual(['show:Buscando instrumentos...', 'hide']);
  });

  // The prefix and the server's message are joined as they are, so no space stands between
  // "instrumentos." and "Banco". The undefined result is what tells the caller to leave its rows
  // alone.
  it('reports a failure after the fixed text, and keeps nothing', async () => {
    env.server.faults.add({ path: 'api/eimes', kind: 'fail', status: 500, message: 'Banco indisponível.' });
    expect(await fetchEimes(env.world, {}, { page: 1, count: 25 })).toBeUndefined();
    expect(env.world.loader.visible).toBe(false);
    expect(env.world.dialogs.shown).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Falha ao buscar os instrumentos.Banco indisponível.' },
    ]);
  });

  // An absent or null result counts as an empty list, not as a failure. Entries that are no
  // records, such as 3 or [5], are dropped, and the id '7' is not converted to a number. A total
  // of 0 is kept while -1 becomes undefined, so a total that is present is never negative here. In
  // the third row one of five entries survives, yet the server's total of 9 stands.
  it.each([
    { reply: {}, ids: [], total: undefined },
    { reply: { result: null, total: 0 }, ids: [], total: 0 },
    { reply: { result: [null, 3, { id: 4 }, 'x', [5]], total: 9 }, ids: [4], total: 9 },
    // A record without a whole-number id could not be opened: it is not listed.
    {
      reply: { result: [{ id: '7' }, { identification: 'SEM-ID' }, { id: 1.5 }, { id: 8 }] },
      ids: [8],
      total: undefined,
    },
    { reply: { result: [{ id: 2 }], total: -1 }, ids: [2], total: undefined },
  ])('lists only the records that can be opened of a reply shaped $reply', ({ reply, ids, total }) => {
    const page = readListPage<Eime>(reply, 'a lista de instrumentos');
    expect({ ids: page.records.map((eime) => eime.id), total: page.total }).toEqual({ ids, total });
  });

  // Answered by a proxy's error page or another wrong shape, the list says so instead of showing nothing.
  it('a reply that is an HTML page fails, saying so', async () => {
    const realFetch = globalThis.fetch;
    // The page comes with the default status 200, so the failure has to be found in the body or
    // its type, not in the status.
    globalThis.fetch = async () =>
      new Response('<html><body>Proxy</body></html>', { headers: { 'Content-Type': 'text/html' } });
    try {
      expect(await fetchEimes(env.world, {}, { page: 1, count: 25 })).toBeUndefined();
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave the fake fetch in
      // place for the tests that follow.
      globalThis.fetch = realFetch;
    }
    expect(env.world.dialogs.shown.map((dialog) => dialog.message)).toEqual([
      expect.stringMatching(/^Falha ao buscar os instrumentos\..+/),
    ]);
  });

  // The reply itself must be an object. A bare list is refused even though its entry would be a
  // valid instrument, and null is refused although a null `result` inside an object is accepted.
  it.each([
    { reply: null, kind: 'null' },
    { reply: [{ id: 1 }], kind: 'lista' },
  ])('a reply $reply fails, naming what came', async ({ reply, kind }) => {
    const realFetch = globalThis.fetch;
    globalThis.fetch = async () => new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
    try {
      expect(await fetchEimes(env.world, {}, { page: 1, count: 25 })).toBeUndefined();
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(env.world.dialogs.shown.map((dialog) => dialog.message)).toEqual([
      `Falha ao buscar os instrumentos.A resposta do servidor para a lista de instrumentos não é um registro (recebido: ${kind}).`,
    ]);
    expect(env.world.loader.visible).toBe(false);
  });

  // Only an absent or null result passes as empty; a single record in place of the list throws.
  // fetchEimePage turns such an error into its dialog.
  it('a result that is no list fails', () => {
    expect(() => readListPage({ result: { id: 1 } }, 'a lista de instrumentos')).toThrow(
      'A resposta do servidor para a lista de instrumentos não é uma lista (recebido: objeto).',
    );
  });

  it('reports a store that cannot be read', async () => {
    // Offline, the list is read from the store, which is what brings the fetch to this failing
    // read.
    failReadsOf(env.world.plain, '@eimes', 'Falha de leitura no IndexedDB.');
    await goOfflineAndCheck();
    expect(await fetchEimes(env.world, {}, { page: 1, count: 25 })).toBeUndefined();
    expect(env.world.dialogs.shown[0].message).toMatch(
      /^Falha ao buscar os instrumentos\.Falha de leitura no IndexedDB\./,
    );
  });

  it('goes on without a stored set that cannot be read, set aside and named once', async () => {
    // This text cannot be parsed as JSON. Unlike the failing read above, which ends the fetch,
    // unreadable content gives an empty list.
    env.world.plain.texts.set('@eimes', '<html>');
    await goOfflineAndCheck();
    expect(await fetchEimes(env.world, {}, { page: 1, count: 25 })).toEqual([]);
    // The second fetch shows that the set was already put aside: it adds neither another copy nor
    // another dialog to the counts below.
    expect(await fetchEimes(env.world, {}, { page: 1, count: 25 })).toEqual([]);
    // The original text must survive under a new key, so that the data is not lost. Only the
    // beginning of that key is fixed.
    const aside = [...env.world.plain.texts].filter(([key]) => key.startsWith('@eimes.damaged-'));
    expect(aside).toEqual([[expect.any(String), '<html>']]);
    expect(env.world.dialogs.shown.map((d) => d.message)).toEqual([
      expect.stringMatching(/^Os dados locais "eimes" não puderam ser lidos e foram guardados à parte/),
    ]);
  });
});

describe('search by QR code', () => {
  const code = (value: unknown) => JSON.stringify({ type: 'eime', value });

  // Runs one lookup to its end and gathers what it did. On the fake clock the 250 ms delay does
  // not pass by itself, so the promise goes through `settle`. `opened` collects the ids handed to
  // the callback, and so also shows when the callback was not called.
  async function scan(text: string) {
    const opened: number[] = [];
    const outcome: QRCodeOutcome = await settle(
      findEimeByQRCodeText(env.world, text, (id) => opened.push(id)),
    );
    return { outcome, opened, dialog: env.world.dialogs.shown.at(-1)?.message };
  }

  beforeEach(() => useFlowTimers());

  it('waits 250 ms before it reads the code, under "Localizando instrumento..."', async () => {
    const opened: number[] = [];
    const run = findEimeByQRCodeText(env.world, code(301), (id) => opened.push(id));
    expect(env.world.loader.message).toBe('Localizando instrumento...');
    // One millisecond short of the delay the code has not been read, so there can be neither a
    // dialog nor an opened record yet.
    await jest.advanceTimersByTimeAsync(249);
    expect(env.world.dialogs.shown).toEqual([]);
    expect(await settle(run)).toBe('opened');
    // The record screen's first load hides the overlay.
    expect(env.world.loader.visible).toBe(true);
  });

  // The server resolves idAux 301 to record 1002. On the device an active record wins over an
  // inactive one with the same idAux, whichever was stored first, so 12 opens id 3 and not id 4.
  // With no active one, 20 opens the first stored, id 21. Values given as text work in both
  // settings, with blanks around them too.
  it.each([
    { name: 'online, the latest version of an old label', value: 301, online: true, opened: [1002] },
    { name: 'a value given as text', value: '301', online: true, opened: [1002] },
    { name: 'offline, the first stored record', value: 12, online: false, opened: [3] },
    { name: 'offline, a value as text', value: ' 12 ', online: false, opened: [3] },
    {
      name: 'offline, the current version stored after a superseded one',
      value: 12,
      online: false,
      opened: [3],
      superseded: 'first',
    },
    {
      name: 'offline, the first when every stored version is superseded',
      value: 20,
      online: false,
      opened: [21],
    },
  ])('opens $name', async ({ value, online, opened: expected, superseded }) => {
    const versions = [
      { id: 21, idAux: 20, identification: 'OLD-1', isActive: false },
      { id: 22, idAux: 20, identification: 'OLD-1', isActive: false },
    ];
    // The superseded copy of BAL-002 (id 4) stored before the current one (id 3).
    const order = superseded === 'first' ? [stored[3], ...stored.filter((_, i) => i !== 3)] : stored;
    // The store is seeded for the online rows as well. None of its records has id 1002, so that
    // answer can only have come from the server.
    await env.world.db.eimes.bulkAdd([...order, ...versions]);
    if (!online) await goOfflineAndCheck();
    const { outcome, opened } = await scan(code(value));
    expect(outcome).toBe('opened');
    expect(opened).toEqual(expected);
  });

  // The outcome depends on how far the text gets. JSON allows no leading zero, so 0789123456785
  // does not parse, while 7891234567895 is a valid number and fails only for not being an
  // instrument code. JSON null parses but still counts as notJson. With the right type but an
  // unusable value the code is accepted and the search finds nothing.
  it.each([
    { name: 'an empty text', text: '', outcome: 'notJson' },
    { name: 'plain text', text: 'BAL-002', outcome: 'notJson' },
    { name: 'an EAN-13 beginning with 0', text: '0789123456785', outcome: 'notJson' },
    { name: 'JSON null', text: 'null', outcome: 'notJson' },
    { name: '10 KB of text', text: 'x'.repeat(10_240), outcome: 'notJson' },
    { name: 'an EAN-13 beginning with 7', text: '7891234567895', outcome: 'notEime' },
    { name: 'a JSON text', text: '"eime"', outcome: 'notEime' },
    { name: 'a JSON list', text: '[{"type":"eime","value":301}]', outcome: 'notEime' },
    { name: 'a truth value', text: 'true', outcome: 'notEime' },
    { name: 'type in capitals', text: '{"type":"EIME","value":301}', outcome: 'notEime' },
    { name: 'a pairing code', text: '{"endpoint":"http://x/","integrationToken":"t"}', outcome: 'notEime' },
    { name: 'an unknown idAux', text: code(999999), outcome: 'notFound' },
    { name: 'a value that is no number', text: code('abc'), outcome: 'notFound' },
    { name: 'no value', text: '{"type":"eime"}', outcome: 'notFound' },
    { name: 'a value that is an object', text: code({ id: 301 }), outcome: 'notFound' },
  ] satisfies { name: string; text: string; outcome: QRCodeOutcome }[])(
    '$name gives $outcome, online and offline',
    async ({ text, outcome: expected }) => {
      const messages: Record<string, RegExp> = {
        notJson: /^Falha ao ler o código QR do instrumento\.\nO texto lido não é um código de instrumento\.$/,
        notEime: /^Código QR não representa um instrumento$/,
        notFound: /^Instrumento não localizado\.$/,
      };
      // Online has to come first, because nothing in the loop brings the connection back.
      for (const online of [true, false]) {
        if (!online) await goOfflineAndCheck();
        const { outcome, opened, dialog } = await scan(text);
        expect({ online, outcome }).toEqual({ online, outcome: expected });
        expect(opened).toEqual([]);
        expect(dialog).toMatch(messages[expected]);
        // Only an opened record leaves the overlay up. On these outcomes no record screen follows
        // to hide it.
        expect(env.world.loader.visible).toBe(false);
      }
    },
  );

  // A missing idAux must not match a missing idAux: were the unusable value looked up as
  // undefined, it would equal that of this record and open it.
  it('offline a value that is no number finds nothing, also beside records without idAux', async () => {
    await env.world.db.eimes.bulkAdd([{ id: 1, identification: 'SEM-IDAUX' }]);
    await goOfflineAndCheck();
    expect((await scan(code('abc'))).outcome).toBe('notFound');
  });

  // A failed lookup must stay apart from an unknown instrument. The lookup wraps its id in an
  // object, so a plain undefined means failure, and { eimeId: undefined } means that nothing was
  // found.
  it('hides the overlay and says so when the lookup fails', async () => {
    env.server.faults.add({
      path: 'api/eimes/getByIdAux/*',
      kind: 'fail',
      status: 500,
      message: 'Erro interno.',
    });
    const { outcome, dialog } = await scan(code(301));
    expect(outcome).toBe('failed');
    expect(dialog).toBe('Falha ao localizar o instrumento. Erro interno.');
    expect(env.world.loader.visible).toBe(false);
  });
});
