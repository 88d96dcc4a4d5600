// What the rest of the app asks of a record kind (an instrument, a calibration), said once per kind in
// `eimeKind.ts` and `calibrationKind.ts`: the saves, the download, the discard and the upload read it here
// instead of naming fields or states of their own.
import type { UdScreen } from '@/store/customFields';
import type { FieldName, NamedFields } from '@/store/fieldNames';

export type StoredRecord = { id?: number | null; state?: number | null; stateDate?: unknown };

/** The mobile states of a kind: `Downloaded`, then `Changed` by a save on the device, `Sinc` once sent. */
export interface MobileStates {
  Downloaded: number;
  Changed: number;
  Sinc: number;
}

export interface RecordKind<T extends StoredRecord> extends NamedFields {
  /** "Calibração 101/2026", "Instrumento TERM-01": how the messages name a whole record. */
  label(record: T): string;
  /** The name of a stored record that may lack what `label` reads. */
  storedLabel(record: T): string;
  /** Whether the kind's name is feminine ("Calibração ... não enviada"). */
  feminine: boolean;
  /**
   * The technician's parts: sent by requests of their own, never merged into the record nor taken from the
   * server's answer to the record's save. Those `inRecordBody` go in the record's body as the server holds them.
   */
  parts: readonly { field: string; inRecordBody?: boolean }[];
  /** The names of its fields as its screen labels them, for the messages that name a field. */
  fieldNames: Readonly<Record<string, FieldName>>;
  /** The screen of its custom fields, whose titles name the rest. */
  udScreen: UdScreen;
  /**
   * A stored record that has lost the keys that every record from the server has is never sent: an upload of
   * an `id` alone would erase the server's record.
   */
  isWhole(record: T): record is T & { id: number };
  states: MobileStates;
  /** The server's copy kept beside the stored one as its base, from the record downloaded. */
  baseOf(record: T): T;
}

/** Fields never compared with the server's nor sent as a change: the app's own. */
export const APP_FIELDS = ['state', 'stateDate'] as const;

export const partFields = <T extends StoredRecord>(kind: RecordKind<T>): string[] =>
  kind.parts.map((part) => part.field);

/** The parts and the app's fields: what a save on the server leaves on the stored copy as it was. */
export const deviceFields = <T extends StoredRecord>(kind: RecordKind<T>): string[] => [
  ...partFields(kind),
  ...APP_FIELDS,
];

/** The parts that the record's own body does not carry. */
export const partsOutOfBody = <T extends StoredRecord>(kind: RecordKind<T>): string[] =>
  kind.parts.filter((part) => part.inRecordBody !== true).map((part) => part.field);

/** `record` without `fields`. */
export function without<T extends object>(record: T, fields: readonly string[]): T {
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const field of fields) delete copy[field];
  return copy as T;
}

/** The stored copy once the server took it: it holds what the server now has (`saved`), marked `Sinc`. */
export const sentCopy = <T extends StoredRecord>(
  kind: Pick<RecordKind<T>, 'states'>,
  stored: T,
  saved: T | undefined,
): T => ({ ...stored, ...saved, state: kind.states.Sinc });

/** The stored copy of a record as the server's, `Downloaded` as of `stateDate`. */
export const downloadedCopy = <T extends StoredRecord>(
  kind: Pick<RecordKind<T>, 'states'>,
  record: T,
  stateDate: string,
): T => ({ ...record, state: kind.states.Downloaded, stateDate });
