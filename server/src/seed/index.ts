import type { Stores } from '../context';
import { createHash } from 'node:crypto';

import { type Db, clearData, getMeta, isEmpty, setMeta, writeTransaction } from '../store/db';
import { seedDemo } from './demo';
import { seedLarge } from './large';

export type SeedKind = 'demo' | 'large' | 'none';

/**
 * Fills the database with the chosen data set, only when it holds no laboratory data yet,
 * unless `reseed` asks to replace what is there. Pairings and activated devices survive a reseed.
 */
export function seedDatabase(db: Db, stores: Stores, kind: SeedKind, reseed = false): boolean {
  if (kind === 'none') return false;
  if (!reseed && !isEmpty(db)) return false;
  writeTransaction(db, () => {
    clearData(db);
    if (kind === 'demo') seedDemo(stores);
    else seedLarge(stores);
    setMeta(db, 'seed', kind);
    setMeta(db, 'salt_digest', saltDigest(stores.salt));
  });
  return true;
}

const saltDigest = (salt: string) => createHash('sha256').update(`orvo-salt:${salt}`).digest('hex');

/** Whether the users' digests were made with this salt (true when the database was never seeded). */
export function saltMatches(db: Db, salt: string): boolean {
  const stored = getMeta(db, 'salt_digest');
  return stored === undefined || stored === saltDigest(salt);
}
