// The upload's rules for one record: whether it may be sent at all, the body that sends only what the device
// changed, the records that the server refuses, and the lines of the dialog that closes the run.
import { ApiError } from '../../api/ApiClient';
import type { CalibrationsApi } from '../../api/endpoints/CalibrationsApi';
import { changedFields, isBaseOf, mergeByChange } from '../../store/changes';
import { calibrationUdScreen, eimeUdScreen, udSlots, type UdScreen } from '../../store/customFields';
import type { Database } from '../../store/Database';
import {
  isRecord,
  type Calibration,
  type CalibrationPoint,
  type CalibrationStandard,
  type Eime,
  type LabUd,
  type JsonObject,
} from '../../store/records';
import { numberAndSufix } from '../../store/registryNumber';
import { errorText, FlowError } from '../flows/errorText';
import {
  changedPoints,
  changedStandards,
  mergePoints,
  mergeStandards,
  type PartConflict,
} from './partsByChange';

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
  partConflict(label: string, part: PartConflict): void;
  setAside(label: string, reason: string): void;
  /** The name by which the technician knows a field ("Observação", a custom field's title). */
  fieldName(field: string, screen: UdScreen): string;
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
    partConflict(label, { kind, name: partName }) {
      const text = kind === 'point' ? `Ponto ${partName}` : `Padrão ${partName}`;
      lines.push(`${label}: ${text} alterado também no servidor; mantido o valor do dispositivo.`);
    },
    fieldName: (field, screen) => name(field, screen).text,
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
 */
export async function bodyByChange<T extends { id?: number | null }>(
  stored: T,
  base: object | undefined,
  readCurrent: () => Promise<unknown>,
  report: UploadReport,
  ask: AskDiffering,
  label: string,
  screen: UdScreen,
  ignore: readonly string[] = [],
): Promise<ChangeBody<T>> {
  const own = stripped(stored, ignore);
  const current = await readCurrent();
  if (!isBaseOf(current, stored.id)) {
    throw new FlowError(`A resposta do servidor para ${label} não é o seu registro.`);
  }
  const theirs = stripped(current, ignore);
  if (isBaseOf(base, stored.id)) {
    const { record, conflicts } = mergeByChange(base, own, theirs, CALIBRATION_PARTS);
    for (const field of conflicts) report.conflict(label, field, screen);
    return { body: record, current, keptServer: false };
  }
  const differing = changedFields(theirs, own, CALIBRATION_PARTS);
  if (
    differing.length > 0 &&
    !(await ask(
      label,
      differing.map((field) => report.fieldName(field, screen)),
    ))
  ) {
    return { body: theirs as T, current, keptServer: true };
  }
  return { body: mergeByChange(theirs, own, theirs, CALIBRATION_PARTS).record, current, keptServer: false };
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

const listOrFail = async <E>(read: Promise<unknown>, what: string, label: string): Promise<E[]> => {
  const answer = await read;
  if (!Array.isArray(answer))
    throw new FlowError(`A resposta do servidor para ${what} de ${label} não é uma lista.`);
  return answer as E[];
};

/**
 * A calibration by change: its record as `bodyByChange` makes it, its points and standards merged onto the
 * server's current ones (two more reads). A base stored before it held the parts serves for the record only;
 * the parts are then compared with the server's and asked about with the record's fields, in one question.
 */
export async function calibrationByChange(
  calibration: Calibration,
  base: object | undefined,
  api: CalibrationReads,
  report: UploadReport,
  ask: AskDiffering,
  label: string,
): Promise<CalibrationSend> {
  const id = calibration.id as number;
  const recordBase = isBaseOf(base, id) ? base : undefined;
  const devicePoints = Array.isArray(calibration.points) ? calibration.points : undefined;
  const deviceStandards = Array.isArray(calibration.standards) ? calibration.standards : undefined;
  const currentPoints = await listOrFail<CalibrationPoint>(api.getPoints(id), 'os pontos', label);
  const currentStandards = await listOrFail<CalibrationStandard>(api.getStandards(id), 'os padrões', label);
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
    calibration,
    recordBase,
    () => api.getById(id),
    report,
    recordBase ? ask : askOnce,
    label,
    calibrationUdScreen,
    ['points', 'resultError'],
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
