/*
 * Checks DataSet over an in-memory storage, where a set is one JSON array stored as text under its
 * key. The cases run an operation and then look either at what the set returns or at the raw
 * stored text, which shows order, dropped fields and whether anything was written at all. To test
 * the queue and the number of writes they wrap the storage's `setItem`, hold it behind a promise
 * or use a storage of uneven speed. Later groups cover damaged texts, batch merges checked against
 * a plain loop, and the parsed list shared between readers.
 */
import { CorruptDataSetError, DataSet, setAsideMessage, type SetAside } from './DataSet';
import { CalibratioMobileState } from './mobileStates';
import type { Calibration } from './records';
import type { KeyValueStorage } from './storage/KeyValueStorage';
import { MemoryStorage } from './storage/memoryStorage';

type Row = { id?: number; a?: number; b?: number; name?: string; [field: string]: unknown };

/**
 * Without `stored` the key is absent, which is not the same as an empty list. The returned
 * `stored` function reads the raw text past the DataSet and gives undefined while the key does not
 * exist.
 */
function setUp(stored?: Row[]) {
  const storage = new MemoryStorage(stored ? { '@rows': JSON.stringify(stored) } : undefined);
  return { storage, rows: new DataSet<Row>('rows', storage), stored: () => storage.texts.get('@rows') };
}

// Lets every storage call take a different number of turns of the event loop's job queue, so that
// unqueued operations would interleave their reads and writes.
class SlowStorage extends MemoryStorage {
  private call = 0;
  private async turns() {
    // Successive calls wait 1, 4, 7 and 10 turns and then start again at 1. A read may thus be
    // overtaken by a call made after it, unless a queue keeps them apart.
    const count = 1 + (this.call++ % 4) * 3;
    for (let i = 0; i < count; i++) await Promise.resolve();
  }
  /**
   * The wait comes before the storage is touched, so the text returned is the one present at the
   * end of the wait, not at the time of the call.
   */
  override async getItem(key: string) {
    await this.turns();
    return super.getItem(key);
  }
  override async setItem(key: string, text: string) {
    await this.turns();
    return super.setItem(key, text);
  }
}

describe('DataSet on a set that was never written', () => {
  // Reading a missing set must not create its key. `remove` writes its result even when there was
  // nothing to remove, which leaves `[]` behind.
  it('reads as empty and is created by remove', async () => {
    const { rows, stored } = setUp();
    expect(await rows.getOne()).toBeUndefined();
    expect(await rows.getOne((row) => row.id === 1)).toBeUndefined();
    expect(await rows.getMany()).toEqual([]);
    expect(stored()).toBeUndefined();
    await rows.remove(() => true);
    expect(stored()).toBe('[]');
  });

  // Texts already stored are found by this key; with another prefix an existing set would read as
  // if it had never been written.
  it('keeps the key "@" + repository', () => {
    expect(setUp().rows.key).toBe('@rows');
  });
});

describe('DataSet.getOne and getMany', () => {
  const stored: Row[] = [
    { id: 1, name: 'c', b: 1 },
    { id: 2, name: 'a', b: 2 },
    { id: 3, name: 'b', b: 1 },
    { id: 4, name: 'd', b: 2 },
  ];

  it.each([
    { case: 'no predicate gives the first', predicate: undefined, expected: 1 },
    { case: 'the first that matches', predicate: (row: Row) => row.b === 2, expected: 2 },
    { case: 'none matches', predicate: (row: Row) => row.b === 9, expected: undefined },
  ] satisfies { case: string; predicate?: (row: Row) => boolean; expected?: number }[])(
    'getOne: $case',
    async ({ predicate, expected }) => {
      expect((await setUp(stored).rows.getOne(predicate))?.id).toBe(expected);
    },
  );

  it.each([
    { case: 'stored order', predicate: undefined, comparison: undefined, expected: [1, 2, 3, 4] },
    { case: 'filtered', predicate: (row: Row) => row.b === 1, comparison: undefined, expected: [1, 3] },
    {
      case: 'sorted',
      predicate: undefined,
      // The names are c, a, b, d for ids 1 to 4, so sorting by name gives 2, 3, 1, 4.
      comparison: (x: Row, y: Row) => (x.name ?? '').localeCompare(y.name ?? ''),
      expected: [2, 3, 1, 4],
    },
    {
      case: 'stable sort keeps stored order of equal records',
      predicate: undefined,
      // Ids 1 and 3 share `b` 1, ids 2 and 4 share `b` 2. Within each pair the stored order must
      // remain, giving 1, 3, 2, 4.
      comparison: (x: Row, y: Row) => (x.b ?? 0) - (y.b ?? 0),
      expected: [1, 3, 2, 4],
    },
    {
      case: 'comparison returning zero for all',
      predicate: (row: Row) => row.id !== 2,
      comparison: () => 0,
      expected: [1, 3, 4],
    },
  ] satisfies {
    case: string;
    predicate?: (row: Row) => boolean;
    comparison?: (x: Row, y: Row) => number;
    expected: number[];
  }[])('getMany: $case', async ({ predicate, comparison, expected }) => {
    const { rows, stored: text } = setUp(stored);
    // Taken before the read so that the case also proves that filtering and sorting leave the
    // stored text, and with it the stored order, as it was.
    const before = text();
    expect((await rows.getMany(predicate, comparison)).map((row) => row.id)).toEqual(expected);
    expect(text()).toBe(before);
  });
});

