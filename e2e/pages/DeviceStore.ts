import type { Page } from 'playwright-core';

// The web build's plain store: IndexedDB "orvo-store", object store "kv", one JSON text per data set under
// "@" and its name. For setting up offline work as if it had been done on the device, and reading it back.

export async function writeDataSet(page: Page, name: string, records: unknown[]): Promise<void> {
  await writeStoredTexts(page, { [`@${name}`]: JSON.stringify(records) });
}

/** Stores texts as they are under their keys, in one transaction (a broken JSON text, say). */
export async function writeStoredTexts(page: Page, texts: Record<string, string>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orvo-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          // No destructuring: Jest's transform would call a helper that the page does not have.
          for (const entry of entries) tx.objectStore('kv').put(entry[1], entry[0]);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(texts),
  );
}

export async function readDataSet<T = Record<string, unknown>>(page: Page, name: string): Promise<T[]> {
  return (await readStoredJson<T[]>(page, `@${name}`)) ?? [];
}

/**
 * A draft of what was typed, as the web build keeps it in localStorage (under "@draft:wizard:5001", say);
 * undefined when none.
 */
export async function readDraft<T>(page: Page, key: string): Promise<T | undefined> {
  const text = await page.evaluate((key) => localStorage.getItem(key), key);
  return text === null ? undefined : (JSON.parse(text) as T);
}

/** The JSON value stored under `key` as it is; undefined when none. */
export async function readStoredJson<T>(page: Page, key: string): Promise<T | undefined> {
  const text = await page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('orvo-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('kv', 'readonly').objectStore('kv').get(key);
          request.onsuccess = () => {
            open.result.close();
            resolve(typeof request.result === 'string' ? request.result : null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
  return text === null ? undefined : (JSON.parse(text) as T);
}

// Runs in the page as written: kept as text so that the test's own transpiling (async helpers) cannot
// reach into it.
const SCAN_INDEXED_DB = `async (wanted) => {
  let values = 0;
  const found = new Set();
  const inspect = (value) => {
    let text;
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) text = new TextDecoder().decode(value);
    else if (typeof value === 'string') text = value;
    else if (value && typeof value === 'object') Object.values(value).forEach(inspect);
    if (text === undefined) return;
    values += 1;
    for (const candidate of wanted) if (text.includes(candidate)) found.add(candidate);
  };
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(info.name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const stored = await new Promise((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      stored.forEach(inspect);
    }
    db.close();
  }
  return { values, found: [...found] };
}`;

/**
 * How many values the page's IndexedDB databases hold, and which of `texts` appear in clear in any of them
 * (strings, and binary values decoded as UTF-8).
 */
export function findInIndexedDb(page: Page, texts: string[]): Promise<{ values: number; found: string[] }> {
  return page.evaluate(`(${SCAN_INDEXED_DB})(${JSON.stringify(texts)})`);
}
