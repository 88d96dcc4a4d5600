// The upload's rules for one record: whether it may be sent at all, the body that sends only what the device
// changed, the records that the server refuses, and the lines of the dialog that closes the run.
import { ApiError } from '../../api/ApiClient';
import { isBaseOf, mergeByChange } from '../../store/changes';
import { calibrationUdScreen, eimeUdScreen, udSlots, type UdScreen } from '../../store/customFields';
import type { Database } from '../../store/Database';
import { isRecord, type Calibration, type Eime, type LabUd, type JsonObject } from '../../store/records';
import { numberAndSufix } from '../../store/registryNumber';
import { errorText, FlowError } from '../flows/errorText';

/** A calibration's parts: the technician's, sent by their own requests, never merged into the record. */
export const CALIBRATION_PARTS = ['points', 'standards', 'resultError'] as const;

export const calibrationLabel = (calibration: Calibration) => 'Calibração ' + numberAndSufix(calibration);
export const eimeLabel = (eime: Eime) =>
  'Instrumento ' + (typeof eime.identification === 'string' ? eime.identification : String(eime.id));

/**
 * A stored record that has lost the keys that every record from the server has is never sent: an upload of
 * an `id` alone would erase the server's record. Points that are there must be a list.
 */
export function isWholeCalibration(record: unknown): record is Calibration {
  return (
    isRecord<Calibration>(record) &&
    typeof record.id === 'number' &&
    typeof record.number === 'number' &&
    isRecord(record.eime) &&
    (record.points === undefined || record.points === null || Array.isArray(record.points))
  );
}

export function isWholeEime(record: unknown): record is Eime {
  return (
    isRecord<Eime>(record) &&
    typeof record.id === 'number' &&
    typeof record.idAux === 'number' &&
    typeof record.identification === 'string'
  );
}

/**
 * A 4xx answer about the record itself (invalid, in conflict, gone): that record is set aside and the run goes
 * on. An answer about the device or the link (401, 403, 408, 429) would refuse every record alike, so it stops
 * the run as a 5xx does.
 */
export function isRefusal(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status <= 499 &&
    ![401, 403, 408, 429].includes(error.status)
  );
}

type FieldName = { text: string; feminine: boolean };

const FIELD_NAMES: Record<string, FieldName> = {
  observation: { text: 'Observação', feminine: true },
  temperature: { text: 'Temperatura', feminine: true },
  humidity: { text: 'Umidade', feminine: true },
  date: { text: 'Data Calibração', feminine: true },
  responsible: { text: 'Responsável', feminine: false },
  description: { text: 'Descrição', feminine: true },
  maker: { text: 'Fabricante', feminine: false },
  notes: { text: 'Observação', feminine: true },
  nextCalDateRef: { text: 'Data Referência', feminine: true },
};

/** What the run has to tell at its end: the fields kept from the device, the records set aside. */
export interface UploadReport {
  readonly lines: string[];
  conflict(label: string, field: string, screen: UdScreen): void;
  setAside(label: string, reason: string): void;
}

export function createUploadReport(uds: readonly LabUd[]): UploadReport {
  const lines: string[] = [];
  const name = (field: string, screen: UdScreen): FieldName => {
    const known = FIELD_NAMES[field];
    if (known) return known;
    const slot = udSlots(screen).find((candidate) => candidate.field === field);
    const title = uds.find((ud) => ud.screenId === screen.screenId && ud.udId === slot?.udId)?.title;
    return { text: `Campo "${typeof title === 'string' && title !== '' ? title : field}"`, feminine: false };
  };
  return {
    lines,
    conflict(label, field, screen) {
      const { text, feminine } = name(field, screen);
      lines.push(
        `${label}: ${text} ${feminine ? 'alterada' : 'alterado'} também no servidor; mantido o valor do dispositivo.`,
      );
    },
    setAside(label, reason) {
      // The labels name a calibration ("Calibração ...") or an instrument ("Instrumento ...").
      const sent = label.startsWith('Calibração') ? 'não enviada' : 'não enviado';
      lines.push(`${label} ${sent}: ${reason}`);
    },
  };
}

/** The custom-field definitions, for the fields' names; none when they cannot be read. */
export async function reportFor(db: Pick<Database, 'labUds'>): Promise<UploadReport> {
  const uds = await db.labUds.getMany().catch(() => [] as LabUd[]);
  return createUploadReport(uds.filter((ud) => isRecord(ud)));
}

/** Runs `send`; a record that the server refuses is named in the report and the run goes on. */
export async function setAsideWhenRefused(
  report: UploadReport,
  label: string,
  send: () => Promise<void>,
): Promise<void> {
  try {
    await send();
  } catch (error) {
    if (!isRefusal(error)) throw error;
    report.setAside(label, errorText(error));
  }
}

export interface ChangeBody<T> {
  body: T;
  /** The server's record as read before the send; undefined when there was no base (sent as stored). */
  current?: JsonObject;
}

/**
 * The body of the record's put: without a base, the stored record as it is (records stored before bases were
 * kept); with one, the server's record as it is now (one request) with the fields that the device changed
 * since the base. Fields changed on both sides are named in the report.
 */
export async function bodyByChange<T extends { id?: number | null }>(
  stored: T,
  base: object | undefined,
  readCurrent: () => Promise<unknown>,
  report: UploadReport,
  label: string,
  screen: UdScreen,
  ignore: readonly string[] = [],
): Promise<ChangeBody<T>> {
  const own = stripped(stored, ignore);
  if (!isBaseOf(base, stored.id)) return { body: own };
  const current = await readCurrent();
  if (!isBaseOf(current, stored.id)) {
    throw new FlowError(`A resposta do servidor para ${label} não é o seu registro.`);
  }
  const { record, conflicts } = mergeByChange(base, own, stripped(current, ignore), CALIBRATION_PARTS);
  for (const field of conflicts) report.conflict(label, field, screen);
  return { body: record, current };
}

function stripped<T extends object>(record: T, fields: readonly string[]): T {
  const copy: JsonObject = { ...(record as JsonObject) };
  for (const field of fields) delete copy[field];
  return copy as T;
}

/**
 * What the server holds after a put, as the new base: its answer when that is the record, else the body sent
 * (the server keeps what it is sent). Without the parts and the app's fields.
 */
export function savedBase<T extends object>(answer: unknown, body: T, id: number): T {
  const saved = isBaseOf(answer, id) ? (answer as T) : body;
  return stripped(saved, [...CALIBRATION_PARTS, 'state', 'stateDate']);
}

export { calibrationUdScreen, eimeUdScreen };
