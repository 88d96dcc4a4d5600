import type { DialogService } from '@/app/Dialogs';
import { hasChanges, isFieldsDraft, resumeFields, type FieldsDraft } from '@/store/drafts';
import { keptTypedMessage, type NamedFields } from '@/store/fieldNames';
import type { LabUd } from '@/store/records';

/** An edit of a record not saved: its fields changed since the load, and the date as typed. */
export interface RecordDraft extends FieldsDraft {
  dateText?: string;
}

export interface RecordDraftOffer<T> {
  dialogs: Pick<DialogService, 'YesOrNo' | 'Ok'>;
  /** The draft as read; anything but a record's draft is left as it is. */
  draft: unknown;
  /** The record as loaded now. */
  fresh: T | undefined;
  question: string;
  kind: NamedFields;
  uds: readonly LabUd[];
  drop(): Promise<unknown>;
  /** Shows the resumed record for editing, before the fields that the laboratory changed too are named. */
  resume(record: T, dateText: string | undefined): void;
}

/**
 * Offers the draft of an edit that an earlier session left. One that changes nothing, not even the date as
 * typed, or that the technician declines, is dropped; one taken goes onto the record as loaded now (what the
 * laboratory changed in other fields stays), and the fields that both changed are named.
 */
export async function offerRecordDraft<T extends object>(offer: RecordDraftOffer<T>): Promise<void> {
  const { draft, fresh, dialogs } = offer;
  if (!isFieldsDraft(draft) || !fresh) return;
  const typedDate = (draft as RecordDraft).dateText;
  const dateText = typeof typedDate === 'string' ? typedDate : undefined;
  if ((!hasChanges(draft) && dateText === undefined) || !(await dialogs.YesOrNo('Aviso', offer.question))) {
    await offer.drop();
    return;
  }
  const { record, conflicts } = resumeFields(fresh, draft);
  offer.resume(record, dateText);
  const message = keptTypedMessage(conflicts, offer.kind, offer.uds);
  if (message) await dialogs.Ok('Aviso', message);
}
