/*
 * Checks how drafts are queued on their way to storage and how a kept draft is merged into a
 * freshly loaded record. Two fake stores make the order of calls visible by holding them until the
 * test lets them go: one gates writes, the other gates writes and removals and logs what was
 * asked. A queue test issues several calls without awaiting them, opens the gates, and then looks
 * at which calls reached the store and what it holds. Awaiting a held call before its gate is
 * opened would hang the test.
 */
import { deferred, type Deferred } from '@/testing/fakes';
import { flushPromises } from '@/testing/flushTimers';
import { Drafts, fieldsDraft, resumeFields } from './drafts';
import { MemoryStorage } from './storage/memoryStorage';

/**
 * A store whose writes end only when the test lets them, in the order asked, as a slow disk or a busy
 * IndexedDB does; `writesInOrder` says whether it promises that order.
 */
function slowStorage(writesInOrder = false) {
  const storage = Object.assign(new MemoryStorage(), { writesInOrder });
  const pending: Deferred[] = [];
  // Bound before the spy takes its place; calling `storage.setItem` from inside the mock would
  // enter the mock again and never reach the memory store.
  const write = storage.setItem.bind(storage);
  const setItem = jest.spyOn(storage, 'setItem').mockImplementation(async (key, text) => {
    const gate = deferred();
    pending.push(gate);
    await gate.promise;
    await write(key, text);
  });
  // Ending one write may cause a queued one to be asked for, which adds a new gate. Promises are
  // therefore flushed after each release, before the loop looks again whether anything is pending.
  const finishAll = async () => {
    while (pending.length > 0) {
      pending.shift()?.resolve();
      await flushPromises();
    }
  };
  return { storage, setItem, finishAll };
}

describe('Drafts', () => {
  it('while one write runs, only the latest of the changes typed meanwhile waits', async () => {
    const { storage, setItem, finishAll } = slowStorage();
    const drafts = new Drafts(storage);
    // The first value goes to the store and is held there; the other four arrive meanwhile. Two
    // writes are expected in the end, "1" and "10,00", with the three values between them never
    // written.
    const written = ['1', '10', '10,', '10,0', '10,00'].map((value) => drafts.write('wizard', 7, { value }));
    await flushPromises();
    expect(setItem).toHaveBeenCalledTimes(1);
    await finishAll();
    // The promises of the skipped values must settle as well, or this line would wait for ever.
    await Promise.all(written);
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(await drafts.read('wizard', 7)).toEqual({ value: '10,00' });
  });

  it('on a store that applies writes in order, every change is asked for at once, the last one left', async () => {
    // With the order promised by the store there is no need to queue. The expectations below run
    // with no `await` after the writes, so a call put off even to a later microtask would not be
    // counted.
    const { storage, setItem, finishAll } = slowStorage(true);
    const drafts = new Drafts(storage);
    const written = ['1', '10', '10,'].map((value) => drafts.write('wizard', 7, { value }));
    // Nothing waits for the write before it: a page closed now has asked for the last keystroke too.
    expect(setItem).toHaveBeenCalledTimes(3);
    expect(setItem).toHaveBeenLastCalledWith('@draft:wizard:7', '{"value":"10,"}');
    await finishAll();
    await Promise.all(written);
    expect(await drafts.read('wizard', 7)).toEqual({ value: '10,' });
  });

  it('a clear after writes still queued wins, and a write after it is kept', async () => {
    const { storage, finishAll } = slowStorage();
    const drafts = new Drafts(storage);
    // Left unawaited because neither write can end before `finishAll`. Removals are not gated in
    // this store, so a clear that went straight to it would run first and the held write would
    // then bring the draft back.
    void drafts.write('calibration', 7, { a: 1 });
    void drafts.write('calibration', 7, { a: 2 });
    const cleared = drafts.clear('calibration', 7);
    await finishAll();
    await cleared;
    expect(await drafts.read('calibration', 7)).toBeUndefined();

    void drafts.write('calibration', 7, { a: 3 });
    await finishAll();
    expect(await drafts.read('calibration', 7)).toEqual({ a: 3 });
    // Another record's draft has a queue of its own.
    expect(await drafts.read('calibration', 8)).toBeUndefined();
  });
});

