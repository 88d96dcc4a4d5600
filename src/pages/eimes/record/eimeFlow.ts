import { createFlowState, flowOf } from '@/app/navigation/flowState';
import { inFlight } from '@/app/navigation/screenGuards';
import type { FlowWiring } from '@/app/navigation/useScreen';
import type { FormMode } from '@/components/RecordFields';
import type { UdOptionSets } from '@/store/customFields';
import { eimeKind } from '@/domain/records/eimeKind';
import { offerRecordDraft, type RecordDraft } from '@/domain/records/recordDraft';
import { fieldsDraft } from '@/store/drafts';
import type { Eime, LabUd } from '@/store/records';
import {
  changeEimeData,
  closeEdit,
  discardEime,
  editEime,
  eimeHasUnsent,
  loadEimeScreen,
  makerOptions,
  referenceDateChange,
  saveEime,
} from './eimeDetail';

export interface EimeState {
  /** The version shown: a new version made for an edit has an id of its own. */
  eimeId: number;
  /** The working copy; nothing until the first load found the record. */
  eime?: Eime;
  /** The record as last loaded or saved, against which an edit's draft keeps only what was changed. */
  loaded?: Eime;
  /** The edit under way began by making a new version, for the save's confirmation. */
  versionMade: boolean;
  uds: LabUd[];
  formMode: FormMode;
  /** What was typed into "Data Referência" since the record was last shown, kept when the field is drawn anew. */
  dateText?: string;
  /** The device holds changes of the instrument not yet sent (they can be discarded). */
  hasUnsent?: boolean;
}

export type EimeFlow = ReturnType<typeof createEimeFlow>;

export const RESUME_QUESTION = 'Há valores não salvos deste instrumento. Continuar de onde parou?';

/** An edit of the record not saved, with the version edited: a new version made for it has an id of its own. */
interface EimeDraft extends RecordDraft {
  eimeId: number;
}

/**
 * The instrument record's flow: the version shown, the working and the loaded copy, the mode, and the
 * operations its controls run. One of edit, save, close and discard at a time; it may not be left while
 * editing.
 */
