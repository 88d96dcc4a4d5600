import { recordsOf } from '@/store/records';
import type { PointEntry, StandardEntry, StandardSource } from './types';

// The request bodies that the wizard, the standards screen and the upload all send: built here only. An
// entry that is not a record (a `null` in a stored list) is left out, so that one bad entry cannot fail
// every save of its calibration.

export function buildPointsBody(points: readonly PointEntry[]): PointEntry[] {
  return recordsOf<PointEntry>(points).map((point) => ({
    calibrationId: point.calibrationId,
    order: point.order,
    value: point.value,
  }));
}

/** One standard entry, its fields in the order the server's table lists them. */
export function buildStandardEntry(standard: StandardSource): StandardEntry {
  return {
    calibrationId: standard.calibrationId,
    eimeId: standard.eime?.id,
    order: standard.order,
    ...(standard.eimeCalibration != null ? { eimeCalibrationId: standard.eimeCalibration.id } : {}),
    useStandard: standard.useStandard,
    externalCertificate: standard.externalCertificate,
    nextCalDate: standard.eimeNextCalDate,
    ...(Array.isArray(standard.points)
      ? {
          points: recordsOf<{ orderPoint?: number | null }>(standard.points).map((point) => ({
            orderPoint: point.orderPoint,
          })),
        }
      : {}),
  };
}

/**
 * Undefined (the request goes without a body, which changes nothing on the server) when the calibration has
 * no standards list, or something that is not a list where it should be: never an empty list in its stead.
 */
export function buildStandardsBody(
  standards: readonly StandardSource[] | null | undefined,
): StandardEntry[] | undefined {
  return Array.isArray(standards) ? recordsOf<StandardSource>(standards).map(buildStandardEntry) : undefined;
}
