/*
 * Stores calibrations in SQLite: each record is a JSON document, with its points, standards and
 * results in separate tables and its instrument held as a link by id. Reads put these parts back
 * together as JSON text, splicing in the instrument as it is stored at that moment and, where
 * possible, handing the pieces out lazily so that a reply can be written as they are read. Updates
 * run in a write transaction that first checks that the record exists and is not reviewed, then
 * validate, write and return or recompute what depends on the change. An exception thrown on the
 * way rolls the whole operation back. Results are derived data, recomputed from the stored points
 * whenever point values change.
 */
import { randomUUID } from 'node:crypto';

import { type Db, statementCache, writeTransaction } from './db';
import {
  APP_ONLY_FIELDS,
  type EimeStore,
  type Page,
  type PagedTexts,
  certificateRef,
  checkBodyId,
} from './eimes';
import { checkRecordSize } from '../http/body';
import { badRequest, conflict, notFound } from '../http/errors';
import { type Doc, asArray, asDoc, isDoc, nestedText, parseDoc, textOf, wholeNumber, without } from '../json';
import { jsonArray } from '../http/stream';
import { computeResults } from '../results';
import { prefixPattern, searchKey } from '../text';

/**
 * An absent filter adds no condition, and those given are joined with AND. Number bounds are
 * inclusive, `eime`, `procedure` and `requester` match by prefix, and the two `sufix` filters
 * compare the whole key.
 */
export type CalibrationFilters = {
  registryType?: number;
  startNumber?: number;
  endNumber?: number;
  sufix?: string;
  eime?: string;
  procedure?: string;
  requester?: string;
  startNumberProtocol?: number;
  endNumberProtocol?: number;
  sufixProtocol?: string;
};

/** Kept in their own tables and written only by their own operations. */
const SEPARATE_PARTS = ['points', 'standards', 'resultError', 'eime'] as const;

/**
 * Fields that the management system owns: the registry number and type, and the review. A
 * client that sends them back changes nothing.
 */
const SERVER_FIELDS = [
  'id',
  'number',
  'sufix',
  'registryType',
  'reviewer',
  'revisionDate',
  'calibrationResult',
] as const;

export const REVIEWED_MESSAGE = 'A calibração já foi revisada e não pode mais ser alterada.';

/** A standard as `saveStandards` receives it. */
export type StandardEntry = Doc & {
  /**
   * Taken from the path's id during validation, so an entry sent without it still ends up with the
   * right one.
   */
  calibrationId: number;
  eimeId: number;
  order: number;
  eimeCalibrationId?: number;
  /**
   * Only the order of each linked point is kept. The `pointId` seen in answers is looked up from
   * the calibration's points on reading, so it follows the points as they are then.
   */
  points?: { orderPoint: number }[];
};

/**
 * A calibration joined with its instrument, both still as JSON text.
 */
type CalibrationRow = {
  id: number;
  /**
   * 0 or 1, derived from the document's `reviewer` on each row write.
   */
  reviewed: number;
  eime_id: number | null;
  doc: string;
  /**
   * The linked instrument's document; null both when there is no link and when the linked id has
   * no row in `eimes`. `eime_id` tells the two cases apart.
   */
  eime: string | null;
};

/**
 * The `doc` text is the source for the columns beside it, except `eime_id`, which exists in the
 * column alone. Any new write to `calibrations` should therefore go through `writeRow`, or filters
 * would search outdated keys.
 */
export class CalibrationStore {
  private readonly sql: ReturnType<typeof statementCache>;

  constructor(
    private readonly db: Db,
    private readonly eimes: EimeStore,
  ) {
    this.sql = statementCache(db);
  }

