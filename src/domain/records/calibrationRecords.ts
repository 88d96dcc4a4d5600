// Calibration records and their parts (points, standards), on-line or off-line: every read and save of a
// `Calibration` by the screens, and its upload, goes through here, which alone asks whether the server can
// be reached.
import type { CalibrationsApi } from '@/api/endpoints/CalibrationsApi';
import type { PathId } from '@/api/endpoints/path';
import type { CalibrationFilters, PageRequest, StandardsToUseFilter } from '@/api/endpoints/types';
import { storeBases } from '@/store/bases';
import { toStateDate } from '@/store/stateDates';
import {
  CalibrationRegistryType,
  isRecord,
  recordsOf,
  type Calibration,
  type CalibrationPoint,
  type CalibrationStandard,
  type Eime,
  type EimeStandard,
  type ResultItem,
} from '@/store/records';
import type { Collaborators } from '@/app/collaborators';
import { expectList, expectObject } from '../actions/answers';
import { FlowError } from '../actions/errorText';
import { calibrationKind, withoutParts } from './calibrationKind';
import { eimeKind } from './eimeKind';
import type { OnDevice } from './eimeRecords';
import { devicePage, readListPage, type ListPage } from './listPage';
import type { StoredKind } from './discard';
import { downloadedCopy, partFields } from './recordKind';
import { saveRecord, type RecordDeps } from './storedCopy';

export type CalibrationRecordDeps = RecordDeps;

export { withoutParts } from './calibrationKind';

/**
 * The server's copy that the upload compares the device's work with: the record with its points and
 * standards as they came.
 */
export const baseOfDownload = (record: Calibration): Calibration => calibrationKind.baseOf(record);

const listOf = <T>(value: unknown): T[] | undefined => (Array.isArray(value) ? (value as T[]) : undefined);

/** What the record screen shows: the record, and apart from it its results and its points. */
export interface RecordRead {
  calibration: Calibration;
  results?: ResultItem[];
  points?: CalibrationPoint[];
}

/**
 * The record screen's read: online the calibration, its results and its points, in that order; off-line the
 * stored copy and its parts. Nothing when it is not stored off-line.
 */
export async function readRecord(
  { db, api, app }: CalibrationRecordDeps,
  id: number,
): Promise<RecordRead | undefined> {
  if (app.isOnline) {
    const calibration = expectObject<Calibration>(await api.calibrations.getById(id), 'a calibração');
    // A result that is no record (null) would break the results tab: it is left out.
    const results = expectList<unknown>(await api.calibrations.getError(id), 'os resultados').filter(
      isRecord<ResultItem>,
    );
    const points = expectList<CalibrationPoint>(await api.calibrations.getPoints(id), 'os pontos');
    return { calibration, results, points };
  }
  const stored = await db.calibrations.getOne((record) => record.id === id);
  if (!stored) return undefined;
  return {
    calibration: withoutParts(stored),
    results: listOf<unknown>(stored.resultError)?.filter(isRecord<ResultItem>),
    points: listOf<CalibrationPoint>(stored.points),
  };
}

/** The form for performing: the stored copy, even online; from the server only when none is stored. */
export async function readForPerform(
  { db, api, app }: CalibrationRecordDeps,
  id: number,
): Promise<Calibration | undefined> {
  const stored = await db.calibrations.getOne((c) => c?.id === id);
  if (stored || !app.isOnline) return stored;
  return api.calibrations.getForPerform(id);
}

/** From the server while it is reachable and only downloaded calibrations are not asked for. */
function readsFromServer(app: { isOnline: boolean }, filters: CalibrationFilters | undefined): boolean {
  return app.isOnline && filters?.onlyOffline !== true;
}

/** One page of the list from the server, which filters it; else every stored calibration that passes. */
export async function list(
  { db, api, app }: CalibrationRecordDeps,
  filters: CalibrationFilters,
  pageRequest: PageRequest,
  onDevice: OnDevice<Calibration>,
): Promise<ListPage<Calibration>> {
  if (!readsFromServer(app, filters))
    return devicePage(await db.calibrations.getMany(onDevice.passes, onDevice.order));
  return readListPage(
    await api.calibrations.getAll(CalibrationRegistryType.Calibration, filters, pageRequest),
    'a lista de calibrações',
  );
}

