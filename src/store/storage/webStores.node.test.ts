// The web's secure store and sealed texts over an in-memory IndexedDB and Node's WebCrypto. Each "page
// load" takes the modules afresh (their caches of the opened database and the keys go), while the browser's
// IndexedDB stays, as it does across reloads.
import 'fake-indexeddb/auto';
import type { KeyValueStorage } from './KeyValueStorage';

interface Page {
  secureStorage: KeyValueStorage;
  sealed: KeyValueStorage;
}

function loadPage(): Page {
  let page: Page | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { secureStorage } = require('./secureStorage.web') as typeof import('./secureStorage.web');
    const { textCipher } = require('./textCipher.web') as typeof import('./textCipher.web');
    const { createSealedStorage } = require('./sealedStorage') as typeof import('./sealedStorage');
    /* eslint-enable @typescript-eslint/no-require-imports */
    page = { secureStorage, sealed: createSealedStorage(plain, textCipher) };
  });
  return page!;
}

// The plain store of the sealed texts: kept across page loads like the browser's own.
const plain: KeyValueStorage = (() => {
  const texts = new Map<string, string>();
  return {
    getItem: async (key) => texts.get(key) ?? null,
    setItem: async (key, text) => void texts.set(key, text),
    removeItem: async (key) => void texts.delete(key),
    getAllKeys: async () => [...texts.keys()],
  };
})();

/** Empties the key store of "orvo-secure", as a browser that lost the keys but kept the values would. */
function clearKeys(): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvo-secure', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('keys', 'readwrite');
      tx.objectStore('keys').clear();
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('web stores after the WebCrypto keys are gone', () => {
  it('values that no longer decrypt read as absent, are replaced by the next write, and nothing is in clear', async () => {
    const first = loadPage();
    await first.secureStorage.setItem('@mobileDeviceConfigs', '[{"integrationToken":"segredo"}]');
    await first.secureStorage.setItem('secure_deviceid', 'id-antigo');
    await first.sealed.setItem('@users', '[{"login":"ana"}]');
    expect(await first.secureStorage.getItem('secure_deviceid')).toBe('id-antigo');
    expect(await plain.getItem('@users')).toMatch(/^gcm1:/);

    await clearKeys();
    const next = loadPage();
    expect(await next.secureStorage.getItem('@mobileDeviceConfigs')).toBeNull();
    expect(await next.secureStorage.getItem('secure_deviceid')).toBeNull();
    expect(await next.sealed.getItem('@users')).toBeNull();

    // A new key was made: values written now read back, in this page and the next.
    await next.secureStorage.setItem('secure_deviceid', 'id-novo');
    await next.sealed.setItem('@users', '[{"login":"bruno"}]');
    expect(await next.secureStorage.getItem('secure_deviceid')).toBe('id-novo');
    const later = loadPage();
    expect(await later.secureStorage.getItem('secure_deviceid')).toBe('id-novo');
    expect(await later.sealed.getItem('@users')).toBe('[{"login":"bruno"}]');
    expect(await plain.getItem('@users')).not.toContain('bruno');
  });
});
