import type { CalibratioMobileState, EimeMobileState } from './mobileStates';

// The server's JSON records, typed by the fields the app uses: a field that no type names (a typo among
// them) does not compile. The server may send more than these. A record is never rebuilt field by field
// from its type: the object read from the server or the store is the one kept, and every change is a copy
// of it with the changed fields, so the fields the app does not know travel with it to the store and back
// to the server unchanged.

/** A JSON object read at an edge (the server's answer, a stored text), before it is known as a record. */
export interface JsonObject {
  [field: string]: unknown;
}

/** Whether a value read from the store or the server is a record (a JSON object), not a list or a plain value. */
export function isRecord<T extends object = JsonObject>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a value that should be a list of them: its entries that are records, or none. */
export function recordsOf<T extends object = JsonObject>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => isRecord(entry)) : [];
}

/** A date as a JSON text, in the form the server writes or one of the app's own forms. */
export type DateText = string;

export enum FrequencyUnitValues {
  Days = 1,
  Months = 2,
}

export enum ControlDayValues {
  LastDayOfMonth = 1,
  SameDayOfLast = 2,
  SpecificDay = 3,
}

export enum CalibrationRegistryType {
  Calibration = 0,
  Verification = 1,
  Check = 2,
}

export interface CodedItem {
  id?: number | null;
  identification?: string | null;
}

export interface ProcedureItem extends CodedItem {
  idAux?: number | null;
}

export interface Party {
  id?: number | null;
  fantasyName?: string | null;
}

export interface Person {
  id?: number | null;
  name?: string | null;
}

/** A reference to a registry entry (a calibration, a protocol...), shown with `registryNumber`. */
export interface RegistryReference {
  id?: number | null;
  number?: number | null;
  /** "sufix" (sic): the server's field name, kept; see the README. */
  sufix?: string | null;
  date?: DateText | null;
  notes?: string | null;
}

export interface PagedList<T> {
  result?: T[] | null;
}

export interface MobileUser {
  id?: number | null;
  name?: string | null;
  login?: string | null;
  password?: string | null;
  canViewEime?: boolean | null;
  canDoCalibration?: boolean | null;
  checkSkills?: boolean | null;
  procedureIdAuxsCanDo?: number[] | null;
}

export interface MobileDeviceConfig {
  endpoint?: string | null;
  integrationToken?: string | null;
}

export interface ConfigGeral {
  name?: string | null;
  value?: string | null;
}

export interface Maker {
  id?: number | null;
  fantasyName?: string | null;
}

// Custom fields: the definitions and the option lists of the laboratory's extra fields.

export interface LabUd {
  screenId?: number | null;
  udId?: number | null;
  title?: string | null;
  required?: string | null;
}

export interface UdOption {
  id?: number | null;
  identification?: string | null;
  isActive?: boolean | string | null;
}

type EimeSelectSlot = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
type EimeTextSlot = EimeSelectSlot | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 19 | 20;
type CalibrationSlot = 1 | 2 | 3 | 4;

export type EimeCustomFields = { [K in `selectUd${EimeSelectSlot}`]?: UdOption | null } & {
  [K in `textUd${EimeTextSlot}`]?: string | null;
};

export type CalibrationCustomFields = { [K in `selectUd${CalibrationSlot}`]?: UdOption | null } & {
  [K in `textUd${CalibrationSlot}`]?: string | null;
};

/** A coded item whose `id` is a `FrequencyUnitValues` value. */
export interface FrequencyUnitItem extends CodedItem {
  id?: FrequencyUnitValues | null;
}

/** A coded item whose `id` is a `ControlDayValues` value. */
export interface ControlDayItem extends CodedItem {
  id?: ControlDayValues | null;
}

export interface EimeControlFields {
  classificationCal?: CodedItem | null;
  frequencyCal?: number | null;
  frequencyUnitCal?: FrequencyUnitItem | null;
  controlDayCal?: ControlDayItem | null;
  fixedDayCal?: number | null;
  advanceNoticeCal?: number | null;
  nextCalDateRef?: DateText | null;
  nextCalDate?: DateText | null;
  lastCalibration?: RegistryReference | null;
  resultCal?: CodedItem | null;