/**
 * The calibration's standards: the server's list online, unless a stored copy not yet uploaded holds a
 * newer one (confirming the server's would drop what was linked off-line); else the stored copy's (a copy
 * without a list has none). Nothing when neither has the calibration. An answer or a stored value that is
 * not a list fails: taken for an empty list, a confirm would erase the calibration's standards. Entries that
 * are not records are left out.
 */
export async function readStandards(
  { db, api, app }: CalibrationRecordDeps,
  id: Calibration['id'],
): Promise<CalibrationStandard[] | undefined> {
  const stored = await db.calibrations.getOne((c) => c?.id === id);
  if (app.isOnline && stored?.state !== calibrationKind.states.Changed) {
    return api.calibrations.getStandards(id);
  }
  if (stored === undefined) return undefined;
  if (stored.standards === undefined || stored.standards === null) return [];
  return recordsOf<CalibrationStandard>(expectList(stored.standards, 'os padrões guardados no dispositivo'));
}

/** The instruments usable as standards: the server's answer to `query`, else the stored entries that pass. */
export async function findStandardsToUse(
  { db, api, app }: CalibrationRecordDeps,
  query: StandardsToUseFilter,
  onDevice: OnDevice<EimeStandard>,
): Promise<EimeStandard[]> {
  const found: unknown = app.isOnline
    ? await api.eimes.getStandardsToUse(query)
    : await db.eimeStandards.getMany((entry) => isRecord(entry) && onDevice.passes(entry), onDevice.order);
  return recordsOf<EimeStandard>(found);
}

/**
 * The record screen's save of the whole working copy: to the server, and onto a stored copy; off-line onto
 * the stored copy as `Changed`. What only the device holds stays as stored: the measured points, the
 * standards and the result.
 */
export function saveRecordFields(
  deps: CalibrationRecordDeps,
  id: number,
  record: Calibration,
): Promise<'server' | 'device'> {
  const fields = withoutParts(record);
  return saveRecord(deps, {
    set: deps.db.calibrations,
    bases: deps.db.calibrationBases,
    id,
    changed: calibrationKind.states.Changed,
    parts: partFields(calibrationKind),
    send: () => deps.api.calibrations.put(id, record),
    sent: fields,
    stored: fields,
  });
}

/** One send of a calibration: what it carries goes in this order, each part by its own request. */
export interface CalibrationSending {
  points?: readonly CalibrationPoint[];
  /** Without a list the request goes without a body, which changes nothing. */
  standards?: readonly CalibrationStandard[];
  /** The record's put; none when the server's record is kept as it is. */
  record?: Calibration;
}

/**
 * Sends a calibration to the server: its points, its standards, then its record. Yields the server's answer
 * to the record's put (unchecked), undefined when no record was sent. The wizard's on-line save and the
 * upload both send through here.
 */
export async function sendCalibration(
  api: Pick<CalibrationsApi, 'savePoints' | 'saveStandards' | 'put'>,
  id: PathId,
  { points, standards, record }: CalibrationSending,
): Promise<unknown> {
  if (points) await api.savePoints(id, points);
  await api.saveStandards(id, standards);
  return record === undefined ? undefined : api.put(id, record);
}

/**
 * The wizard's save of the whole calibration it holds, whose usable points are `points`. Online the points,
 * the standards, then the record with the logged-in user as responsible; the stored copy then has nothing
 * left to send and goes. Off-line the whole record onto the stored copy as `Changed`, its responsible
 * unchanged. Yields the fields that the wizard's record takes.
 */
export async function saveWork(
  deps: CalibrationRecordDeps,
  calibration: Calibration,
  points: readonly CalibrationPoint[],
): Promise<Partial<Calibration>> {
  const { api, app } = deps;
  const id = calibration.id;
  const user = app.signedUser;
  const responsible = user ? { responsible: { id: user.id, name: user.name } } : {};
  const where = await saveRecord(deps, {
    set: deps.db.calibrations,
    id,
    changed: calibrationKind.states.Changed,
    send: () => {
      const standards: unknown = calibration.standards;
      return sendCalibration(api.calibrations, id, {
        points,
        standards: Array.isArray(standards) ? recordsOf<CalibrationStandard>(standards) : undefined,
        record: { ...calibration, ...responsible },
      });
    },
    sent: 'drop',
    stored: calibration,
  });
  return where === 'server' ? responsible : { state: calibrationKind.states.Changed };
}

/**
 * The standards screen's save of `list` as the calibration's standards. Online the list alone, which a
 * stored copy takes too; off-line `calibration` (the caller's record, all it holds) with the list, as
 * `Changed`. Yields the fields that the caller's record takes, so that neither its own save, nor an off-line
 * visit to the screen, nor the upload sends the list as it was loaded.
 */