export function createEimeFlow({ collaborators: deps, navigation, params }: FlowWiring<'EimeDetail'>) {
  const state = createFlowState<EimeState>({
    eimeId: params.eimeId,
    versionMade: false,
    uds: [],
    formMode: 'view',
  });

  /** `record` shown in `mode`; a `loadedCopy` becomes the copy the next edit starts from. */
  const show = (record: Eime | undefined, mode: FormMode, loadedCopy?: Eime) =>
    state.set((current) => ({
      ...current,
      eime: record,
      loaded: loadedCopy ?? current.loaded,
      formMode: mode,
      dateText: undefined,
    }));

  // The changes of an edit are kept on the device at each change, apart from the stored record, and offered
  // again when the screen opens after the app was killed; leaving edit mode gives them up.
  const keepDraft = () => {
    const { formMode, eime, loaded, eimeId, dateText } = state.get();
    if (formMode !== 'edit' || !eime || !loaded) return;
    const draft: EimeDraft = { ...fieldsDraft(loaded, eime), eimeId, dateText };
    void deps.db.drafts.write('eime', eimeId, draft).catch(() => undefined);
  };
  const dropDraft = () => deps.db.drafts.clear('eime', state.get().eimeId).catch(() => undefined);
  async function offerDraft(): Promise<void> {
    const { eimeId } = state.get();
    const draft = await deps.db.drafts.read<EimeDraft>('eime', eimeId);
    await offerRecordDraft({
      dialogs: deps.dialogs,
      // A draft of another version is not this one's.
      draft: draft?.eimeId === eimeId ? draft : undefined,
      fresh: state.get().eime,
      question: RESUME_QUESTION,
      kind: eimeKind,
      uds: state.get().uds,
      drop: dropDraft,
      resume: (eime, dateText) => state.patch({ eime, formMode: 'edit', dateText }),
    });
  }

  /** The working copy replaced by what `next` makes of it, in edit mode only; the draft follows. */
  const changeWorkingCopy = (next: (eime: Eime) => Partial<EimeState>) => {
    const { eime, formMode } = state.get();
    if (!eime || formMode !== 'edit') return;
    state.patch(next(eime));
    keepDraft();
  };
  const changeData = (changes: Partial<Eime>) =>
    changeWorkingCopy((eime) => ({ eime: changeEimeData(eime, changes) }));

  // After every step that may change the stored copy (or the version shown).
  const readUnsent = async () => {
    const hasUnsent = await eimeHasUnsent(deps, state.get().eimeId).catch(() => false);
    if (hasUnsent !== state.get().hasUnsent) state.patch({ hasUnsent });
  };

  // Edit, save, close and discard share one guard: a second tap while a dialog or a request is under way
  // does nothing.
  const once = inFlight(async (step: () => Promise<void>) => {
    await step();
    await readUnsent();
  });

  const edit = () =>
    once(async () => {
      const { eime: record, loaded, formMode, eimeId } = state.get();
      if (!record || !loaded || formMode !== 'view') return;
      const outcome = await editEime(deps, eimeId, record, loaded);
      state.patch({ eimeId: outcome.eimeId, versionMade: outcome.edit && outcome.eimeId !== eimeId });
      if (outcome.edit) show(outcome.eime, 'edit', outcome.loaded);
      else if (outcome.shown) show(outcome.shown, 'view', outcome.shown);
    });

  const saveChanges = () =>
    once(async () => {
      const { eime, formMode, eimeId, dateText, versionMade } = state.get();
      if (!eime || formMode !== 'edit') return;
      const outcome = await saveEime(deps, eimeId, eime, dateText, versionMade);
      if (outcome.saved) {
        state.patch({ versionMade: false });
        await dropDraft();
        show(outcome.loaded, 'view', outcome.loaded);
      }
    });

  const cancelChanges = () =>
    once(async () => {
      const { eime, loaded, formMode, eimeId, dateText, versionMade } = state.get();
      if (!eime || !loaded || formMode !== 'edit') return;
      const outcome = await closeEdit(deps, eimeId, eime, loaded, dateText, versionMade);
      if (!outcome.edit) {
        state.patch({ versionMade: false });
        await dropDraft();
        show(outcome.loaded, 'view', outcome.loaded);
      }
    });

  const discardChanges = () =>
    once(async () => {
      const { eime, formMode, eimeId } = state.get();
      if (!eime || formMode !== 'view') return;
      const reloaded = await discardEime(deps, eimeId);
      if (reloaded) show(reloaded, 'view', reloaded);
    });

  // Where the custom fields' pickers read their options.
  const optionSets: UdOptionSets = deps.db;

  return flowOf(state, {
    leaving: { mayLeave: () => state.get().formMode !== 'edit', ask: cancelChanges },
    optionSets,
    /** The first show; it does not load again when the screen regains focus. */
    async load(isShown: () => boolean) {
      const { uds, eime } = await loadEimeScreen(deps, state.get().eimeId);
      if (!isShown()) return;
      state.patch({ uds });
      if (!eime) return;
      show(eime, 'view', eime);
      await readUnsent();
      await offerDraft();
    },
    changeData,
    /** Each keystroke of "Data Referência" goes into the working copy: no action needs the field to blur. */
    typeDate: (text: string | undefined) =>
      changeWorkingCopy((eime) => ({
        eime: changeEimeData(eime, referenceDateChange(text)),
        dateText: text,
      })),
    commitDate: (text: string | undefined) => {
      if (state.get().formMode === 'edit') state.patch({ dateText: text });
      changeData(referenceDateChange(text));
    },
    /** The maker picker's items for `filter`. */
    makerOptions: (filter: string) => makerOptions(deps.db, filter),
    edit,
    saveChanges,
    cancelChanges,
    discardChanges,
    goBack: () => navigation.goBack(),
  });
}