describe('DataSet writing operations', () => {
  it.each([
    {
      case: 'merge onto the matched record keeps its other fields and its position',
      stored: [{ id: 9 }, { a: 0, b: 2 }, { id: 8 }],
      // The match is in the middle of the list: the merged record must stay at index 1 and keep
      // `b: 2`, not move to the end or lose the fields the caller left out.
      run: (rows: DataSet<Row>) => rows.addOrUpdate({ a: 1 }, (row) => row.a === 0),
      expected: [{ id: 9 }, { a: 1, b: 2 }, { id: 8 }],
    },
    {
      case: 'a predicate true for every record updates only the first',
      stored: [{ a: 0 }, { a: 0 }],
      // Later matches are left alone, so a predicate should identify one record; duplicates
      // already in the set are not brought into line.
      run: (rows: DataSet<Row>) => rows.addOrUpdate({ a: 5 }, () => true),
      expected: [{ a: 5 }, { a: 0 }],
    },
    {
      case: 'a predicate on an empty set appends',
      stored: [],
      run: (rows: DataSet<Row>) => rows.addOrUpdate({ a: 5 }, () => true),
      expected: [{ a: 5 }],
    },
    {
      case: 'a predicate that matches nothing appends',
      stored: [{ id: 1 }],
      run: (rows: DataSet<Row>) => rows.addOrUpdate({ id: 2 }, (row) => row.id === 2),
      expected: [{ id: 1 }, { id: 2 }],
    },
    {
      case: 'no predicate appends even an equal record',
      stored: [{ a: 1 }],
      // Without a predicate nothing is compared, so calling this twice with the same record stores
      // it twice.
      run: (rows: DataSet<Row>) => rows.addOrUpdate({ a: 1 }),
      expected: [{ a: 1 }, { a: 1 }],
    },
    {
      case: 'a field set to undefined leaves the stored record',
      stored: [{ id: 1, a: 3, b: 4 }],
      // An undefined field is not the same as an absent one: it overrides the stored `a: 3`, and
      // JSON leaves undefined properties out of the text. Passing undefined therefore deletes the
      // field, while omitting it keeps the stored value.
      run: (rows: DataSet<Row>) => rows.addOrUpdate({ id: 1, a: undefined }, (row) => row.id === 1),
      expected: [{ id: 1, b: 4 }],
    },
    {
      case: 'mergeIfStored merges onto the first match, dropping a field set to undefined',
      stored: [{ id: 1, a: 3 }, { id: 2, a: 3, b: 4 }, { id: 2 }],
      // The returned boolean is checked here because the table compares just the stored records.
      // Of the two records with id 2, the first is merged and the second stays as it is.
      run: async (rows: DataSet<Row>) => {
        expect(await rows.mergeIfStored({ a: 5, b: undefined }, (row) => row.id === 2)).toBe(true);
      },
      expected: [{ id: 1, a: 3 }, { id: 2, a: 5 }, { id: 2 }],
    },
    {
      case: 'mergeIfStored appends nothing when no record matches',
      stored: [{ id: 1 }],
      // The difference from `addOrUpdate`: a record that is no longer stored is not brought back,
      // and false tells the caller so.
      run: async (rows: DataSet<Row>) => {
        expect(await rows.mergeIfStored({ id: 2, a: 5 }, (row) => row.id === 2)).toBe(false);
      },
      expected: [{ id: 1 }],
    },
    {
      case: 'bulkAdd appends in the given order',
      stored: [{ id: 1 }],
      run: (rows: DataSet<Row>) => rows.bulkAdd([{ id: 3 }, { id: 2 }]),
      expected: [{ id: 1 }, { id: 3 }, { id: 2 }],
    },
    {
      case: 'bulkAdd after clear leaves exactly the given list',
      stored: [{ id: 1 }, { id: 2 }],
      run: async (rows: DataSet<Row>) => {
        await rows.clear();
        await rows.bulkAdd([{ id: 5 }, { id: 4 }]);
      },
      expected: [{ id: 5 }, { id: 4 }],
    },
    {
      case: 'remove keeps the others in order',
      stored: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 2 }],
      run: (rows: DataSet<Row>) => rows.remove((row) => row.id === 2),
      expected: [{ id: 1 }, { id: 3 }],
    },
  ] satisfies { case: string; stored: Row[]; run: (rows: DataSet<Row>) => Promise<void>; expected: Row[] }[])(
    '$case',
    async ({ stored, run, expected }) => {
      const { rows, stored: text } = setUp(stored);
      await run(rows);
      // Parsing the raw text checks what a later start would read, rather than anything the
      // DataSet holds in memory.
      expect(JSON.parse(text()!)).toEqual(expected);
    },
  );

  // An emptied set keeps its key, unlike a set that was never written.
  it('clear leaves the key holding "[]"', async () => {
    const { rows, storage } = setUp([{ id: 1 }]);
    await rows.clear();
    expect(await storage.getAllKeys()).toEqual(['@rows']);
    expect(storage.texts.get('@rows')).toBe('[]');
  });

  it('keeps one record for a calibration downloaded twice, with the second download', async () => {
    const storage = new MemoryStorage();
    const calibrations = new DataSet<Calibration>('calibrations', storage);
    const byId = (id: number) => (record: Calibration) => record.id === id;
    // Another record goes in first so that the case can show that id 5 keeps its place behind it
    // through three updates.
    await calibrations.addOrUpdate({ id: 7 }, byId(7));
    await calibrations.addOrUpdate(
      { id: 5, number: 1, state: CalibratioMobileState.Downloaded, stateDate: '2024-01-01T10:00:00.000Z' },
      byId(5),
    );
    // This change carries no number or date, so those stay from the first download, and it adds an
    // observation.
    await calibrations.addOrUpdate(
      { id: 5, state: CalibratioMobileState.Changed, observation: 'feita' },
      byId(5),
    );
    await calibrations.addOrUpdate(
      { id: 5, number: 2, state: CalibratioMobileState.Downloaded, stateDate: '2024-02-01T10:00:00.000Z' },
      byId(5),
    );

    const stored = await calibrations.getMany();
    expect(stored.map((record) => record.id)).toEqual([7, 5]);
    // Number, state and date come from the second download. The observation survives because that
    // download does not mention the field, and a merge leaves unmentioned fields alone.
    expect(stored[1]).toEqual({
      id: 5,
      number: 2,
      state: CalibratioMobileState.Downloaded,
      stateDate: '2024-02-01T10:00:00.000Z',
      observation: 'feita',
    });
  });

  // Fields unknown to the types, nested values and nulls included, must come through an edit
  // unchanged; rebuilding records from known fields would lose them.
  it('keeps fields that no type knows through a round trip', async () => {
    const record = { id: 1, novo: { aninhado: [1, 'dois', null] }, vazio: null, outro: 'x' };
    const { rows } = setUp([record]);
    await rows.addOrUpdate({ id: 1, name: 'editado' }, (row) => row.id === 1);
    expect(await rows.getOne()).toEqual({ ...record, name: 'editado' });
  });
});

