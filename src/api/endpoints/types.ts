import type { QueryParams } from '../ApiClient';

// Shapes the wrappers send and read. Records are open JSON objects; the wrappers only pass them
// through, so they are typed here by what the wrappers themselves touch.

export type JsonObject = { [field: string]: unknown };

/** A paged list answer: `result` holds the records of the requested page; nothing else is read. */
export interface PagedList<T = JsonObject> {
  result?: T[];
  [field: string]: unknown;
}

export interface PageRequest {
  page: number;
  count: number;
}

/** Instrument list filters: texts typed in the filter screen, each absent when unset. */
export interface EimeFilters {
  identification?: string;
  type?: string;
  class?: string;
  client?: string;
  maker?: string;
}

/** Calibration list filters; `onlyOffline` chooses the local list and never reaches the server. */
export interface CalibrationFilters {
  startNumber?: number;
  endNumber?: number;
  sufix?: string;
  eime?: string;
  procedure?: string;
  startNumberProtocol?: number;
  endNumberProtocol?: number;
  sufixProtocol?: string;
  requester?: string;
  onlyOffline?: boolean;
}

/**
 * Filter of the usable standards. `calibrationDate` is the calibration's date text as the server
 * gave it, or a Date (sent as ISO 8601 in UTC).
 */
export interface StandardsToUseFilter {
  identification?: string | null;
  calibrationDate?: Date | string | null;
  procedureId?: number | null;
}

export interface ActivationBody {
  uniqueId: string;
  identification: string | null | undefined;
  isActive: boolean;
}

/** The fields of a `CalibrationPoint` that its saved value carries. */
export interface PointSource {
  calibrationId?: number;
  order?: number;
  value?: string | null;
}

export interface PointEntry {
  calibrationId?: number;
  order?: number;
  value?: string | null;
}

/** The fields of a linked `CalibrationStandard` that its standard entry is built from. */
export interface StandardSource {
  calibrationId?: number;
  eime?: { id?: number } | null;
  order?: number;
  eimeCalibration?: { id?: number } | null;
  useStandard?: boolean;
  externalCertificate?: unknown;
  eimeNextCalDate?: string | null;
  points?: readonly { orderPoint?: number }[] | null;
}

export interface StandardEntry {
  calibrationId?: number;
  eimeId?: number;
  order?: number;
  eimeCalibrationId?: number;
  useStandard?: boolean;
  externalCertificate?: unknown;
  nextCalDate?: string | null;
  points?: { orderPoint?: number }[];
}

/** The part of `ApiClient` that the wrappers call. */
export interface HttpClient {
  get(path: string, query?: QueryParams): Promise<unknown>;
  put(path: string, body: unknown): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
  delete(path: string): Promise<unknown>;
}
