// The upload's rules for one record: whether it may be sent at all, the body that sends only what the device
// changed, the records that the server refuses, and the lines of the dialog that closes the run.
import { ApiError } from '@/api/ApiClient';
import type { CalibrationsApi } from '@/api/endpoints/CalibrationsApi';
import { changedFields, isBaseOf, mergeByChange } from '@/store/changes';
import type { Database } from '@/store/Database';
import { fieldName } from '@/store/fieldNames';
import {
  isRecord,
  type Calibration,
  type CalibrationPoint,
  type CalibrationStandard,
  type LabUd,
  type JsonObject,
} from '@/store/records';
import { errorText, FlowError } from '../actions/errorText';
import { calibrationKind } from '../records/calibrationKind';
import {
  deviceFields,
  partFields,
  partsOutOfBody,
  without,
  type RecordKind,
  type StoredRecord,
} from '../records/recordKind';
import {
  changedPoints,
  changedStandards,
  mergePoints,
  mergeStandards,
  type PartConflict,
} from './partsByChange';

// A report serves every kind alike.
type AnyKind = RecordKind<any>;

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

/** What the run has to tell at its end: the fields kept from the device, the records set aside. */
export interface UploadReport {
  readonly lines: string[];
  conflict(kind: AnyKind, label: string, field: string): void;
  partConflict(label: string, part: PartConflict): void;
  setAside(kind: AnyKind, label: string, reason: string): void;
  /** The name by which the technician knows a field ("Observação", a custom field's title). */
  fieldName(kind: AnyKind, field: string): string;
}

