import { Drafts } from './drafts';
import { MemoryStorage } from './storage/memoryStorage';

// Each write and removal waits until the test lets it through, so that later changes queue behind it.
class HeldStorage extends MemoryStorage {
  readonly calls: string[] = [];
  private readonly held: (() => void)[] = [];

  private hold(call: string): Promise<void> {
    this.calls.push(call);
    return new Promise((resolve) => this.held.push(resolve));
  }
  /** Lets the oldest held call go on, then lets the promises settle. */
  async release(): Promise<void> {
    this.held.shift()?.();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
  override async setItem(key: string, text: string) {
    await this.hold(`set ${text}`);
    return super.setItem(key, text);
  }
  override async removeItem(key: string) {
    await this.hold('remove');
    return super.removeItem(key);
  }
}

const KEY = '@draft:wizard:7';

describe('Drafts', () => {
  it('writes only the newest of the changes that queued behind a running write, and settles them all', async () => {
    const storage = new HeldStorage();
    const drafts = new Drafts(storage);
    const settled: number[] = [];
    const writes = [1, 2, 3, 4].map((value) =>
      drafts.write('wizard', 7, [{ order: 1, value }]).then(() => void settled.push(value)),
    );
    await storage.release();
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
    await storage.release();
    await storage.release();
    await Promise.all([first, second, cleared]);
    expect(storage.calls).toEqual(['set ["a"]', 'remove']);
    expect(storage.texts.has(KEY)).toBe(false);

    const again = drafts.write('wizard', 7, ['c']);
    await storage.release();
    await again;
    expect(await drafts.read('wizard', 7)).toEqual(['c']);
  });

  it('keeps the drafts of two records apart', async () => {
    const storage = new HeldStorage();
    const drafts = new Drafts(storage);
    const both = [drafts.write('wizard', 7, ['x']), drafts.write('wizard', 8, ['y'])];
    await storage.release();
    await storage.release();
    await Promise.all(both);
    expect(await drafts.read('wizard', 7)).toEqual(['x']);
    expect(await drafts.read('wizard', 8)).toEqual(['y']);
  });
});
