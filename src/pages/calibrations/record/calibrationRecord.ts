import { AVISAUSUDIFCAL, TEMPUMIOBRIGATORIO } from '../../../app/flows/answers';
import type { Collaborators } from '../../../app/collaborators';
import { KEEP, withOverlay } from '../../../app/flows/withOverlay';
import { inFlight } from '../../../app/navigation/screenGuards';
import type { ScreenNavigation } from '../../../app/navigation/screenNavigation';
import { askAndDiscard, hasUnsentChanges } from '../../../app/records/discard';
import { saveChecked } from '../../../app/records/saveChecked';
import type { CalibrationStackParamList, StandardsResult } from '../../../app/navigation/types';
import * as calibrationRecords from '../../../app/records/calibrationRecords';
import { calibrationKind } from '../../../app/records/calibrationKind';
import { readSetting } from '../../../app/records/settings';
import type { FormMode } from '../../../components/RecordFields';
import {
  formatShortDate,
  INVALID_DATE_MESSAGE,
  isRefusedDateText,
  typedDateValue,
} from '../../../store/dates';
import {
  isRecord,
  plainCopy,
  type Calibration,
  type CalibrationPoint,
  type Eime,
  type LabUd,
  type ResultItem,
} from '../../../store/records';
import { calibrationUdScreen, loadScreenUds } from '../../../store/customFields';
import {
  fieldsDraft,
  hasChanges,
  isFieldsDraft,
  resumeFields,
  type FieldsDraft,
} from '../../../store/drafts';
import { keptTypedMessage } from '../../../store/fieldNames';
import { userHaveSkill } from './userHaveSkill';
import { RESUME_QUESTION } from '../wizard/calibrationWizard';

export type RecordDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app' | 'now'>;

export interface CalibrationRecordState {
  uds: LabUd[];
  calibration?: Calibration;
  calibrationError?: ResultItem[];
  calibrationPoint?: CalibrationPoint[];
  formMode: FormMode;
  /** The wizard was opened from the screen, which has not loaded the record again since. */
  wizardOpened?: boolean;
  /** The device holds changes of the calibration not yet sent (they can be discarded). */
  hasUnsent?: boolean;
  /** The text last committed in "Data Calibração" in this edit; one that is not a date stops the save. */
  dateText?: string;
}

/** The screen's state as the flows see it: read at each step, changed by patches. */
export interface RecordScreen {
  get(): CalibrationRecordState;
  set(patch: Partial<CalibrationRecordState>): void;
}

export const initialRecordState = (): CalibrationRecordState => ({ uds: [], formMode: 'view' });

type Navigate = <R extends 'Calibration' | 'CalibrationPoints' | 'CalibrationStandards'>(
  route: R,
  params: CalibrationStackParamList[R],
) => void;

export const REVIEWED_MESSAGE = 'Não é possivel editar ou realizar uma calibração já revisada';
/** Spelt as the system has it, with two blanks after "para". */
export const NO_SKILL_MESSAGE = 'Você não possui permissão para  o procedimento desta calibração';
export const NO_PROCEDURE_MESSAGE = 'Não há procedimento vinculado';
const NOT_RESPONSIBLE_TITLE = 'Atenção!!!';
const SAVE_FAILURE = 'Falha ao salvar a calibração.';
const NOT_RESPONSIBLE_QUESTION = 'Você não é o responsável por essa calibração, deseja continuar?';

/**
 * Loads the record: online the calibration, its results and its points, in that order; off-line the stored
 * copy. Nothing changes when it is not found off-line. Fails with the failure of any step.
 */
export async function fetchData(
  deps: RecordDeps,
  screen: RecordScreen,
  calibrationId: number,
): Promise<void> {
  const read = await calibrationRecords.readRecord(deps, calibrationId);
  if (!read) return;
  screen.set({
    calibration: read.calibration,
    calibrationError: read.results,
    calibrationPoint: read.points,
    hasUnsent: await hasUnsentChanges(calibrationRecords.storedCalibrations(deps), calibrationId),
  });
}

export const DISCARD_QUESTION =
  'Descartar as alterações desta calibração feitas neste dispositivo e baixá-la de novo do servidor?';

/**
 * "Descartar": after a question, the device's changes of the calibration (one that the upload set aside, say)
 * give way to the server's copy, downloaded again; then the record is loaded again.
 */
export async function discardChanges(deps: RecordDeps, screen: RecordScreen, calibrationId: number) {
  const texts = { question: DISCARD_QUESTION, loading: 'Baixando calibração...' };
  const kind = calibrationRecords.storedCalibrations(deps);
  if (await askAndDiscard(deps, kind, calibrationId, texts)) await reload(deps, screen, calibrationId);
}