describe('DataSet.update', () => {
  it('holds the set while an asynchronous change runs', async () => {
    const { rows } = setUp([{ id: 1 }]);
    // The promise's executor runs synchronously, so `release` is assigned before it is first
    // called; the `!` tells the type checker that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const change = rows.update(async (records) => {
      await held;
      return [...records, { id: 2 }];
    });
    // Queued while the change is still waiting. If it did not wait its turn it would read the set
    // with id 1 alone, and whichever write came last would lose the other's record.
    const later = rows.addOrUpdate({ id: 3 });
    await Promise.resolve();
    release();
    await Promise.all([change, later]);
    expect(await rows.getMany()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  // Returning undefined is how a change says that there is nothing to write. The boolean result
  // tells the caller whether a write took place.
  it('writes the returned array, or nothing for undefined', async () => {
    const { rows, stored } = setUp([{ id: 1, a: 1 }]);
    const before = stored();
    expect(await rows.update(() => undefined)).toBe(false);
    expect(stored()).toBe(before);
    expect(await rows.update((records) => [...records, { id: 2 }])).toBe(true);
    expect(JSON.parse(stored()!)).toEqual([{ id: 1, a: 1 }, { id: 2 }]);
  });

  // The save comes first in the queue, so the callback sees `a: 2`, finds that it differs from
  // what was sent and declines. Comparing before entering the queue would see `a: 1`, and the mark
  // would then overwrite the save.
  it('compares with the stored record inside the queue, after a save that was queued first', async () => {
    const storage = new SlowStorage({ '@rows': JSON.stringify([{ id: 1, a: 1 }]) });
    const rows = new DataSet<Row>('rows', storage);
    // The comparison is between texts, so it depends on the order of the fields as well as their
    // values; both records have `id` before `a`.
    const sent = JSON.stringify({ id: 1, a: 1 });

    const save = rows.addOrUpdate({ id: 1, a: 2 }, (row) => row.id === 1);
    const mark = rows.update((records) => {
      const index = records.findIndex((row) => row.id === 1);
      if (index < 0 || JSON.stringify(records[index]) !== sent) return undefined;
      records[index].state = 'Sinc';
      return records;
    });

    await save;
    expect(await mark).toBe(false);
    expect(await rows.getMany()).toEqual([{ id: 1, a: 2 }]);
  });
});

describe('DataSet.replaceAll', () => {
  it('leaves what clear then bulkAdd leave, in one write, and never an empty set in between', async () => {
    const { storage, rows, stored } = setUp([{ id: 1 }, { id: 2 }]);
    const writes: string[] = [];
    const setItem = storage.setItem.bind(storage);
    storage.setItem = async (key, text) => {
      writes.push(text);
      return setItem(key, text);
    };
    await rows.replaceAll([{ id: 3, a: 1 }, { id: 4 }]);
    // A single text, already the final one. Clearing and then adding would record `[]` first, and
    // a reader in between would see an empty set.
    expect(writes).toEqual(['[{"id":3,"a":1},{"id":4}]']);
    expect(JSON.parse(stored()!)).toEqual([{ id: 3, a: 1 }, { id: 4 }]);
  });

  // The add was queued first, so its record must be gone at the end. A replacement that overtook
  // it would leave id 1 in the result.
  it('waits for the writes queued before it', async () => {
    const storage = new SlowStorage({ '@rows': '[]' });
    const rows = new DataSet<Row>('rows', storage);
    const added = rows.bulkAdd([{ id: 1 }]);
    await rows.replaceAll([{ id: 2 }]);
    await added;
    expect(await rows.getMany()).toEqual([{ id: 2 }]);
  });
});

describe('DataSet.subscribe', () => {
  it('tells each listener of every write with the records stored, until it stops', async () => {
    const { rows } = setUp([{ id: 1 }]);
    const heard: Row[][] = [];
    // The list is copied as it arrives, so a later change to the array handed to the listener
    // could not alter what was recorded.
    const stop = rows.subscribe((records) => heard.push([...records]));
    await rows.addOrUpdate({ id: 2 });
    await rows.update(() => undefined);
    await rows.replaceAll([{ id: 3 }]);
    await rows.clear();
    stop();
    await rows.bulkAdd([{ id: 4 }]);
    // Three notices for three writes: the add, the replacement and the clear. The update that
    // returned undefined wrote nothing and is not announced, and the last add came after `stop`.
    expect(heard).toEqual([[{ id: 1 }, { id: 2 }], [{ id: 3 }], []]);
  });

  // The write has to count as done whatever a listener does: its promise resolves and the record
  // is stored although the listener threw.
  it('keeps writing when a listener fails', async () => {
    const { rows } = setUp();
    rows.subscribe(() => {
      throw new Error('ouvinte falhou');
    });
    await expect(rows.bulkAdd([{ id: 1 }])).resolves.toBeUndefined();
    expect(await rows.getMany()).toEqual([{ id: 1 }]);
  });
});

describe('DataSet write queue', () => {
  it('lets concurrent writes from two flows on one set all survive', async () => {
    const storage = new SlowStorage({ '@rows': '[{"id":1,"a":0}]' });
    // Two separate objects over the same storage and repository. They must share one queue, since
    // each operation reads the whole list and writes it back.
    const upload = new DataSet<Row>('rows', storage);
    const screen = new DataSet<Row>('rows', storage);

    await Promise.all([
      upload.addOrUpdate({ id: 1, a: 1 }, (row) => row.id === 1),
      screen.bulkAdd([{ id: 2 }, { id: 3 }]),
      upload.addOrUpdate({ id: 4 }, (row) => row.id === 4),
      screen.addOrUpdate({ id: 1, b: 7 }, (row) => row.id === 1),
      upload.remove((row) => row.id === 3),
    ]);

    // In call order: id 1 gets `a: 1`, ids 2 and 3 are added, id 4 is appended, id 1 gains `b: 7`,
    // and id 3 is removed. A lost update would show as a missing field or record, or as id 3 still
    // present.
    expect(await screen.getMany()).toEqual([{ id: 1, a: 1, b: 7 }, { id: 2 }, { id: 4 }]);
  });

  // The repository name is the same in both storages. A queue chosen by name alone would make the
  // second add wait for the gate, which opens only after it, and the case would never end.
  it('keeps separate queues for separate storages', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const blocked = new MemoryStorage();
    blocked.setItem = async (key, text) => {
      await gate;
      blocked.texts.set(key, text);
    };
    const other = new MemoryStorage();

    const waiting = new DataSet<Row>('rows', blocked).bulkAdd([{ id: 1 }]);
    await new DataSet<Row>('rows', other).bulkAdd([{ id: 2 }]);
    expect(other.texts.get('@rows')).toBe('[{"id":2}]');
    release();
    await waiting;
  });

  // Reads do not enter the write queue. While the write is held in `setItem` the storage still has
  // the old text, so a reader gets the old list instead of waiting.
  it('lets reads run while a write waits on the storage, and they see the last finished write', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage = new MemoryStorage({ '@rows': '[{"id":1}]' });
    const setItem = storage.setItem.bind(storage);
    storage.setItem = async (key, text) => {
      await gate;
      await setItem(key, text);
    };
    const rows = new DataSet<Row>('rows', storage);

    const write = rows.bulkAdd([{ id: 2 }]);
    expect(await rows.getMany()).toEqual([{ id: 1 }]);
    release();
    await write;
    expect(await rows.getMany()).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('goes on with the next write after one fails', async () => {
    const storage = new MemoryStorage();
    // Just the first write fails. The second was queued at the same moment, so it shows that one
    // rejection does not block or reject the operations behind it.
    let failNext = true;
    const setItem = storage.setItem.bind(storage);
    storage.setItem = async (key, text) => {
      if (failNext) {
        failNext = false;
        throw new Error('disco cheio');
      }
      await setItem(key, text);
    };
    const rows = new DataSet<Row>('rows', storage);

    const results = await Promise.allSettled([rows.bulkAdd([{ id: 1 }]), rows.bulkAdd([{ id: 2 }])]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled']);
    expect((results[0] as PromiseRejectedResult).reason).toEqual(new Error('disco cheio'));
    // The failed add never reached the storage, so the second started from an empty set and id 1
    // is absent.
    expect(storage.texts.get('@rows')).toBe('[{"id":2}]');
  });
});

describe('DataSet over a corrupt stored text', () => {
  // Each of these must read the stored list before doing its work, so each must refuse a text it
  // cannot read instead of treating it as empty and overwriting it.
  const operations = [
    { name: 'getOne', run: (rows: DataSet<Row>) => rows.getOne() },
    { name: 'getMany', run: (rows: DataSet<Row>) => rows.getMany() },
    { name: 'addOrUpdate', run: (rows: DataSet<Row>) => rows.addOrUpdate({ id: 1 }, (row) => row.id === 1) },
    { name: 'bulkAdd', run: (rows: DataSet<Row>) => rows.bulkAdd([{ id: 1 }]) },
    { name: 'mergeIfStored', run: (rows: DataSet<Row>) => rows.mergeIfStored({ a: 1 }, () => true) },
    { name: 'remove', run: (rows: DataSet<Row>) => rows.remove(() => true) },
    { name: 'update', run: (rows: DataSet<Row>) => rows.update((records) => records) },
  ] satisfies { name: string; run: (rows: DataSet<Row>) => Promise<unknown> }[];
  // Two kinds of damage with different messages: text that is not JSON, the empty string included,
  // and valid JSON that is not an array. `"[]"` parses to a string that merely looks like a list,
  // so it is refused too.
  const texts = [
    { text: '[{"id":1},', message: /"@rows" estão corrompidos: o texto guardado não é um JSON válido\.$/ },
    { text: '', message: /não é um JSON válido\.$/ },
    { text: '{"id":1}', message: /"@rows" estão corrompidos: o texto guardado não é uma lista JSON/ },
    { text: 'null', message: /não é uma lista JSON/ },
    { text: '"[]"', message: /não é uma lista JSON/ },
  ] satisfies { text: string; message: RegExp }[];

  // Each of the seven operations is paired with each of the five texts, making 35 cases.
  it.each(operations.flatMap((operation) => texts.map((text) => ({ ...operation, ...text }))))(
    '$name fails on $text and leaves it untouched',
    async ({ run, text, message }) => {
      const storage = new MemoryStorage({ '@rows': text });
      const rows = new DataSet<Row>('rows', storage);
      const failure = run(rows);
      await expect(failure).rejects.toThrow(CorruptDataSetError);
      await expect(failure).rejects.toThrow(message);
      // Appended to a flow's message as its Portuguese text alone.
      expect(String(await failure.catch((error: unknown) => error))).toMatch(/^Os dados locais "@rows"/);
      // The damaged text must stay exactly as it was found, so whatever is left in it is not lost
      // through a failed operation.
      expect(storage.texts.get('@rows')).toBe(text);
    },
  );

  // This makes them the way out of a damaged set when no setting aside is configured: the other
  // operations keep failing until the text is replaced.
  it('clear and replaceAll replace a corrupt text, since they read nothing', async () => {
    const storage = new MemoryStorage({ '@rows': '{', '@other': '[{"id":' });
    await new DataSet<Row>('rows', storage).clear();
    await new DataSet<Row>('other', storage).replaceAll([{ id: 2 }]);
    expect(storage.texts.get('@rows')).toBe('[]');
    expect(storage.texts.get('@other')).toBe('[{"id":2}]');
  });
});

describe('DataSet that sets a corrupt stored text aside', () => {
  const at = new Date('2026-03-10T12:00:00.000Z');
  // The ISO time with its colons and its dot turned into hyphens, so `12:00:00.000Z` becomes
  // `12-00-00-000Z`.
  const asideKey = '@rows.damaged-2026-03-10T12-00-00-000Z';
  // Inside this group it takes the place of the `setUp` above. The fixed clock makes the new key
  // predictable, and `told` collects the notices. The options object is what switches from failing
  // to setting aside.
  function setUp(text: string, more: Record<string, string> = {}) {
    const storage = new MemoryStorage({ '@rows': text, ...more });
    const told: SetAside[] = [];
    const rows = new DataSet<Row>('rows', storage, { now: () => at, onSetAside: (s) => told.push(s) });
    return { storage, rows, told };
  }

  // `left` is what remains under the original key. After a read it is undefined, since moving the
  // text away removes the key and a read writes nothing; after a write it holds the result of
  // applying that operation to an empty set.
  it.each([
    { name: 'getOne', run: (rows: DataSet<Row>) => rows.getOne(), left: undefined },
    { name: 'getMany', run: (rows: DataSet<Row>) => rows.getMany(), left: undefined },
    { name: 'snapshot', run: (rows: DataSet<Row>) => rows.snapshot(), left: undefined },
    { name: 'bulkAdd', run: (rows: DataSet<Row>) => rows.bulkAdd([{ id: 1 }]), left: '[{"id":1}]' },
    {
      name: 'addOrUpdate',
      run: (rows: DataSet<Row>) => rows.addOrUpdate({ id: 2 }, (row) => row.id === 2),
      left: '[{"id":2}]',
    },
    {
      name: 'replaceRecords',
      run: (rows: DataSet<Row>) => rows.replaceRecords((records) => [...records, { id: 3 }]),
      left: '[{"id":3}]',
    },
    { name: 'remove', run: (rows: DataSet<Row>) => rows.remove(() => true), left: '[]' },
  ] satisfies { name: string; run: (rows: DataSet<Row>) => Promise<unknown>; left: string | undefined }[])(
    '$name moves it, untouched, to a key of its own and goes on with an empty set',
    async ({ run, left }) => {
      const { storage, rows, told } = setUp('[{"id":1},');
      await run(rows);
      expect(storage.texts.get(asideKey)).toBe('[{"id":1},');
      expect(storage.texts.get('@rows')).toBe(left);
      expect(told).toEqual([{ repository: 'rows', asideKey }]);
      expect(setAsideMessage(told[0])).toMatch(/^Os dados locais "rows" não puderam ser lidos/);
    },
  );

  // Four readers meet the same damaged text, but there must be one move and one notice. The key
  // for that time is already taken by an earlier copy, so the new one gets the suffix `-2` and the
  // earlier copy stays intact.
  it('sets it aside once for readers at the same time, and never over an earlier set-aside copy', async () => {
    const { storage, rows, told } = setUp('{"id":1}', { [asideKey]: 'cópia anterior' });
    const read = await Promise.all([rows.getMany(), rows.snapshot(), rows.getOne(), rows.getMany()]);
    expect(read).toEqual([[], [], undefined, []]);
    expect(storage.texts.get(asideKey)).toBe('cópia anterior');
    expect(storage.texts.get(asideKey + '-2')).toBe('{"id":1}');
    expect(told).toEqual([{ repository: 'rows', asideKey: asideKey + '-2' }]);
  });

  it('leaves a text written meanwhile alone', async () => {
    const { storage, rows, told } = setUp('<html>');
    const getItem = storage.getItem.bind(storage);
    // A write by another means lands between the first look and the move.
    jest.spyOn(storage, 'getItem').mockImplementationOnce(async (key) => {
      const text = await getItem(key);
      storage.texts.set('@rows', '[{"id":7}]');
      return text;
    });
    expect(await rows.getMany()).toEqual([{ id: 7 }]);
    expect(told).toEqual([]);
    // No set-aside key was made, and the valid list is still under its own key.
    expect([...storage.texts.keys()]).toEqual(['@rows']);
  });
});

describe('DataSet over a failing storage', () => {
  // A storage that cannot be read must not pass for an empty or damaged set: the caller gets the
  // storage's own error.
  it('fails a read with the storage error', async () => {
    const storage: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('leitura falhou')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
      getAllKeys: () => Promise.resolve([]),
    };
    await expect(new DataSet('rows', storage).getMany()).rejects.toThrow('leitura falhou');
  });
});

describe('DataSet.addOrUpdateMany', () => {
  type Keyed = { k?: number | null; g?: boolean; alt?: number; a?: number; b?: string };

  // A small seeded generator, so that a failing batch can be replayed from its seed.
  function generator(seed: number) {
    // The state is made an unsigned 32-bit number and zero is replaced by 1, because shifts and
    // XOR would keep a zero state at zero and each draw would be the same.
    let state = seed >>> 0 || 1;
    const next = () => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      // XOR yields signed numbers, so the state is first made unsigned. Dividing by 2 to the power
      // 32 gives a value from 0 up to but not including 1, which keeps the index in `pick` inside
      // the array.
      return (state >>> 0) / 0x100000000;
    };
    const pick = <V>(values: readonly V[]): V => values[Math.floor(next() * values.length)];
    const maybe = <V>(value: () => V): V | undefined => (next() < 0.6 ? value() : undefined);
    const record = (): Keyed => {
      const out: Keyed = {};
      const k = maybe(() => pick([0, 1, 2, 3, null]));
      // Some records get the field `k` with the value undefined instead of no field at all. The
      // two behave differently in a merge, where an undefined field clears the stored one, so both
      // must occur. The same goes for `a` below.
      if (k !== undefined || next() < 0.1) out.k = k;
      const g = maybe(() => next() < 0.5);
      if (g !== undefined) out.g = g;
      const alt = maybe(() => pick([1, 2, 3]));
      if (alt !== undefined) out.alt = alt;
      const a = maybe(() => Math.floor(next() * 100));
      if (a !== undefined || next() < 0.2) out.a = a;
      const b = maybe(() => pick(['x', 'y', 'z']));
      if (b !== undefined) out.b = b;
      return out;
    };
    // The length runs from 0 to `max` inclusive, so empty sets and empty batches come up as well.
    const list = (max: number) => Array.from({ length: Math.floor(next() * (max + 1)) }, record);
    return { list };
  }

  // With the second key, a stored `{ g: true, k: 1 }` and a new `{ k: 3, alt: 1 }` both have key
  // 1, but the merged record has `g: true` and `k: 3`, so its key is 3. A lookup by key must
  // follow such changes within the batch.
  const keys = [
    { name: 'one field', keyOf: (r: Keyed) => r.k },
    // The key of a merged record can differ from both keys that matched.
    { name: 'a key that depends on another field', keyOf: (r: Keyed) => (r.g ? r.k : r.alt) },
  ] satisfies { name: string; keyOf: (r: Keyed) => unknown }[];

  it.each(keys)(
    'equals a loop of addOrUpdate on random batches with duplicate keys ($name)',
    async ({ keyOf }) => {
      // There are few possible key values for up to 8 stored and 12 new records, so repeated keys
      // are common. Missing and null keys take part as well: two records without a key match each
      // other.
      for (let seed = 1; seed <= 300; seed += 1) {
        const random = generator(seed);
        const initial = random.list(8);
        const batch = random.list(12);
        const batchText = JSON.stringify(batch);

        const looped = setUpKeyed(initial);
        for (const record of batch) {
          // The reference behaviour: one read and one write per record, each seeing the result of
          // the previous one. The batch call has to reach the same result in a single pass.
          await looped.rows.addOrUpdate(record, (stored) => keyOf(stored) === keyOf(record));
        }
        const many = setUpKeyed(initial);
        await many.rows.addOrUpdateMany(batch, keyOf);

        // Comparing raw texts also checks the order of records and of fields. The seed is included
        // so that a failure names the batch that caused it.
        expect({ seed, stored: many.stored() }).toEqual({ seed, stored: looped.stored() });
        expect(JSON.stringify(batch)).toBe(batchText); // the caller's records are not changed
      }
    },
  );

  // `keep` is asked about the stored record, not the new one. When it says yes the stored record
  // stays untouched and the new one is handed back to the caller.
  it('with a record kept, equals a loop that skips its matches, and yields what it left out', async () => {
    const keyOf = (r: Keyed) => r.k;
    const keep = (stored: Keyed) => stored.b === 'z';
    for (let seed = 1; seed <= 300; seed += 1) {
      const random = generator(seed);
      const initial = random.list(8);
      const batch = random.list(12);

      const looped = setUpKeyed(initial);
      const skipped: Keyed[] = [];
      for (const record of batch) {
        // The set is read again for each record, since an earlier merge in the same batch may have
        // given the match `b: 'z'` and so made it one to keep.
        const match = (await looped.rows.getMany()).find((stored) => keyOf(stored) === keyOf(record));
        if (match && keep(match)) skipped.push(record);
        else await looped.rows.addOrUpdate(record, (stored) => keyOf(stored) === keyOf(record));
      }
      const many = setUpKeyed(initial);
      const left = await many.rows.addOrUpdateMany(batch, keyOf, keep);

      expect({ seed, stored: many.stored(), left }).toEqual({ seed, stored: looped.stored(), left: skipped });
    }
  });

  // The listener serves as a detector of writes: an unchanged text alone would not rule out that
  // the same text had been written again.
  it('writes nothing when it keeps every match', async () => {
    const { rows, stored } = setUpKeyed([{ k: 1, b: 'z' }]);
    const writes: unknown[] = [];
    rows.subscribe((records) => writes.push(records));
    expect(
      await rows.addOrUpdateMany(
        [{ k: 1, a: 5 }],
        (r) => r.k,
        () => true,
      ),
    ).toEqual([{ k: 1, a: 5 }]);
    expect(writes).toEqual([]);
    expect(stored()).toBe('[{"k":1,"b":"z"}]');
  });

  // The initial records pass through JSON, so a field generated as undefined is absent from the
  // stored set and plays a part only in the batch.
  function setUpKeyed(stored: Keyed[]) {
    const storage = new MemoryStorage({ '@rows': JSON.stringify(stored) });
    return { rows: new DataSet<Keyed>('rows', storage), stored: () => storage.texts.get('@rows') };
  }

  it('writes once, inside the write queue', async () => {
    const storage = new MemoryStorage({ '@rows': '[{"k":1,"a":1}]' });
    const writes: string[] = [];
    const setItem = storage.setItem.bind(storage);
    storage.setItem = async (key, text) => {
      writes.push(text);
      await setItem(key, text);
    };
    const rows = new DataSet<Keyed>('rows', storage);
    await Promise.all([
      rows.addOrUpdateMany([{ k: 1, a: 2 }, { k: 2 }, { k: 2, b: 'x' }], (r) => r.k),
      rows.addOrUpdate({ k: 3 }),
    ]);
    // Keys 1 and 2 are settled in one write. The two new records with key 2 also merge with each
    // other, since the second finds the first already in the list. The append that was queued
    // meanwhile then builds on that result.
    expect(writes).toEqual(['[{"k":1,"a":2},{"k":2,"b":"x"}]', '[{"k":1,"a":2},{"k":2,"b":"x"},{"k":3}]']);
  });

  // Even a set that does not exist yet is not created by an empty batch, unlike `remove`, which
  // leaves `[]`.
  it('writes nothing for an empty batch', async () => {
    const { rows, stored } = setUp();
    await rows.addOrUpdateMany([], (r) => r.id);
    expect(stored()).toBeUndefined();
  });
});

