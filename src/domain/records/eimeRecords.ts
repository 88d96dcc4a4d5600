// Instrument records, on-line or off-line: every read and save of an `Eime` by the screens, and its upload,
// goes through here, which alone asks whether the server can be reached.
import type { EimesApi } from '@/api/endpoints/EimesApi';
import type { PathId } from '@/api/endpoints/path';
import type { EimeFilters, PageRequest } from '@/api/endpoints/types';
import type { Comparison } from '@/store/DataSet';
import { isRecord, type Eime } from '@/store/records';
import { FlowError } from '../actions/errorText';
import type { Collaborators } from '@/app/collaborators';
import type { StoredKind } from './discard';
import { eimeKind } from './eimeKind';
import { devicePage, readListPage, type ListPage } from './listPage';
import { saveRecord, type RecordDeps } from './storedCopy';

export type EimeRecordDeps = RecordDeps;

/** The answer of an operation that needs the server, when it cannot be reached. */
export const OFFLINE: unique symbol = Symbol('offline');

/** The record with that `id`: from the server when it can be reached, else the first stored one. */
export async function read({ db, api, app }: EimeRecordDeps, id: number): Promise<unknown> {
  return app.isOnline ? api.eimes.getById(id) : db.eimes.getOne((eime) => isRecord(eime) && eime.id === id);
}

/**
 * The instrument with that `idAux`: its latest version from the server when it can be reached, else the
 * first stored record with it that is not superseded (`isActive` false), or the first one when all are.
 */
export async function findByIdAux({ db, api, app }: EimeRecordDeps, idAux: number): Promise<unknown> {
  if (app.isOnline) return api.eimes.getByIdAux(idAux);
  const versions = await db.eimes.getMany((eime) => isRecord(eime) && eime.idAux === idAux);
  return versions.find((eime) => eime.isActive !== false) ?? versions[0];
}

/** How the device reads a list that the server filters and orders itself. */
export interface OnDevice<T> {
  passes(record: T): boolean;
  order: Comparison<T>;
}

/** One page from the server, which filters it; else every stored instrument that passes, in order. */
export async function list(
  { db, api, app }: EimeRecordDeps,
  filters: EimeFilters,
  pageRequest: PageRequest,
  onDevice: OnDevice<Eime>,
): Promise<ListPage<Eime>> {
  if (app.isOnline)
    return readListPage(await api.eimes.getAll(filters, pageRequest), 'a lista de instrumentos');
  return devicePage(
    await db.eimes.getMany((eime) => isRecord(eime) && onDevice.passes(eime), onDevice.order),
  );
}

/** Sends an instrument's record to the server; yields its answer (unchecked). The save and the upload send here. */
export const sendEime = (api: Pick<EimesApi, 'put'>, id: PathId, eime: Eime): Promise<unknown> =>
  api.put(id, eime);

/**
 * Saves the whole working copy: to the server, and onto a stored copy; or, off-line, onto the stored entry
 * (its own fields, its `stateDate` among them, stay where the working copy has none) as `Changed`.
 */
export function save(deps: EimeRecordDeps, id: number, eime: Eime): Promise<'server' | 'device'> {
  return saveRecord(deps, {
    set: deps.db.eimes,
    bases: deps.db.eimeBases,
    id,
    changed: eimeKind.states.Changed,
    send: () => sendEime(deps.api.eimes, id, eime),
    sent: eime,
    stored: eime,
  });
}

/** The answer of `createVersion` while the device holds unsent changes of the version. */
export const UNSENT: unique symbol = Symbol('unsent');

/**
 * Asks the server for a new version of `id` made of `eime` (only the server makes one); yields its answer.
 * Refused while a stored copy of `id` waits for the upload: the new version would leave those changes on a
 * superseded version, which the server refuses to take.
 */
export async function createVersion(
  { db, api, app }: EimeRecordDeps,
  id: number,
  eime: Eime,
): Promise<unknown> {
  if (!app.isOnline) return OFFLINE;
  const stored = await db.eimes.getOne((candidate) => isRecord(candidate) && candidate.id === id);
  if (stored?.state === eimeKind.states.Changed) return UNSENT;
  return api.eimes.createNewVersion(id, eime);
}

/**
 * After a new version is made, a copy of the old one stored for off-line work becomes the server's old
 * version as it now stands, and no longer waits for the upload: its unsent fields are older than the edit
 * that follows, and an upload (the instrument's own or its calibration's) that sent anything else to a
 * superseded version would be refused every time. `fallback` stands in when that version cannot be read.
 */
export async function settleSuperseded(
  { db, api }: EimeRecordDeps,
  oldId: number,
  fallback: Eime,
): Promise<void> {
  let superseded: Eime = { ...fallback, isActive: false };
  try {
    const answer = await api.eimes.getById(oldId);
    if (answer.id === oldId) superseded = answer;
  } catch {
    // The copy loaded before the question is the server's record but for the version flag.
  }
  const { state: _state, stateDate: _stateDate, ...fields } = superseded;
  await db.eimes.update((records) => {
    const index = records.findIndex((record) => record?.id === oldId);
    if (index < 0) return undefined;
    const { state, stateDate } = records[index];
    records[index] = {
      ...fields,
      state: state === eimeKind.states.Changed ? eimeKind.states.Sinc : state,
      stateDate,
    };
    return records;
  });
}

/** The stored instruments as "Descartar" replaces one: by the server's record, which is its base too. */
export function storedEimes({ db, api }: Pick<Collaborators, 'db' | 'api'>): StoredKind<Eime> {
  return {
    set: db.eimes,
    bases: db.eimeBases,
    states: eimeKind.states,
    drafts: ['eime'],
    async download(id) {
      const eime = await api.eimes.getById(id);
      if (eime.id !== id) throw new FlowError('O servidor respondeu outro instrumento.');
      return eime;
    },
    baseOf: eimeKind.baseOf,
  };
}
