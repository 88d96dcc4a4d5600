import { inFlight } from '../../app/navigation/screenGuards';
import type { ScreenNavigation } from '../../app/navigation/screenNavigation';
import type { FormMode } from '../../components/RecordFields';
import { eimeKind } from '../../app/records/eimeKind';
import { fieldsDraft, hasChanges, isFieldsDraft, resumeFields, type FieldsDraft } from '../../store/drafts';
import { keptTypedMessage } from '../../store/fieldNames';
import type { Eime, LabUd } from '../../store/records';
import {
  changeEimeData,
  closeEdit,
  discardEime,
  editEime,
  eimeHasUnsent,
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
  /** The device holds changes of the instrument not yet sent (they can be discarded). */
  hasUnsent?: boolean;
}

export type EimeScreen = ReturnType<typeof createEimeScreen>;

export const RESUME_QUESTION = 'Há valores não salvos deste instrumento. Continuar de onde parou?';

/** An edit of the record not saved: its fields changed since the load, and the reference date as typed. */
interface EimeDraft extends FieldsDraft {
  /** The version edited: a new version made for the edit has an id of its own. */
  eimeId: number;
  dateText?: string;
}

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
  // Whether the edit under way began by making a new version, for the save's confirmation.
  let versionMade = false;
  const state: EimeScreenState = { uds: [], formMode: 'view' };

  const show = (record: Eime | undefined, mode: FormMode, loadedCopy?: Eime) => {
    state.eime = record;
    if (loadedCopy !== undefined) loaded = loadedCopy;
    state.formMode = mode;
    state.dateText = undefined;
    changed();
  };

  // The working copy of an edit is kept on the device at each change, apart from the stored record, and
  // offered again when the screen opens after the app was killed; leaving edit mode gives it up.
  const keepDraft = () => {
    if (state.formMode !== 'edit' || !state.eime || !loaded) return;
    const draft: EimeDraft = { ...fieldsDraft(loaded, state.eime), eimeId, dateText: state.dateText };
    void deps.db.drafts.write('eime', eimeId, draft).catch(() => undefined);
  };
  const dropDraft = (id = eimeId) => deps.db.drafts.clear('eime', id).catch(() => undefined);
  async function offerDraft(): Promise<void> {
    const draft = await deps.db.drafts.read<EimeDraft>('eime', eimeId);
    const fresh = state.eime;
    if (!isFieldsDraft(draft) || draft.eimeId !== eimeId || !fresh) return;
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
    show(record, 'edit');
    state.dateText = dateText;
    changed();
    const message = keptTypedMessage(conflicts, eimeKind, state.uds);
    if (message) await deps.dialogs.Ok('Aviso', message);
  }

  const changeData = (changes: Partial<Eime>) => {
    if (!state.eime || state.formMode !== 'edit') return;
    state.eime = changeEimeData(state.eime, changes);
    changed();
    keepDraft();
  };

  // After every step that may change the stored copy (or the version shown).
  const readUnsent = async () => {
    const hasUnsent = await eimeHasUnsent(deps, eimeId).catch(() => false);
    if (hasUnsent === state.hasUnsent) return;
    state.hasUnsent = hasUnsent;
    changed();
  };

  // Edit, save, close and discard share one guard: a second tap while a dialog or a request is under way
  // does nothing.
  const once = inFlight(async (flow: () => Promise<void>) => {
    await flow();
    await readUnsent();
  });

  const edit = () =>
    once(async () => {
      const record = state.eime;
      if (!record || !loaded || state.formMode !== 'view') return;
      const outcome = await editEime(deps, eimeId, record, loaded);
      versionMade = outcome.edit && outcome.eimeId !== eimeId;
      eimeId = outcome.eimeId;
      if (outcome.edit) show(outcome.eime, 'edit', outcome.loaded);
      else if (outcome.shown) show(outcome.shown, 'view', outcome.shown);
    });

  const saveChanges = () =>
    once(async () => {
      if (!state.eime || state.formMode !== 'edit') return;
      const outcome = await saveEime(deps, eimeId, state.eime, state.dateText, versionMade);
      if (outcome.saved) {
        versionMade = false;
        await dropDraft();
        show(outcome.loaded, 'view', outcome.loaded);
      }
    });

  const cancelChanges = () =>
    once(async () => {
      if (!state.eime || !loaded || state.formMode !== 'edit') return;
      const outcome = await closeEdit(deps, eimeId, state.eime, loaded, state.dateText, versionMade);
      if (!outcome.edit) {
        versionMade = false;
        await dropDraft();
        show(outcome.loaded, 'view', outcome.loaded);
      }
    });

  const discardChanges = () =>
    once(async () => {
      if (!state.eime || state.formMode !== 'view') return;
      const reloaded = await discardEime(deps, eimeId);
      if (reloaded) show(reloaded, 'view', reloaded);
    });

  return {
    state,
    leaving: { mayLeave: () => state.formMode !== 'edit', ask: cancelChanges },
    /** The first show; it does not load again when the screen regains focus. */
    async load(isShown: () => boolean) {
      const { uds, eime } = await loadEimeScreen(deps, eimeId);
      if (!isShown()) return;
      state.uds = uds;
      if (eime) {
        show(eime, 'view', eime);
        await readUnsent();
        await offerDraft();
      } else changed();
    },
    changeData,
    /** Each keystroke of "Data Referência" goes into the working copy: no action needs the field to blur. */
    typeDate(text: string | undefined) {
      if (state.formMode !== 'edit') return;
      state.dateText = text;
      changeData(referenceDateChange(text));
    },
    commitDate: (text: string | undefined) => {
      if (state.formMode === 'edit') state.dateText = text;
      changeData(referenceDateChange(text));
    },
    edit,
    saveChanges,
    cancelChanges,
    discardChanges,
    goBack: () => navigation.goBack(),
  };
}
