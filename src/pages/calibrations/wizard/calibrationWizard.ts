import type { Collaborators } from '../../../app/collaborators';
import { withOverlay } from '../../../app/flows/withOverlay';
import { closeOnce, inFlight } from '../../../app/navigation/screenGuards';
import type { ScreenNavigation } from '../../../app/navigation/screenNavigation';
import type { StandardsResult } from '../../../app/navigation/types';
import * as calibrationRecords from '../../../app/records/calibrationRecords';
import { type Calibration, type CalibrationPoint, plainCopy } from '../../../store/records';
import { keptTypedLine } from '../../../store/fieldNames';
import { isValidPointValue, refusedValues, saveQuestion, valueProblem } from './pointValue';
import {
  type Cycle,
  cyclesOf,
  firstPointOfCycle,
  isLastCycle,
  nextCycleIndex,
  nextPointIndex,
  pointsOf,
  priorPointIndex,
} from './wizardMoves';

export const RESUME_QUESTION = 'Há valores não salvos desta calibração. Continuar de onde parou?';

/**
 * The wizard's draft: the points whose value was typed and not saved, by their order, each with its value as
 * the wizard loaded it and as typed (absent: no value).
 */
interface WizardDraft {
  points: { order?: number | null; loaded?: string | null; typed?: string | null }[];
}

const sameValue = (a: string | null | undefined, b: string | null | undefined) => (a ?? null) === (b ?? null);

/** A point as a message names it: "Ponto 3", by its order. */
const pointName = (point: CalibrationPoint) => ({
  text: `Ponto ${point.order ?? ''}`.trim(),
  feminine: false,
});

const isWizardDraft = (value: unknown): value is WizardDraft =>
  typeof value === 'object' && value !== null && Array.isArray((value as WizardDraft).points);

/** Delay before the value field of a newly shown point takes its text again and the focus. */
export const FOCUS_DELAY_MS = 250;

/** The value field's operations that the wizard uses (a `TextInputOrvo`). */
export interface ValueField {
  getValue(): string | undefined;
  setValue(text?: string): void;
  focus(): void;
  confirmEditing(): Promise<void>;
}

export type WizardDeps = Pick<Collaborators, 'db' | 'api' | 'app' | 'loader' | 'dialogs'> & {
  navigation: ScreenNavigation;
  /** The value field shown for the current point, if any. */
  field(): ValueField | undefined;
  /** Called after every change of the wizard's state, for the screen to draw it. */
  changed(): void;
};

export interface WizardState {
  calibration?: Calibration;
  status: 'saved' | 'modified';
  currentPoint?: CalibrationPoint;
  currentPointIndex?: number;
  valuePointErrorHighlight: boolean;
}

export type Wizard = ReturnType<typeof createWizard>;

