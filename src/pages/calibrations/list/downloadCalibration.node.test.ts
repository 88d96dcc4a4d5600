/*
 * Checks what downloadCalibration leaves in the local database, which dialogs it shows, which
 * requests it sends and what it returns. Most tests go through run, which logs in, lists the
 * wanted calibrations, empties the request log and starts the download with the world's
 * collaborators, some of them replaced. The outcome is then read back from the world: db for the
 * stored records, dialogs for the messages in order, recorder for the requests. Where a test runs
 * the download twice, the second run works on the records the first one left, so messages of the
 * first are cleared before they are compared.
 */
import type { RunningServer } from '../../../../server/src/index';
import type { Apis } from '@/api/endpoints';
import { CalibratioMobileState, EimeMobileState } from '@/store/mobileStates';
import type { Calibration, EimeStandard } from '@/store/records';
import { goOffline, type recordRequests, type FlowWorld } from '@/testing/flowWorld';
import { demoMobileUser, useReferenceServer } from '@/testing/referenceServer';
import { StorageFullError } from '@/store/storage/StorageFullError';
import { downloadCalibration } from './downloadCalibration';
import type { CalibrationListItem } from './fetchCalibrations';

const env = useReferenceServer({ flowTimers: true, pairedAs: 'download test' });
let world: FlowWorld;
let server: RunningServer;
let recorder: ReturnType<typeof recordRequests>;

beforeEach(() => {
  ({ world, server, recorder } = env);
});

const user = demoMobileUser;

/** The list's items for these ids, as the server lists them, all selected. */
async function selected(...ids: number[]): Promise<CalibrationListItem[]> {
  // One unfiltered page of 100 is searched for the ids; an id that is not on it throws, so a test
  // cannot go on with fewer items than it named.
  const page = await world.api.calibrations.getAll(0, {}, { page: 1, count: 100 });
  // Mapping over the ids keeps the order the test gave, not the server's. The order matters: 5005
  // first stops the download before 5001 is stored, 5005 second stops it after.
  return ids.map((id) => {
    const calibration = (page.result as Calibration[]).find((c) => c.id === id);
    if (!calibration) throw new Error(`calibration ${id} is not listed`);
    return { calibration, selected: true, expanded: false };
  });
}

const storedIds = async () => (await world.db.calibrations.getMany()).map((c) => c.id);
const messages = () => world.dialogs.shown.map((d) => `${d.title}: ${d.message}`);
const requested = (path: RegExp) => recorder.requests.some((r) => path.test(r.path));

/**
 * The replacements in deps reach only the download itself; the login and the listing still use the
 * world's own collaborators.
 */
async function run(login: string, ids: number[], deps: Partial<FlowWorld> = {}) {
  await world.app.login(user(login));
  const items = await selected(...ids);
  // The login and the listing send requests too; dropping them leaves only those of the download
  // to be checked.
  recorder.requests.length = 0;
  return downloadCalibration({ ...world, ...deps }, items);
}