  /** The record with its points and standards, as the database holds them, within the size limit. */
  private checkSize(id: number): void {
    // The cast to BLOB makes `length` count bytes instead of characters, so "ç" counts as 2 in
    // UTF-8. COALESCE is needed because SUM over no rows is NULL, and one NULL would turn the
    // whole total into NULL. The sum reads what is already written, so callers run this after
    // their writes and inside the same transaction, where a refusal undoes them.
    const { bytes } = this.sql(
      `SELECT (SELECT COALESCE(SUM(length(CAST(doc AS BLOB))), 0) FROM calibrations WHERE id = @id)
        + (SELECT COALESCE(SUM(length(CAST(doc AS BLOB))), 0) FROM calibration_points WHERE calibration_id = @id)
        + (SELECT COALESCE(SUM(length(CAST(doc AS BLOB))), 0) FROM calibration_standards WHERE calibration_id = @id)
        AS bytes`,
    ).get({ id }) as { bytes: number };
    checkRecordSize(bytes, 'A calibração, com os seus pontos e padrões,');
  }

  /**
   * Derives the filter columns from the document. The text keys go through `searchKey`, as the
   * filters in `list` do, so both sides compare in the same form. `eimeId` is passed in because
   * the stored document no longer holds the instrument.
   */
  private columns(doc: Doc, eimeId: number | null) {
    const protocol = isDoc(doc.protocol) ? doc.protocol : undefined;
    return {
      registryType: wholeNumber(doc.registryType) ?? 0,
      number: wholeNumber(doc.number) ?? null,
      sufix: searchKey(textOf(doc.sufix)),
      eimeId,
      procedure: searchKey(nestedText(doc, 'procedure', 'identification')),
      requester: searchKey(nestedText(doc, 'requester', 'fantasyName')),
      protocolNumber: protocol ? (wholeNumber(protocol.number) ?? null) : null,
      protocolSufix: protocol ? searchKey(textOf(protocol.sufix)) : null,
      reviewed: isReviewed(doc) ? 1 : 0,
    };
  }

  /**
   * Inserts or overwrites one row, recomputing every derived column from `doc`. The caller must
   * already have removed the separate parts from `doc`: reading appends them as fields, and one
   * still inside would appear twice in the text.
   */
  private writeRow(id: number, doc: Doc, eimeId: number | null, insert: boolean): void {
    const c = this.columns(doc, eimeId);
    const values = { id, ...c, doc: JSON.stringify(doc) };
    this.db
      .prepare(
        insert
          ? `INSERT INTO calibrations (id, registry_type, number, sufix_key, eime_id, procedure_key, requester_key,
               protocol_number, protocol_sufix_key, reviewed, doc)
             VALUES (@id, @registryType, @number, @sufix, @eimeId, @procedure, @requester, @protocolNumber,
               @protocolSufix, @reviewed, @doc)`
          : `UPDATE calibrations SET registry_type = @registryType, number = @number, sufix_key = @sufix,
               eime_id = @eimeId, procedure_key = @procedure, requester_key = @requester,
               protocol_number = @protocolNumber, protocol_sufix_key = @protocolSufix, reviewed = @reviewed, doc = @doc
             WHERE id = @id`,
      )
      .run(values);
  }

  /** Seeding: a calibration with its points (in the order of performing) and standard entries. */
  insert(calibration: Doc & { id: number }, points: Doc[], standards: StandardEntry[]): void {
    // The link has to be taken here, since `eime` is stripped from the document in the next step.
    // An instrument without a whole-number id leaves the calibration unlinked.
    const eimeId = isDoc(calibration.eime) ? (wholeNumber(calibration.eime.id) ?? null) : null;
    this.writeRow(
      calibration.id,
      without(calibration, [...SEPARATE_PARTS, ...APP_ONLY_FIELDS]),
      eimeId,
      true,
    );
    this.replacePoints(calibration.id, points);
    this.replaceStandards(calibration.id, standards);
    // Comes after `replacePoints`, because the results are computed from the points as stored.
    this.updateResults(calibration.id);
  }

