// The instrument record's flows: the first load, entering edit mode (with the question about a new
// version), the save on the server or on the device, and closing an edit.
import type { Collaborators } from '@/app/collaborators';
import { FlowError, errorText, namingRefusedToken } from '@/domain/actions/errorText';
import { withOverlay } from '@/domain/actions/withOverlay';
import { askAndDiscard, hasUnsentChanges, ONLINE_ONLY_MESSAGE } from '@/domain/records/discard';
import { saveChecked } from '@/domain/records/saveChecked';
import * as eimeRecords from '@/domain/records/eimeRecords';
import { eimeUdScreen, loadScreenUds } from '@/store/customFields';
import { INVALID_DATE_MESSAGE, isRefusedDateText, parseTypedDate, typedDateValue } from '@/store/dates';
import type { Eime, LabUd, Maker, MobileUser } from '@/store/records';
import { isEime, wholeNumber } from '../list/eimeList';
import { beginsWith } from '@/store/textRules';

export type EimeDetailDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app' | 'now'>;

export const LOAD_FAILURE = 'Falha ao carregar os dados do equipamento.';
export const SAVE_FAILURE = 'Falha ao salvar o instrumento.';
export const UNSENT_BEFORE_VERSION =
  'Este instrumento tem alterações não enviadas neste dispositivo. Sincronize antes de criar uma nova versão.';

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
    found = await eimeRecords.read(deps, eimeId);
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
  let uds: LabUd[] = [];
  const loaded = await withOverlay(deps, 'Carregando dados do instrumento...', '', async () => {
    uds = await loadScreenUds(deps.db, eimeUdScreen);
    return { eime: await fetchEime(deps, eimeId) };
  });
  return { uds, ...loaded };
}

/** `changeEimeData`: a new working copy with the changed fields merged in. */
export function changeEimeData(eime: Eime, fields: Partial<Eime>): Eime {
  return { ...eime, ...fields };
}

/**
 * The committed text of "Data Referência": a real date in the short form gives the stored form (seconds
 * 00); an empty text removes the date; any other text changes nothing (the save refuses it). The removal is
 * an undefined field rather than a missing one, so that an offline save drops it from the stored record too.
 */
export function referenceDateChange(text: string | undefined): Pick<Eime, 'nextCalDateRef'> {
  const value = typedDateValue(text);
  return value === undefined ? {} : { nextCalDateRef: value ?? undefined };
}

/** Whether the text of "Data Referência" is one that the commit will keep as a date. */
/**
 * Whether "Data Referência" is drawn as accepted: a real date in the short form, or nothing at all (an empty
 * field simply leaves the record without a reference date; it is no mistake).
 */
export function isValidReferenceDate(text: string | undefined): boolean {
  return text === undefined || text.trim() === '' || parseTypedDate(text) !== undefined;
}

export function withResponsible(eime: Eime, user: MobileUser | undefined): Eime {
  return { ...eime, responsible: { id: user?.id, name: user?.name } };
}

/** The maker picker's items: every maker whose `fantasyName` begins with the filter, exactly; stored order. */
export async function makerOptions(db: EimeDetailDeps['db'], filter: string): Promise<Maker[]> {
  return db.eimeMakers.getMany((maker) => maker != null && beginsWith(maker.fantasyName, filter));
}

export type EditOutcome =
  /**
   * Stays in view mode; `eimeId` may have changed when a new version was made but could not be shown, and
   * `shown` is then the old version as it now stands (superseded), so that no edit goes to it.
   */
  | { edit: false; eimeId: number; shown?: Eime }
  /** Edit mode on `eime`; `loaded` is the loaded copy (the new version after "Sim"). */
  | { edit: true; eimeId: number; eime: Eime; loaded: Eime };

const hasHistory = (eime: Eime) =>
  eime.lastCalibration != null || eime.lastVerification != null || eime.lastQualification != null;