describe('downloadCalibration', () => {
  // Two kinds of refusal are told apart: a missing skill skips one calibration and goes on, a
  // missing procedure ends the whole download. For ana with 5001, 5002, 5004 and 5005, the first
  // is stored, the second skipped, the third stored and the fourth stops it, so the closing
  // message counts 2 and the standards are not asked for.
  it.each([
    {
      case: 'the second without a procedure stops the download there',
      login: 'tecnico',
      ids: [5001, 5005, 5002],
      stored: [5001],
      said: [
        'Aviso: Não é possível baixar a calibração 105/2026 pois está sem procedimento',
        'Aviso: 1 calibração baixada antes desta.',
      ],
      standards: false,
      done: false,
    },
    {
      case: 'stopped after two stored, one skipped between them: both counted',
      login: 'ana',
      ids: [5001, 5002, 5004, 5005],
      stored: [5001, 5004],
      said: [
        'Aviso: "Você não possui permissão para realizar o procedimento da calibração 102/2026',
        'Aviso: Não é possível baixar a calibração 105/2026 pois está sem procedimento',
        'Aviso: 2 calibrações baixadas antes desta.',
      ],
      standards: false,
      done: false,
    },
    {
      case: 'stopped at the first: nothing stored, and said so',
      login: 'tecnico',
      ids: [5005, 5001],
      stored: [],
      said: [
        'Aviso: Não é possível baixar a calibração 105/2026 pois está sem procedimento',
        'Aviso: Nenhuma calibração baixada antes desta.',
      ],
      standards: false,
      done: false,
    },
    {
      case: 'the second outside the skills is skipped',
      login: 'ana',
      ids: [5001, 5002, 5004],
      stored: [5001, 5004],
      said: [
        'Aviso: "Você não possui permissão para realizar o procedimento da calibração 102/2026',
        'Aviso: Dados baixados com sucesso.',
      ],
      standards: true,
      done: true,
    },
    {
      case: 'all outside the skills: one message each, standards still stored',
      login: 'estagiario',
      ids: [5001, 5002],
      stored: [],
      said: [
        'Aviso: "Você não possui permissão para realizar o procedimento da calibração 101/2026',
        'Aviso: "Você não possui permissão para realizar o procedimento da calibração 102/2026',
        'Aviso: Dados baixados com sucesso.',
      ],
      standards: true,
      done: true,
    },
    {
      case: 'a user whose skills are not checked downloads any procedure',
      login: 'tecnico',
      ids: [5006, 5002],
      stored: [5006, 5002],
      said: ['Aviso: Dados baixados com sucesso.'],
      standards: true,
      done: true,
    },
  ] satisfies {
    case: string;
    login: string;
    ids: number[];
    /**
     * In the order of storage; a skipped calibration leaves no gap, so 5001, 5002, 5004 with the
     * second refused gives 5001, 5004.
     */
    stored: number[];
    said: string[];
    /**
     * Covers both the request for the standards and their presence in the database, which must
     * agree.
     */
    standards: boolean;
    /**
     * Stays true when calibrations were skipped, even all of them; it is false when the download
     * stopped early.
     */
    done: boolean;
  }[])('$case', async ({ login, ids, stored, said, standards, done }) => {
    expect(await run(login, ids)).toBe(done);
    expect(await storedIds()).toEqual(stored);
    expect(messages()).toEqual(said);
    expect(requested(/standardsToUse/)).toBe(standards);
    expect((await world.db.eimeStandards.getMany()).length > 0).toBe(standards);
    // The loader must be gone after an early stop as well as after a full run.
    expect(world.loader.visible).toBe(false);
  });

  it('stores the form for performing, its instrument and the standards, in order', async () => {
    // A fixed clock makes the stateDate of the stored records a known string.
    world.clock = new Date('2026-12-01T10:00:00.000Z');
    await run('tecnico', [5001]);
    // Comparing the whole list also shows that the download sends nothing else: the form, its
    // instrument, then the standards.
    expect(recorder.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/calibrations/5001/getForPerform',
      'GET /api/eimes/1002',
      'GET /api/eimes/standardsToUse',
    ]);
    expect(world.loader.shown()).toEqual(['Baixando calibração 101/2026...', 'Baixando padrões...']);
    const calibration = await world.db.calibrations.getOne((c) => c.id === 5001);
    expect(calibration).toMatchObject({
      state: CalibratioMobileState.Downloaded,
      stateDate: '2026-12-01T10:00:00.000Z',
    });
    expect(calibration?.points?.length).toBe(15);
    const eime = await world.db.eimes.getOne((e) => e.id === 1002);
    expect(eime).toMatchObject({ identification: 'BAL-001', stateDate: '2026-12-01T10:00:00.000Z' });
    // A first download dates the instrument but gives it no state, whereas the calibration becomes
    // Downloaded.
    expect(eime?.state).toBeUndefined();
    const standards = await world.db.eimeStandards.getMany();
    // As many distinct idAux values as records means that no standard was stored twice.
    expect(new Set(standards.map((s) => s.eime?.idAux)).size).toBe(standards.length);
  });

  it('without a connection only says so', async () => {
    await world.app.login(user('tecnico'));
    const items = await selected(5001);
    // The login and the listing need the server, so the connection is cut after them; run would
    // have no place for this step.
    await goOffline(world);
    expect(await downloadCalibration(world, items)).toBe(false);
    expect(messages()).toEqual(['Aviso: Sem comunicação com o serviço Web do ORVO.']);
    // The item handed in keeps its mark, so the same selection can be downloaded again later.
    expect(items[0].selected).toBe(true);
    expect(await storedIds()).toEqual([]);
  });

  it('does nothing with nothing selected', async () => {
    await world.app.login(user('tecnico'));
    // The download receives unmarked rows too and picks out the selected ones itself, so a list
    // without marks must end with no dialog at all.
    const items = (await selected(5001)).map((item) => ({ ...item, selected: false }));
    expect(await downloadCalibration(world, items)).toBe(false);
    expect(messages()).toEqual([]);
  });

  it('refreshes a Downloaded calibration and an instrument, keeping the instrument state', async () => {
    world.clock = new Date('2026-12-01T10:00:00.000Z');
    await run('tecnico', [5001]);
    await world.db.calibrations.update((records) => {
      // Each field tests one rule of the merge: temperature must give way to the server's value,
      // localOnly is absent from the answer and must survive, and stateDate must be renewed.
      Object.assign(records[0], { temperature: 'local', localOnly: 1, stateDate: 'old' });
      return records;
    });
    await world.db.eimes.update((records) => {
      // For the instrument the description is refreshed, but the state is local and must stay
      // Sinc.
      Object.assign(records[0], { description: 'local', state: EimeMobileState.Sinc });
      return records;
    });
    // A later day tells the dates written by the second run from those of the first.
    world.clock = new Date('2026-12-02T10:00:00.000Z');
    world.dialogs.shown.length = 0;
    await run('tecnico', [5001]);

    const calibrations = await world.db.calibrations.getMany();
    expect(calibrations).toHaveLength(1);
    expect(calibrations[0]).toMatchObject({
      state: CalibratioMobileState.Downloaded,
      stateDate: '2026-12-02T10:00:00.000Z',
      localOnly: 1,
    });
    expect(calibrations[0].temperature).not.toBe('local');
    const eimes = await world.db.eimes.getMany();
    expect(eimes).toHaveLength(1);
    expect(eimes[0]).toMatchObject({ state: EimeMobileState.Sinc, stateDate: '2026-12-02T10:00:00.000Z' });
    expect(eimes[0].description).not.toBe('local');
  });

  it('never overwrites a Changed calibration or a Changed instrument', async () => {
    await run('tecnico', [5001, 5002]);
    await world.db.calibrations.update((records) => {
      Object.assign(records[0], { temperature: '21,5', state: CalibratioMobileState.Changed });
      return records;
    });
    await world.db.eimes.update((records) => {
      // Instrument 1007 belongs to 5002, which is not edited itself. So one run covers a Changed
      // calibration and a Changed instrument under a calibration that is downloaded again.
      const paq = records.find((e) => e.id === 1007)!;
      Object.assign(paq, { description: 'editado', state: EimeMobileState.Changed });
      return records;
    });
    const before = await world.db.calibrations.getOne((c) => c.id === 5001);
    world.dialogs.shown.length = 0;

    // Holding back a Changed calibration is no failure: the run goes on and returns true.
    expect(await run('tecnico', [5001, 5002])).toBe(true);
    expect(messages()).toEqual([
      'Aviso: A calibração 101/2026 tem alterações não enviadas e não foi baixada novamente.',
      'Aviso: Dados baixados com sucesso.',
    ]);
    // The state is checked before the form is requested, so no request for 5001 goes out.
    expect(requested(/5001\/getForPerform/)).toBe(false);
    expect(await world.db.calibrations.getOne((c) => c.id === 5001)).toEqual(before);
    expect(await world.db.eimes.getOne((e) => e.id === 1007)).toMatchObject({
      description: 'editado',
      state: EimeMobileState.Changed,
    });
    expect(await world.db.calibrations.getOne((c) => c.id === 5002)).toMatchObject({
      state: CalibratioMobileState.Downloaded,
    });
  });

  it('stores the calibrations in one write and their instruments in one, whatever the count', async () => {
    // With 5001 stored beforehand, the counted run has to combine one update with three additions
    // in its single write.
    await run('tecnico', [5001]);
    const writes = { calibrations: 0, eimes: 0 };
    // Subscribing after the first run keeps its writes out of the counts; each notification adds
    // one.
    const stops = [
      world.db.calibrations.subscribe(() => (writes.calibrations += 1)),
      world.db.eimes.subscribe(() => (writes.eimes += 1)),
    ];
    try {
      expect(await run('tecnico', [5001, 5002, 5006, 5004])).toBe(true);
    } finally {
      // The subscriptions end even when the expectation above fails.
      stops.forEach((stop) => stop());
    }
    expect(writes).toEqual({ calibrations: 1, eimes: 1 });
    expect(await storedIds()).toEqual([5001, 5002, 5006, 5004]);
    const eimeIds = (await world.db.calibrations.getMany()).map((c) => c.eime?.id);
    // Calibrations may share an instrument, so the ids are reduced to distinct ones. Both sides
    // are sorted alike because the order of the instruments is not what is checked.
    expect((await world.db.eimes.getMany()).map((e) => e.id).sort()).toEqual([...new Set(eimeIds)].sort());
  });

  it('keeps a calibration that a save made Changed while the download ran, and names it', async () => {
    world.clock = new Date('2026-12-01T10:00:00.000Z');
    await run('tecnico', [5001]);
    const real = world.api.calibrations;
    const api: Apis = {
      ...world.api,
      calibrations: Object.assign(Object.create(real), {
        getForPerform: async (id: number | string) => {
          // The wizard saves 5001 off-line between the download's check and its write.
          if (id === 5002) {
            // By the time the form of 5002 is requested, 5001 has passed its check and nothing of
            // this run is written yet. The edit therefore falls into the gap, and only a second
            // look at the state when writing can notice it. The first record is 5001, the only one
            // stored so far.
            await world.db.calibrations.update((records) => {
              Object.assign(records[0], { temperature: '23,0', state: CalibratioMobileState.Changed });
              return records;
            });
          }
          return real.getForPerform(id);
        },
      }),
    };
    world.clock = new Date('2026-12-02T10:00:00.000Z');
    world.dialogs.shown.length = 0;
    expect(await run('tecnico', [5001, 5002], { api })).toBe(true);
    expect(messages()).toEqual([
      'Aviso: A calibração 101/2026 tem alterações não enviadas e não foi baixada novamente.',
      'Aviso: Dados baixados com sucesso.',
    ]);
    expect(await world.db.calibrations.getOne((c) => c.id === 5001)).toMatchObject({
      temperature: '23,0',
      state: CalibratioMobileState.Changed,
      stateDate: '2026-12-01T10:00:00.000Z',
    });
    // The instrument of the calibration that was held back is not refreshed either: it keeps the
    // date of the first run.
    expect(await world.db.eimes.getOne((e) => e.id === 1002)).toMatchObject({
      stateDate: '2026-12-01T10:00:00.000Z',
    });
    expect(await world.db.calibrations.getOne((c) => c.id === 5002)).toMatchObject({
      state: CalibratioMobileState.Downloaded,
      stateDate: '2026-12-02T10:00:00.000Z',
    });
  });

  it('merges a standard by eime.idAux and removes none', async () => {
    // The first record shares idAux 401 with a standard the server sends; the second has an idAux
    // the server does not send.
    await world.db.eimeStandards.bulkAdd([
      { eime: { idAux: 401, identification: 'velho' }, localNote: 'x' },
      { eime: { idAux: 99999, identification: 'ONLY-HERE' } },
    ] as EimeStandard[]);
    await run('tecnico', [5001]);
    const standards = await world.db.eimeStandards.getMany();
    // The stored record is updated in its place: the local note remains while the identification
    // changes from velho to the server's PD-MAS-001.
    expect(standards[0]).toMatchObject({
      localNote: 'x',
      eime: { idAux: 401, identification: 'PD-MAS-001' },
    });
    expect(standards[1].eime?.identification).toBe('ONLY-HERE');
    expect(standards.filter((s) => s.eime?.idAux === 401)).toHaveLength(1);
  });

  it('a failing step says so and keeps what was stored before it', async () => {
    // 1007 is the instrument of 5002, so the failure comes after the form of 5002 has arrived and
    // before 5006 is begun.
    server.faults.add({ kind: 'fail', path: '/api/eimes/1007', status: 503, message: 'Fora do ar' });
    expect(await run('tecnico', [5001, 5002, 5006])).toBe(false);
    expect(messages()).toEqual(['Falha: Falha ao baixar os dados.Fora do ar']);
    // What was gathered before the failure is still written: 5002 is stored from its form although
    // its instrument is missing, and only instrument 1002 of 5001 is there.
    expect(await storedIds()).toEqual([5001, 5002]);
    expect((await world.db.eimes.getMany()).map((e) => e.id)).toEqual([1002]);
    expect(requested(/5006/)).toBe(false);
    expect(await world.db.eimeStandards.getMany()).toEqual([]);
    expect(world.loader.visible).toBe(false);
  });

  describe('answers of the wrong shape', () => {
    // The replaced methods sit on objects that inherit from the real endpoints, so a test changes
    // just the calls it names and the others still reach the server.
    const patched = (
      calibrations: Partial<Apis['calibrations']>,
      eimes: Partial<Apis['eimes']> = {},
    ): Apis => ({
      ...world.api,
      calibrations: Object.assign(Object.create(world.api.calibrations), calibrations),
      eimes: Object.assign(Object.create(world.api.eimes), eimes),
    });

    it.each([
      {
        case: 'the form is an HTML page',
        form: '<!DOCTYPE html><html></html>',
        text: /não é um registro \(recebido: texto\)/,
      },
      { case: 'the form is null', form: null, text: /não é um registro \(recebido: null\)/ },
      { case: 'the form is a list', form: [], text: /não é um registro \(recebido: lista\)/ },
      {
        case: 'the form is another calibration',
        form: { id: 1, eime: { id: 1002 } },
        text: /outra calibração/,
      },
    ])('$case: the failure dialog, nothing stored', async ({ form, text }) => {
      // The cast lets an answer through that the endpoint's type forbids, as a server can send one
      // at run time.
      const api = patched({ getForPerform: async () => form as never });
      expect(await run('tecnico', [5001], { api })).toBe(false);
      expect(world.dialogs.shown).toHaveLength(1);
      expect(world.dialogs.shown[0]).toMatchObject({ title: 'Falha' });
      // The sentence may open in either of two ways; the pattern of the case then pins the reason.
      expect(world.dialogs.shown[0].message).toMatch(
        /^Falha ao baixar os dados\.A resposta|^Falha ao baixar os dados\.O servidor/,
      );
      expect(world.dialogs.shown[0].message).toMatch(text);
      expect(await storedIds()).toEqual([]);
    });

    it('a form without an instrument is skipped with a message', async () => {
      const real = world.api.calibrations;
      const api = patched({
        getForPerform: async (id) => {
          const form = await real.getForPerform(id);
          // Only the instrument is taken out of a real form, so nothing else can be the cause of
          // the skip, and 5002 passes unchanged.
          return id === 5001 ? { ...form, eime: null } : form;
        },
      });
      // A form without an instrument costs only that calibration; unlike a form of the wrong
      // shape, it does not end the run.
      expect(await run('tecnico', [5001, 5002], { api })).toBe(true);
      expect(messages()[0]).toBe(
        'Aviso: A calibração 101/2026 veio do servidor sem instrumento e não foi baixada.',
      );
      expect(await storedIds()).toEqual([5002]);
    });

    it.each([
      { case: 'null', answer: null },
      { case: 'an object', answer: { result: [] } },
      { case: 'an HTML page', answer: '<html></html>' },
    ])('standards answered as $case: the failure dialog, the set untouched', async ({ answer }) => {
      // A standard stored beforehand shows that a bad answer neither empties nor changes the set.
      await world.db.eimeStandards.bulkAdd([{ eime: { idAux: 1 } }]);
      const api = patched({}, { getStandardsToUse: async () => answer as never });
      expect(await run('tecnico', [5001], { api })).toBe(false);
      expect(messages()).toEqual([
        expect.stringMatching(
          /^Falha: Falha ao baixar os dados\.A resposta do servidor para os padrões não é uma lista/,
        ),
      ]);
      expect(await world.db.eimeStandards.getMany()).toEqual([{ eime: { idAux: 1 } }]);
    });

    it('standards without eime.idAux are skipped, never merged onto each other', async () => {
      const api = patched(
        {},
        {
          // Only a numeric idAux counts as a key. The entry without one, the one with the text '7'
          // and the null are skipped, which makes the 3 in the message. Were '7' taken for 7,
          // NO-AUX-2 would be merged onto A.
          getStandardsToUse: async () =>
            [
              { eime: { idAux: 7, identification: 'A' } },
              { eime: { identification: 'NO-AUX-1' } },
              { eime: { identification: 'NO-AUX-2', idAux: '7' } },
              null,
              { eime: { idAux: 8, identification: 'B' } },
            ] as never,
        },
      );
      expect(await run('tecnico', [5001], { api })).toBe(true);
      expect((await world.db.eimeStandards.getMany()).map((s) => s.eime?.identification)).toEqual(['A', 'B']);
      expect(messages()).toEqual([
        'Aviso: 3 padrões vieram do servidor sem identificação (idAux) e não foram baixados.',
        'Aviso: Dados baixados com sucesso.',
      ]);
    });
  });

  describe('a storage that runs out of space', () => {
    // The calibrations and instruments are written before the standards, so the key that fills up
    // decides what is left: at the standards both calibrations are already stored and named, at
    // the calibrations none is.
    it.each([
      {
        full: '@eimeStandards',
        said: 'As calibrações 101/2026 e 103/2026 e seus instrumentos foram guardados; os padrões não foram guardados.',
        stored: [5001, 5003],
      },
      {
        full: '@calibrations',
        said: 'As calibrações desta vez não foram guardadas por completo.',
        stored: [],
      },
    ])('filling up at $full says what was stored and what not', async ({ full, said, stored }) => {
      // The real method is taken before it is replaced and bound to its storage, so the
      // replacement can pass other keys on without calling itself.
      const setItem = world.plain.setItem.bind(world.plain);
      world.plain.setItem = async (key, text) => {
        // Only writes to the key of the case fail; the rest of the storage goes on working.
        if (key === full) throw new StorageFullError();
        return setItem(key, text);
      };
      expect(await run('tecnico', [5001, 5003])).toBe(false);
      // The message joins the usual failure prefix, the reason, the sentence about what was stored
      // and the advice to free space.
      expect(messages()).toEqual([
        `Falha: Falha ao baixar os dados.Não há espaço para guardar os dados neste aparelho. ${said} Libere espaço (apague dados de outros sites ou aplicativos) e baixe de novo.`,
      ]);
      expect(await storedIds()).toEqual(stored);
    });
  });
});