  /**
   * The LEFT JOIN keeps a calibration whose instrument is not linked or not stored; an inner join
   * would make such a record look missing.
   */
  private findRow(id: number): CalibrationRow | undefined {
    return this.sql(
      `SELECT c.id, c.reviewed, c.eime_id, c.doc, e.doc AS eime
       FROM calibrations c LEFT JOIN eimes e ON e.id = c.eime_id WHERE c.id = ?`,
    ).get(id) as CalibrationRow | undefined;
  }

  private row(id: number): CalibrationRow {
    const row = this.findRow(id);
    if (!row) throw notFound(`Calibração ${id} não encontrada.`);
    return row;
  }

  /**
   * The record with its instrument as it is now, so that `eime.isActive` tells whether it is the
   * latest version. The stored record never holds `eime` (it is kept as a link), so the instrument
   * is appended to its text as stored.
   */
  private recordText(row: Pick<CalibrationRow, 'doc' | 'eime' | 'eime_id'>): string {
    // Three cases: the stored instrument; a bare `{"id":9}` when the link is 9 but no such
    // instrument is stored; and no `eime` field at all when there is no link.
    const eime = row.eime ?? (row.eime_id !== null ? `{"id":${row.eime_id}}` : undefined);
    return eime === undefined ? row.doc : withField(row.doc, 'eime', eime);
  }

  /**
   * The gate for changes to an existing calibration: a missing one gives not found, a reviewed one
   * a conflict. Call it inside the write transaction, so that no review can slip in between the
   * check and the write.
   */
  private writable(id: number): CalibrationRow {
    const row = this.row(id);
    if (row.reviewed) throw conflict(REVIEWED_MESSAGE);
    return row;
  }

  getById(id: number): Doc {
    return parseDoc(this.recordText(this.row(id)));
  }

  getForPerform(id: number): Doc {
    return parseDoc([...this.performTexts(id)].join(''));
  }

  /** The form for performing, written part by part: its standards each carry a whole instrument. */
  performTexts(id: number): Iterable<string> {
    // The record, points and results are read before the generator is returned, so a missing
    // calibration throws here and not after part of the reply has gone out.
    const record = this.recordText(this.row(id));
    const points = this.pointTexts(id);
    const results = this.resultsText(id);
    const standards = this.standardTextsWith(id, points.map(parseDoc));
    return (function* () {
      // `slice(0, -1)` takes off the closing brace so that more fields can follow; the last yield
      // puts it back. For a record `{"id":4}` without points or standards, the pieces join to
      // `{"id":4,"points":[],"standards":[],"resultError":[]}`.
      yield withField(record, 'points', `[${points.join(',')}]`).slice(0, -1);
      yield ',"standards":';
      yield* jsonArray(standards);
      yield `,"resultError":${results}}`;
    })();
  }

  points(id: number): Doc[] {
    // Called only for its not-found error; without it an unknown id would give an empty list, like
    // a calibration that has no points.
    this.row(id);
    return this.storedPoints(id);
  }

  private pointTexts(id: number): string[] {
    // `seq` is the order of performing, which can differ from the `ord` that identifies a point.
    return this.sql('SELECT doc FROM calibration_points WHERE calibration_id = ? ORDER BY seq')
      .pluck()
      .all(id) as string[];
  }

  private storedPoints(id: number): Doc[] {
    return this.pointTexts(id).map(parseDoc);
  }

  standards(id: number): Doc[] {
    return [...this.standardTexts(id)].map(parseDoc);
  }

  /** The standards as answers give them, each with its instrument as stored, read one at a time. */
  standardTexts(id: number): Iterable<string> {
    this.row(id);
    return this.standardTextsWith(id, this.storedPoints(id));
  }

