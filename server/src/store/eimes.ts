import type { Db } from './db';
import { addDays, addMonths, normalizeDate } from '../dates';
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
export type PagedResult = { result: Doc[]; total: number; page: number; count: number };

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

/**
 * The due dates are the server's to compute: the reference date plus the periodicity, in days, or
 * in months landing on the day that the control rule picks. A family without a readable reference
 * date or periodicity keeps the due date it has.
 */
const MAX_FREQUENCY = 100_000;

export function withDueDates(doc: Doc): Doc {
  const result: Doc = { ...doc };
  for (const f of FAMILIES) {
    const ref = normalizeDate(doc[f.ref]);
    const frequency = typeof doc[f.frequency] === 'number' ? (doc[f.frequency] as number) : undefined;
    const unit = isDoc(doc[f.unit]) ? wholeNumber((doc[f.unit] as Doc).id) : undefined;
    // A periodicity beyond any real one (over a few centuries) gives no date, and the due date stays.
    if (!ref || !frequency || frequency < 0 || frequency > MAX_FREQUENCY || !Number.isInteger(frequency))
      continue;
    if (unit === FREQUENCY_DAYS) result[f.next] = addDays(ref, frequency);
    if (unit === FREQUENCY_MONTHS) {
      const control = isDoc(doc[f.control]) ? wholeNumber((doc[f.control] as Doc).id) : undefined;
      const fixed = wholeNumber(doc[f.fixed]);
      const day =
        control === CONTROL_LAST_DAY
          ? 'last'
          : control === CONTROL_SPECIFIC_DAY && fixed && fixed > 0
            ? fixed
            : undefined;
      result[f.next] = addMonths(ref, frequency, day);
    }
  }
  return result;
}

type Row = { doc: string };

export class EimeStore {
  constructor(private readonly db: Db) {}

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
        JSON.stringify(doc),
      );
  }

  private write(doc: Doc & { id: number }): void {
    const c = this.columns(doc);
    this.db
      .prepare(
        `UPDATE eimes SET is_active = ?, identification_key = ?, type_key = ?, class_key = ?, client_key = ?,
         maker_key = ?, doc = ? WHERE id = ?`,
      )
      .run(
        doc.isActive === false ? 0 : 1,
        c.identification,
        c.type,
        c.class,
        c.client,
        c.maker,
        JSON.stringify(doc),
        doc.id,
      );
  }

  get(id: number): Doc | undefined {
    const row = this.db.prepare('SELECT doc FROM eimes WHERE id = ?').get(id) as Row | undefined;
    return row ? parseDoc(row.doc) : undefined;
  }

  require(id: number): Doc & { id: number; idAux: number } {
    const doc = this.get(id);
    if (!doc) throw notFound(`Instrumento ${id} não encontrado.`);
    return doc as Doc & { id: number; idAux: number };
  }

  /** The current version: the active one, or the newest when none is marked active. */
  getByIdAux(idAux: number): Doc | undefined {
    const row = this.db
      .prepare('SELECT doc FROM eimes WHERE id_aux = ? ORDER BY is_active DESC, id DESC LIMIT 1')
      .get(idAux) as Row | undefined;
    return row ? parseDoc(row.doc) : undefined;
  }

  /** Lists the current versions only; each filter is a case- and accent-insensitive prefix. */
  list(filters: EimeFilters, { page, count }: Page): PagedResult {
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
      this.db.prepare(`SELECT COUNT(*) AS n FROM eimes WHERE ${clause}`).get(...params) as { n: number }
    ).n;
    const rows = this.db
      .prepare(`SELECT doc FROM eimes WHERE ${clause} ORDER BY identification_key, id LIMIT ? OFFSET ?`)
      .all(...params, count, (page - 1) * count) as Row[];
    return { result: rows.map((r) => parseDoc(r.doc)), total, page, count };
  }

  /**
   * Replaces the stored record by the one sent, keeping every field it carries except the app's
   * own; identity and version state stay the server's.
   */
  put(id: number, body: Doc): Doc {
    checkBodyId(body, id, 'do instrumento');
    const stored = this.require(id);
    const doc = withDueDates({
      ...without(body, APP_ONLY_FIELDS),
      id,
      idAux: stored.idAux,
      isActive: stored.isActive !== false,
    }) as Doc & { id: number };
    this.write(doc);
    return doc;
  }

  createNewVersion(id: number, body: Doc): number {
    return this.db.transaction(() => {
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
    })();
  }

  addStandard(idAux: number, procedureIds: number[]): void {
    this.db
      .prepare('INSERT INTO standard_eimes (id_aux, procedure_ids) VALUES (?, ?)')
      .run(idAux, JSON.stringify(procedureIds));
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
    const row = this.db.prepare('SELECT doc FROM standard_certificates WHERE id = ?').get(id) as
      Row | undefined;
    return row ? (parseDoc(row.doc) as Doc & { eimeIdAux: number }) : undefined;
  }

  /**
   * The instruments that the laboratory may use as standards, each in its current version with its
   * latest calibration: with a calibration date, the latest one dated on or before it, and a
   * standard with none such is left out.
   */
  standardsToUse(filters: StandardFilters): Doc[] {
    const where: string[] = [];
    const params: Record<string, string | number | null> = { date: filters.calibrationDate ?? null };
    if (filters.identification !== undefined) {
      where.push(`e.identification_key LIKE @identification ESCAPE '\\'`);
      params.identification = prefixPattern(filters.identification);
    }
    if (filters.procedureId !== undefined) {
      where.push('EXISTS (SELECT 1 FROM json_each(s.procedure_ids) WHERE json_each.value = @procedureId)');
      params.procedureId = filters.procedureId;
    }
    if (filters.calibrationDate !== undefined) where.push('c.id IS NOT NULL');
    const rows = this.db
      .prepare(
        `SELECT e.doc AS eime, s.procedure_ids AS procedureIds, c.doc AS certificate
         FROM standard_eimes s
         JOIN eimes e ON e.id = (SELECT e2.id FROM eimes e2 WHERE e2.id_aux = s.id_aux ORDER BY e2.is_active DESC, e2.id DESC LIMIT 1)
         LEFT JOIN standard_certificates c ON c.id = (
           SELECT c2.id FROM standard_certificates c2
           WHERE c2.eime_id_aux = s.id_aux AND (@date IS NULL OR c2.date <= @date)
           ORDER BY c2.date DESC, c2.id DESC LIMIT 1)
         ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY e.identification_key, e.id`,
      )
      .all(params) as { eime: string; procedureIds: string; certificate: string | null }[];
    return rows.map((r) => {
      const entry: Doc = { eime: parseDoc(r.eime), procedureIds: JSON.parse(r.procedureIds) as number[] };
      if (r.certificate) entry.eimeCalibration = certificateRef(parseDoc(r.certificate));
      return entry;
    });
  }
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
