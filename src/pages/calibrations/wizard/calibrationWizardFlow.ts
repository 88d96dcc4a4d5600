import type { Collaborators } from '@/app/collaborators';
import { withOverlay } from '@/domain/actions/withOverlay';
import { createFlowState, flowOf } from '@/app/navigation/flowState';
import { closeOnce, inFlight } from '@/app/navigation/screenGuards';
import type { ScreenNavigation } from '@/app/navigation/screenNavigation';
import type { StandardsResult } from '@/app/navigation/types';
import * as calibrationRecords from '@/domain/records/calibrationRecords';
import { type Calibration, type CalibrationPoint, isRecord, plainCopy } from '@/store/records';
import { keptTypedLine } from '@/store/fieldNames';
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

export interface WizardWiring {
  collaborators: Pick<Collaborators, 'db' | 'api' | 'app' | 'loader' | 'dialogs'>;
  navigation: ScreenNavigation;
  /** The value field shown for the current point, if any. */
  field(): ValueField | undefined;
}

export interface WizardState {
  calibration?: Calibration;
  status: 'saved' | 'modified';
  /** The point at `currentPointIndex` in the calibration as it stands now. */
  currentPoint?: CalibrationPoint;
  currentPointIndex?: number;
  valuePointErrorHighlight: boolean;
}

export type Wizard = ReturnType<typeof createWizardFlow>;

/** `point` with `text` as its value; no value at all for nothing. */
function withValue(point: CalibrationPoint, text: string | null | undefined): CalibrationPoint {
  if (text !== undefined && text !== null) return { ...point, value: text };
  const { value: _dropped, ...rest } = point;
  return rest;
}

/** `state` over `calibration`, its current point taken from it again. */
function onCalibration(state: WizardState, calibration: Calibration | undefined): WizardState {
  const index = state.currentPointIndex;
  const currentPoint = index === undefined ? undefined : pointsOf(calibration)?.[index];
  return { ...state, calibration, currentPoint };
}

/**
 * `state` with the points that `change` gives new values to: a new points list and a new calibration, each
 * other point and field shared with the one before. The stored set is never copied, nor the record loaded
 * changed.
 */
function withPoints(state: WizardState, change: (point: CalibrationPoint) => CalibrationPoint): WizardState {
  const calibration = state.calibration;
  const list: unknown = calibration?.points;
  if (!calibration || !Array.isArray(list)) return state;
  // Entries that are not records stay where they are, as the wizard never shows them.
  const points = list.map((point: unknown) => (isRecord<CalibrationPoint>(point) ? change(point) : point));
  return onCalibration(state, { ...calibration, points: points as CalibrationPoint[] });
}

/**
 * The calibration wizard over one calibration: its state, held in `state` and replaced at each change, and
 * its actions.
 */
