import { type Db, statementCache, writeTransaction } from './db';
import { addDays, addMonths, normalizeDate } from '../dates';
import { checkRecordSize, storedBytes } from '../http/body';
import { compressSync, type Encoding } from '../http/compress';
import { jsonArray } from '../http/stream';
import { badRequest, conflict, notFound } from '../http/errors';
import { type Doc, isDoc, nestedText, parseDoc, textOf, wholeNumber, without } from '../json';
import { prefixPattern, searchKey } from '../text';

/** Fields of the app's own that are never stored. */
export const APP_ONLY_FIELDS = ['state', 'stateDate'] as const;

export type EimeFilters = {
  identification?: string;
  type?: string;
  class?: string;
  client?: string;
  maker?: string;
};

export type StandardFilters = { identification?: string; calibrationDate?: string; procedureId?: number };

export type Page = { page: number; count: number };
/** A page whose records are read one by one while the reply is written. */
export type PagedTexts = { total: number; page: number; count: number; records: Iterable<string> };

const FAMILIES = [
  {
    frequency: 'frequencyCal',
    unit: 'frequencyUnitCal',
    control: 'controlDayCal',
    fixed: 'fixedDayCal',
    ref: 'nextCalDateRef',
    next: 'nextCalDate',
  },
  {
    frequency: 'frequencyVer',
    unit: 'frequencyUnitVer',
    control: 'controlDayVer',
    fixed: 'fixedDayVer',
    ref: 'nextVerDateRef',
    next: 'nextVerDate',
  },
  {
    frequency: 'frequencyQual',
    unit: 'frequencyUnitQual',
    control: 'controlDayQual',
    fixed: 'fixedDayQual',
    ref: 'nextQualDateRef',
    next: 'nextQualDate',
  },
] as const;

const FREQUENCY_DAYS = 1;
const FREQUENCY_MONTHS = 2;
const CONTROL_LAST_DAY = 1;
const CONTROL_SPECIFIC_DAY = 3;

/** A century: no real periodicity is longer, and due dates stay within four-digit years. */
const MAX_FREQUENCY: Record<number, number> = { [FREQUENCY_DAYS]: 36_525, [FREQUENCY_MONTHS]: 1_200 };
const LAST_YEAR = 9999;

/**
 * The due dates are the server's to compute: the reference date plus the periodicity, in days, or
 * in months landing on the day that the control rule picks. A family without a readable reference
 * date or periodicity keeps the due date it has.
 */
export function withDueDates(doc: Doc): Doc {
  const result: Doc = { ...doc };
  for (const f of FAMILIES) {
    const ref = normalizeDate(doc[f.ref]);
    const frequency = typeof doc[f.frequency] === 'number' ? (doc[f.frequency] as number) : undefined;
    const unit = isDoc(doc[f.unit]) ? wholeNumber((doc[f.unit] as Doc).id) : undefined;
    if (!ref || !frequency || frequency < 0 || !Number.isInteger(frequency) || unit === undefined) continue;
    // A periodicity beyond any real one gives no date, and the due date stays.
    if (frequency > (MAX_FREQUENCY[unit] ?? 0)) continue;
    let next: string | undefined;
    if (unit === FREQUENCY_DAYS) next = addDays(ref, frequency);
    if (unit === FREQUENCY_MONTHS) {
      const control = isDoc(doc[f.control]) ? wholeNumber((doc[f.control] as Doc).id) : undefined;
      const fixed = wholeNumber(doc[f.fixed]);
      const day =
        control === CONTROL_LAST_DAY
          ? 'last'
          : control === CONTROL_SPECIFIC_DAY && fixed && fixed > 0
            ? fixed
            : undefined;
      next = addMonths(ref, frequency, day);
    }
    if (next !== undefined && Number(next.slice(0, next.indexOf('-', 1))) <= LAST_YEAR) result[f.next] = next;
  }
  return result;
}

type Row = { doc: string };

const MAX_PREPARED_ANSWERS = 32;

/** A JSON answer kept whole, with its compressed forms made once, when first asked for. */
export class PreparedAnswer {
  private readonly compressed = new Map<Encoding, Buffer>();

