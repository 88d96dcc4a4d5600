import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Records are kept as the JSON documents they are (`doc`), beside indexed columns that are
 * derived from them for keys and filters. Points, standards and results of a calibration live in
 * their own tables because the app saves them on their own.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS integration_tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  label TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE IF NOT EXISTS mobile_devices (
  unique_id TEXT PRIMARY KEY,
  identification TEXT,
  is_active INTEGER NOT NULL,
  token_id INTEGER,
  activated_at TEXT NOT NULL,
  doc TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  mobile_access INTEGER NOT NULL,
  doc TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT);

CREATE TABLE IF NOT EXISTS makers (id INTEGER PRIMARY KEY, fantasy_name_key TEXT, doc TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS lab_uds (seq INTEGER PRIMARY KEY, screen_id INTEGER, ud_id INTEGER, doc TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS ud_options (
  kind TEXT NOT NULL,
  slot INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  doc TEXT NOT NULL,
  PRIMARY KEY (kind, slot, seq)
);

CREATE TABLE IF NOT EXISTS eimes (
  id INTEGER PRIMARY KEY,
  id_aux INTEGER NOT NULL,
  is_active INTEGER NOT NULL,
  identification_key TEXT,
  type_key TEXT,
  class_key TEXT,
  client_key TEXT,
  maker_key TEXT,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS eimes_id_aux ON eimes (id_aux, is_active);
CREATE INDEX IF NOT EXISTS eimes_identification ON eimes (is_active, identification_key);

CREATE TABLE IF NOT EXISTS standard_eimes (id_aux INTEGER PRIMARY KEY, procedure_ids TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS standard_procedures (
  procedure_id INTEGER NOT NULL,
  id_aux INTEGER NOT NULL,
  PRIMARY KEY (procedure_id, id_aux)
);
INSERT OR IGNORE INTO standard_procedures (procedure_id, id_aux)
  SELECT j.value, s.id_aux FROM standard_eimes s, json_each(s.procedure_ids) j
  WHERE NOT EXISTS (SELECT 1 FROM standard_procedures) AND j.type = 'integer';

CREATE TABLE IF NOT EXISTS standard_certificates (
  id INTEGER PRIMARY KEY,
  eime_id_aux INTEGER NOT NULL,
  number INTEGER,
  sufix TEXT,
  date TEXT,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS standard_certificates_eime ON standard_certificates (eime_id_aux, date);

CREATE TABLE IF NOT EXISTS calibrations (
  id INTEGER PRIMARY KEY,
  registry_type INTEGER,
  number INTEGER,
  sufix_key TEXT,
  eime_id INTEGER,
  procedure_key TEXT,
  requester_key TEXT,
  protocol_number INTEGER,
  protocol_sufix_key TEXT,
  reviewed INTEGER NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS calibrations_type_number ON calibrations (registry_type, number);
CREATE INDEX IF NOT EXISTS calibrations_eime ON calibrations (eime_id);

CREATE TABLE IF NOT EXISTS calibration_points (
  calibration_id INTEGER NOT NULL,
  ord INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  doc TEXT NOT NULL,
  PRIMARY KEY (calibration_id, ord)
);
CREATE INDEX IF NOT EXISTS calibration_points_seq ON calibration_points (calibration_id, seq);

CREATE TABLE IF NOT EXISTS calibration_standards (
  calibration_id INTEGER NOT NULL,
  ord INTEGER NOT NULL,
  eime_id INTEGER NOT NULL,
  certificate_id INTEGER,
  doc TEXT NOT NULL,
  PRIMARY KEY (calibration_id, ord)
);

CREATE TABLE IF NOT EXISTS calibration_results (calibration_id INTEGER PRIMARY KEY, doc TEXT NOT NULL);
`;

/** Tables of the laboratory's data, emptied by a reseed; pairings and devices stay. */
export const DATA_TABLES = [
  'users',
  'settings',
  'makers',
  'lab_uds',
  'ud_options',
  'eimes',
  'standard_eimes',
  'standard_procedures',
  'standard_certificates',
  'calibrations',
  'calibration_points',
  'calibration_standards',
  'calibration_results',
] as const;

export const DB_FILE_NAME = 'orvo.sqlite';

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Prepared once per text: the statements of the hot routes are compiled a single time. */
export function statementCache(db: Db): (sql: string) => Database.Statement {
  const cache = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
}

/**
 * Writes take the write lock when they begin: a transaction that read first and then wants to write
 * fails at once ("database is locked") when another process wrote in between, whatever the busy
 * time-out, while one that begins with the lock waits its turn.
 */
export function writeTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM eimes) AS n').get() as {
    n: number;
  };
  return row.n === 0;
}

export function clearData(db: Db): void {
  writeTransaction(db, () => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  });
}