const LOADING = 'Carregando dados da Calibração...';

/** The first load: the custom-field definitions, then the record. */
export async function loadCalibration(deps: RecordDeps, screen: RecordScreen, calibrationId: number) {
  const uds = await withOverlay(deps, LOADING, '', () => loadScreenUds(deps.db, calibrationUdScreen), KEEP);
  if (!uds) return;
  screen.set({ uds });
  await reload(deps, screen, calibrationId);
}

/** Loads the record under the overlay, showing `text` (none: it is up already); yields whether it loaded. */
async function reload(
  deps: RecordDeps,
  screen: RecordScreen,
  calibrationId: number,
  text?: string,
): Promise<boolean> {
  const loaded = await withOverlay(
    deps,
    text,
    { prefix: 'Falha ao carregar os dados', withText: false },
    async () => {
      await fetchData(deps, screen, calibrationId);
      return true;
    },
  );
  return loaded ?? false;
}

const isResponsible = (deps: RecordDeps, calibration: Calibration) => {
  const userId = deps.app.signedUser?.id;
  const responsibleId = calibration.responsible?.id;
  return responsibleId !== undefined && responsibleId !== null && userId === responsibleId;
};

/** "AVISAUSUDIFCAL", or undefined when it cannot be read: the action then ends without a message. */
async function warnsOtherResponsible(deps: RecordDeps): Promise<boolean | undefined> {
  try {
    return await readSetting(deps, AVISAUSUDIFCAL);
  } catch {
    return undefined;
  }
}

/** Asks before a user who is not the responsible goes on, when the laboratory wants it. */
async function mayGoOn(deps: RecordDeps, calibration: Calibration, warn: boolean): Promise<boolean> {
  if (!warn || isResponsible(deps, calibration)) return true;
  return deps.dialogs.YesOrNo(NOT_RESPONSIBLE_TITLE, NOT_RESPONSIBLE_QUESTION);
}

export async function edit(deps: RecordDeps, screen: RecordScreen): Promise<void> {
  const calibration = screen.get().calibration;
  if (!calibration) return;
  if (calibration.reviewer) {
    deps.dialogs.plainAlert(REVIEWED_MESSAGE);
    return;
  }
  const warn = await warnsOtherResponsible(deps);
  if (warn === undefined || !(await mayGoOn(deps, calibration, warn))) return;
  const user = deps.app.signedUser;
  const current = screen.get().calibration ?? calibration;
  screen.set({
    calibration: { ...current, responsible: { id: user?.id, name: user?.name } },
    formMode: 'edit',
  });
}

// A server may hold the conditions as numbers (21.5): a number is a value, not a blank.
const isBlank = (value: unknown) =>
  typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string' || value.trim() === '';

/**
 * Saves `record` (the working copy when the save was asked for). Its checks stop it with a plain alert and
 * leave the screen as it is; a failing request or write says so and leaves the mode and the edits alone.
 * Yields whether the record was saved.
 */
export async function saveChanges(
  deps: RecordDeps,
  screen: RecordScreen,
  calibrationId: number,
  record: Calibration | undefined = screen.get().calibration,
): Promise<boolean> {
  const { dialogs } = deps;
  if (!record) return false;
  if (isRefusedDateText(screen.get().dateText)) {
    dialogs.plainAlert(INVALID_DATE_MESSAGE);
    return false;
  }
  let required: boolean;
  try {
    required = await readSetting(deps, TEMPUMIOBRIGATORIO);
  } catch {
    return false;
  }
  if (required && (isBlank(record.temperature) || isBlank(record.humidity))) {
    dialogs.plainAlert('Não foi possível salvar, Temperatura e Umidade são obrigatórios');
    return false;
  }
  const saved = await saveChecked(
    deps,
    calibrationUdScreen,
    record,
    { title: 'Falha', prefix: SAVE_FAILURE },
    () => calibrationRecords.saveRecordFields(deps, calibrationId, record),
  );
  if (!saved) return false;
  screen.set({ formMode: 'view', dateText: undefined });
  await reload(deps, screen, calibrationId);
  return true;
}

/**
 * Closes an edit after asking whether to save. A save that does not happen (its checks, a refused request)
 * keeps the screen in edit mode with the edits, as the instrument record does; "Não" drops them. Yields
 * whether the screen left edit mode.
 */
export async function cancelChanges(
  deps: RecordDeps,
  screen: RecordScreen,
  calibrationId: number,
): Promise<boolean> {
  const record = screen.get().calibration;
  const save = await deps.dialogs.YesOrNo('O registro atual não está salvo.', 'Deseja salvar antes de sair?');
  if (save) return saveChanges(deps, screen, calibrationId, record);
  screen.set({ formMode: 'view', dateText: undefined });
  await reload(deps, screen, calibrationId);
  return true;
}

