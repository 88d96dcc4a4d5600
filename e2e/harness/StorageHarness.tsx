import { Text } from 'react-native';

import { DataSet } from '../../src/store/DataSet';
import { plainStorage, secureStorage } from '../../src/store/storage';
import { HarnessFrame } from './HarnessFrame';

interface LargeRecord {
  id: number;
  identification: string;
  filler: string;
}

const LARGE_SET = 'e2eLarge';
const VERSIONED_SET = 'e2eVersioned';

const FILLER_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

// Text that compresses poorly, the same for the same id: Chromium compresses large IndexedDB values, and
// a filler of one repeated digit would then fit under any quota that the tests set.
function fillerOf(id: number, length: number): string {
  let state = (id + 1) * 2654435761;
  let text = '';
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    text += FILLER_CHARS[(state >>> 0) % FILLER_CHARS.length];
  }
  return text;
}

function largeRecords(megabytes: number): LargeRecord[] {
  const perRecord = 2048;
  const count = Math.ceil((megabytes * 1024 * 1024) / perRecord);
  return Array.from({ length: count }, (_, id) => ({
    id,
    identification: `INS-${String(id).padStart(5, '0')}`,
    filler: fillerOf(id, perRecord),
  }));
}

// Operations the end-to-end tests call through `page.evaluate`, over the web build's real storages.
const storageHarness = {
  async writeLarge(megabytes: number) {
    const set = new DataSet<LargeRecord>(LARGE_SET, plainStorage);
    await set.clear();
    await set.bulkAdd(largeRecords(megabytes));
    return ((await plainStorage.getItem('@' + LARGE_SET)) ?? '').length;
  },
  async readLarge() {
    const records = await new DataSet<LargeRecord>(LARGE_SET, plainStorage).getMany();
    const intact = records.every(
      (record, index) => record.id === index && record.filler === fillerOf(index, record.filler.length),
    );
    return {
      count: records.length,
      intact,
      text: ((await plainStorage.getItem('@' + LARGE_SET)) ?? '').length,
    };
  },
  setSecret: (key: string, text: string) => secureStorage.setItem(key, text),
  getSecret: (key: string) => secureStorage.getItem(key),
  /** How many values IndexedDB holds for this origin, and how many of them contain `text` in clear. */
  async findInIndexedDb(text: string) {
    let values = 0;
    let leaks = 0;
    const inspect = (value: unknown): void => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        values += 1;
        if (new TextDecoder().decode(value).includes(text)) leaks += 1;
      } else if (typeof value === 'string') {
        values += 1;
        if (value.includes(text)) leaks += 1;
      } else if (value && typeof value === 'object') {
        Object.values(value).forEach(inspect);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const name = info.name;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const stored = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        stored.forEach(inspect);
      }
      db.close();
    }
    return { values, leaks };
  },

  // Writes cut short by a reload or refused by the quota: a set whose records all carry one version.
  async writeVersion(megabytes: number, version: number) {
    try {
      const records = largeRecords(megabytes).map((record) => ({ ...record, version }));
      await new DataSet<LargeRecord & { version: number }>(VERSIONED_SET, plainStorage).replaceAll(records);
      return { ok: true, message: '' };
    } catch (error) {
      return { ok: false, message: String(error) };
    }
  },
  async readVersion() {
    try {
      const records = await new DataSet<LargeRecord & { version: number }>(
        VERSIONED_SET,
        plainStorage,
      ).getMany();
      const intact = records.every(
        (record, index) => record.id === index && record.filler === fillerOf(index, record.filler.length),
      );
      return {
        count: records.length,
        versions: [...new Set(records.map((r) => r.version))],
        intact,
        error: '',
      };
    } catch (error) {
      return { count: 0, versions: [], intact: false, error: String(error) };
    }
  },
};

// Installed when the harness module loads, before its page draws.
(globalThis as Record<string, unknown>).storageHarness = storageHarness;

export function StorageHarness() {
  return (
    <HarnessFrame>
      <Text testID="harness.text.ready">storage</Text>
    </HarnessFrame>
  );
}

export type StorageHarnessApi = typeof storageHarness;