export async function saveStandards(
  deps: CalibrationRecordDeps,
  calibration: Calibration,
  list: CalibrationStandard[],
): Promise<Partial<Calibration>> {
  const id = calibration.id;
  const where = await saveRecord(deps, {
    set: deps.db.calibrations,
    id,
    changed: calibrationKind.states.Changed,
    send: () => deps.api.calibrations.saveStandards(id, list),
    sent: { standards: list },
    stored: { ...calibration, standards: list },
  });
  return where === 'server'
    ? { standards: list }
    : { standards: list, state: calibrationKind.states.Changed };
}

/**
 * The stored calibrations as "Descartar" replaces one: by the server's form for performing again, its base
 * with the points and standards, and without the wizard's and the record's drafts.
 */
export function storedCalibrations({ db, api }: Pick<Collaborators, 'db' | 'api'>): StoredKind<Calibration> {
  return {
    set: db.calibrations,
    bases: db.calibrationBases,
    states: calibrationKind.states,
    drafts: ['wizard', 'calibration'],
    async download(id) {
      const form = await api.calibrations.getForPerform(id);
      if (form.id !== id) throw new FlowError('O servidor respondeu outra calibração.');
      return form;
    },
    baseOf: calibrationKind.baseOf,
  };
}

/** Downloads come from the server only. */
export const canDownload = ({ app }: Pick<CalibrationRecordDeps, 'app'>): boolean => app.isOnline;

/** A calibration fetched for performing, with its instrument once that came too. */
export interface Downloaded {
  form: Calibration;
  eime?: Eime;
}

/**
 * Stores what the download fetched, in one write of `calibrations` and one of `eimes` however many there
 * are: each form as downloaded now and its instrument with the download's date. A `Changed` stored copy
 * keeps its fields (replacing it would lose what was done off-line), decided inside the set's write queue so
 * that a save that landed meanwhile is kept too; the instrument of a calibration so kept is not written
 * either. Yields the ids of the calibrations so kept.
 */
export async function storeDownloaded(
  { db, now }: Pick<Collaborators, 'db' | 'now'>,
  fetched: readonly Downloaded[],
): Promise<Set<Calibration['id']>> {
  if (fetched.length === 0) return new Set();
  const stateDate = toStateDate(now());
  const keptForms = await db.calibrations.addOrUpdateMany(
    fetched.map(({ form }) => downloadedCopy(calibrationKind, form, stateDate)),
    (record) => record.id,
    (stored) => stored.state === calibrationKind.states.Changed,
  );
  const kept = new Set(keptForms.map((form) => form.id));
  const eimes = fetched.flatMap(({ form, eime }) => (eime && !kept.has(form.id) ? [eime] : []));
  const keptEimes = await db.eimes.addOrUpdateMany(
    // The download gives an instrument its date but no state.
    eimes.map((eime) => ({ ...eime, stateDate })),
    (record) => record.id,
    (stored) => stored.state === eimeKind.states.Changed,
  );
  // The bases of what was stored: what the upload compares the device's edits with. A copy kept for its
  // unsent changes keeps the base that those changes were made on.
  const keptEimeIds = new Set(keptEimes.map((eime) => eime.id));
  await storeBases(
    db.calibrationBases,
    fetched.flatMap(({ form }) => (kept.has(form.id) ? [] : [baseOfDownload(form)])),
  );
  await storeBases(
    db.eimeBases,
    eimes.filter((eime) => !keptEimeIds.has(eime.id)),
  );
  return kept;
}

/**
 * Stores the usable standards in one write, merged by `eime.idAux`. An entry without a numeric `idAux`
 * cannot be told apart from another such entry and is left out. Yields how many were left out.
 */
export async function storeStandardsToUse(
  { db }: Pick<Collaborators, 'db'>,
  answer: unknown,
): Promise<number> {
  const entries = expectList<unknown>(answer, 'os padrões');
  const usable = entries.filter(
    (entry): entry is EimeStandard =>
      isRecord(entry) &&
      isRecord(entry.eime) &&
      typeof entry.eime.idAux === 'number' &&
      Number.isFinite(entry.eime.idAux),
  );
  await db.eimeStandards.addOrUpdateMany(usable, (standard) => standard.eime?.idAux);
  return entries.length - usable.length;
}