  /** The standards, their points labelled from the record's `points`. */
  private standardTextsWith(id: number, points: Doc[]): Iterable<string> {
    // Keyed by `order`, which the table's primary key makes unique within a calibration.
    const labels = new Map(points.map((p) => [wholeNumber(p.order), p.pointId]));
    // The small entries are all loaded at once, so no cursor stays open while the reply is
    // written. The large part, each instrument's text, is fetched in `compose` as the consumer
    // asks for it.
    const entries = this.sql('SELECT doc FROM calibration_standards WHERE calibration_id = ? ORDER BY ord')
      .pluck()
      .all(id) as string[];
    const compose = (entry: string) => this.standardText(parseDoc(entry) as StandardEntry, labels);
    return (function* () {
      for (const entry of entries) yield compose(entry);
    })();
  }

  private standardText(entry: StandardEntry, labels: Map<number | undefined, unknown>): string {
    // Separates the fields that answers show in another form: `nextCalDate` becomes
    // `eimeNextCalDate`, the certificate id becomes an embedded reference, and the points gain
    // their labels. An embedded `eimeCalibration` in the entry is dropped, so what goes out is
    // built from the certificate table.
    const { eimeId, eimeCalibrationId, nextCalDate, points, eimeCalibration: _forged, ...rest } = entry;
    // The instrument goes in as stored text, at the place of a mark no sent field can hold.
    const mark = `\u0000${randomUUID()}`;
    const standard: Doc = {
      ...rest,
      eime: mark,
      eimeNextCalDate: nextCalDate ?? null,
    };
    // When the certificate is not found, the field is left out and the standard is still returned.
    if (eimeCalibrationId !== undefined) {
      const certificate = this.eimes.certificate(eimeCalibrationId);
      if (certificate) standard.eimeCalibration = certificateRef(certificate);
    }
    if (points) {
      // A point without a label gets null instead of undefined, since `JSON.stringify` would drop
      // an undefined `pointId`.
      standard.points = points.map((p) => ({
        calibrationId: entry.calibrationId,
        eimeId,
        orderPoint: p.orderPoint,
        pointId: labels.get(p.orderPoint) ?? null,
      }));
    }
    const eime = this.eimes.text(eimeId) ?? JSON.stringify({ id: eimeId });
    // The mark is searched in its serialized form, quotes and escape included, so the instrument's
    // object replaces the whole string value. The replacement is a function because in a
    // replacement string sequences such as `$&` have a special meaning, and instrument text may
    // contain them.
    return JSON.stringify(standard).replace(JSON.stringify(mark), () => eime);
  }

  results(id: number): Doc[] {
    this.row(id);
    return JSON.parse(this.resultsText(id)) as Doc[];
  }

  /** The stored results, `[]` when there are none. */
  private resultsText(id: number): string {
    return (
      (this.sql('SELECT doc FROM calibration_results WHERE calibration_id = ?').pluck().get(id) as
        string | undefined) ?? '[]'
    );
  }

