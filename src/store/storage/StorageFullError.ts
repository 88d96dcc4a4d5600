import { MessageError } from '../MessageError';

/** The device's storage refused a write for want of room; the value stored before is still there. */
export class StorageFullError extends MessageError {
  constructor() {
    super(
      'Não há espaço para guardar os dados neste aparelho: nada foi alterado. Libere espaço (apague dados de ' +
        'outros sites ou aplicativos) e tente novamente.',
    );
    this.name = 'StorageFullError';
  }
}

/** Whether a storage failure says that the storage is full (the browser's quota, a full disk). */
export function isStorageFull(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    (typeof message === 'string' && /SQLITE_FULL|database or disk is full|quota/i.test(message))
  );
}
