/*
 * Issues, checks, lists and revokes the integration tokens, and records the devices activated with
 * them. The clear token exists only in the result of issue; from then on verify hashes what a
 * client presents and looks for that digest among the unrevoked rows. The id that verify returns
 * is the kind of value activateDevice stores to link a device to its token.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import { type Doc, parseDoc } from '../json';

/**
 * Gives the raw 32 bytes; issue stores them as hex, and verify turns the hex back into bytes to
 * compare.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export type TokenInfo = { id: number; label: string | null; createdAt: string; revokedAt: string | null };

/**
 * Integration tokens: 32 random bytes, handed out once and kept only as SHA-256 digests. Every
 * stored digest is compared in constant time, so the time taken says nothing about which one
 * came close.
 */
export class TokenStore {
  constructor(private readonly db: Db) {}

  issue(label?: string): { id: number; token: string } {
    // 32 bytes become 43 URL-safe characters without padding.
    const token = randomBytes(32).toString('base64url');
    const result = this.db
      .prepare('INSERT INTO integration_tokens (token_hash, label, created_at) VALUES (?, ?, ?)')
      .run(sha256(token).toString('hex'), label ?? null, new Date().toISOString());
    return { id: Number(result.lastInsertRowid), token };
  }

  /** The id of the valid token presented, or undefined. */
  verify(presented: string): number | undefined {
    const digest = sha256(presented);
    const rows = this.db
      .prepare('SELECT id, token_hash FROM integration_tokens WHERE revoked_at IS NULL')
      .all() as { id: number; token_hash: string }[];
    let found: number | undefined;
    for (const row of rows) {
      const stored = Buffer.from(row.token_hash, 'hex');
      // timingSafeEqual throws on buffers of unequal length, hence the length test first. The test
      // of found comes last and the loop has no early exit, so a match does not cut the remaining
      // comparisons short.
      if (stored.length === digest.length && timingSafeEqual(stored, digest) && found === undefined)
        found = row.id;
    }
    return found;
  }

  list(): TokenInfo[] {
    const rows = this.db
      .prepare('SELECT id, label, created_at, revoked_at FROM integration_tokens ORDER BY id')
      .all() as { id: number; label: string | null; created_at: string; revoked_at: string | null }[];
    return rows.map((r) => ({ id: r.id, label: r.label, createdAt: r.created_at, revokedAt: r.revoked_at }));
  }

  revoke(id: number): boolean {
    // A token already revoked keeps its first revocation time, and the second call returns false,
    // as it does for an unknown id.
    const result = this.db
      .prepare('UPDATE integration_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(new Date().toISOString(), id);
    return result.changes > 0;
  }

  /** Device activation; a repeated activation of the same device updates its row. */
  activateDevice(device: Doc & { uniqueId: string }, tokenId: number | undefined): Doc {
    const activatedAt = new Date().toISOString();
    // The server's time is spread last and so replaces any activatedAt that the device sent.
    const stored: Doc = { ...device, activatedAt };
    // Only a literal false makes the is_active column 0; a missing value counts as active. The doc
    // column still holds the fields as they were sent.
    this.db
      .prepare(
        `INSERT INTO mobile_devices (unique_id, identification, is_active, token_id, activated_at, doc)
         VALUES (@uniqueId, @identification, @isActive, @tokenId, @activatedAt, @doc)
         ON CONFLICT(unique_id) DO UPDATE SET identification = excluded.identification,
           is_active = excluded.is_active, token_id = excluded.token_id,
           activated_at = excluded.activated_at, doc = excluded.doc`,
      )
      .run({
        uniqueId: device.uniqueId,
        identification: typeof device.identification === 'string' ? device.identification : null,
        isActive: device.isActive === false ? 0 : 1,
        tokenId: tokenId ?? null,
        activatedAt,
        doc: JSON.stringify(stored),
      });
    return stored;
  }

  devices(): Doc[] {
    // A repeated activation renews activated_at, which moves the device to the end of this list.
    const rows = this.db.prepare('SELECT doc FROM mobile_devices ORDER BY activated_at').all() as {
      doc: string;
    }[];
    return rows.map((r) => parseDoc(r.doc));
  }
}
