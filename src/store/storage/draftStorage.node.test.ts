// The web's draft store over a localStorage of the test's own, and over IndexedDB where there is none.
import 'fake-indexeddb/auto';
import { draftStorage } from './draftStorage.web';
import { StorageFullError } from './StorageFullError';

/** A localStorage that refuses writes past `room` characters, as a browser's quota does. */
function fakeLocalStorage(room = Infinity): Storage {
  const texts = new Map<string, string>();
  return {
    get length() {
      return texts.size;
    },
    // A Map keeps insertion order, so `getAllKeys` can walk the indexes from 0 to `length - 1`; an
    // index past the end gives null.
    key: (index) => [...texts.keys()][index] ?? null,
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, text) => {
      // The limit applies to each text alone, not to the sum stored. Throwing before `set` keeps
      // the old value, and `isStorageFull` recognises the error by its name, since the message
      // "full" matches none of its patterns.
      if (text.length > room) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      texts.set(key, text);
    },
    removeItem: (key) => void texts.delete(key),
    clear: () => texts.clear(),
  };
}

afterEach(() => {
  // `draftStorage` looks up the global on each call, so removing it here is enough to send the
  // next test to the fallback.
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

describe('draftStorage on the web', () => {
  it('has written when the call returns, before anything is awaited', async () => {
    const local = fakeLocalStorage();
    Object.assign(globalThis, { localStorage: local });
    // Left unawaited on purpose: the next line passes only if the write ran synchronously inside
    // the call.
    const written = draftStorage.setItem('@draft:wizard:1', '{"points":[]}');
    expect(local.getItem('@draft:wizard:1')).toBe('{"points":[]}');
    await written;
    expect(await draftStorage.getAllKeys()).toEqual(['@draft:wizard:1']);
    await draftStorage.removeItem('@draft:wizard:1');
    expect(await draftStorage.getItem('@draft:wizard:1')).toBeNull();
  });

  it('a full localStorage fails with the message that says so, the draft before kept', async () => {
    Object.assign(globalThis, { localStorage: fakeLocalStorage(10) });
    await draftStorage.setItem('@draft:eime:1', '{"a":1}');
    // With room for 10, the first text (7 characters) fits and this one (20) throws.
    await expect(draftStorage.setItem('@draft:eime:1', '{"a":"longo demais"}')).rejects.toBeInstanceOf(
      StorageFullError,
    );
    expect(await draftStorage.getItem('@draft:eime:1')).toBe('{"a":1}');
  });

  it('without localStorage, keeps the drafts in IndexedDB', async () => {
    await draftStorage.setItem('@draft:calibration:1', '{"b":2}');
    expect(await draftStorage.getItem('@draft:calibration:1')).toBe('{"b":2}');
  });
});