/** The operations of the calibration wizard over one calibration, held in `state`. */
export function createWizard(deps: WizardDeps) {
  const state: WizardState = { status: 'saved', valuePointErrorHighlight: false };
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  // Whether the technician typed into the value field since its point was shown.
  let typed = false;
  // Set while the standards screen is open, until it hands its result back.
  let standardsClosed: (() => void) | undefined;
  // The wizard leaves once, by its own controls, after the save or the question.
  const closer = closeOnce(deps.navigation);
  const leave = () => void closer.close();

  const points = () => pointsOf(state.calibration);
  const set = (changes: Partial<WizardState>) => {
    Object.assign(state, changes);
    deps.changed();
  };

  const draftId = () => state.calibration?.id;
  // Each point's value as loaded (or last saved), by its order: the draft keeps only the points typed since.
  let loadedValues = new Map<number | null | undefined, string | null | undefined>();
  const takeLoadedValues = () => {
    loadedValues = new Map((points() ?? []).filter((point) => point != null).map((p) => [p.order, p.value]));
  };
  /** Keeps the values typed so far on the device; a failing write must not stop the typing. */
  function keepDraft(): void {
    const id = draftId();
    const list = points();
    if (typeof id !== 'number' || !list) return;
    const draft: WizardDraft = {
      points: list
        .filter((point) => point != null && !sameValue(point.value, loadedValues.get(point.order)))
        .map((point) => ({ order: point.order, loaded: loadedValues.get(point.order), typed: point.value })),
    };
    void deps.db.drafts.write('wizard', id, draft).catch(() => undefined);
  }
  const dropDraft = async () => {
    const id = draftId();
    if (typeof id === 'number') await deps.db.drafts.clear('wizard', id).catch(() => undefined);
  };

  /**
   * Offers the values that a wizard left unsaved (the app killed, the tab closed) before this one opened. They
   * go onto the points as loaded now; a point whose value changed since to another value keeps the typed one
   * and is named after the resume.
   */
  async function offerDraft(): Promise<void> {
    const id = draftId();
    const list = points();
    if (typeof id !== 'number' || !list) return;
    const draft = await deps.db.drafts.read<WizardDraft>('wizard', id);
    if (!isWizardDraft(draft)) return;
    const entries = new Map(
      draft.points.filter((entry) => entry != null).map((entry) => [entry.order, entry]),
    );
    const typedPoints = list.filter((point) => point != null && entries.has(point.order));
    if (!typedPoints.some((point) => !sameValue(point.value, entries.get(point.order)?.typed))) {
      await dropDraft();
      return;
    }
    if (!(await deps.dialogs.YesOrNo('Aviso', RESUME_QUESTION))) {
      await dropDraft();
      return;
    }
    const conflicts: string[] = [];
    for (const point of typedPoints) {
      const entry = entries.get(point.order);
      if (!entry || sameValue(point.value, entry.typed)) continue;
      if (!sameValue(point.value, entry.loaded)) conflicts.push(keptTypedLine(pointName(point)));
      if (entry.typed === undefined || entry.typed === null) delete point.value;
      else point.value = entry.typed;
    }
    set({ status: 'modified' });
    // Not waited for: the first point is shown under the message.
    if (conflicts.length > 0) void deps.dialogs.Ok('Aviso', conflicts.join('\n'));
  }

  /** Loads once: the stored calibration first; the server only when it is not stored. */
  async function fetchData(calibrationId: number): Promise<void> {
    let calibration: Calibration | undefined;
    try {
      calibration = await calibrationRecords.readForPerform(deps, calibrationId);
    } catch {
      // The wizard then shows its header and an empty footer.
      calibration = undefined;
    }
    if (!calibration) return;
    set({ calibration });
    takeLoadedValues();
    await offerDraft();
    if ((points()?.length ?? 0) > 0) setCurrentPoint(0);
  }

  function setCurrentPoint(index: number): void {
    const point = points()?.[index];
    if (!point) return;
    set({ currentPoint: point, currentPointIndex: index });
    typed = false;
    // Only the latest point's timer may touch the field: a quick move must not set another point's text.
    if (focusTimer !== undefined) clearTimeout(focusTimer);
    focusTimer = setTimeout(() => {
      focusTimer = undefined;
      // Text typed (or pasted, or sent by an instrument that types) since the point was shown stays as it
      // is: setting the field again, or focusing it (which selects all), would throw it away.
      if (typed) return;
      const field = deps.field();
      field?.setValue(point.value ?? undefined);
      field?.focus();
    }, FOCUS_DELAY_MS);
  }

  /**
   * Stores a report of the value field, trimmed, valid or not. `point` is the point the reporting field
   * was made for (a field that reports late still writes its own point); the current one by default.
   */
  function updateCurrentPointValue(text: string | undefined, point = state.currentPoint): void {
    if (!point) return;
    if (text === undefined) delete point.value;
    else point.value = text.trim();
    set({ status: 'modified' });
    keepDraft();
  }

  /**
   * Each keystroke of the value field goes into the point at once, so that a move by the footer or the
   * header (a press that does not blur the field on Android) keeps it. Redraws only when the wizard
   * turns modified.
   */
  function typeCurrentPointValue(text: string, point = state.currentPoint): void {
    if (!point) return;
    if (point === state.currentPoint) typed = true;
    const before = valueProblem(point, point.value);
    point.value = text.trim();
    // Redrawn when the verdict on the shown value changes, so that its colour and reason follow the typing.
    if (state.status !== 'modified' || valueProblem(point, point.value) !== before)
      set({ status: 'modified' });
    keepDraft();
  }

  /** What is wrong with the value shown for the current point, if anything. */
  const currentProblem = () =>
    state.currentPoint ? valueProblem(state.currentPoint, state.currentPoint.value) : undefined;

  function valuePointIsValid(): boolean {
    const field = deps.field();
    if (!state.currentPoint || !field) return true;
    return isValidPointValue(state.currentPoint, field.getValue());
  }

  async function confirmValuePoint(): Promise<void> {
    const point = state.currentPoint;
    if (valuePointIsValid()) {
      set({ valuePointErrorHighlight: false });
      if (point?.useStandard === true) await openCalibrationStandardPage();
      moveNextPoint();
    } else {
      set({ valuePointErrorHighlight: true });
      if (state.currentPointIndex !== undefined) setCurrentPoint(state.currentPointIndex);
    }
  }

  function moveTo(index: number | undefined): void {
    if (index !== undefined) setCurrentPoint(index);
  }

  const moveNextPoint = () => moveTo(nextPointIndex(points() ?? [], state.currentPointIndex));
  const movePriorPoint = () => moveTo(priorPointIndex(points() ?? [], state.currentPointIndex));
  const moveNextCycle = () => moveTo(nextCycleIndex(points() ?? [], state.currentPointIndex));
  const moveToFirstPointOfCycle = (cycle: Cycle) => moveTo(firstPointOfCycle(points() ?? [], cycle));
  const lastCycle = () => isLastCycle(points() ?? [], state.currentPointIndex);

  function openCycleChoicePage(): void {
    // The chosen cycle comes back as the route's `cycleChoice`, for `moveToFirstPointOfCycle`.
    deps.navigation.navigate('CycleChoice', { items: cyclesOf(points() ?? []) });
  }

  function openCalibrationPointsPage(): void {
    deps.navigation.navigate('CalibrationPoints', { points: points() ?? [] });
  }

  /** Resolves when the standards screen has handed its result back (`takeStandards`), however it closed. */
  function openCalibrationStandardPage(): Promise<void> {
    const calibration = state.calibration;
    if (!calibration) return Promise.resolve();
    return new Promise<void>((resolve) => {
      standardsClosed = resolve;
      deps.navigation.navigate('CalibrationStandards', {
        opener: 'Calibration',
        calibration: plainCopy(calibration),
        currentPoint: plainCopy(state.currentPoint),
      });
    });
  }

  /** The standards screen's result: a confirm's fields go into the wizard's record. */
  function takeStandards(result: StandardsResult): void {
    if (result.confirmed && state.calibration) Object.assign(state.calibration, result.confirmed);
    const closed = standardsClosed;
    standardsClosed = undefined;
    closed?.();
  }

  const changedCalibration = inFlight(async (): Promise<void> => {
    if (closer.closed()) return;
    const calibration = state.calibration;
    const list = points();
    if (!calibration || !list) return;
    // Nothing holds the save back, but it asks once, naming them, when values are refused; points left
    // empty are a calibration saved half done, which asks nothing.
    await deps.field()?.confirmEditing();
    const question = saveQuestion(refusedValues(list));
    if (question !== undefined && !(await deps.dialogs.YesOrNo('Aviso', question))) return;
    // The wizard stays open with every value it holds when the save fails.
    const saved = await withOverlay(
      deps,
      'Salvando calibração...',
      { prefix: 'Falha ao salvar a calibração.', withText: false },
      async () => {
        Object.assign(calibration, await calibrationRecords.saveWork(deps, calibration, list));
        set({ status: 'saved' });
        takeLoadedValues();
        await dropDraft();
        return true;
      },
    );
    if (saved) await deps.dialogs.Ok('Aviso', 'Calibração salva.', leave);
  });

  const cancel = inFlight(async (): Promise<void> => {
    if (state.status !== 'modified') {
      leave();
      return;
    }
    // "Sim" leaves without saving: what was typed is given up, its draft too.
    await deps.dialogs.YesOrNo('Aviso', 'Os dados não foram salvos. Deseja realmente sair?', async () => {
      await dropDraft();
      leave();
    });
  });

  /** Whether the screen may go away now; otherwise it asks first (`cancel`), as the back arrow does. */
  const mayLeave = () => closer.closed() || state.status !== 'modified';

  /** Stops the pending focus step; the screen calls it when it goes away. */
  function dispose(): void {
    if (focusTimer !== undefined) clearTimeout(focusTimer);
    focusTimer = undefined;
  }

  return {
    state,
    leaving: { mayLeave, ask: cancel },
    fetchData,
    setCurrentPoint,
    updateCurrentPointValue,
    typeCurrentPointValue,
    valuePointIsValid,
    currentProblem,
    confirmValuePoint,
    moveNextPoint,
    movePriorPoint,
    isLastCycle: lastCycle,
    moveNextCycle,
    openCycleChoicePage,
    moveToFirstPointOfCycle,
    openCalibrationPointsPage,
    openCalibrationStandardPage,
    takeStandards,
    changedCalibration,
    cancel,
    mayLeave,
    dispose,
    /** Whether a point is current and it is not the last / not the first of the list. */
    hasNext: () => nextPointIndex(points() ?? [], state.currentPointIndex) !== undefined,
    hasPrior: () => priorPointIndex(points() ?? [], state.currentPointIndex) !== undefined,
    hasPoints: () => points() !== undefined,
  };
}
