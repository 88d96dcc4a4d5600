/*
 * Searches the standards usable for a calibration and hands the selected ones to the
 * `CalibrationStandards` screen. The first fetch and the filter setters run a search that replaces
 * the rows; the toggles only change marks, and a scanned label marks its standard, adding a row if
 * needed. `state` is one object changed in place, so `deps.changed()` follows each change to the
 * rows. Confirming passes the selected entries as a route parameter, cancelling just closes.
 */
import type { Collaborators } from '../../../app/collaborators';
import { showFailure } from '../../../app/flows/errorText';
import { closeOnce } from '../../../app/navigation/screenGuards';
import type { ScreenNavigation } from '../../../app/navigation/screenNavigation';
import * as calibrationRecords from '../../../app/records/calibrationRecords';
import type { DateText, EimeStandard } from '../../../store/records';
import { NOT_A_CODE_MESSAGE, NOT_EIME_MESSAGE, readEimeCode } from '../../../store/eimeCode';
import {
  compareByIdentification,
  passesSearchFilter,
  searchQuery,
  type StandardSearchFilter,
} from './standardSearchRules';

export interface SearchParams {
  calibrationDateFilter: Date | DateText;
  /**
   * Stays in the parameters while the filter's copy is cleared, so that `setProcedureOnly(true)`
   * can put it back.
   */
  procedureIdFilter?: number;
}

export type SearchDeps = Pick<Collaborators, 'db' | 'api' | 'app' | 'loader' | 'dialogs'> & {
  navigation: ScreenNavigation;
  changed(): void;
};

export interface SearchRow {
  entry: EimeStandard;
  selected: boolean;
}

export interface SearchState {
  rows: SearchRow[];
  filter: StandardSearchFilter;
}

export type StandardSearch = ReturnType<typeof createStandardSearch>;

export function createStandardSearch(deps: SearchDeps, params: SearchParams) {
  const state: SearchState = {
    rows: [],
    filter: { calibrationDate: params.calibrationDateFilter, procedureId: params.procedureIdFilter },
  };
  // Number of the newest search. If two filter changes start searches 1 and 2 and 1 answers last,
  // 1 !== 2 and its rows are dropped.
  let searches = 0;
  const closer = closeOnce(deps.navigation);

  async function fetchEimeStandards(): Promise<void> {
    const search = ++searches;
    // A copy, because the setters can change `state.filter` during the wait; the query and the
    // `passes` check must describe the same search.
    const filter = { ...state.filter };
    deps.loader.show('Buscando padrões...');
    try {
      const entries = await calibrationRecords.findStandardsToUse(deps, searchQuery(filter), {
        passes: (entry) => passesSearchFilter(entry, filter),
        order: compareByIdentification,
      });
      // A later search has started meanwhile: its answer is the one to show.
      if (search !== searches) return;
      // Fresh rows start unselected, so marks made on the previous result do not survive a search.
      state.rows = entries.map((entry) => ({ entry, selected: false }));
      // Reached only by the newest search: an outdated one returns above and leaves the loader up
      // for its successor.
      deps.loader.hide();
      deps.changed();
    } catch (error) {
      // An outdated failure stays silent too, since the newer search will report its own result.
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

  // The text is stored before the fetch, which copies the filter as it starts. Undefined removes
  // this filter.
  function setIdentification(text: string | undefined): Promise<void> {
    state.filter.identification = text;
    return fetchEimeStandards();
  }

  function setProcedureOnly(on: boolean): Promise<void> {
    state.filter.procedureId = on ? params.procedureIdFilter : undefined;
    return fetchEimeStandards();
  }

  // Matches by id, so rows repeating a standard flip together. They stay in step because the other
  // methods also give such rows equal marks.
  function toggleEimeStandard(row: SearchRow): void {
    const id = row.entry.eime?.id;
    for (const other of state.rows) if (other.entry.eime?.id === id) other.selected = !other.selected;
    deps.changed();
  }

  function selectAll(selected: boolean): void {
    for (const row of state.rows) row.selected = selected;
    deps.changed();
  }

  /**
   * A scanned label: the standard it names is selected among those usable for this calibration (the
   * search's date and procedure, whatever identification was typed), on-line or off-line; added to the
   * rows when the typed filter had hidden it.
   */
  async function selectByQRCode(text: string): Promise<'selected' | 'notCode' | 'notFound' | 'failed'> {
    // Not awaited: the caller gets its result without waiting for the message.
    const fail = (message: string) =>
      void showFailure(deps, { title: 'Aviso', prefix: message, wait: false });
    const code = readEimeCode(text);
    // Checked before the loader is shown, so an unusable label starts no lookup.
    if (code.kind !== 'eime') {
      fail(code.kind === 'notJson' ? NOT_A_CODE_MESSAGE : NOT_EIME_MESSAGE);
      return 'notCode';
    }
    // Only this copy loses the typed text. With "PD-2" typed, a label for PD-1 can still be found,
    // and the next fetch filters by "PD-2" again.
    const filter = { ...state.filter, identification: undefined };
    deps.loader.show('Localizando padrão...');
    let found: EimeStandard | undefined;
    try {
      const usable = await calibrationRecords.findStandardsToUse(deps, searchQuery(filter), {
        passes: (entry) => passesSearchFilter(entry, filter),
        order: compareByIdentification,
      });
      // Without the undefined check, a label lacking `idAux` would match the first entry that
      // lacks one too.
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
    const shown = state.rows.filter((row) => row.entry.eime?.id === id);
    // Marks are set, not flipped, so scanning a label twice keeps the standard selected. An added
    // row goes on top, outside the identification order.
    if (shown.length === 0) state.rows.unshift({ entry: found, selected: true });
    else for (const row of shown) row.selected = true;
    deps.loader.hide();
    deps.changed();
    return 'selected';
  }

  return {
    state,
    // Nothing is kept before the checkmark: leaving hands nothing back.
    leaving: 'free' as const,
    hasProcedure: params.procedureIdFilter !== undefined && params.procedureIdFilter !== null,
    fetchEimeStandards,
    setIdentification,
    setProcedureOnly,
    toggleEimeStandard,
    selectByQRCode,
    /** "QR Code": the instruments' scanner reads the label, and the lookup runs here. */
    scanLabel: () => deps.navigation.navigate('SearchEimeByQRCOde', { opener: 'EimeStandardSearch' }),
    selectAll: () => selectAll(true),
    selectNone: () => selectAll(false),
    // Hands over entries, not rows. With nothing selected it still returns, carrying an empty
    // list.
    confirmEimeStandards: () =>
      void closer.returnTo('CalibrationStandards', {
        chosenStandards: { entries: state.rows.filter((row) => row.selected).map((row) => row.entry) },
      }),
    cancel: () => void closer.close(),
  };
}