export function createUploadReport(uds: readonly LabUd[]): UploadReport {
  const lines: string[] = [];
  return {
    lines,
    conflict(kind, label, field) {
      const { text, feminine } = fieldName(field, kind, uds);
      lines.push(
        `${label}: ${text} ${feminine ? 'alterada' : 'alterado'} também no servidor; mantido o valor do dispositivo.`,
      );
    },
    partConflict(label, { kind, name: partName }) {
      const text = kind === 'point' ? `Ponto ${partName}` : `Padrão ${partName}`;
      lines.push(`${label}: ${text} alterado também no servidor; mantido o valor do dispositivo.`);
    },
    fieldName: (kind, field) => fieldName(field, kind, uds).text,
    setAside(kind, label, reason) {
      lines.push(`${label} ${kind.feminine ? 'não enviada' : 'não enviado'}: ${reason}`);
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
  kind: AnyKind,
  label: string,
  send: () => Promise<void>,
): Promise<void> {
  try {
    await send();
  } catch (error) {
    if (!isRefusal(error)) throw error;
    report.setAside(kind, label, errorText(error));
  }
}

/**
 * Asked before a record without a base is sent, when `differing` (the names of what differs from the server's
 * record now) is not empty: true sends the device's values, false keeps the server's.
 */
export type AskDiffering = (label: string, differing: readonly string[]) => Promise<boolean>;

/** The question of `AskDiffering`, as a "Aviso" whose "Sim" sends the device's values. */
export function askWith(dialogs: {
  YesOrNo(title: string, message: string): Promise<boolean>;
}): AskDiffering {
  return (label, differing) =>
    dialogs.YesOrNo(
      'Aviso',
      `${label}: o dispositivo não tem a cópia do servidor com que comparar o que foi alterado nele, e ` +
        `difere do servidor em: ${differing.join(', ')}. Enviar os valores do dispositivo? ` +
        '(Não: mantém os valores do servidor.)',
    );
}

export interface ChangeBody<T> {
  body: T;
  /** The server's record as read before the send. */
  current: JsonObject;
  /** The technician chose the server's values: the body is the server's record, nothing need be sent. */
  keptServer: boolean;
}

/**
 * The body of the record's put: the server's record as it is now (one request) with the fields that the
 * device changed since the base; fields changed on both sides are named in the report. Without a base (lost,
 * or stored before bases were kept) the fields that differ from the server's record are asked about first.
 * The kind's parts are neither compared nor merged; those that the body does not carry are left out of it.
 */
export async function bodyByChange<T extends StoredRecord>(
  kind: RecordKind<T>,
  stored: T,
  base: object | undefined,
  readCurrent: () => Promise<object>,
  report: UploadReport,
  ask: AskDiffering,
): Promise<ChangeBody<T>> {
  const label = kind.label(stored);
  const outOfBody = partsOutOfBody(kind);
  const parts = partFields(kind);
  const own = without(stored, outOfBody);
  const current = (await readCurrent()) as JsonObject;
  if (current.id !== stored.id) {
    throw new FlowError(`A resposta do servidor para ${label} não é o seu registro.`);
  }
  const theirs = without(current, outOfBody);
  if (isBaseOf(base, stored.id)) {
    const { record, conflicts } = mergeByChange(base, own, theirs, parts);
    for (const field of conflicts) report.conflict(kind, label, field);
    return { body: record, current, keptServer: false };
  }
  const differing = changedFields(theirs, own, parts);
  if (
    differing.length > 0 &&
    !(await ask(
      label,
      differing.map((field) => report.fieldName(kind, field)),
    ))
  ) {
    return { body: theirs as T, current, keptServer: true };
  }
  return { body: mergeByChange(theirs, own, theirs, parts).record, current, keptServer: false };
}

/** What one calibration's upload sends, and what the device's copy and its base then take. */
export interface CalibrationSend {
  /** Sent with `savePoints`, and stored; undefined when the device holds no points list. */
  points?: CalibrationPoint[];
  /** Sent with `saveStandards`, and stored; undefined when the device holds no standards list. */
  standards?: CalibrationStandard[];
  record: ChangeBody<Calibration>;
}

type CalibrationReads = Pick<CalibrationsApi, 'getById' | 'getPoints' | 'getStandards'>;

/**
 * A calibration by change: its record as `bodyByChange` makes it, its points and standards merged onto the
 * server's current ones (two more reads). A base stored before it held the parts serves for the record only;
 * the parts are then compared with the server's and asked about with the record's fields, in one question.
 */
export async function calibrationByChange(
  calibration: Calibration & { id: number },
  base: object | undefined,
  api: CalibrationReads,
  report: UploadReport,
  ask: AskDiffering,
): Promise<CalibrationSend> {
  const { id } = calibration;
  const label = calibrationKind.label(calibration);
  const recordBase = isBaseOf(base, id) ? base : undefined;
  const devicePoints = Array.isArray(calibration.points) ? calibration.points : undefined;
  const deviceStandards = Array.isArray(calibration.standards) ? calibration.standards : undefined;
  const currentPoints = await api.getPoints(id);
  const currentStandards = await api.getStandards(id);
  const pointsBase = Array.isArray(recordBase?.points) ? recordBase.points : undefined;
  const standardsBase = Array.isArray(recordBase?.standards) ? recordBase.standards : undefined;

  // The parts without a base: what differs from the server is named beside the record's fields.
  const unbasedParts = [
    ...(devicePoints && !pointsBase
      ? changedPoints(currentPoints, devicePoints).map((o) => `Ponto ${String(o)}`)
      : []),
    ...(deviceStandards && !standardsBase
      ? changedStandards(currentStandards, deviceStandards).map((name) => `Padrão ${name}`)
      : []),
  ];
  let answered: boolean | undefined;
  const askOnce: AskDiffering = async (what, differing) => {
    answered = await ask(what, [...differing, ...unbasedParts]);
    return answered;
  };
  const record = await bodyByChange(
    calibrationKind,
    calibration,
    recordBase,
    () => api.getById(id),
    report,
    recordBase ? ask : askOnce,
  );
  // A question not asked yet for the record's fields is asked for the parts alone.
  if (answered === undefined && unbasedParts.length > 0) answered = await ask(label, unbasedParts);
  const sendOwn = answered !== false;

  const conflicts: PartConflict[] = [];
  let points: CalibrationPoint[] | undefined;
  if (devicePoints) {
    const merged = pointsBase
      ? mergePoints(pointsBase, devicePoints, currentPoints)
      : mergePoints(currentPoints, sendOwn ? devicePoints : currentPoints, currentPoints);
    points = merged.points;
    conflicts.push(...merged.conflicts);
  }
  let standards: CalibrationStandard[] | undefined;
  if (deviceStandards) {
    const merged = standardsBase
      ? mergeStandards(standardsBase, deviceStandards, currentStandards)
      : mergeStandards(currentStandards, sendOwn ? deviceStandards : currentStandards, currentStandards);
    standards = merged.standards;
    conflicts.push(...merged.conflicts);
  }
  for (const conflict of conflicts) report.partConflict(label, conflict);
  return { points, standards, record };
}

/**
 * What the server holds after a put, as the new base: its answer when that is the record, else the body sent
 * (the server keeps what it is sent). Without the kind's parts and the app's fields.
 */
export function savedBase<T extends StoredRecord>(
  kind: RecordKind<T>,
  answer: unknown,
  body: T,
  id: number,
): T {
  const saved = isBaseOf(answer, id) ? (answer as T) : body;
  return without(saved, deviceFields(kind));
}
