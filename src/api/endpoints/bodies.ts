import type { PointEntry, StandardEntry, StandardSource } from './types';

// The request bodies that the wizard, the standards screen and the upload all send: built here only.

export function buildPointsBody(points: readonly PointEntry[]): PointEntry[] {
  return points.map((point) => ({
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
    ...(standard.points != null
      ? { points: standard.points.map((point) => ({ orderPoint: point.orderPoint })) }
      : {}),
  };
}

/** Undefined (the request goes without a body) when the calibration has no standards list. */
export function buildStandardsBody(
  standards: readonly StandardSource[] | null | undefined,
): StandardEntry[] | undefined {
  return standards == null ? undefined : standards.map(buildStandardEntry);
}