  constructor(
    readonly at: string,
    readonly text: string,
  ) {}

  encoded(encoding: Encoding): Buffer {
    let body = this.compressed.get(encoding);
    if (!body) {
      body = compressSync(encoding, this.text);
      this.compressed.set(encoding, body);
    }
    return body;
  }
}

export class EimeStore {
  private readonly sql: ReturnType<typeof statementCache>;

  /** Whole answers of `standardsToUse` by filter, with the database version they were read at. */
  private readonly preparedStandards = new Map<string, PreparedAnswer>();

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
  }

  /**
   * The answer of `standardsToUse` as one prepared text, read again only once the database has changed
   * since: any write of this connection (`total_changes`) or a commit of another process on the same file
   * (`data_version`). The largest answer of the server is then made once, not once per device.
   */
  preparedStandardsToUse(filters: StandardFilters): PreparedAnswer {
    const { changes, version } = this.sql(
      'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version',
    ).get() as { changes: number; version: number };
    const at = `${changes}:${version}`;
    const key = JSON.stringify([filters.identification, filters.calibrationDate, filters.procedureId]);
    const kept = this.preparedStandards.get(key);
    if (kept?.at === at) return kept;
    const answer = new PreparedAnswer(at, [...jsonArray(this.standardsToUse(filters))].join(''));
    this.preparedStandards.delete(key);
    this.preparedStandards.set(key, answer);
    // The searches by identification vary: only the latest few are kept.
    if (this.preparedStandards.size > MAX_PREPARED_ANSWERS)
      this.preparedStandards.delete(this.preparedStandards.keys().next().value as string);
    return answer;
  }

  private columns(doc: Doc) {
    return {
      identification: searchKey(textOf(doc.identification)),
      type: searchKey(nestedText(doc, 'type', 'identification')),
      class: searchKey(nestedText(doc, 'class', 'identification')),
      client: searchKey(nestedText(doc, 'client', 'fantasyName')),
      maker: searchKey(nestedText(doc, 'maker', 'fantasyName')),
    };
  }

  insert(doc: Doc & { id: number; idAux: number }): void {
    const c = this.columns(doc);
    const text = recordText(doc);
    this.db
      .prepare(
        `INSERT INTO eimes (id, id_aux, is_active, identification_key, type_key, class_key, client_key, maker_key, doc)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        doc.id,
        doc.idAux,
        doc.isActive === false ? 0 : 1,
        c.identification,
        c.type,
        c.class,
        c.client,
        c.maker,
        text,
      );
  }

  private write(doc: Doc & { id: number }): void {
    const c = this.columns(doc);
    const text = recordText(doc);
    this.sql(
      `UPDATE eimes SET is_active = ?, identification_key = ?, type_key = ?, class_key = ?, client_key = ?,
         maker_key = ?, doc = ? WHERE id = ?`,
    ).run(doc.isActive === false ? 0 : 1, c.identification, c.type, c.class, c.client, c.maker, text, doc.id);
  }

  get(id: number): Doc | undefined {
    const text = this.text(id);
    return text === undefined ? undefined : parseDoc(text);
  }

  /** The stored document as it is kept, for answers that pass it on unchanged. */
  text(id: number): string | undefined {
    return (this.sql('SELECT doc FROM eimes WHERE id = ?').get(id) as Row | undefined)?.doc;
  }

  requireText(id: number): string {
    const text = this.text(id);
    if (text === undefined) throw notFound(`Instrumento ${id} não encontrado.`);
    return text;
  }

  require(id: number): Doc & { id: number; idAux: number } {
    const doc = this.get(id);
    if (!doc) throw notFound(`Instrumento ${id} não encontrado.`);
    return doc as Doc & { id: number; idAux: number };
  }

  /** The current version: the active one, or the newest when none is marked active. */
  getByIdAux(idAux: number): Doc | undefined {
    const text = this.textByIdAux(idAux);
    return text === undefined ? undefined : parseDoc(text);
  }

  textByIdAux(idAux: number): string | undefined {
    const row = this.sql(
      'SELECT doc FROM eimes WHERE id_aux = ? ORDER BY is_active DESC, id DESC LIMIT 1',
    ).get(idAux) as Row | undefined;
    return row?.doc;
  }

  /** Lists the current versions only; each filter is a case- and accent-insensitive prefix. */
  list(filters: EimeFilters, { page, count }: Page): PagedTexts {
    const where = ['is_active = 1'];
    const params: string[] = [];
    const columns: Record<keyof EimeFilters, string> = {
      identification: 'identification_key',
      type: 'type_key',
      class: 'class_key',
      client: 'client_key',
      maker: 'maker_key',
    };
    for (const [member, column] of Object.entries(columns) as [keyof EimeFilters, string][]) {
      const value = filters[member];
      if (value === undefined) continue;
      where.push(`${column} LIKE ? ESCAPE '\\'`);
      params.push(prefixPattern(value));
    }
    const clause = where.join(' AND ');
    const total = (
      this.sql(`SELECT COUNT(*) AS n FROM eimes WHERE ${clause}`).get(...params) as { n: number }
    ).n;
    const ids = this.sql(
      `SELECT id FROM eimes WHERE ${clause} ORDER BY identification_key, id LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(...params, count, (page - 1) * count) as number[];
    return { total, page, count, records: this.texts(ids) };
  }

  /** Read one at a time as the reply is written; a record gone meanwhile is left out. */
  private *texts(ids: number[]): Generator<string> {
    for (const id of ids) {
      const text = this.text(id);
      if (text !== undefined) yield text;
    }
  }

  /**
   * Replaces the stored record by the one sent, keeping every field it carries except the app's
   * own; identity and version state stay the server's.
   */
  put(id: number, body: Doc): Doc {
    checkBodyId(body, id, 'do instrumento');
    return writeTransaction(this.db, () => {
      const stored = this.require(id);
      // Nothing shows an old version any more: an edit written there would be lost. The same record
      // sent back unchanged (an upload sends a calibration's instrument as it was downloaded) is no edit.
      if (stored.isActive === false) {
        const resent = { ...without(body, APP_ONLY_FIELDS), id, idAux: stored.idAux, isActive: false };
        if (sameJson(resent, stored) || sameJson(withDueDates(resent), stored)) return stored;
        throw conflict(
          `O instrumento ${id} não é a versão atual; a versão atual é a ${this.getByIdAux(stored.idAux)?.id ?? id}.`,
        );
      }
      const doc = withDueDates({
        ...without(body, APP_ONLY_FIELDS),
        id,
        idAux: stored.idAux,
        isActive: true,
      }) as Doc & { id: number };
      this.write(doc);
      return doc;
    });
  }

  createNewVersion(id: number, body: Doc): number {
    return writeTransaction(this.db, () => {
      const stored = this.require(id);
      if (stored.isActive === false) {
        throw conflict(
          `O instrumento ${id} não está na última versão; a nova versão deve partir da versão atual.`,
        );
      }
      const newId = (this.db.prepare('SELECT MAX(id) + 1 AS id FROM eimes').get() as { id: number }).id;
      this.write({ ...stored, isActive: false });
      const doc = withDueDates({
        ...without(body, APP_ONLY_FIELDS),
        id: newId,
        idAux: stored.idAux,
        isActive: true,
      }) as Doc & { id: number; idAux: number };
      this.insert(doc);
      return newId;
    });
  }

  addStandard(idAux: number, procedureIds: number[]): void {
    this.db
      .prepare('INSERT INTO standard_eimes (id_aux, procedure_ids) VALUES (?, ?)')
      .run(idAux, JSON.stringify(procedureIds));
    const link = this.db.prepare(
      'INSERT OR IGNORE INTO standard_procedures (procedure_id, id_aux) VALUES (?, ?)',
    );
    for (const procedureId of procedureIds) link.run(procedureId, idAux);
  }

  addCertificate(certificate: Doc & { id: number; eimeIdAux: number }): void {
    this.db
      .prepare(
        'INSERT INTO standard_certificates (id, eime_id_aux, number, sufix, date, doc) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        certificate.id,
        certificate.eimeIdAux,
        wholeNumber(certificate.number) ?? null,
        textOf(certificate.sufix) ?? null,
        normalizeDate(certificate.date) ?? null,
        JSON.stringify(certificate),
      );
  }

  /** A standard's calibration as records embed it: {id, number, sufix, date}. */
  certificate(id: number): (Doc & { eimeIdAux: number }) | undefined {
    const row = this.sql('SELECT doc FROM standard_certificates WHERE id = ?').get(id) as Row | undefined;
    return row ? (parseDoc(row.doc) as Doc & { eimeIdAux: number }) : undefined;
  }

  /**
   * The instruments that the laboratory may use as standards, each in its current version with its
   * latest calibration: with a calibration date, the latest one dated on or before it, and a
   * standard with none such is left out. Entries are written one by one as the reply goes out.
   */
  standardsToUse(filters: StandardFilters): Iterable<string> {
    const where: string[] = [];
    const params: Record<string, string | number | null> = { date: filters.calibrationDate ?? null };
    if (filters.identification !== undefined) {
      where.push(`e.identification_key LIKE @identification ESCAPE '\\'`);
      params.identification = prefixPattern(filters.identification);
    }
    if (filters.procedureId !== undefined) {
      where.push(
        's.id_aux IN (SELECT p.id_aux FROM standard_procedures p WHERE p.procedure_id = @procedureId)',
      );
      params.procedureId = filters.procedureId;
    }
    if (filters.calibrationDate !== undefined) where.push('c.id IS NOT NULL');
    const rows = this.sql(
      `SELECT e.id AS eimeId, s.procedure_ids AS procedureIds, c.id AS certificateId
       FROM standard_eimes s
       JOIN eimes e ON e.id = (SELECT e2.id FROM eimes e2 WHERE e2.id_aux = s.id_aux ORDER BY e2.is_active DESC, e2.id DESC LIMIT 1)
       LEFT JOIN standard_certificates c ON c.id = (
         SELECT c2.id FROM standard_certificates c2
         WHERE c2.eime_id_aux = s.id_aux AND (@date IS NULL OR c2.date <= @date)
         ORDER BY c2.date DESC, c2.id DESC LIMIT 1)
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY e.identification_key, e.id`,
    ).all(params) as { eimeId: number; procedureIds: string; certificateId: number | null }[];
    return this.standardTexts(rows);
  }

  private *standardTexts(
    rows: { eimeId: number; procedureIds: string; certificateId: number | null }[],
  ): Generator<string> {
    for (const row of rows) {
      const eime = this.text(row.eimeId);
      if (eime === undefined) continue;
      const certificate = row.certificateId === null ? undefined : this.certificate(row.certificateId);
      yield `{"eime":${eime},"procedureIds":${row.procedureIds}${
        certificate ? `,"eimeCalibration":${JSON.stringify(certificateRef(certificate))}` : ''
      }}`;
    }
  }
}

/** Equal as JSON values, whatever the order of the fields. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a).filter((k) => (a as Doc)[k] !== undefined);
  const keysB = Object.keys(b).filter((k) => (b as Doc)[k] !== undefined);
  return keysA.length === keysB.length && keysA.every((k) => sameJson((a as Doc)[k], (b as Doc)[k]));
}

/** The stored text of an instrument, refused when it is larger than the server keeps. */
function recordText(doc: Doc): string {
  const text = JSON.stringify(doc);
  checkRecordSize(storedBytes(text), 'O instrumento');
  return text;
}

export function certificateRef(certificate: Doc): Doc {
  return { id: certificate.id, number: certificate.number, sufix: certificate.sufix, date: certificate.date };
}

/** A body that names another record than its path is refused rather than written to either. */
/** `what` carries its article: "do instrumento", "da calibração". */
export function checkBodyId(body: Doc, id: number, what: string): void {
  if (body.id === undefined || body.id === null) return;
  if (wholeNumber(body.id) !== id)
    throw badRequest(`O id ${what} no corpo (${String(body.id)}) difere do id do endereço (${id}).`);
}