describe('fieldsDraft and resumeFields', () => {
  // The record as it stood when the form opened: the draft is what `working` changed against it,
  // and `fresh` is the record as loaded again later.
  const loaded = { id: 1, observation: 'antes', temperature: '20', humidity: '50', state: 1 };

  // A typed field wins over the fresh record, and a field left alone takes the fresh value. It is
  // a conflict just when both sides moved away from `loaded` to different values, so the same text
  // typed on both sides gives none. In the row typed empty, `fresh` still holds "antes", and the
  // expected record lacks the field, so the removal has to be carried out.
  it.each([
    {
      case: 'the lab changed other fields',
      working: { ...loaded, observation: 'digitado' },
      fresh: { ...loaded, temperature: '23', humidity: '55' },
      record: { ...loaded, observation: 'digitado', temperature: '23', humidity: '55' },
      conflicts: [],
    },
    {
      case: 'the lab changed the typed field to another value',
      working: { ...loaded, observation: 'digitado' },
      fresh: { ...loaded, observation: 'do laboratório' },
      record: { ...loaded, observation: 'digitado' },
      conflicts: ['observation'],
    },
    {
      case: 'the lab changed the typed field to the typed value',
      working: { ...loaded, observation: 'digitado' },
      fresh: { ...loaded, observation: 'digitado' },
      record: { ...loaded, observation: 'digitado' },
      conflicts: [],
    },
    {
      case: 'a field typed empty',
      working: { ...loaded, observation: undefined },
      fresh: { ...loaded, humidity: '60' },
      record: { id: 1, temperature: '20', humidity: '60', state: 1 },
      conflicts: [],
    },
    {
      case: 'a field the record lacked when loaded',
      working: { ...loaded, notes: 'novo' },
      fresh: { ...loaded, temperature: '21' },
      record: { ...loaded, notes: 'novo', temperature: '21' },
      conflicts: [],
    },
    {
      case: 'an object field, the same whatever the order of its keys',
      working: { ...loaded, responsible: { id: 2, name: 'Ana' } },
      fresh: { ...loaded, responsible: { name: 'Ana', id: 2 } },
      record: { ...loaded, responsible: { id: 2, name: 'Ana' } },
      conflicts: [],
    },
    {
      case: "the app's own fields, which are never part of a draft",
      working: { ...loaded, state: 2 },
      fresh: { ...loaded, state: 3 },
      record: { ...loaded, state: 3 },
      conflicts: [],
    },
  ] satisfies {
    case: string;
    working: object;
    fresh: object;
    record: object;
    conflicts: string[];
  }[])('$case', ({ working, fresh, record, conflicts }) => {
    // Kept as JSON, as the device keeps it.
    const draft = JSON.parse(JSON.stringify(fieldsDraft(loaded, working)));
    // JSON drops properties that are undefined, so a field typed empty must be noted in the draft
    // in a form that outlives the round trip above.
    expect(resumeFields(fresh, draft)).toEqual({ record, conflicts });
  });
});

// Each write and removal waits until the test lets it through, so that later changes queue behind it.
class HeldStorage extends MemoryStorage {
  /**
   * Filled when a call is asked for, not when it is let through, so it shows the order of
   * requests, including one still held.
   */
  readonly calls: string[] = [];
  /**
   * The resolvers of the waiting calls, oldest first; `release` takes them from the front.
   */
  private readonly held: (() => void)[] = [];

  private hold(call: string): Promise<void> {
    this.calls.push(call);
    return new Promise((resolve) => this.held.push(resolve));
  }
  /** Lets the oldest held call go on, then lets the promises settle. */
  async release(): Promise<void> {
    // With nothing held this does nothing, and the promises are still given their turns.
    this.held.shift()?.();
    // Each turn runs the microtasks already queued, and a chain of awaits needs several of them:
    // the store's write has to end and the caller has to be told before the next queued call is
    // asked for and can be held.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
  override async setItem(key: string, text: string) {
    // Waits before touching the map, so until its release a write leaves the earlier text
    // readable.
    await this.hold(`set ${text}`);
    return super.setItem(key, text);
  }
  override async removeItem(key: string) {
    await this.hold('remove');
    return super.removeItem(key);
  }
}

const KEY = '@draft:wizard:7';

describe('Drafts, each call held until let through', () => {
  it('writes only the newest of the changes that queued behind a running write, and settles them all', async () => {
    const storage = new HeldStorage();
    const drafts = new Drafts(storage);
    const settled: number[] = [];
    // Each write notes its value as it settles, which shows when a caller is answered and in what
    // order.
    const writes = [1, 2, 3, 4].map((value) =>
      drafts.write('wizard', 7, [{ order: 1, value }]).then(() => void settled.push(value)),
    );
    await storage.release();
    // The first write alone has ended. Values 2 and 3 will never be written themselves, but their
    // callers must not be answered before the write that replaces them is through.
    expect(settled).toEqual([1]);
    await storage.release();
    await Promise.all(writes);
    expect(storage.calls).toEqual(['set [{"order":1,"value":1}]', 'set [{"order":1,"value":4}]']);
    expect(settled).toEqual([1, 2, 3, 4]);
    expect(storage.texts.get(KEY)).toBe('[{"order":1,"value":4}]');
  });

  it('lets a clear take the place of the writes waiting before it, and a write after the clear is kept', async () => {
    const storage = new HeldStorage();
    const drafts = new Drafts(storage);
    const first = drafts.write('wizard', 7, ['a']);
    const second = drafts.write('wizard', 7, ['b']);
    const cleared = drafts.clear('wizard', 7);
    // The first release ends the write of "a", the second the removal that was asked for after it.
    // The write of "b" never reaches the store, yet its promise has to settle for the line below
    // to go on.
    await storage.release();
    await storage.release();
    await Promise.all([first, second, cleared]);
    expect(storage.calls).toEqual(['set ["a"]', 'remove']);
    // The key itself must be gone, not left behind with an empty value.
    expect(storage.texts.has(KEY)).toBe(false);

    const again = drafts.write('wizard', 7, ['c']);
    await storage.release();
    await again;
    expect(await drafts.read('wizard', 7)).toEqual(['c']);
  });

  it('keeps the drafts of two records apart', async () => {
    const storage = new HeldStorage();
    const drafts = new Drafts(storage);
    // The two records have separate keys, so neither write may replace the other as a newer change
    // of the same draft would. Each release below lets one of them through.
    const both = [drafts.write('wizard', 7, ['x']), drafts.write('wizard', 8, ['y'])];
    await storage.release();
    await storage.release();
    await Promise.all(both);
    expect(await drafts.read('wizard', 7)).toEqual(['x']);
    expect(await drafts.read('wizard', 8)).toEqual(['y']);
  });
});
