/*
 * Keeps the reference data in database tables: users, settings, makers, custom-field definitions
 * and their option lists. Apart from settings, which are plain name and value pairs, a record is
 * stored whole as JSON in a doc column, beside the few columns that queries filter or sort by.
 * Reads parse that column again, so a field without a column of its own survives the round trip.
 * The salt given to the constructor goes into the digest of each user added.
 */
import { createHash } from 'node:crypto';

import type { Db } from './db';
import { type Doc, parseDoc, textOf } from '../json';
import { searchKey } from '../text';

export type UdKind = 'eime' | 'calibration';
/**
 * How many option lists each kind has: 8 and 4, twelve lists in total, with slots counted from 1.
 */
export const UD_SLOTS: Record<UdKind, number> = { eime: 8, calibration: 4 };

/** The digest that the app compares at login: lower-case hex MD5 of salt followed by password. */
export function passwordDigest(salt: string, password: string | undefined): string {
  // A missing password counts as empty text, so the result is then the digest of the salt alone.
  return createHash('md5')
    .update(salt + (password ?? ''), 'utf8')
    .digest('hex');
}

export type UserInput = {
  id: number;
  login: string;
  name: string;
  password: string;
  mobileAccess?: boolean;
  canViewEime: boolean;
  canDoCalibration: boolean;
  checkSkills: boolean;
  procedureIdAuxsCanDo?: number[];
};

export class ReferenceStore {
  constructor(
    private readonly db: Db,
    private readonly salt: string,
  ) {}

  /** Only the digest is stored; the clear password is forgotten here. */
  addUser(user: UserInput): void {
    // mobileAccess is taken out of the document and lives in its own column, where a missing value
    // means access is granted.
    const { password, mobileAccess = true, ...rest } = user;
    const doc: Doc = { ...rest, password: passwordDigest(this.salt, password) };
    // No list and an empty list stay different: without one the stored document lacks the key
    // altogether.
    if (user.procedureIdAuxsCanDo === undefined) delete doc.procedureIdAuxsCanDo;
    this.db
      .prepare('INSERT INTO users (id, login, mobile_access, doc) VALUES (?, ?, ?, ?)')
      .run(user.id, user.login, mobileAccess ? 1 : 0, JSON.stringify(doc));
  }

  mobileUsers(): Doc[] {
    const rows = this.db.prepare('SELECT doc FROM users WHERE mobile_access = 1 ORDER BY id').all() as {
      doc: string;
    }[];
    return rows.map((r) => parseDoc(r.doc));
  }

  getSetting(name: string): string | null {
    const row = this.db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as
      { value: string | null } | undefined;
    // A missing row and a stored null both come back as null.
    return row?.value ?? null;
  }

  /** A null value removes the setting, which the app then reads as unset. */
  setSetting(name: string, value: string | null): void {
    if (value === null) {
      this.db.prepare('DELETE FROM settings WHERE name = ?').run(name);
      return;
    }
    this.db
      .prepare(
        'INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
      )
      .run(name, value);
  }

  addMaker(maker: Doc & { id: number }): void {
    // The key has no accents or upper case, so makers() sorts "Água" among the A's; the id breaks
    // ties.
    this.db
      .prepare('INSERT INTO makers (id, fantasy_name_key, doc) VALUES (?, ?, ?)')
      .run(maker.id, searchKey(textOf(maker.fantasyName)), JSON.stringify(maker));
  }

  makers(): Doc[] {
    const rows = this.db.prepare('SELECT doc FROM makers ORDER BY fantasy_name_key, id').all() as {
      doc: string;
    }[];
    return rows.map((r) => parseDoc(r.doc));
  }

  addLabUd(definition: Doc): void {
    this.db
      .prepare('INSERT INTO lab_uds (screen_id, ud_id, doc) VALUES (?, ?, ?)')
      .run(definition.screenId ?? null, definition.udId ?? null, JSON.stringify(definition));
  }

  labUds(): Doc[] {
    const rows = this.db.prepare('SELECT doc FROM lab_uds ORDER BY seq').all() as { doc: string }[];
    return rows.map((r) => parseDoc(r.doc));
  }

  addUdOptions(kind: UdKind, slot: number, options: Doc[]): void {
    const insert = this.db.prepare('INSERT INTO ud_options (kind, slot, seq, doc) VALUES (?, ?, ?, ?)');
    // New options go after those already stored: with 3 present, the next batch gets seq 3, 4 and
    // so on.
    const start = (
      this.db.prepare('SELECT COUNT(*) AS n FROM ud_options WHERE kind = ? AND slot = ?').get(kind, slot) as {
        n: number;
      }
    ).n;
    options.forEach((option, i) => insert.run(kind, slot, start + i, JSON.stringify(option)));
  }

  udOptions(kind: UdKind, slot: number): Doc[] {
    const rows = this.db
      .prepare('SELECT doc FROM ud_options WHERE kind = ? AND slot = ? ORDER BY seq')
      .all(kind, slot) as { doc: string }[];
    return rows.map((r) => parseDoc(r.doc));
  }
}
