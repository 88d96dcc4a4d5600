import type { Collaborators } from '../../../app/collaborators';
import { delay } from '../../../app/flows/delay';
import { closeOnce, inFlight } from '../../../app/navigation/screenGuards';
import * as calibrationRecords from '../../../app/records/calibrationRecords';
import { errorText, showFailure } from '../../../app/flows/errorText';
import {
  type Calibration,
  type CalibrationPoint,
  type CalibrationStandard,
  type EimeStandard,
  plainCopy,
  recordsOf,
} from '../../../store/records';
import type { ScreenNavigation } from '../../../app/navigation/screenNavigation';
import type { CalibrationStackParamList, StandardsResult } from '../../../app/navigation/types';
import {
  calibrationDateOr,
  isLinkedTo,
  linkPoint,
  overdueQuestion,
  standardPassesFilter,
  standardsFromEntries,
  unlinkPoint,
} from './standardRules';

/** Pause between linking at the confirm's question and the save. */
export const LINK_SAVE_DELAY_MS = 150;

export type StandardsParams = Omit<CalibrationStackParamList['CalibrationStandards'], 'chosenStandards'>;

export type StandardsDeps = Pick<Collaborators, 'db' | 'api' | 'app' | 'loader' | 'dialogs' | 'now'> & {
  navigation: ScreenNavigation;
  changed(): void;
};

/** A standard with the screen's own marks, which never reach the record. */
export interface StandardRow {
  standard: CalibrationStandard;
  selected: boolean;
  filtered: boolean;
}

export interface StandardsState {
  rows: StandardRow[];
  identification?: string;
  changedFlag: boolean;
  /**
   * Whether the list has been read (from the server, the device, or the caller's own list). Until it has,
   * and for good when it could not be, the screen offers no confirm and no change: a list that was not
   * loaded is never sent.
   */
  loaded: 'loading' | 'loaded' | 'failed';
}

export const STANDARDS_NOT_LOADED =
  'Não foi possível carregar os padrões desta calibração; nada será enviado. ';

export type StandardsScreen = ReturnType<typeof createStandardsScreen>;

