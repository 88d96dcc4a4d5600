import {
  AVISAUSUDIFCAL,
  expectList,
  expectObject,
  isSettingOn,
  settingValue,
  TEMPUMIOBRIGATORIO,
} from '../../app/flows/answers';
import type { Collaborators } from '../../app/collaborators';
import { showFailure } from '../../app/flows/errorText';
import type { CalibrationStackParamList } from '../../app/navigation/types';
import type { FormMode } from '../../components/RecordFields';
import { CalibratioMobileState } from '../../store/mobileStates';
import {
  isRecord,
  type Calibration,
  type CalibrationPoint,
  type Eime,
  type LabUd,
  type ResultItem,
} from '../../store/records';
import { keepStoredCopyCurrent } from '../../store/storedCopy';
import { calibrationUdScreen, loadScreenUds, passesRequiredCheck } from '../../store/customFields';
import { userHaveSkill } from './userHaveSkill';

export type RecordDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app'>;

export interface CalibrationRecordState {
  uds: LabUd[];
  calibration?: Calibration;
  calibrationError?: ResultItem[];
  calibrationPoint?: CalibrationPoint[];
  formMode: FormMode;
  /** The wizard was opened from the screen, which has not loaded the record again since. */
  wizardOpened?: boolean;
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

export const REVIEWED_MESSAGE = 'Não é possível editar ou realizar uma calibração já revisada';
export const NO_PROCEDURE_MESSAGE = 'Não há procedimento vinculado';
const NOT_RESPONSIBLE_TITLE = 'Atenção!!!';
const SAVE_FAILURE = 'Falha ao salvar a calibração.';
const NOT_RESPONSIBLE_QUESTION = 'Você não é o responsável por essa calibração, deseja continuar?';

/** A general setting: from the server each time while it is reachable, else the stored copy. */
export async function readSetting({ db, api, app }: RecordDeps, name: string): Promise<boolean> {
  if (app.isOnline) return isSettingOn(settingValue(name, await api.config.getByName(name)));
  const stored = await db.configsGeral.getOne((entry) => entry.name === name);
  return isSettingOn(stored?.value);
}

const listOf = <T>(value: unknown): T[] | undefined => (Array.isArray(value) ? (value as T[]) : undefined);

/**
 * The record without the parts that the wizard and the standards screen write to the stored copy. The screen
 * never edits them, and a copy of them taken before the wizard ran would overwrite its values when this
 * record is stored (the store merges a record onto the stored one).
 */
export function withoutParts(record: Calibration): Calibration {
  const { points: _points, standards: _standards, resultError: _resultError, ...rest } = record;
  return rest;
}

/**
 * Loads the record: online the calibration, its results and its points, in that order; off-line the stored
 * copy. Nothing changes when it is not found off-line. Fails with the failure of any step.
 */
export async function fetchData(
  deps: RecordDeps,
  screen: RecordScreen,
  calibrationId: number,
): Promise<void> {
  const { db, api, app } = deps;
  if (app.isOnline) {
    const calibration = expectObject<Calibration>(
      await api.calibrations.getById(calibrationId),
      'a calibração',
    );
    const calibrationError = expectList<ResultItem>(
      await api.calibrations.getError(calibrationId),
      'os resultados',
    );
    const calibrationPoint = expectList<CalibrationPoint>(
      await api.calibrations.getPoints(calibrationId),
      'os pontos',
    );
    screen.set({ calibration, calibrationError, calibrationPoint });
    return;
  }
  const stored = await db.calibrations.getOne((record) => record.id === calibrationId);
  if (!stored) return;
  screen.set({
    calibration: withoutParts(stored),
    calibrationError: listOf<ResultItem>(stored.resultError),
    calibrationPoint: listOf<CalibrationPoint>(stored.points),
  });
}

/** The first load: the custom-field definitions, then the record. */
export async function loadCalibration(deps: RecordDeps, screen: RecordScreen, calibrationId: number) {
  const { db, loader } = deps;
  loader.show('Carregando dados da Calibração...');
  try {
    screen.set({ uds: await loadScreenUds(db, calibrationUdScreen) });
  } catch (error) {
    await showFailure(deps, { title: 'Aviso', failure: error, wait: false });
    return;
  }
  await reload(deps, screen, calibrationId);
}

async function reload(deps: RecordDeps, screen: RecordScreen, calibrationId: number): Promise<boolean> {
  try {
    await fetchData(deps, screen, calibrationId);
    deps.loader.hide();
    return true;
  } catch (error) {
    await showFailure(deps, {
      title: 'Aviso',
      prefix: 'Falha ao carregar os dados',
      cause: error,
      wait: false,
    });
    return false;
  }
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

const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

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
  const { db, api, loader, dialogs, app } = deps;
  if (!record) return false;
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
  try {
    if (!(await passesRequiredCheck(deps, calibrationUdScreen, record))) return false;
  } catch (error) {
    await showFailure(deps, { title: 'Falha', prefix: SAVE_FAILURE, failure: error, wait: false });
    return false;
  }

  loader.show('Salvando ...');
  try {
    if (app.isOnline) {
      await api.calibrations.put(calibrationId, record);
      // Failing, it says the save failed: the next upload would undo it, and a second save repeats both.
      // What only the device holds stays as stored: the measured points, the standards and the result.
      await keepStoredCopyCurrent(deps.db.calibrations, calibrationId, withoutParts(record));
    } else {
      const changed = { ...withoutParts(record), state: CalibratioMobileState.Changed };
      await db.calibrations.addOrUpdate(changed, (stored) => stored.id === changed.id);
    }
  } catch (error) {
    await showFailure(deps, { title: 'Falha', prefix: SAVE_FAILURE, failure: error, wait: false });
    return false;
  }
  screen.set({ formMode: 'view' });
  await reload(deps, screen, calibrationId);
  return true;
}

export async function cancelChanges(deps: RecordDeps, screen: RecordScreen, calibrationId: number) {
  const record = screen.get().calibration;
  const save = await deps.dialogs.YesOrNo('O registro atual não está salvo.', 'Deseja salvar antes de sair?');
  // The save runs beside the reload; of the two loads the later one decides what is shown.
  if (save) void saveChanges(deps, screen, calibrationId, record);
  screen.set({ formMode: 'view' });
  await reload(deps, screen, calibrationId);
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
    await saveChanges(deps, screen, calibrationId, updated);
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
    await dialogs.Ok('Aviso', 'Você não possui permissão para realizar o procedimento desta calibração');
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
  deps.loader.show('Carregando dados da Calibração...');
  await reload(deps, screen, calibrationId);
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
  navigate('CalibrationStandards', { calibration, onConfirm: () => undefined, onCancel: () => undefined });
}
