// The instrument as a record kind: everything the saves, the download, the discard and the upload ask of it.
import { eimeUdScreen } from '@/store/customFields';
import { EimeMobileState } from '@/store/mobileStates';
import { isRecord, type Eime } from '@/store/records';
import { APP_FIELDS, without, type RecordKind } from './recordKind';

/**
 * Without a string `identification` the `id` stands in, so `{ id: 7 }` reads "Instrumento 7"; that
 * lets `storedLabel` share this function for incomplete records.
 */
const label = (eime: Eime) =>
  'Instrumento ' + (typeof eime.identification === 'string' ? eime.identification : String(eime.id));

export const eimeKind: RecordKind<Eime> = {
  label,
  storedLabel: label,
  feminine: false,
  parts: [],
  fieldNames: {
    description: { text: 'Descrição', feminine: true },
    maker: { text: 'Fabricante', feminine: false },
    responsible: { text: 'Responsável', feminine: false },
    notes: { text: 'Observação', feminine: true },
    nextCalDateRef: { text: 'Data Referência', feminine: true },
  },
  udScreen: eimeUdScreen,
  // Only types are checked: an `idAux` of 0 or an empty `identification` passes, while `{ id: 7,
  // state: 1 }` does not.
  isWhole: (record): record is Eime & { id: number } =>
    isRecord<Eime>(record) &&
    typeof record.id === 'number' &&
    typeof record.idAux === 'number' &&
    typeof record.identification === 'string',
  states: EimeMobileState,
  // `without` works on a copy, so the record passed in keeps its `state` and `stateDate`.
  baseOf: (record) => without(record, APP_FIELDS),
};
