// Small promise helpers over IndexedDB, shared by the two web stores.
import { isStorageFull, StorageFullError } from './StorageFullError';

export function openDatabase(name: string, stores: readonly string[]): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | undefined;
  return () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Este navegador não oferece IndexedDB; os dados locais não podem ser guardados.'));
        return;
      }
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        for (const store of stores) {
          if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Opened again on the next call if the browser closes it or another tab upgrades it.
        const forget = () => {
          opening = undefined;
        };
        db.onclose = forget;
        db.onversionchange = () => {
          db.close();
          forget();
        };
        resolve(db);
      };
      request.onerror = () =>
        reject(request.error ?? new Error(`Não foi possível abrir o IndexedDB "${name}".`));
      request.onblocked = () =>
        reject(new Error(`O IndexedDB "${name}" está bloqueado por outra aba aberta.`));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Falha de leitura ou escrita no IndexedDB.'));
  });
}

// A write counts as done when its transaction has committed, not when its request succeeded. A write
// refused for the origin's quota aborts its transaction, which keeps the value stored before.
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  const failure = (otherwise: string) => {
    const error = transaction.error;
    return isStorageFull(error) ? new StorageFullError() : (error ?? new Error(otherwise));
  };
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(failure('Falha de escrita no IndexedDB.'));
    transaction.onabort = () => reject(failure('A escrita no IndexedDB foi interrompida.'));
  });
}
