// The instrument record's flows: the first load, entering edit mode (with the question about a new
// version), the save on the server or on the device, and closing an edit.
import type { Collaborators } from '../../app/collaborators';
import { FlowError, errorText, namingRefusedToken, showFailure } from '../../app/flows/errorText';
import { eimeUdScreen, loadScreenUds, passesRequiredCheck } from '../../store/customFields';
import { parseTypedDate } from '../../store/dates';
import { EimeMobileState } from '../../store/mobileStates';
import type { Eime, LabUd, Maker, MobileUser } from '../../store/records';
import { keepStoredCopyCurrent } from '../../store/storedCopy';
import { isEime, wholeNumber } from './eimeList';

export type EimeDetailDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app'>;

export const LOAD_FAILURE = 'Falha ao carregar os dados do equipamento.';
export const SAVE_FAILURE = 'Falha ao salvar o instrumento.';

/**
 * `fetchData`: the record from the server when it can be reached, else the first stored one with that `id`.
 * Yields nothing when there is none; any failure, or an answer that is not a record, fails with the load
 * message.
 */
export async function fetchEime(
  deps: Pick<EimeDetailDeps, 'db' | 'api' | 'app'>,
  eimeId: number,
): Promise<Eime | undefined> {
  let found: unknown;
  try {
    found = deps.app.isOnline
      ? await deps.api.eimes.getById(eimeId)
      : await deps.db.eimes.getOne((eime) => isEime(eime) && eime.id === eimeId);
  } catch (error) {
    throw new FlowError(namingRefusedToken(LOAD_FAILURE, error));
  }
  if (found === undefined || found === null || found === '') return undefined;
  if (!isEime(found)) throw new FlowError(LOAD_FAILURE);
  return found;
}

export interface FirstLoad {
  uds: LabUd[];
  eime?: Eime;
}

/** The first show: the custom-field definitions, then the record, under the overlay. Failures are reported. */
export async function loadEimeScreen(deps: EimeDetailDeps, eimeId: number): Promise<FirstLoad> {
  const { db, loader } = deps;
  loader.show('Carregando dados do instrumento...');
  let uds: LabUd[] = [];
  try {
    uds = await loadScreenUds(db, eimeUdScreen);
    const eime = await fetchEime(deps, eimeId);
    loader.hide();
    return { uds, eime };
  } catch (error) {
    void showFailure(deps, { title: 'Aviso', failure: error, wait: false });
    return { uds };
  }
}

/** `changeEimeData`: a new working copy with the changed fields merged in. */
export function changeEimeData(eime: Eime, fields: Partial<Eime>): Eime {
  return { ...eime, ...fields };
}

/**
 * The committed text of "Data Referência": a real date in the short form gives the stored form (seconds
 * 00); any other text removes the date. The removal is an undefined field rather than a missing one, so
 * that an offline save drops it from the stored record too.
 */
export function referenceDateChange(text: string | undefined): Pick<Eime, 'nextCalDateRef'> {
  return { nextCalDateRef: parseTypedDate(text) };
}

/** Whether the text of "Data Referência" is one that the commit will keep as a date. */
export function isValidReferenceDate(text: string | undefined): boolean {
  return parseTypedDate(text) !== undefined;
}

export function withResponsible(eime: Eime, user: MobileUser | undefined): Eime {
  return { ...eime, responsible: { id: user?.id, name: user?.name } };
}

/** The maker picker's items: every maker whose `fantasyName` begins with the filter, exactly; stored order. */
export async function makerOptions(db: EimeDetailDeps['db'], filter: string): Promise<Maker[]> {
  return db.eimeMakers.getMany(
    (maker) => maker != null && typeof maker.fantasyName === 'string' && maker.fantasyName.startsWith(filter),
  );
}

export type EditOutcome =
  /** Stays in view mode; `eimeId` may have changed when a new version was made but could not be shown. */
  | { edit: false; eimeId: number }
  /** Edit mode on `eime`; `loaded` is the loaded copy (the new version after "Sim"). */
  | { edit: true; eimeId: number; eime: Eime; loaded: Eime };

const hasHistory = (eime: Eime) =>
  eime.lastCalibration != null || eime.lastVerification != null || eime.lastQualification != null;

/**
 * After a new version is made, a copy of the old one stored for off-line work becomes the server's old
 * version as it now stands, and no longer waits for the upload: its unsent fields are older than the edit
 * that follows, and an upload (the instrument's own or its calibration's) that sent anything else to a
 * superseded version would be refused every time. `fallback` stands in when that version cannot be read.
 */
