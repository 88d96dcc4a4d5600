/*
 * Checks how isStorageFull sorts raw failures, by error name for the browser and by message text
 * for SQLite, and how StorageFullError reads as a string.
 */
import { isStorageFull, StorageFullError } from './StorageFullError';

describe('StorageFullError', () => {
  // The quota row's message is just 'x', so only its name can make it count as full.
  it.each([
    {
      case: "the browser's quota",
      error: Object.assign(new Error('x'), { name: 'QuotaExceededError' }),
      full: true,
    },
    { case: 'SQLite full', error: new Error('Call to function failed: SQLITE_FULL'), full: true },
    { case: 'a full disk', error: new Error('database or disk is full'), full: true },
    { case: 'another failure', error: new Error('disk I/O error'), full: false },
    { case: 'nothing', error: null, full: false },
  ] satisfies { case: string; error: unknown; full: boolean }[])('$case: full $full', ({ error, full }) => {
    expect(isStorageFull(error)).toBe(full);
  });

  // The ^ fails on a leading "StorageFullError: ", which Error's own toString would put there.
  it('reads as its Portuguese message alone', () => {
    expect(String(new StorageFullError())).toMatch(
      /^Não há espaço para guardar os dados neste aparelho: nada foi alterado\./,
    );
  });
});