  list(filters: CalibrationFilters, { page, count }: Page): PagedTexts {
    const where: string[] = [];
    const params: Record<string, string | number> = {};
    // Adds the condition and its parameter together, so that the SQL never names a parameter that
    // is not bound.
    const add = (condition: string, name: string, value: string | number | undefined) => {
      if (value === undefined) return;
      where.push(condition);
      params[name] = value;
    };
    add('c.registry_type = @registryType', 'registryType', filters.registryType);
    add('c.number >= @startNumber', 'startNumber', filters.startNumber);
    add('c.number <= @endNumber', 'endNumber', filters.endNumber);
    // When `searchKey` yields nothing for a filter that was given, it is compared as an empty
    // string; passing undefined on would drop the condition and list everything.
    add(
      'c.sufix_key = @sufix',
      'sufix',
      filters.sufix === undefined ? undefined : (searchKey(filters.sufix) ?? ''),
    );
    // Tests the joined instrument's key, so calibrations without a stored instrument drop out once
    // this filter is set.
    add(`e.identification_key LIKE @eime ESCAPE '\\'`, 'eime', filters.eime && prefixPattern(filters.eime));
    add(
      `c.procedure_key LIKE @procedure ESCAPE '\\'`,
      'procedure',
      filters.procedure && prefixPattern(filters.procedure),
    );
    add(
      `c.requester_key LIKE @requester ESCAPE '\\'`,
      'requester',
      filters.requester && prefixPattern(filters.requester),
    );
    add('c.protocol_number >= @startNumberProtocol', 'startNumberProtocol', filters.startNumberProtocol);
    add('c.protocol_number <= @endNumberProtocol', 'endNumberProtocol', filters.endNumberProtocol);
    add(
      'c.protocol_sufix_key = @sufixProtocol',
      'sufixProtocol',
      filters.sufixProtocol === undefined ? undefined : (searchKey(filters.sufixProtocol) ?? ''),
    );
    const from = 'FROM calibrations c LEFT JOIN eimes e ON e.id = c.eime_id';
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = (this.sql(`SELECT COUNT(*) AS n ${from} ${clause}`).get(params) as { n: number }).n;
    // Pages count from 1: page 3 with a count of 20 skips 40 rows. Only ids are read here, newest
    // id first, and the records follow one by one through `texts`. The same `clause` serves the
    // count and the page, so `total` covers all matches and not just this page.
    const ids = this.sql(`SELECT c.id ${from} ${clause} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`)
      .pluck()
      .all({ ...params, limit: count, offset: (page - 1) * count }) as number[];
    return { total, page, count, records: this.texts(ids) };
  }

  /** Each record with its instrument, read one at a time as the reply is written. */
  private *texts(ids: number[]): Generator<string> {
    for (const id of ids) {
      const row = this.findRow(id);
      // A calibration deleted since its id was read is skipped, so the page can hold fewer records
      // than ids.
      if (row) yield this.recordText(row);
    }
  }

  /**
   * Replaces the record by the one sent. Points, standards and results have their own
   * operations, the instrument changes only by `postUpdateEime`, and the server's own fields
   * keep their stored values.
   */
  put(id: number, body: Doc): Doc {
    checkBodyId(body, id, 'da calibração');
    return writeTransaction(this.db, () => {
      const row = this.writable(id);
      // The link comes from the stored row, so an `eime` in the body has no effect.
      this.writeRow(id, this.merged(parseDoc(row.doc), body), row.eime_id, false);
      this.checkSize(id);
      return this.getById(id);
    });
  }

  private merged(stored: Doc, body: Doc): Doc {
    const doc: Doc = without(body, [...SEPARATE_PARTS, ...APP_ONLY_FIELDS, ...SERVER_FIELDS]);
    // A server field missing from the stored record stays missing even if the body sends one. This
    // keeps a client from setting `reviewer` and thereby marking the record as reviewed.
    for (const field of SERVER_FIELDS) if (stored[field] !== undefined) doc[field] = stored[field];
    // Puts `id` first in the JSON text; the spread repeats the same value without moving it.
    return { id: stored.id, ...doc };
  }