export function createStandardsScreen(deps: StandardsDeps, params: StandardsParams) {
  const { opener, calibration, currentPoint } = params;
  const state: StandardsState = { rows: [], changedFlag: false, loaded: 'loading' };
  const reviewed = calibration.reviewer !== undefined && calibration.reviewer !== null;
  // Stands in for the calibration's date when it has none, to tell an overdue standard.
  const openedAt = deps.now();
  const calibrationDate = calibrationDateOr(calibration.date, openedAt);

  /**
   * Runs `apply` with the items that may be used: at once when none is overdue (no question to wait for),
   * else after asking about each overdue one, in order.
   */
  function whenUsable<T extends { standard: CalibrationStandard }>(
    items: readonly T[],
    apply: (accepted: T[]) => void,
  ): void | Promise<void> {
    const questions = items.map((item) => overdueQuestion(item.standard, calibrationDate));
    if (questions.every((question) => question === undefined)) return apply([...items]);
    return (async () => {
      const accepted: T[] = [];
      for (const [index, item] of items.entries()) {
        const question = questions[index];
        if (question === undefined || (await deps.dialogs.YesOrNo('Aviso', question))) accepted.push(item);
      }
      apply(accepted);
    })();
  }
  // The screen closes once, handing its result back to the opener once, whatever closes it.
  const closer = closeOnce(deps.navigation);
  const handBack = (result: StandardsResult) => void closer.returnTo(opener, { standardsResult: result });

  const changed = () => deps.changed();
  const selectedRows = () => state.rows.filter((row) => row.selected);
  const markChanged = () => {
    state.changedFlag = true;
    changed();
  };

  async function fetchStandards(): Promise<void> {
    let list: CalibrationStandard[] | undefined;
    let failure: unknown;
    deps.loader.show('Carregando padrões...');
    try {
      list = await calibrationRecords.readStandards(deps, calibration.id);
    } catch (error) {
      failure = error;
    }
    deps.loader.hide();
    // Neither the server nor the device gave the list: a copy of the caller's own when it holds one (the
    // wizard's record, read with the calibration); otherwise nothing can be shown nor sent.
    if (list === undefined && Array.isArray(calibration.standards)) {
      list = recordsOf<CalibrationStandard>(plainCopy(calibration.standards));
    }
    if (list === undefined) {
      state.loaded = 'failed';
      changed();
      void deps.dialogs.Ok(
        'Aviso',
        STANDARDS_NOT_LOADED + (errorText(failure) || 'A calibração não está guardada no dispositivo.'),
      );
      return;
    }
    state.loaded = 'loaded';
    state.rows = list.map((standard) => ({
      standard,
      selected: false,
      filtered: true,
    }));
    filterStandards(state.identification);
    changed();
  }

  function filterStandards(identification: string | undefined): void {
    if (identification === undefined) return;
    for (const row of state.rows) {
      row.selected = false;
      row.filtered = standardPassesFilter(row.standard, identification);
    }
    changed();
  }

  function setFilter(text: string | undefined): void {
    state.identification = text;
    filterStandards(text);
  }

  function toggleCalibrationStandard(row: StandardRow): void {
    const order = row.standard.order;
    for (const other of state.rows) if (other.standard.order === order) other.selected = !other.selected;
    changed();
  }

  function selectAll(): void {
    for (const row of state.rows) if (row.filtered) row.selected = true;
    markChanged();
  }

  /** Links the point to the selected standards not linked yet, asking first about each overdue one. */
  function linkSelected(point: CalibrationPoint, around?: (link: () => void) => void): void | Promise<void> {
    const rows = selectedRows().filter((row) => !isLinkedTo(row.standard, point));
    return whenUsable(rows, (accepted) => {
      const link = () => accepted.forEach((row) => linkPoint(row.standard, point));
      if (around) around(link);
      else link();
    });
  }

  function linkPointOnStandards(): void | Promise<void> {
    if (!currentPoint) return;
    return linkSelected(currentPoint, (link) => {
      deps.loader.show('Vinculando padrão...');
      link();
      deps.loader.hide();
      markChanged();
    });
  }

  function unlinkPointOnStandards(): void {
    if (!currentPoint) return;
    for (const row of selectedRows()) unlinkPoint(row.standard, currentPoint);
    markChanged();
  }

  function setUse(useStandard: boolean): void {
    for (const row of selectedRows()) row.standard.useStandard = useStandard;
    markChanged();
  }

  function removeSelected(): void {
    state.rows = state.rows.filter((row) => !row.selected);
    markChanged();
  }

  function addEimeStandards(entries: readonly EimeStandard[]): void | Promise<void> {
    const added = standardsFromEntries(
      calibration.id,
      state.rows.map((row) => row.standard),
      Array.isArray(entries) ? entries : [],
      currentPoint,
    );
    // Orders stay as given: one refused leaves a gap, which is harmless (orders need only be unique).
    return whenUsable(
      added.map((standard) => ({ standard })),
      (accepted) => {
        for (const { standard } of accepted) state.rows.push({ standard, selected: false, filtered: true });
        markChanged();
      },
    );
  }

  // The chosen entries come back as the route's `chosenStandards`, for `addEimeStandards`.
  function handleAddStandard(): void {
    // A route parameter is a text: the moment as ISO 8601 when the calibration has no readable date.
    const searchDate = calibrationDateOr(calibration.date, deps.now());
    deps.navigation.navigate('EimeStandardSearch', {
      calibrationDateFilter: searchDate instanceof Date ? searchDate.toISOString() : searchDate,
      procedureIdFilter: calibration.procedure?.id ?? undefined,
    });
  }

  async function confirmAndBack(): Promise<void> {
    if (closer.closed() || state.loaded !== 'loaded') return;
    const list = state.rows.map((row) => row.standard);
    let confirmed: Partial<Calibration>;
    try {
      confirmed = await calibrationRecords.saveStandards(deps, calibration, list);
    } catch (error) {
      // The screen stays open with its list, and says why.
      await showFailure(deps, { title: 'Aviso', failure: error, wait: false });
      return;
    }
    handBack({ confirmed: plainCopy(confirmed) });
  }

  const pointLabel = () => String(currentPoint?.pointId ?? '');

  // One confirm at a time: a second tap on the checkmark while the first asks or saves does nothing.
  const confirmStandards = inFlight(async (): Promise<void> => {
    if (reviewed || closer.closed() || state.loaded !== 'loaded') return;
    if (!currentPoint) return confirmAndBack();
    const point = currentPoint;
    if (selectedRows().some((row) => !isLinkedTo(row.standard, point))) {
      const link = await deps.dialogs.YesOrNo(
        'Aviso',
        `Deseja vincular o ponto de medição "${pointLabel()}" nos padrões selecionados?`,
      );
      if (link) {
        await linkSelected(point);
        markChanged();
        await delay(LINK_SAVE_DELAY_MS);
      }
      return confirmAndBack();
    }
    if (state.rows.some((row) => isLinkedTo(row.standard, point))) return confirmAndBack();
    const leave = await deps.dialogs.YesOrNo(
      'Aviso',
      `O ponto de medição "${pointLabel()}" não foi vinculado a nenhum padrão. Deseja realmente sair?`,
    );
    if (leave) await confirmAndBack();
  });

  // A list that was not loaded holds nothing that could be saved.
  const holdsChanges = () => state.changedFlag && !reviewed && !closer.closed() && state.loaded === 'loaded';

  const leave = inFlight(async (): Promise<void> => {
    if (closer.closed()) return;
    if (!holdsChanges()) return handBack({});
    const save = await deps.dialogs.YesOrNo('Aviso', 'Deseja salvar as alterações?');
    if (save) await confirmStandards();
    else handBack({});
  });

  /** The screen is taken off the stack: the opener hears that it closed, unless a result already went back. */
  function dispose(): void {
    handBack({});
  }

  return {
    state,
    /**
     * Every way out (Android's back and the browser's included) goes through the back arrow's `leave`, so
     * that the opener hears how the screen closed; only changes not confirmed are work a reload would lose.
     */
    get leaving() {
      return { mayLeave: closer.closed, ask: leave, ...(holdsChanges() ? {} : { unsaved: false as const }) };
    },
    reviewed,
    openedAt,
    calibrationDate,
    currentPoint,
    calibration,
    fetchStandards,
    setFilter,
    filterStandards,
    toggleCalibrationStandard,
    selectAll,
    linkPointOnStandards,
    unlinkPointOnStandards,
    useSelected: () => setUse(true),
    unuseSelected: () => setUse(false),
    removeSelected,
    handleAddStandard,
    addEimeStandards,
    confirmStandards,
    confirmAndBack,
    leave,
    dispose,
  };
}