  classificationVer?: CodedItem | null;
  frequencyVer?: number | null;
  frequencyUnitVer?: FrequencyUnitItem | null;
  controlDayVer?: ControlDayItem | null;
  fixedDayVer?: number | null;
  advanceNoticeVer?: number | null;
  nextVerDateRef?: DateText | null;
  nextVerDate?: DateText | null;
  lastVerification?: RegistryReference | null;
  resultVer?: CodedItem | null;

  classificationQual?: CodedItem | null;
  frequencyQual?: number | null;
  frequencyUnitQual?: FrequencyUnitItem | null;
  controlDayQual?: ControlDayItem | null;
  fixedDayQual?: number | null;
  advanceNoticeQual?: number | null;
  nextQualDateRef?: DateText | null;
  nextQualDate?: DateText | null;
  lastQualification?: RegistryReference | null;
  resultQual?: CodedItem | null;
}

/** One version of one instrument. */
export interface Eime extends EimeControlFields, EimeCustomFields {
  id?: number | null;
  idAux?: number | null;
  /** Absent counts as the latest version. */
  isActive?: boolean | null;
  identification?: string | null;
  description?: string | null;
  type?: CodedItem | null;
  class?: CodedItem | null;
  client?: Party | null;
  maker?: Maker | null;
  responsible?: Person | null;
  notes?: string | null;
  procedureCal?: CodedItem | null;
  procedureVer?: CodedItem | null;
  procedureQual?: CodedItem | null;
  externalCalCertificate?: unknown;
  state?: EimeMobileState | null;
  /** ISO 8601 in UTC, see `toStateDate`. */
  stateDate?: DateText | null;
}

export interface CalibrationPoint {
  calibrationId?: number | null;
  order?: number | null;
  pointId?: string | number | null;
  cycle?: number | string | null;
  title?: string | null;
  subTitle?: string | null;
  reference?: number | string | null;
  unit?: string | null;
  /** Absent or 0: no lower limit. */
  lowLimit?: number | null;
  /** Absent or 0: no upper limit. */
  highLimit?: number | null;
  useStandard?: boolean | null;
  value?: string | null;
}

export interface CalibrationStandardPoint {
  calibrationId?: number | null;
  eimeId?: number | null;
  orderPoint?: number | null;
  pointId?: string | number | null;
}

export interface CalibrationStandard {
  calibrationId?: number | null;
  eime?: Eime | null;
  order?: number | null;
  eimeCalibration?: RegistryReference | null;
  useStandard?: boolean | null;
  externalCertificate?: unknown;
  eimeNextCalDate?: DateText | null;
  points?: CalibrationStandardPoint[] | null;
}

/** An instrument the laboratory may use as a standard; one entry per `eime.idAux`. */
export interface EimeStandard {
  eime?: Eime | null;
  eimeCalibration?: RegistryReference | null;
  procedureIds?: number[] | null;
}

/** One result line of a calibration; every field is shown as it comes. */
export interface ResultItem {
  name?: unknown;
  measured?: unknown;
  unit?: unknown;
  error?: unknown;
  uncertainty?: unknown;
  status?: unknown;
  textStatusGreen?: unknown;
  textStatusYellow?: unknown;
  textStatusRed?: unknown;
  reference?: unknown;
  k?: unknown;
  veff?: unknown;
}

export interface Calibration extends CalibrationCustomFields {
  id?: number | null;
  number?: number | null;
  sufix?: string | null;
  eime?: Eime | null;
  procedure?: ProcedureItem | null;
  requester?: Party | null;
  contractor?: Party | null;
  provider?: Party | null;
  protocol?: RegistryReference | null;
  protocolItem?: unknown;
  calibrationAdditional?: RegistryReference | null;
  reason?: CodedItem | null;
  version?: CodedItem | null;
  equipment?: CodedItem | null;
  date?: DateText | null;
  nextDate?: DateText | null;
  responsible?: Person | null;
  reviewer?: Person | null;
  revisionDate?: unknown;
  calibrationResult?: CodedItem | null;
  temperature?: string | null;
  humidity?: string | null;
  observation?: string | null;
  points?: CalibrationPoint[] | null;
  standards?: CalibrationStandard[] | null;
  resultError?: ResultItem[] | null;
  state?: CalibratioMobileState | null;
  /** ISO 8601 in UTC, see `toStateDate`. */
  stateDate?: DateText | null;
}
