/*
 * Runs the search for standards usable in a calibration and keeps the listed rows with their
 * selection. A change of the filter is stored first and then searched with, and the answer
 * replaces the rows, which clears the selection. A scanned label runs a lookup of its own and only
 * adds or selects one row. The selection leaves the flow through the confirm call; confirming and
 * cancelling share one guard, so only the first of them takes effect.
 */
import { showFailure } from '@/domain/actions/errorText';
import { createFlowState, flowOf } from '@/app/navigation/flowState';
import { closeOnce } from '@/app/navigation/screenGuards';
import type { FlowWiring } from '@/app/navigation/useScreen';
import * as calibrationRecords from '@/domain/records/calibrationRecords';
import type { DateText, EimeStandard } from '@/store/records';
import { NOT_A_CODE_MESSAGE, NOT_EIME_MESSAGE, readEimeCode } from '@/store/eimeCode';
import {
  compareByIdentification,
  passesSearchFilter,
  searchQuery,
  type StandardSearchFilter,
} from './standardSearchRules';

/**
 * The date is required, as every search is limited by it; without a procedure id the search covers
 * all procedures.
 */
export interface SearchParams {
  calibrationDateFilter: Date | DateText;
  procedureIdFilter?: number;
}

export interface SearchRow {
  entry: EimeStandard;
  selected: boolean;
}

export interface SearchState {
  rows: SearchRow[];
  filter: StandardSearchFilter;
}

export type StandardSearchFlow = ReturnType<typeof createStandardSearchFlow>;

export function createStandardSearchFlow({
  collaborators: deps,
  navigation,
  params,
}: Pick<FlowWiring<'EimeStandardSearch'>, 'collaborators' | 'navigation'> & { params: SearchParams }) {
  const holder = createFlowState<SearchState>({
    rows: [],
    filter: { calibrationDate: params.calibrationDateFilter, procedureId: params.procedureIdFilter },
  });
  // Number of the latest search. Each one keeps its own number and compares it after waiting, so a
  // late answer is recognised.
  let searches = 0;
  const closer = closeOnce(navigation);
  // Works on the rows current at the time of the change, which matters after a wait, when earlier
  // ones may have been replaced.
  const setRows = (rows: (current: SearchRow[]) => SearchRow[]) =>
    holder.set((state) => ({ ...state, rows: rows(state.rows) }));
  const setFilter = (patch: Partial<StandardSearchFilter>) =>
    holder.set((state) => ({ ...state, filter: { ...state.filter, ...patch } }));

  async function fetchEimeStandards(): Promise<void> {
    const search = ++searches;
    // One snapshot serves both the query and the `passes` check, so typing during the wait cannot
    // mix two filters.
    const { filter } = holder.get();
    deps.loader.show('Buscando padrões...');
    try {
      const entries = await calibrationRecords.findStandardsToUse(deps, searchQuery(filter), {
        passes: (entry) => passesSearchFilter(entry, filter),
        order: compareByIdentification,
      });
      // A later search has started meanwhile: its answer is the one to show.
      if (search !== searches) return;
      setRows(() => entries.map((entry) => ({ entry, selected: false })));
      deps.loader.hide();
    } catch (error) {
      // The later search also owns the loader and the messages, so an outdated failure stays
      // silent.
      if (search !== searches) return;
      // The list keeps the entries of the previous search.
      await showFailure(deps, {
        title: 'Aviso',
        prefix: 'Falha ao buscar os padrões.',
        failure: error,
        wait: false,
      });
    }
  }

  function setIdentification(text: string | undefined): Promise<void> {
    setFilter({ identification: text });
    return fetchEimeStandards();
  }

  function setProcedureOnly(on: boolean): Promise<void> {
    // Switching on restores the id the screen was opened with; undefined lifts the limit. The
    // typed identification stays.
    setFilter({ procedureId: on ? params.procedureIdFilter : undefined });
    return fetchEimeStandards();
  }

  // Matches by instrument id and not by object, because each change puts new row objects in the
  // list.
  function toggleEimeStandard(row: SearchRow): void {
    const id = row.entry.eime?.id;
    setRows((rows) =>
      rows.map((other) => (other.entry.eime?.id === id ? { ...other, selected: !other.selected } : other)),
    );
  }

  function selectAll(selected: boolean): void {
    setRows((rows) => rows.map((row) => (row.selected === selected ? row : { ...row, selected })));
  }

  /**
   * A scanned label: the standard it names is selected among those usable for this calibration (the
   * search's date and procedure, whatever identification was typed), on-line or off-line; added to the
   * rows when the typed filter had hidden it.
   */
  async function selectByQRCode(text: string): Promise<'selected' | 'notCode' | 'notFound' | 'failed'> {
    const fail = (message: string) =>
      void showFailure(deps, { title: 'Aviso', prefix: message, wait: false });
    const code = readEimeCode(text);
    if (code.kind !== 'eime') {
      fail(code.kind === 'notJson' ? NOT_A_CODE_MESSAGE : NOT_EIME_MESSAGE);
      return 'notCode';
    }
    // Drops only the typed text; the date and the procedure switch as it now stands still apply.
    const filter = { ...holder.get().filter, identification: undefined };
    deps.loader.show('Localizando padrão...');
    let found: EimeStandard | undefined;
    try {
      const usable = await calibrationRecords.findStandardsToUse(deps, searchQuery(filter), {
        passes: (entry) => passesSearchFilter(entry, filter),
        order: compareByIdentification,
      });
      // The check for undefined is needed: a code without a usable `idAux` would otherwise equal
      // an entry that has none.
      found = code.idAux === undefined ? undefined : usable.find((entry) => entry.eime?.idAux === code.idAux);
    } catch (error) {
      await showFailure(deps, {
        title: 'Aviso',
        prefix: 'Falha ao buscar os padrões.',
        failure: error,
        wait: false,
      });
      return 'failed';
    }
    if (!found) {
      fail('Padrão não encontrado entre os padrões disponíveis.');
      return 'notFound';
    }
    const id = found.eime?.id;
    // A constant keeps its narrowed type inside the callback below, where `found` is a `let` that
    // may be undefined.
    const picked = found;
    // A listed row keeps its place and is only ever switched on, so scanning a label twice does
    // not deselect it. A hidden standard goes to the top, outside the sort order.
    setRows((rows) =>
      rows.some((row) => row.entry.eime?.id === id)
        ? rows.map((row) => (row.entry.eime?.id === id && !row.selected ? { ...row, selected: true } : row))
        : [{ entry: picked, selected: true }, ...rows],
    );
    deps.loader.hide();
    return 'selected';
  }

  return flowOf(holder, {
    // Nothing is kept before the checkmark: leaving hands nothing back.
    leaving: 'free' as const,
    hasProcedure: params.procedureIdFilter !== undefined && params.procedureIdFilter !== null,
    fetchEimeStandards,
    setIdentification,
    setProcedureOnly,
    toggleEimeStandard,
    selectByQRCode,
    /** "QR Code": the instruments' scanner reads the label, and the lookup runs here. */
    scanLabel: () => navigation.navigate('SearchEimeByQRCOde', { opener: 'EimeStandardSearch' }),
    selectAll: () => selectAll(true),
    selectNone: () => selectAll(false),
    // Filters the rows as they stand, so the entries go back in list order; with nothing selected,
    // an empty array is handed back.
    confirmEimeStandards: () =>
      void closer.returnTo('CalibrationStandards', {
        chosenStandards: {
          entries: holder
            .get()
            .rows.filter((row) => row.selected)
            .map((row) => row.entry),
        },
      }),
    cancel: () => void closer.close(),
  });
}