describe('DataSet.snapshot', () => {
  it('parses once for every reader until the stored text changes, by a write of the set or by any other means', async () => {
    const { storage, rows } = setUp([{ id: 1 }, { id: 2 }]);
    const parse = jest.spyOn(JSON, 'parse');
    // Two readers start at the same time and must receive the same array, not equal copies. Since
    // it is shared, a caller must not change it.
    const [first, second] = await Promise.all([rows.snapshot(), rows.snapshot()]);
    expect(second).toBe(first);
    expect(await rows.snapshot()).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);

    await rows.addOrUpdate({ id: 3 });
    expect((await rows.snapshot()).map((row) => row.id)).toEqual([1, 2, 3]);
    // The text is changed behind the DataSet's back, so dropping the shared list on the set's own
    // writes would not be enough: the stored text itself must be compared.
    storage.texts.set('@rows', JSON.stringify([{ id: 9 }]));
    expect(await rows.snapshot()).toEqual([{ id: 9 }]);
    // The spy sits on the global `JSON.parse`, so it is taken off again before other cases run.
    parse.mockRestore();
  });

  it('fails on a stored text that is not a list, as every read does', async () => {
    const storage = new MemoryStorage({ '@rows': '{"id":1}' });
    await expect(new DataSet('rows', storage).snapshot()).rejects.toBeInstanceOf(CorruptDataSetError);
  });
});

