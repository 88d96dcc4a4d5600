import { inFlight } from '../../app/navigation/screenGuards';
import type { ScreenNavigation } from '../../app/navigation/screenNavigation';
import type { FormMode } from '../../components/RecordFields';
import type { Eime, LabUd } from '../../store/records';
import {
  changeEimeData,
  closeEdit,
  editEime,
  type EimeDetailDeps,
  loadEimeScreen,
  referenceDateChange,
  saveEime,
} from './eimeDetail';

export interface EimeScreenState {
  /** The working copy; nothing until the first load found the record. */
  eime?: Eime;
  uds: LabUd[];
  formMode: FormMode;
  /** What was typed into "Data Referência" since the record was last shown, kept when the field is drawn anew. */
  dateText?: string;
}

export type EimeScreen = ReturnType<typeof createEimeScreen>;

/**
 * The instrument record's screen: the version shown, the working and the loaded copy, the mode, and the
 * operations its controls run. One of edit, save and close at a time; it may not be left while editing.
 */
export function createEimeScreen(
  deps: EimeDetailDeps,
  navigation: ScreenNavigation,
  firstId: number,
  changed: () => void,
) {
  let eimeId = firstId;
  let loaded: Eime | undefined;
  const state: EimeScreenState = { uds: [], formMode: 'view' };

  const show = (record: Eime | undefined, mode: FormMode, loadedCopy?: Eime) => {
    state.eime = record;
    if (loadedCopy !== undefined) loaded = loadedCopy;
    state.formMode = mode;
    state.dateText = undefined;
    changed();
  };

  const changeData = (changes: Partial<Eime>) => {
    if (!state.eime || state.formMode !== 'edit') return;
    state.eime = changeEimeData(state.eime, changes);
    changed();
  };

  // Edit, save and close share one guard: a second tap while a dialog or a request is under way does nothing.
  const once = inFlight(async (flow: () => Promise<void>) => flow());

  const edit = () =>
    once(async () => {
      const record = state.eime;
      if (!record || !loaded || state.formMode !== 'view') return;
      const outcome = await editEime(deps, eimeId, record, loaded);
      eimeId = outcome.eimeId;
      if (outcome.edit) show(outcome.eime, 'edit', outcome.loaded);
      else if (outcome.shown) show(outcome.shown, 'view', outcome.shown);
    });

  const saveChanges = () =>
    once(async () => {
      if (!state.eime || state.formMode !== 'edit') return;
      const outcome = await saveEime(deps, eimeId, state.eime);
      if (outcome.saved) show(outcome.loaded, 'view', outcome.loaded);
    });

  const cancelChanges = () =>
    once(async () => {
      if (!state.eime || !loaded || state.formMode !== 'edit') return;
      const outcome = await closeEdit(deps, eimeId, state.eime, loaded);
      if (!outcome.edit) show(outcome.loaded, 'view', outcome.loaded);
    });

  return {
    state,
    leaving: { mayLeave: () => state.formMode !== 'edit', ask: cancelChanges },
    /** The first show; it does not load again when the screen regains focus. */
    async load(isShown: () => boolean) {
      const { uds, eime } = await loadEimeScreen(deps, eimeId);
      if (!isShown()) return;
      state.uds = uds;
      if (eime) show(eime, 'view', eime);
      else changed();
    },
    changeData,
    /** Each keystroke of "Data Referência" goes into the working copy: no action needs the field to blur. */
    typeDate(text: string | undefined) {
      if (state.formMode !== 'edit') return;
      state.dateText = text;
      changeData(referenceDateChange(text));
    },
    commitDate: (text: string | undefined) => changeData(referenceDateChange(text)),
    edit,
    saveChanges,
    cancelChanges,
    goBack: () => navigation.goBack(),
  };
}
