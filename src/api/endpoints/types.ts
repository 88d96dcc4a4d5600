import type { CalibrationPoint, CalibrationStandard } from '@/store/records';
import type { QueryParams } from '../ApiClient';

// What the wrappers send besides whole records: filters, paging and the request bodies built from records.
// The records themselves (and `PagedList`) are those of the store.

export type { PagedList } from '@/store/records';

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

/** The fields of a `CalibrationPoint` that its saved value carries: the entry sent is this much of it. */
export type PointEntry = Pick<CalibrationPoint, 'calibrationId' | 'order' | 'value'>;

/** The fields of a linked `CalibrationStandard` that its standard entry is built from. */
export type StandardSource = Pick<
  CalibrationStandard,
  'calibrationId' | 'order' | 'useStandard' | 'externalCertificate' | 'eimeNextCalDate'
> & {
  eime?: { id?: number | null } | null;
  eimeCalibration?: { id?: number | null } | null;
  points?: readonly { orderPoint?: number | null }[] | null;
};

export interface StandardEntry {
  calibrationId?: number | null;
  eimeId?: number | null;
  order?: number | null;
  eimeCalibrationId?: number | null;
  useStandard?: boolean | null;
  externalCertificate?: unknown;
  nextCalDate?: string | null;
  points?: { orderPoint?: number | null }[];
}

/** The part of `ApiClient` that the wrappers call; `T` is the answer's expected type, unchecked. */
export interface HttpClient {
  get<T = unknown>(path: string, query?: QueryParams): Promise<T>;
  getText<T = unknown>(path: string): Promise<T | string>;
  put<T = unknown>(path: string, body: unknown): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  delete<T = unknown>(path: string): Promise<T>;
}
