// The calibration as a record kind: everything the saves, the download, the discard and the upload ask of it.
import { calibrationUdScreen } from '@/store/customFields';
import { CalibratioMobileState } from '@/store/mobileStates';
import { isRecord, type Calibration } from '@/store/records';
import { numberAndSufix } from '@/store/registryNumber';
import { APP_FIELDS, without, type RecordKind } from './recordKind';

export const calibrationKind: RecordKind<Calibration> = {
  label: (calibration) => 'Calibração ' + numberAndSufix(calibration),
  storedLabel: (calibration) =>
    typeof calibration.number === 'number'
      ? calibrationKind.label(calibration)
      : `Calibração ${String(calibration.id)}`,
  feminine: true,
  parts: [
    { field: 'points' },
    // The record's body carries the server's standards; the device's go by their own request.
    { field: 'standards', inRecordBody: true },
    { field: 'resultError' },
  ],
  fieldNames: {
    observation: { text: 'Observação', feminine: true },
    temperature: { text: 'Temperatura', feminine: true },
    humidity: { text: 'Umidade', feminine: true },
    date: { text: 'Data Calibração', feminine: true },
    responsible: { text: 'Responsável', feminine: false },
  },
  udScreen: calibrationUdScreen,
  // Points that are there must be a list.
  isWhole: (record): record is Calibration & { id: number } =>
    isRecord<Calibration>(record) &&
    typeof record.id === 'number' &&
    typeof record.number === 'number' &&
    isRecord(record.eime) &&
    (record.points === undefined || record.points === null || Array.isArray(record.points)),
  states: CalibratioMobileState,
  // The record with its points and standards as they came, so that what the device changed in them can be
  // told from what the server changed.
  baseOf: (record) => without(record, ['resultError', ...APP_FIELDS]),
};

/**
 * The record without the parts that the wizard and the standards screen write to the stored copy. The record
 * screen never edits them, and a copy of them taken before the wizard ran would overwrite its values when
 * this record is stored (the store merges a record onto the stored one).
 */
export const withoutParts = (record: Calibration): Calibration =>
  without(
    record,
    calibrationKind.parts.map((part) => part.field),
  );