async function settleSupersededCopy({ db, api }: EimeDetailDeps, oldId: number, fallback: Eime) {
  let superseded: Eime = { ...fallback, isActive: false };
  try {
    const answer = await api.eimes.getById(oldId);
    if (isEime(answer) && answer.id === oldId) superseded = answer;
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
      state: state === EimeMobileState.Changed ? EimeMobileState.Sinc : state,
      stateDate,
    };
    return records;
  });
}

/** `edit`: a superseded version is refused; one with a history asks whether to create a new version first. */
export async function editEime(
  deps: EimeDetailDeps,
  eimeId: number,
  eime: Eime,
  loaded: Eime,
): Promise<EditOutcome> {
  const { api, dialogs, app } = deps;
  const view = { edit: false, eimeId } as const;
  if (eime.isActive === false) {
    void dialogs.Ok('Não é possível editar o registro!', 'O registro atual não está na última versão.');
    return view;
  }
  if (!hasHistory(eime)) return { edit: true, eimeId, eime: withResponsible(eime, app.signedUser), loaded };

  const newVersion = await dialogs.YesOrNo(
    'Você está alterando as informações do instrumento ' + (eime.identification ?? '') + '!',
    'Deseja criar uma nova versão?',
  );
  if (!newVersion) return { edit: true, eimeId, eime: withResponsible(eime, app.signedUser), loaded };
  if (!app.isOnline) {
    void dialogs.Ok('Não é possível criar uma nova versão!', 'A ação só é permitida com o sistema On-line.');
    return view;
  }

  let newId: number | undefined;
  try {
    newId = wholeNumber(await api.eimes.createNewVersion(eimeId, eime));
  } catch {
    // The request failed: nothing was created, and the screen stays as it was.
    return view;
  }
  if (newId === undefined) {
    void dialogs.Ok(
      'Aviso',
      'Falha ao criar uma nova versão: o servidor não informou o código da nova versão.',
    );
    return view;
  }
  try {
    await settleSupersededCopy(deps, eimeId, loaded);
    const version = await fetchEime(deps, newId);
    if (!version) throw new FlowError(LOAD_FAILURE);
    return { edit: true, eimeId: newId, eime: withResponsible(version, app.signedUser), loaded: version };
  } catch (error) {
    // The version exists on the server; later edits and saves go to it.
    void dialogs.Ok('Aviso', errorText(error));
    return { edit: false, eimeId: newId };
  }
}

export type SaveOutcome =
  /** Not saved: the required check stopped it or the save failed; the edits stay in edit mode. */
  | { saved: false }
  /** Saved; `loaded` is the record loaded again, or the saved copy when the reload gave none. */
  | { saved: true; loaded: Eime };

/**
 * `saveChanges`: the required check first, then the whole working copy to the server, or to the device with
 * the state `Changed`; then the record is loaded again.
 */
export async function saveEime(deps: EimeDetailDeps, eimeId: number, eime: Eime): Promise<SaveOutcome> {
  const { db, api, loader, app } = deps;
  try {
    if (!(await passesRequiredCheck(deps, eimeUdScreen, eime))) return { saved: false };
    loader.show('Salvando ...');
    if (app.isOnline) {
      await api.eimes.put(eimeId, eime);
      // Failing, it says the save failed: the next upload would undo it, and a second save repeats both.
      await keepStoredCopyCurrent(deps.db.eimes, eimeId, eime);
    } else {
      // The stored entry's own fields (its stateDate among them) stay where the working copy has none.
      await db.eimes.addOrUpdate(
        { ...eime, state: EimeMobileState.Changed },
        (stored) => stored?.id === eimeId,
      );
    }
  } catch (error) {
    void showFailure(deps, { title: 'Aviso', prefix: SAVE_FAILURE, failure: error, wait: false });
    return { saved: false };
  }
  try {
    const reloaded = await fetchEime(deps, eimeId);
    loader.hide();
    return { saved: true, loaded: reloaded ?? eime };
  } catch (error) {
    void showFailure(deps, { title: 'Aviso', failure: error, wait: false });
    return { saved: true, loaded: eime };
  }
}

export type CloseOutcome = { edit: true } | { edit: false; loaded: Eime };

/** `cancelChanges`: asks whether to save; either way the screen then shows the record as last loaded. */
export async function closeEdit(
  deps: EimeDetailDeps,
  eimeId: number,
  eime: Eime,
  loaded: Eime,
): Promise<CloseOutcome> {
  const save = await deps.dialogs.YesOrNo('O registro atual não está salvo.', 'Deseja salvar antes de sair?');
  if (!save) return { edit: false, loaded };
  const outcome = await saveEime(deps, eimeId, eime);
  // A save that did not happen keeps the edits: nothing typed is dropped by closing.
  return outcome.saved ? { edit: false, loaded: outcome.loaded } : { edit: true };
}
