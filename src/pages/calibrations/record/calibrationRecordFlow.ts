import { AVISAUSUDIFCAL, TEMPUMIOBRIGATORIO } from '@/domain/actions/answers';
import type { Collaborators } from '@/app/collaborators';
import { KEEP, withOverlay } from '@/domain/actions/withOverlay';
import { createFlowState, flowOf, type FlowState } from '@/app/navigation/flowState';
import { inFlight } from '@/app/navigation/screenGuards';
import type { FlowWiring } from '@/app/navigation/useScreen';
import { askAndDiscard, hasUnsentChanges } from '@/domain/records/discard';
import { saveChecked } from '@/domain/records/saveChecked';
import type { CalibrationStackParamList, StandardsResult } from '@/app/navigation/types';
import * as calibrationRecords from '@/domain/records/calibrationRecords';
import { calibrationKind } from '@/domain/records/calibrationKind';
import { offerRecordDraft, type RecordDraft } from '@/domain/records/recordDraft';
import { readSetting } from '@/domain/records/settings';
import type { FormMode } from '@/components/RecordFields';
import { formatShortDate, INVALID_DATE_MESSAGE, isRefusedDateText, typedDateValue } from '@/store/dates';
import {
  isRecord,
  plainCopy,
  type Calibration,
  type CalibrationPoint,
  type Eime,
  type LabUd,
  type ResultItem,
} from '@/store/records';
import { calibrationUdScreen, loadScreenUds, type UdOptionSets } from '@/store/customFields';
import { fieldsDraft } from '@/store/drafts';
import { userHaveSkill } from './userHaveSkill';
import { RESUME_QUESTION } from '../wizard/calibrationWizardFlow';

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
  /** The text last typed in "Data Calibração" in this edit; one that is not a date stops the save. */
  dateText?: string;
  /** The record as last loaded or saved, against which an edit's draft keeps only what the technician changed. */
  loaded?: Calibration;
}

/** The record's state as its steps see it: read at each step, replaced by each change. */
export type RecordState = FlowState<CalibrationRecordState>;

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
export async function fetchData(deps: RecordDeps, state: RecordState, calibrationId: number): Promise<void> {
  const read = await calibrationRecords.readRecord(deps, calibrationId);
  if (!read) return;
  const hasUnsent = await hasUnsentChanges(calibrationRecords.storedCalibrations(deps), calibrationId);
  state.set((current) => ({
    ...shownOutsideEdit(current, read.calibration),
    calibrationError: read.results,
    calibrationPoint: read.points,
    hasUnsent,
  }));
}

/** `current` showing `calibration`; outside an edit, that is also the copy the next edit starts from. */
function shownOutsideEdit(current: CalibrationRecordState, calibration: Calibration): CalibrationRecordState {
  return current.formMode === 'edit'
    ? { ...current, calibration }
    : { ...current, calibration, loaded: calibration };
}

export const DISCARD_QUESTION =
  'Descartar as alterações desta calibração feitas neste dispositivo e baixá-la de novo do servidor?';

/**
 * "Descartar": after a question, the device's changes of the calibration (one that the upload set aside, say)
 * give way to the server's copy, downloaded again; then the record is loaded again.
 */
export async function discardChanges(deps: RecordDeps, state: RecordState, calibrationId: number) {
  const texts = { question: DISCARD_QUESTION, loading: 'Baixando calibração...' };
  const kind = calibrationRecords.storedCalibrations(deps);
  if (await askAndDiscard(deps, kind, calibrationId, texts)) await reload(deps, state, calibrationId);
}

const LOADING = 'Carregando dados da Calibração...';

/** The first load: the custom-field definitions, then the record. */
export async function loadCalibration(deps: RecordDeps, state: RecordState, calibrationId: number) {
  const uds = await withOverlay(deps, LOADING, '', () => loadScreenUds(deps.db, calibrationUdScreen), KEEP);
  if (!uds) return;
  state.patch({ uds });
  await reload(deps, state, calibrationId);
}