/** Moves the calibration to the latest version of its instrument, after a question. Failures end it quietly. */
export async function getlastVersionEime(deps: RecordDeps, screen: RecordScreen, calibrationId: number) {
  const { api, dialogs } = deps;
  const calibration = screen.get().calibration;
  if (!calibration) return;
  if (calibration.reviewer) {
    dialogs.plainAlert(REVIEWED_MESSAGE);
    return;
  }
  const answer = dialogs.YesOrNo(
    NOT_RESPONSIBLE_TITLE,
    'Você deseja fazer a atualização para a última versão do instrumento?',
  );
  const reloaded = reload(deps, screen, calibrationId);
  try {
    if (!(await answer)) return;
    await reloaded;
    const current = screen.get().calibration ?? calibration;
    const idAux = current.eime?.idAux;
    if (idAux === undefined || idAux === null) return;
    const latest = await api.eimes.getByIdAux(idAux);
    if (!isRecord(latest)) return;
    const updated: Calibration = { ...current, eime: latest as Eime };
    await api.calibrations.postUpdateEime(calibrationId, updated);
    // The server has moved the calibration to the new version: the screen (in view mode, where the icon is)
    // shows it by loading the record again. A save here would run the save's checks on a record the
    // technician did not edit, and stop with their message over the old description.
    deps.loader.show('Carregando dados da Calibração...');
    await reload(deps, screen, calibrationId);
  } catch {
    // ends without a message
  }
}

/** "Realizar": its four checks in this order, then the wizard. */
export async function performCalibration(
  deps: RecordDeps,
  screen: RecordScreen,
  calibrationId: number,
  navigate: Navigate,
): Promise<void> {
  const { dialogs, app } = deps;
  const calibration = screen.get().calibration;
  if (!calibration?.procedure) {
    dialogs.plainAlert(NO_PROCEDURE_MESSAGE);
    return;
  }
  const warn = await warnsOtherResponsible(deps);
  if (warn === undefined) return;
  if (!userHaveSkill(app.signedUser, calibration)) {
    await dialogs.Ok('Aviso', NO_SKILL_MESSAGE);
    return;
  }
  if (!(await mayGoOn(deps, calibration, warn))) return;
  if (calibration.reviewer) {
    dialogs.plainAlert(REVIEWED_MESSAGE);
    return;
  }
  screen.set({ wizardOpened: true });
  navigate('Calibration', { calibrationId });
}

/**
 * Loads the record again when the screen is shown back after the wizard, which writes the points and the
 * results: "Pontos" and the results tab then show what was measured, not what was loaded before. Does
 * nothing on any other return to the screen.
 */
export async function reloadAfterWizard(
  deps: RecordDeps,
  screen: RecordScreen,
  calibrationId: number,
): Promise<void> {
  if (!screen.get().wizardOpened) return;
  screen.set({ wizardOpened: false });
  await reload(deps, screen, calibrationId, LOADING);
}

export function openPoints(
  deps: Pick<RecordDeps, 'dialogs'>,
  screen: RecordScreen,
  navigate: Navigate,
): void {
  const { calibration, calibrationPoint } = screen.get();
  if (!calibration?.procedure) {
    deps.dialogs.plainAlert(NO_PROCEDURE_MESSAGE);
    return;
  }
  navigate('CalibrationPoints', { points: calibrationPoint ?? [] });
}

export function openStandards(screen: RecordScreen, navigate: Navigate): void {
  const { calibration } = screen.get();
  if (!calibration) return;
  navigate('CalibrationStandards', { opener: 'CalibrationDetail', calibration: plainCopy(calibration) });
}

/** The standards screen's result: a confirm's fields go into the screen's record. */
export function takeStandards(screen: RecordScreen, result: StandardsResult): void {
  const { calibration } = screen.get();
  if (result.confirmed && calibration) screen.set({ calibration: { ...calibration, ...result.confirmed } });
}

/**
 * The record's date after the technician typed `typed`: a real "DD/MM/YYYY HH:mm", or no date for an empty
 * text; any other text leaves the date as it was (the save refuses it). No date is written as null rather
 * than left out, so that the merge of an off-line save does not bring the stored date back.
 */
export function withTypedDate(calibration: Calibration, typed: string | undefined): Calibration {
  const date = typedDateValue(typed);
  return date === undefined ? calibration : { ...calibration, date };
}

export type CalibrationRecordScreen = ReturnType<typeof createCalibrationRecordScreen>;