export function createWizardFlow({ collaborators, navigation, field }: WizardWiring) {
  const deps = collaborators;
  const holder = createFlowState<WizardState>({ status: 'saved', valuePointErrorHighlight: false });
  const state = holder.get;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  // Whether the technician typed into the value field since its point was shown.
  let typed = false;
  // Set while the standards screen is open, until it hands its result back.
  let standardsClosed: (() => void) | undefined;
  // The wizard leaves once, by its own controls, after the save or the question.
  const closer = closeOnce(navigation);
  const leave = () => void closer.close();

  const points = () => pointsOf(state().calibration);

  const draftId = () => state().calibration?.id;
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
    const resumed = (point: CalibrationPoint) => {
      const entry = point != null ? entries.get(point.order) : undefined;
      return entry && !sameValue(point.value, entry.typed) ? entry : undefined;
    };
    if (!list.some((point) => resumed(point) !== undefined)) {
      await dropDraft();
      return;
    }
    if (!(await deps.dialogs.YesOrNo('Aviso', RESUME_QUESTION))) {
      await dropDraft();
      return;
    }
    const conflicts = list
      .filter((point) => {
        const entry = resumed(point);
        return entry !== undefined && !sameValue(point.value, entry.loaded);
      })
      .map((point) => keptTypedLine(pointName(point)));
    holder.set((current) => ({
      ...withPoints(current, (point) => {
        const entry = resumed(point);
        return entry ? withValue(point, entry.typed) : point;
      }),
      status: 'modified',
    }));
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
    holder.set((current) => onCalibration(current, calibration));
    takeLoadedValues();
    await offerDraft();
    if ((points()?.length ?? 0) > 0) setCurrentPoint(0);
  }

  function setCurrentPoint(index: number): void {
    const point = points()?.[index];
    if (!point) return;
    holder.patch({ currentPoint: point, currentPointIndex: index });
    typed = false;
    // Only the latest point's timer may touch the field: a quick move must not set another point's text.
    if (focusTimer !== undefined) clearTimeout(focusTimer);
    focusTimer = setTimeout(() => {
      focusTimer = undefined;
      // Text typed (or pasted, or sent by an instrument that types) since the point was shown stays as it
      // is: setting the field again, or focusing it (which selects all), would throw it away.
      if (typed) return;
      const shown = field();
      shown?.setValue(points()?.[index]?.value ?? undefined);
      shown?.focus();
    }, FOCUS_DELAY_MS);
  }

  /** `text` as the value of the point at `index`, the wizard modified. */
  function storeValue(index: number | undefined, text: string | undefined): boolean {
    const point = index === undefined ? undefined : points()?.[index];
    if (!point) return false;
    holder.set((current) => ({
      ...withPoints(current, (each) => (each === point ? withValue(point, text) : each)),
      status: 'modified',
    }));
    keepDraft();
    return true;
  }

  /**
   * Stores a report of the value field, trimmed, valid or not. `index` is the position of the point the
   * reporting field was made for (a field that reports late still writes its own point); the current one by
   * default.
   */
  function updateCurrentPointValue(text: string | undefined, index = state().currentPointIndex): void {
    storeValue(index, text?.trim());
  }

  /**
   * Each keystroke of the value field goes into the point at once, so that a move by the footer or the
   * header (a press that does not blur the field on Android) keeps it.
   */
  function typeCurrentPointValue(text: string, index = state().currentPointIndex): void {
    if (storeValue(index, text.trim()) && index === state().currentPointIndex) typed = true;
  }

  /** What is wrong with the value shown for the current point, if anything. */
  const currentProblem = () => {
    const point = state().currentPoint;
    return point ? valueProblem(point, point.value) : undefined;
  };

  function valuePointIsValid(): boolean {
    const shown = field();
    const point = state().currentPoint;
    if (!point || !shown) return true;
    return isValidPointValue(point, shown.getValue());
  }

  async function confirmValuePoint(): Promise<void> {
    const point = state().currentPoint;
    if (valuePointIsValid()) {
      holder.patch({ valuePointErrorHighlight: false });
      if (point?.useStandard === true) await openCalibrationStandardPage();
      moveNextPoint();
    } else {
      holder.patch({ valuePointErrorHighlight: true });
      const index = state().currentPointIndex;
      if (index !== undefined) setCurrentPoint(index);
    }
  }

  function moveTo(index: number | undefined): void {
    if (index !== undefined) setCurrentPoint(index);
  }

  const at = () => state().currentPointIndex;
  const moveNextPoint = () => moveTo(nextPointIndex(points() ?? [], at()));
  const movePriorPoint = () => moveTo(priorPointIndex(points() ?? [], at()));
  const moveNextCycle = () => moveTo(nextCycleIndex(points() ?? [], at()));
  const moveToFirstPointOfCycle = (cycle: Cycle) => moveTo(firstPointOfCycle(points() ?? [], cycle));
  const lastCycle = () => isLastCycle(points() ?? [], at());

  function openCycleChoicePage(): void {
    // The chosen cycle comes back as the route's `cycleChoice`, for `moveToFirstPointOfCycle`.
    navigation.navigate('CycleChoice', { items: cyclesOf(points() ?? []) });
  }

  function openCalibrationPointsPage(): void {
    navigation.navigate('CalibrationPoints', { points: points() ?? [] });
  }

  /** Resolves when the standards screen has handed its result back (`takeStandards`), however it closed. */
  function openCalibrationStandardPage(): Promise<void> {
    const { calibration, currentPoint } = state();
    if (!calibration) return Promise.resolve();
    return new Promise<void>((resolve) => {
      standardsClosed = resolve;
      navigation.navigate('CalibrationStandards', {
        opener: 'Calibration',
        calibration: plainCopy(calibration),
        currentPoint: plainCopy(currentPoint),
      });
    });
  }

  /** The standards screen's result: a confirm's fields go into the wizard's record. */
  function takeStandards(result: StandardsResult): void {
    const confirmed = result.confirmed;
    if (confirmed)
      holder.set((current) =>
        current.calibration ? onCalibration(current, { ...current.calibration, ...confirmed }) : current,
      );
    const closed = standardsClosed;
    standardsClosed = undefined;
    closed?.();
  }

  const changedCalibration = inFlight(async (): Promise<void> => {
    if (closer.closed() || !state().calibration || !points()) return;
    // Nothing holds the save back, but it asks once, naming them, when values are refused; points left
    // empty are a calibration saved half done, which asks nothing. Read after the field's last report.
    await field()?.confirmEditing();
    const calibration = state().calibration;
    const list = points();
    if (!calibration || !list) return;
    const question = saveQuestion(refusedValues(list));
    if (question !== undefined && !(await deps.dialogs.YesOrNo('Aviso', question))) return;
    // The wizard stays open with every value it holds when the save fails.
    const saved = await withOverlay(
      deps,
      'Salvando calibração...',
      { prefix: 'Falha ao salvar a calibração.', withText: false },
      async () => {
        const fields = await calibrationRecords.saveWork(deps, calibration, list);
        holder.set((current) => ({
          ...onCalibration(current, current.calibration && { ...current.calibration, ...fields }),
          status: 'saved',
        }));
        takeLoadedValues();
        await dropDraft();
        return true;
      },
    );
    if (saved) await deps.dialogs.Ok('Aviso', 'Calibração salva.', leave);
  });

  const cancel = inFlight(async (): Promise<void> => {
    if (state().status !== 'modified') {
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
  const mayLeave = () => closer.closed() || state().status !== 'modified';

  /** Stops the pending focus step; the screen calls it when it goes away. */
  function dispose(): void {
    if (focusTimer !== undefined) clearTimeout(focusTimer);
    focusTimer = undefined;
  }

  return flowOf(holder, {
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
    hasNext: () => nextPointIndex(points() ?? [], at()) !== undefined,
    hasPrior: () => priorPointIndex(points() ?? [], at()) !== undefined,
    hasPoints: () => points() !== undefined,
  });
}