/** Loads the record under the overlay, showing `text` (none: it is up already); yields whether it loaded. */
async function reload(
  deps: RecordDeps,
  state: RecordState,
  calibrationId: number,
  text?: string,
): Promise<boolean> {
  const loaded = await withOverlay(
    deps,
    text,
    { prefix: 'Falha ao carregar os dados', withText: false },
    async () => {
      await fetchData(deps, state, calibrationId);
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

export async function edit(deps: RecordDeps, state: RecordState): Promise<void> {
  const calibration = state.get().calibration;
  if (!calibration) return;
  if (calibration.reviewer) {
    deps.dialogs.plainAlert(REVIEWED_MESSAGE);
    return;
  }
  const warn = await warnsOtherResponsible(deps);
  if (warn === undefined || !(await mayGoOn(deps, calibration, warn))) return;
  const user = deps.app.signedUser;
  const current = state.get().calibration ?? calibration;
  state.patch({
    calibration: { ...current, responsible: { id: user?.id, name: user?.name } },
    formMode: 'edit',
    dateText: undefined,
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
  state: RecordState,
  calibrationId: number,
  record: Calibration | undefined = state.get().calibration,
): Promise<boolean> {
  const { dialogs } = deps;
  if (!record) return false;
  if (isRefusedDateText(state.get().dateText)) {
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
  state.patch({ formMode: 'view', dateText: undefined });
  await reload(deps, state, calibrationId);
  return true;
}

/**
 * Closes an edit after asking whether to save. A save that does not happen (its checks, a refused request)
 * keeps the screen in edit mode with the edits, as the instrument record does; "Não" drops them. Yields
 * whether the screen left edit mode.
 */
export async function cancelChanges(
  deps: RecordDeps,
  state: RecordState,
  calibrationId: number,
): Promise<boolean> {
  const record = state.get().calibration;
  const save = await deps.dialogs.YesOrNo('O registro atual não está salvo.', 'Deseja salvar antes de sair?');
  if (save) return saveChanges(deps, state, calibrationId, record);
  state.patch({ formMode: 'view', dateText: undefined });
  await reload(deps, state, calibrationId);
  return true;
}

/** Moves the calibration to the latest version of its instrument, after a question. Failures end it quietly. */
export async function getlastVersionEime(deps: RecordDeps, state: RecordState, calibrationId: number) {
  const { api, dialogs } = deps;
  const calibration = state.get().calibration;
  if (!calibration) return;
  if (calibration.reviewer) {
    dialogs.plainAlert(REVIEWED_MESSAGE);
    return;
  }
  const answer = dialogs.YesOrNo(
    NOT_RESPONSIBLE_TITLE,
    'Você deseja fazer a atualização para a última versão do instrumento?',
  );
  const reloaded = reload(deps, state, calibrationId);
  try {
    if (!(await answer)) return;
    await reloaded;
    const current = state.get().calibration ?? calibration;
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
    await reload(deps, state, calibrationId);
  } catch {
    // ends without a message
  }
}

/** "Realizar": its four checks in this order, then the wizard. */
export async function performCalibration(
  deps: RecordDeps,
  state: RecordState,
  calibrationId: number,
  navigate: Navigate,
): Promise<void> {
  const { dialogs, app } = deps;
  const calibration = state.get().calibration;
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
  state.patch({ wizardOpened: true });
  navigate('Calibration', { calibrationId });
}

/**
 * Loads the record again when the screen is shown back after the wizard, which writes the points and the
 * results: "Pontos" and the results tab then show what was measured, not what was loaded before. Does
 * nothing on any other return to the screen.
 */
export async function reloadAfterWizard(
  deps: RecordDeps,
  state: RecordState,
  calibrationId: number,
): Promise<void> {
  if (!state.get().wizardOpened) return;
  state.patch({ wizardOpened: false });
  await reload(deps, state, calibrationId, LOADING);
}

export function openPoints(deps: Pick<RecordDeps, 'dialogs'>, state: RecordState, navigate: Navigate): void {
  const { calibration, calibrationPoint } = state.get();
  if (!calibration?.procedure) {
    deps.dialogs.plainAlert(NO_PROCEDURE_MESSAGE);
    return;
  }
  navigate('CalibrationPoints', { points: calibrationPoint ?? [] });
}

export function openStandards(state: RecordState, navigate: Navigate): void {
  const { calibration } = state.get();
  if (!calibration) return;
  navigate('CalibrationStandards', { opener: 'CalibrationDetail', calibration: plainCopy(calibration) });
}

/** The standards screen's result: a confirm's fields go into the screen's record. */
export function takeStandards(state: RecordState, result: StandardsResult): void {
  const { confirmed } = result;
  if (!confirmed || !state.get().calibration) return;
  state.set((current) =>
    current.calibration ? shownOutsideEdit(current, { ...current.calibration, ...confirmed }) : current,
  );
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

/** What "Data Calibração" shows: the text typed in this edit, else the record's date. */
export const shownDateText = ({ dateText, calibration }: CalibrationRecordState): string =>
  dateText ?? formatShortDate(calibration?.date);

/**
 * The calibration record's flow: its state, the operations the page wires to its controls, and how it may
 * be left (not while editing: every way out asks what the close icon asks).
 */
export function createCalibrationRecordFlow({
  collaborators: deps,
  navigation,
  params: { calibrationId },
}: FlowWiring<'CalibrationDetail'>) {
  const state: RecordState = createFlowState(initialRecordState());
  // The changes of an edit are kept on the device at each change, apart from the stored record, and offered
  // again when the screen opens after the app was killed; leaving edit mode gives them up.
  const keepDraft = () => {
    const { formMode, calibration, loaded, dateText } = state.get();
    if (formMode !== 'edit' || !calibration || !loaded) return;
    const draft: RecordDraft = {
      ...fieldsDraft(calibrationRecords.withoutParts(loaded), calibrationRecords.withoutParts(calibration)),
      dateText,
    };
    void deps.db.drafts.write('calibration', calibrationId, draft).catch(() => undefined);
  };
  const dropDraft = () => deps.db.drafts.clear('calibration', calibrationId).catch(() => undefined);
  /** The working copy replaced by what `next` makes of it, in edit mode only; the draft follows. */
  const changeWorkingCopy = (next: (calibration: Calibration) => Partial<CalibrationRecordState>) => {
    const { calibration, formMode } = state.get();
    if (!calibration || formMode !== 'edit') return;
    state.patch(next(calibration));
    keepDraft();
  };
  const navigate: Navigate = (route, params) => navigation.navigate(route, params as never);
  const cancel = inFlight(async () => {
    const left = await cancelChanges(deps, state, calibrationId);
    if (left) await dropDraft();
    return left;
  });
  async function load(): Promise<void> {
    await loadCalibration(deps, state, calibrationId);
    await offerRecordDraft({
      dialogs: deps.dialogs,
      draft: await deps.db.drafts.read('calibration', calibrationId),
      fresh: state.get().calibration,
      question: RESUME_QUESTION,
      kind: calibrationKind,
      uds: state.get().uds,
      drop: dropDraft,
      resume: (calibration, dateText) => state.patch({ calibration, formMode: 'edit', dateText }),
    });
  }
  // Each action that asks or writes ignores a second press while it runs.
  const guarded = {
    edit: inFlight(() => edit(deps, state)),
    save: inFlight(async () => {
      const saved = await saveChanges(deps, state, calibrationId);
      if (saved) await dropDraft();
      return saved;
    }),
    lastVersion: inFlight(() => getlastVersionEime(deps, state, calibrationId)),
    discard: inFlight(() => discardChanges(deps, state, calibrationId)),
    perform: inFlight(() => performCalibration(deps, state, calibrationId, navigate)),
  };
  // Where the custom fields' pickers read their options.
  const optionSets: UdOptionSets = deps.db;
  return flowOf(state, {
    dateText: () => shownDateText(state.get()),
    leaving: { mayLeave: () => state.get().formMode !== 'edit', ask: cancel },
    optionSets,
    load,
    shownAgain: () => reloadAfterWizard(deps, state, calibrationId),
    change: (fields: Partial<Calibration>) =>
      changeWorkingCopy((calibration) => ({ calibration: { ...calibration, ...fields } })),
    /** Each keystroke of "Data Calibração": what is on screen is in the working copy. */
    typeDate: (typed: string | undefined) =>
      changeWorkingCopy((calibration) => ({
        calibration: withTypedDate(calibration, typed),
        dateText: typed,
      })),
    edit: guarded.edit,
    saveChanges: guarded.save,
    cancelChanges: cancel,
    getlastVersionEime: guarded.lastVersion,
    discardChanges: guarded.discard,
    performCalibration: guarded.perform,
    openPoints: () => openPoints(deps, state, navigate),
    openStandards: () => openStandards(state, navigate),
    takeStandards: (result: StandardsResult) => takeStandards(state, result),
    openEime: () => {
      const eimeId = state.get().calibration?.eime?.id;
      if (typeof eimeId === 'number') navigation.navigate('EimeDetail', { eimeId });
    },
    goBack: () => navigation.goBack(),
  });
}

export type CalibrationRecordFlow = ReturnType<typeof createCalibrationRecordFlow>;