  /** Each entry sets the value of the point with its `order`; an entry without a value clears it. */
  savePoints(id: number, body: unknown): Doc[] {
    // Checks that need only the body run before the transaction, so a malformed list is refused
    // without taking the write lock. An absent or null `calibrationId` is accepted; one that names
    // another calibration is not.
    const entries = asArray(body, 'Pontos').map((item, i) => {
      const entry = asDoc(item, `Ponto ${i + 1}`);
      const order = wholeNumber(entry.order);
      if (order === undefined) throw badRequest(`Ponto ${i + 1}: o campo order deve ser um número inteiro.`);
      if (
        entry.calibrationId !== undefined &&
        entry.calibrationId !== null &&
        wholeNumber(entry.calibrationId) !== id
      ) {
        throw badRequest(
          `Ponto ${i + 1}: pertence à calibração ${String(entry.calibrationId)}, não à ${id}.`,
        );
      }
      const value = entry.value;
      if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') {
        throw badRequest(`Ponto ${i + 1}: o valor deve ser um texto.`);
      }
      // Values are kept as text, so 12.5 becomes "12.5". Undefined stands for clearing the value,
      // while an empty string is kept as a value.
      return { order, value: value === undefined || value === null ? undefined : String(value) };
    });
    return writeTransaction(this.db, () => {
      this.writable(id);
      // Sent entries are matched against the stored points, so this operation can neither create
      // nor remove points; points not mentioned keep their values.
      const stored = new Map(this.storedPoints(id).map((p) => [wholeNumber(p.order), p]));
      const seen = new Set<number>();
      for (const { order, value } of entries) {
        const point = stored.get(order);
        if (!point) throw badRequest(`A calibração ${id} não tem ponto de ordem ${order}.`);
        if (seen.has(order)) throw badRequest(`O ponto de ordem ${order} aparece mais de uma vez.`);
        seen.add(order);
        // Copies the stored point and changes just `value`, so other fields sent in the entry are
        // ignored.
        const updated: Doc = { ...point };
        if (value === undefined) delete updated.value;
        else updated.value = value;
        this.db
          .prepare('UPDATE calibration_points SET doc = ? WHERE calibration_id = ? AND ord = ?')
          .run(JSON.stringify(updated), id, order);
      }
      // Runs after the whole loop, because the results depend on all points, including those that
      // were not sent.
      this.updateResults(id);
      this.checkSize(id);
      return this.storedPoints(id);
    });
  }

  /**
   * Replaces the standards by the list sent. No body means the app holds no standards list for
   * the calibration, so nothing is changed.
   */
  saveStandards(id: number, body: unknown): void {
    if (body === undefined || body === null) {
      // Nothing is written, but a missing or reviewed calibration still gives its error.
      this.writable(id);
      return;
    }
    const items = asArray(body, 'Padrões');
    return writeTransaction(this.db, () => {
      this.writable(id);
      // Validation runs inside the transaction because it looks up instruments, certificates and
      // points, which must not change before the entries are written. An empty list is valid and
      // removes all standards.
      const entries = items.map((item, i) => this.validateStandard(id, asDoc(item, `Padrão ${i + 1}`), i));
      const orders = new Set<number>();
      for (const entry of entries) {
        // `ord` is part of the table's primary key, so a repeated order would otherwise surface as
        // a database error instead of a bad request.
        if (orders.has(entry.order)) throw badRequest(`A ordem ${entry.order} aparece em mais de um padrão.`);
        orders.add(entry.order);
      }
      this.replaceStandards(id, entries);
      this.checkSize(id);
    });
  }

  /**
   * Returns the entry in the form that is stored: checked ids replace the sent ones, and fields
   * without a rule here are kept as sent. `i` is used just to number the entry in messages,
   * counting from 1.
   */
  private validateStandard(id: number, entry: Doc, i: number): StandardEntry {
    const what = `Padrão ${i + 1}`;
    if (
      entry.calibrationId !== undefined &&
      entry.calibrationId !== null &&
      wholeNumber(entry.calibrationId) !== id
    ) {
      throw badRequest(`${what}: pertence à calibração ${String(entry.calibrationId)}, não à ${id}.`);
    }
    const eimeId = wholeNumber(entry.eimeId);
    if (eimeId === undefined) throw badRequest(`${what}: o campo eimeId deve ser um número inteiro.`);
    const eime = this.eimes.get(eimeId);
    if (!eime) throw badRequest(`${what}: o instrumento ${eimeId} não existe.`);
    const order = wholeNumber(entry.order);
    if (order === undefined) throw badRequest(`${what}: o campo order deve ser um número inteiro.`);
    if (
      entry.useStandard !== undefined &&
      entry.useStandard !== null &&
      typeof entry.useStandard !== 'boolean'
    ) {
      throw badRequest(`${what}: o campo useStandard deve ser verdadeiro ou falso.`);
    }
    // The instrument and its calibration are the server's own records, named by id only: an embedded
    // `eime` or `eimeCalibration` sent along is never stored.
    const result: StandardEntry = {
      ...without(entry, ['eimeCalibrationId', 'points', 'eime', 'eimeCalibration']),
      calibrationId: id,
      eimeId,
      order,
    };
    if (entry.eimeCalibrationId !== undefined && entry.eimeCalibrationId !== null) {
      const certificateId = wholeNumber(entry.eimeCalibrationId);
      const certificate = certificateId === undefined ? undefined : this.eimes.certificate(certificateId);
      // Certificates belong to `idAux`, which the versions of an instrument share. If versions 12
      // and 15 both have `idAux` 7, a certificate with `eimeIdAux` 7 is accepted for either, and
      // one with 8 for neither.
      if (!certificate || certificate.eimeIdAux !== eime.idAux) {
        throw badRequest(
          `${what}: a calibração ${String(entry.eimeCalibrationId)} não é do padrão ${eimeId}.`,
        );
      }
      result.eimeCalibrationId = certificateId;
    }
    if (entry.points !== undefined && entry.points !== null) {
      // Links may only name points that this calibration has stored, each at most once per
      // standard; different standards may share a point.
      const orders = new Set(this.storedPoints(id).map((p) => wholeNumber(p.order)));
      const linked = new Set<number>();
      result.points = asArray(entry.points, `${what}, pontos`).map((p, j) => {
        const orderPoint = wholeNumber(asDoc(p, `${what}, ponto ${j + 1}`).orderPoint);
        if (orderPoint === undefined || !orders.has(orderPoint)) {
          throw badRequest(
            `${what}: a calibração ${id} não tem ponto de ordem ${String((p as Doc).orderPoint)}.`,
          );
        }
        if (linked.has(orderPoint))
          throw badRequest(`${what}: o ponto ${orderPoint} está vinculado mais de uma vez.`);
        linked.add(orderPoint);
        // Drops everything but the order, including a `pointId` that came back from an earlier
        // answer.
        return { orderPoint };
      });
    }
    return result;
  }

  /** Moves the calibration to another version of the same instrument, which must be its current one. */
  postUpdateEime(id: number, body: Doc): Doc {
    checkBodyId(body, id, 'da calibração');
    const eimeId = isDoc(body.eime) ? wholeNumber(body.eime.id) : undefined;
    if (eimeId === undefined) throw badRequest('O corpo deve trazer o instrumento (eime) com o seu id.');
    return writeTransaction(this.db, () => {
      const row = this.writable(id);
      const target = this.eimes.get(eimeId);
      if (!target) throw badRequest(`O instrumento ${eimeId} não existe.`);
      const current = row.eime_id === null ? undefined : this.eimes.get(row.eime_id);
      // Versions are recognised by a shared `idAux`. With 12 and 15 under `idAux` 7 and 15 active,
      // moving from 12 to 15 passes, an instrument under `idAux` 8 is a bad request, and choosing
      // 12 is a conflict. A calibration with no link, or whose linked instrument is not stored,
      // has nothing to compare and skips this check.
      if (current && current.idAux !== target.idAux) {
        throw badRequest(`O instrumento ${eimeId} não é uma versão do instrumento da calibração.`);
      }
      if (target.isActive === false) throw conflict(`O instrumento ${eimeId} não é a última versão.`);
      // Writes the stored document back as it was, so the link changes and any other field in the
      // body is ignored.
      this.writeRow(id, parseDoc(row.doc), eimeId, false);
      return this.getById(id);
    });
  }

  /** Record, point values and standards in one write; no flow of the app calls it. */
  saveCalibration(id: number, body: Doc): void {
    checkBodyId(body, id, 'da calibração');
    // The calls inside open transactions of their own, which better-sqlite3 turns into savepoints
    // when nested. A failure in the standards therefore also undoes the record and the point
    // values. Absent or null `points` and `standards` leave those parts as they are.
    writeTransaction(this.db, () => {
      this.put(id, body);
      if (body.points !== undefined && body.points !== null) this.savePoints(id, body.points);
      if (body.standards !== undefined && body.standards !== null) {
        const entries = asArray(body.standards, 'Padrões').map((s) => standardEntryOf(asDoc(s, 'Padrão')));
        this.saveStandards(id, entries);
      }
    });
  }

  private replacePoints(id: number, points: Doc[]): void {
    // The old rows go first, as a new point with the same order would collide with the primary
    // key.
    this.db.prepare('DELETE FROM calibration_points WHERE calibration_id = ?').run(id);
    const insert = this.db.prepare(
      'INSERT INTO calibration_points (calibration_id, ord, seq, doc) VALUES (?, ?, ?, ?)',
    );
    // `seq` is the position in the list: orders 5 and 2, given in that sequence, get `seq` 0 and 1
    // and are read back with 5 first. The `calibrationId` is written last so that it overrides one
    // the point carries.
    points.forEach((point, seq) =>
      insert.run(id, point.order, seq, JSON.stringify({ ...point, calibrationId: id })),
    );
  }

  private replaceStandards(id: number, entries: StandardEntry[]): void {
    this.db.prepare('DELETE FROM calibration_standards WHERE calibration_id = ?').run(id);
    const insert = this.db.prepare(
      'INSERT INTO calibration_standards (calibration_id, ord, eime_id, certificate_id, doc) VALUES (?, ?, ?, ?, ?)',
    );
    for (const entry of entries) {
      // The ids are copied to columns beside the document; the reads here take them from the
      // document itself.
      insert.run(id, entry.order, entry.eimeId, entry.eimeCalibrationId ?? null, JSON.stringify(entry));
    }
  }

  private updateResults(id: number): void {
    // There is one results row per calibration, inserted the first time and overwritten later.
    // Call it after the points are written, since it reads them back from the table.
    this.db
      .prepare(
        `INSERT INTO calibration_results (calibration_id, doc) VALUES (?, ?)
         ON CONFLICT(calibration_id) DO UPDATE SET doc = excluded.doc`,
      )
      .run(id, JSON.stringify(computeResults(this.storedPoints(id))));
  }
}