describe('DataSet.replaceRecords', () => {
  it('replaces records over the shared read without parsing again, and stores what the next snapshot gives', async () => {
    const { storage, rows, stored } = setUp([{ id: 1 }, { id: 2 }]);
    // Makes the shared parsed list exist before the spy is installed, so neither of the two
    // changes that follow should need to parse.
    const shared = await rows.snapshot();
    const parse = jest.spyOn(JSON, 'parse');
    await rows.replaceRecords((records) => {
      // The slot gets a new object instead of the record being changed in place, so that anyone
      // still holding the old record does not see it change.
      records[1] = { ...records[1], name: 'novo' };
      return records;
    });
    await rows.replaceRecords((records) => {
      records[0] = { ...records[0], name: 'outro' };
      return records;
    });
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    // The snapshot taken earlier still shows both records without names, so the array given to the
    // callback is not the one that readers hold.
    expect(shared).toEqual([{ id: 1 }, { id: 2 }]);
    expect(JSON.parse(stored()!)).toEqual([
      { id: 1, name: 'outro' },
      { id: 2, name: 'novo' },
    ]);
    // A write by other means is read before the change.
    storage.texts.set('@rows', JSON.stringify([{ id: 9 }]));
    // The list has length 1 only if the outside text was read. With the earlier list of two
    // records the callback would return it, a write would follow and the result would be true.
    expect(await rows.replaceRecords((records) => (records.length === 1 ? undefined : records))).toBe(false);
    expect(await rows.snapshot()).toEqual([{ id: 9 }]);
  });
});