/** `edit`: a superseded version is refused; one with a history asks whether to create a new version first. */
export async function editEime(
  deps: EimeDetailDeps,
  eimeId: number,
  eime: Eime,
  loaded: Eime,
): Promise<EditOutcome> {
  const { dialogs, app } = deps;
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

  let created: unknown;
  try {
    created = await eimeRecords.createVersion(deps, eimeId, eime);
  } catch {
    // The request failed: nothing was created, and the screen stays as it was.
    return view;
  }
  if (created === eimeRecords.OFFLINE) {
    void dialogs.Ok('Não é possível criar uma nova versão!', ONLINE_ONLY_MESSAGE);
    return view;
  }
  if (created === eimeRecords.UNSENT) {
    void dialogs.Ok('Não é possível criar uma nova versão!', UNSENT_BEFORE_VERSION);
    return view;
  }
  const newId = wholeNumber(created);
  if (newId === undefined) {
    void dialogs.Ok(
      'Aviso',
      'Falha ao criar uma nova versão: o servidor não informou o código da nova versão.',
    );
    return view;
  }
  try {
    await eimeRecords.settleSuperseded(deps, eimeId, loaded);
    const version = await fetchEime(deps, newId);
    if (!version) throw new FlowError(LOAD_FAILURE);
    return { edit: true, eimeId: newId, eime: withResponsible(version, app.signedUser), loaded: version };
  } catch (error) {
    // The version exists on the server, but this screen cannot show it: the old one it shows is now
    // superseded, and editing it again would ask for yet another version made of the old fields.
    void dialogs.Ok('Aviso', errorText(error));
    return { edit: false, eimeId: newId, shown: { ...loaded, isActive: false } };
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
export async function saveEime(
  deps: EimeDetailDeps,
  eimeId: number,
  eime: Eime,
  /** The text in "Data Referência": one that is not a date stops the save, so no typo erases the date. */
  dateText?: string,
  /** This edit began by making the version `eimeId` on the server: the confirmation names it. */
  newVersion = false,
): Promise<SaveOutcome> {
  if (isRefusedDateText(dateText)) {
    deps.dialogs.plainAlert(INVALID_DATE_MESSAGE);
    return { saved: false };
  }
  let savedTo: 'server' | 'device' | undefined;
  const saved = await saveChecked(deps, eimeUdScreen, eime, SAVE_FAILURE, async () => {
    savedTo = await eimeRecords.save(deps, eimeId, eime);
  });
  if (!saved) return { saved: false };
  const reloaded = await withOverlay(deps, undefined, '', () => fetchEime(deps, eimeId));
  // On-line the save leaves no other trace on the screen than the view mode.
  if (savedTo === 'server') void deps.dialogs.Ok('Aviso', savedText(eime, newVersion ? eimeId : undefined));
  return { saved: true, loaded: reloaded ?? eime };
}

/** "Instrumento TRM-001 salvo.", or "Instrumento TRM-001 salvo na nova versão, código 1104." */
export function savedText(eime: Pick<Eime, 'identification'>, newVersionId?: number): string {
  const identification = typeof eime.identification === 'string' ? eime.identification.trim() : '';
  const name = identification === '' ? 'Instrumento' : `Instrumento ${identification}`;
  return newVersionId === undefined
    ? `${name} salvo.`
    : `${name} salvo na nova versão, código ${newVersionId}.`;
}

export type CloseOutcome = { edit: true } | { edit: false; loaded: Eime };

/** `cancelChanges`: asks whether to save; either way the screen then shows the record as last loaded. */
export async function closeEdit(
  deps: EimeDetailDeps,
  eimeId: number,
  eime: Eime,
  loaded: Eime,
  dateText?: string,
  newVersion = false,
): Promise<CloseOutcome> {
  const save = await deps.dialogs.YesOrNo('O registro atual não está salvo.', 'Deseja salvar antes de sair?');
  if (!save) return { edit: false, loaded };
  const outcome = await saveEime(deps, eimeId, eime, dateText, newVersion);
  // A save that did not happen keeps the edits: nothing typed is dropped by closing.
  return outcome.saved ? { edit: false, loaded: outcome.loaded } : { edit: true };
}

/** Whether the device holds changes of the instrument that wait for the upload (they can be discarded). */
export function eimeHasUnsent(deps: Pick<EimeDetailDeps, 'db' | 'api'>, eimeId: number): Promise<boolean> {
  return hasUnsentChanges(eimeRecords.storedEimes(deps), eimeId);
}

export const DISCARD_QUESTION =
  'Descartar as alterações deste instrumento feitas neste dispositivo e baixá-lo de novo do servidor?';

/**
 * "Descartar": after a question, the device's changes of the instrument give way to the server's record,
 * downloaded again, which is then shown. Yields it; nothing when the discard did not happen (or the record
 * could not be loaded again, which is told).
 */
export async function discardEime(deps: EimeDetailDeps, eimeId: number): Promise<Eime | undefined> {
  const texts = { question: DISCARD_QUESTION, loading: 'Baixando instrumento...' };
  if (!(await askAndDiscard(deps, eimeRecords.storedEimes(deps), eimeId, texts))) return undefined;
  return withOverlay(deps, undefined, '', () => fetchEime(deps, eimeId));
}