/** A field added at the end of an object's JSON text; the object must not hold it already. */
function withField(objectText: string, name: string, valueText: string): string {
  // Cuts off the last character, so the text must end exactly in its closing brace. `{"id":4}`
  // with `eime` and `{"id":9}` gives `{"id":4,"eime":{"id":9}}`; for an empty object the comma is
  // left out. Working on text avoids parsing and serializing the whole document again.
  const body = objectText.slice(0, -1).trimEnd();
  return `${body}${body === '{' ? '' : ','}${JSON.stringify(name)}:${valueText}}`;
}

export function isReviewed(doc: Doc): boolean {
  // Any value other than null or undefined counts, even an empty object.
  return doc.reviewer !== undefined && doc.reviewer !== null;
}

/** A standard in the record's own form, turned into the entry form of `saveStandards`. */
function standardEntryOf(standard: Doc): Doc {
  // An entry that already has `eimeId` passes unchanged. Otherwise this reverses `standardText`:
  // `{"order":1,"eime":{"id":12},"eimeCalibration":{"id":3}}` becomes an entry with order 1,
  // `eimeId` 12 and `eimeCalibrationId` 3. Ids that cannot be found are left undefined for
  // `validateStandard` to judge.
  if (standard.eimeId !== undefined) return standard;
  const { eime, eimeCalibration, eimeNextCalDate, points, ...rest } = standard;
  const entry: Doc = { ...rest, eimeId: isDoc(eime) ? eime.id : undefined, nextCalDate: eimeNextCalDate };
  if (isDoc(eimeCalibration)) entry.eimeCalibrationId = eimeCalibration.id;
  if (Array.isArray(points))
    entry.points = points.map((p) => ({ orderPoint: isDoc(p) ? p.orderPoint : undefined }));
  return entry;
}