/** An edit of the record not saved: its fields changed since the load, and the date text as typed. */
interface RecordDraft extends FieldsDraft {
  dateText?: string;
}

/**
 * The calibration record's screen: its state, the operations the page wires to its controls, and how it
 * may be left (not while editing: every way out asks what the close icon asks).
 */
export function createCalibrationRecordScreen(
  deps: RecordDeps,
  navigation: ScreenNavigation,
  calibrationId: number,
  changed: () => void,
) {
  let state = initialRecordState();
  // The record as last loaded or saved, against which an edit's draft keeps only what the technician changed.
  let loaded: Calibration | undefined;
  const screen: RecordScreen = {
    get: () => state,
    set: (patch) => {
      state = { ...state, ...patch };
      // Entering or leaving edit mode starts with no typed date unless the patch brings one (a resumed draft).
      if (patch.formMode && !('dateText' in patch)) state.dateText = undefined;
      if (state.formMode !== 'edit' && patch.calibration) loaded = patch.calibration;
      changed();
    },
  };
  // The changes of an edit are kept on the device at each change, apart from the stored record, and offered
  // again when the screen opens after the app was killed; leaving edit mode gives them up.
  const keepDraft = () => {
    if (state.formMode !== 'edit' || !state.calibration || !loaded) return;
    const draft: RecordDraft = {
      ...fieldsDraft(
        calibrationRecords.withoutParts(loaded),
        calibrationRecords.withoutParts(state.calibration),
      ),
      dateText: state.dateText,
    };
    void deps.db.drafts.write('calibration', calibrationId, draft).catch(() => undefined);
  };
  const dropDraft = () => deps.db.drafts.clear('calibration', calibrationId).catch(() => undefined);
  const change = (fields: Partial<Calibration>) => {
    const current = state.calibration;
    if (current && state.formMode === 'edit') {
      screen.set({ calibration: { ...current, ...fields } });
      keepDraft();
    }
  };
  const navigate: Navigate = (route, params) => navigation.navigate(route, params as never);
  const cancel = inFlight(async () => {
    const left = await cancelChanges(deps, screen, calibrationId);
    if (left) await dropDraft();
    return left;
  });
  async function load(): Promise<void> {
    await loadCalibration(deps, screen, calibrationId);
    const draft = await deps.db.drafts.read<RecordDraft>('calibration', calibrationId);
    const fresh = state.calibration;
    if (!isFieldsDraft(draft) || !fresh) return;
    const dateText = typeof draft.dateText === 'string' ? draft.dateText : undefined;
    if (!hasChanges(draft) && dateText === undefined) {
      await dropDraft();
      return;
    }
    if (!(await deps.dialogs.YesOrNo('Aviso', RESUME_QUESTION))) {
      await dropDraft();
      return;
    }
    // The changes go onto the record as loaded now: what the laboratory changed in other fields stays.
    const { record, conflicts } = resumeFields(fresh, draft);
    screen.set({ calibration: record, formMode: 'edit', dateText });
    const message = keptTypedMessage(conflicts, calibrationKind, state.uds);
    if (message) await deps.dialogs.Ok('Aviso', message);
  }
  return {
    get state() {
      return state;
    },
    dateText: () => state.dateText ?? formatShortDate(state.calibration?.date),
    leaving: { mayLeave: () => state.formMode !== 'edit', ask: cancel },
    load,
    shownAgain: () => reloadAfterWizard(deps, screen, calibrationId),
    change,
    /** Each keystroke of "Data Calibração": what is on screen is in the working copy. */
    typeDate(typed: string | undefined) {
      const current = state.calibration;
      if (!current || state.formMode !== 'edit') return;
      state = { ...state, calibration: withTypedDate(current, typed), dateText: typed };
      keepDraft();
    },
    edit: inFlight(() => edit(deps, screen)),
    saveChanges: inFlight(async () => {
      const saved = await saveChanges(deps, screen, calibrationId);
      if (saved) await dropDraft();
      return saved;
    }),
    cancelChanges: cancel,
    getlastVersionEime: inFlight(() => getlastVersionEime(deps, screen, calibrationId)),
    discardChanges: inFlight(() => discardChanges(deps, screen, calibrationId)),
    performCalibration: inFlight(() => performCalibration(deps, screen, calibrationId, navigate)),
    openPoints: () => openPoints(deps, screen, navigate),
    openStandards: () => openStandards(screen, navigate),
    takeStandards: (result: StandardsResult) => takeStandards(screen, result),
    openEime: () => {
      const eimeId = state.calibration?.eime?.id;
      if (typeof eimeId === 'number') navigation.navigate('EimeDetail', { eimeId });
    },
    goBack: () => navigation.goBack(),
  };
}
