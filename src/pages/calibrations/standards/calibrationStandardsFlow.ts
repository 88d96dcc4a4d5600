import { delay } from '@/domain/actions/delay';
import { createFlowState, flowOf } from '@/app/navigation/flowState';
import { closeOnce, inFlight } from '@/app/navigation/screenGuards';
import type { FlowWiring } from '@/app/navigation/useScreen';
import * as calibrationRecords from '@/domain/records/calibrationRecords';
import { errorText, showFailure } from '@/domain/actions/errorText';
import {
  type Calibration,
  type CalibrationPoint,
  type CalibrationStandard,
  type EimeStandard,
  plainCopy,
  recordsOf,
} from '@/store/records';
import type { CalibrationStackParamList, StandardsResult } from '@/app/navigation/types';
import {
  calibrationDateOr,
  isLinkedTo,
  overdueQuestion,
  standardPassesFilter,
  standardsFromEntries,
  withLink,
  withoutLink,
} from './standardRules';

/** Pause between linking at the confirm's question and the save. */
export const LINK_SAVE_DELAY_MS = 150;

export type StandardsParams = Omit<CalibrationStackParamList['CalibrationStandards'], 'chosenStandards'>;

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

export type StandardsFlow = ReturnType<typeof createCalibrationStandardsFlow>;

export function createCalibrationStandardsFlow({
  collaborators: deps,
  navigation,
  params,
}: Pick<FlowWiring<'CalibrationStandards'>, 'collaborators' | 'navigation'> & { params: StandardsParams }) {
  const { opener, calibration, currentPoint } = params;
  const holder = createFlowState<StandardsState>({ rows: [], changedFlag: false, loaded: 'loading' });
  const rowsNow = () => holder.get().rows;
  const setRows = (rows: (current: StandardRow[]) => StandardRow[], changes = true) =>
    holder.set((state) => ({
      ...state,
      rows: rows(state.rows),
      changedFlag: state.changedFlag || changes,
    }));
  /** The rows with `change` made to the standard of each selected one. */
  const changeSelected = (change: (standard: CalibrationStandard) => CalibrationStandard) =>
    setRows((rows) => rows.map((row) => (row.selected ? { ...row, standard: change(row.standard) } : row)));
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
  const closer = closeOnce(navigation);
  const handBack = (result: StandardsResult) => void closer.returnTo(opener, { standardsResult: result });

  const selectedRows = () => rowsNow().filter((row) => row.selected);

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
      holder.patch({ loaded: 'failed' });
      void deps.dialogs.Ok(
        'Aviso',
        STANDARDS_NOT_LOADED + (errorText(failure) || 'A calibração não está guardada no dispositivo.'),
      );
      return;
    }
    const { identification } = holder.get();
    holder.patch({
      loaded: 'loaded',
      rows: filtered(
        list.map((standard) => ({ standard, selected: false, filtered: true })),
        identification,
      ),
    });
  }

  /** The rows shown by the filter `identification`, none selected; as they are when it is unset. */
  function filtered(rows: StandardRow[], identification: string | undefined): StandardRow[] {
    if (identification === undefined) return rows;
    return rows.map((row) => ({
      ...row,
      selected: false,
      filtered: standardPassesFilter(row.standard, identification),
    }));
  }

  function filterStandards(identification: string | undefined): void {
    setRows((rows) => filtered(rows, identification), false);
  }

  function setFilter(text: string | undefined): void {
    holder.patch({ identification: text });
    filterStandards(text);
  }

  function toggleCalibrationStandard(row: StandardRow): void {
    const order = row.standard.order;
    setRows(
      (rows) =>
        rows.map((other) =>
          other.standard.order === order ? { ...other, selected: !other.selected } : other,
        ),
      false,
    );
  }

  function selectAll(): void {
    setRows((rows) => rows.map((row) => (row.filtered && !row.selected ? { ...row, selected: true } : row)));
  }

  /** Links the point to the selected standards not linked yet, asking first about each overdue one. */
  function linkSelected(point: CalibrationPoint, around?: (link: () => void) => void): void | Promise<void> {
    const rows = selectedRows().filter((row) => !isLinkedTo(row.standard, point));
    return whenUsable(rows, (accepted) => {
      const chosen = new Set(accepted.map((row) => row.standard));
      const link = () =>
        setRows((all) =>
          all.map((row) =>
            chosen.has(row.standard) ? { ...row, standard: withLink(row.standard, point) } : row,
          ),
        );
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
    });
  }

  function unlinkPointOnStandards(): void {
    if (!currentPoint) return;
    const point = currentPoint;
    changeSelected((standard) => withoutLink(standard, point));
  }

  function setUse(useStandard: boolean): void {
    changeSelected((standard) => ({ ...standard, useStandard }));
  }

  function removeSelected(): void {
    setRows((rows) => rows.filter((row) => !row.selected));
  }

  function addEimeStandards(entries: readonly EimeStandard[]): void | Promise<void> {
    const added = standardsFromEntries(
      calibration.id,
      rowsNow().map((row) => row.standard),
      Array.isArray(entries) ? entries : [],
      currentPoint,
    );
    // Orders stay as given: one refused leaves a gap, which is harmless (orders need only be unique).
    return whenUsable(
      added.map((standard) => ({ standard })),
      (accepted) =>
        setRows((rows) => [
          ...rows,
          ...accepted.map(({ standard }) => ({ standard, selected: false, filtered: true })),
        ]),
    );
  }

  // The chosen entries come back as the route's `chosenStandards`, for `addEimeStandards`.
  function handleAddStandard(): void {
    // A route parameter is a text: the moment as ISO 8601 when the calibration has no readable date.
    const searchDate = calibrationDateOr(calibration.date, deps.now());
    navigation.navigate('EimeStandardSearch', {
      calibrationDateFilter: searchDate instanceof Date ? searchDate.toISOString() : searchDate,
      procedureIdFilter: calibration.procedure?.id ?? undefined,
    });
  }

  async function confirmAndBack(): Promise<void> {
    if (closer.closed() || holder.get().loaded !== 'loaded') return;
    const list = rowsNow().map((row) => row.standard);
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
    if (reviewed || closer.closed() || holder.get().loaded !== 'loaded') return;
    if (!currentPoint) return confirmAndBack();
    const point = currentPoint;
    if (selectedRows().some((row) => !isLinkedTo(row.standard, point))) {
      const link = await deps.dialogs.YesOrNo(
        'Aviso',
        `Deseja vincular o ponto de medição "${pointLabel()}" nos padrões selecionados?`,
      );
      if (link) {
        await linkSelected(point);
        holder.patch({ changedFlag: true });
        await delay(LINK_SAVE_DELAY_MS);
      }
      return confirmAndBack();
    }
    if (rowsNow().some((row) => isLinkedTo(row.standard, point))) return confirmAndBack();
    const leave = await deps.dialogs.YesOrNo(
      'Aviso',
      `O ponto de medição "${pointLabel()}" não foi vinculado a nenhum padrão. Deseja realmente sair?`,
    );
    if (leave) await confirmAndBack();
  });

  // A list that was not loaded holds nothing that could be saved.
  const holdsChanges = () => {
    const { changedFlag, loaded } = holder.get();
    return changedFlag && !reviewed && !closer.closed() && loaded === 'loaded';
  };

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

  return flowOf(holder, {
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
  });
}
