import type { NavigatorScreenParams } from '@react-navigation/native';
import type { CalibrationFilters, EimeFilters, PageRequest } from '@/api';
import type { Calibration, CalibrationPoint, DateText, EimeStandard } from '@/store/records';

export type WelcomeStackParamList = {
  /** `pairingStored`: handed back by "Configure" once a pairing is stored, a new object each time. */
  Login: { pairingStored?: { stored: true } } | undefined;
  Configure: undefined;
};

/**
 * What a filter screen hands back to its list (by popTo, as the list's `filterChoice`): the filter set as
 * written there, and, from its check mark only, the page request. A new object each time.
 */
export interface FilterChoice<F> {
  filters: F;
  pageRequest?: PageRequest;
}

/** The list's filter set and page request, as copies: the screen hands its result back as a FilterChoice. */
export type EimeListFiltersParams = { filters: EimeFilters; pageRequest: PageRequest };
export type CalibrationListFiltersParams = { filters: CalibrationFilters; pageRequest: PageRequest };

/**
 * What the standards screen hands back to its opener (by popTo, as the opener's `standardsResult`), however
 * it was left: after a confirm, the fields the opener's record takes. A new object each time.
 */
export interface StandardsResult {
  confirmed?: Partial<Calibration>;
}

/** The screens that open the standards screen and take its result. */
export type StandardsOpener = 'Calibration' | 'CalibrationDetail';

/** A point's cycle; points without one share the cycle null. */
export type CycleValue = NonNullable<CalibrationPoint['cycle']> | null;

/** The text of a code read by "SearchEimeByQRCOde", handed back to its opener: a new object each read. */
export interface QrCodeRead {
  text: string;
}

export type EimeStackParamList = {
  EimeList: { filterChoice?: FilterChoice<EimeFilters>; qrCodeRead?: QrCodeRead } | undefined;
  EimeListFilters: EimeListFiltersParams;
  EimeDetail: { eimeId: number };
  /** "QRCOde" (sic): a kept route name, see the README. Hands the text read back to `opener`. */
  SearchEimeByQRCOde: { opener: 'EimeList' | 'EimeStandardSearch' };
};

export type CalibrationStackParamList = {
  CalibrationList: { filterChoice?: FilterChoice<CalibrationFilters> } | undefined;
  CalibrationListFilters: CalibrationListFiltersParams;
  EimeDetail: { eimeId: number };
  Calibration: {
    calibrationId: number;
    /** Handed back by "CycleChoice": a new object at each choice, the same cycle chosen twice included. */
    cycleChoice?: { cycle: CycleValue };
    standardsResult?: StandardsResult;
  };
  /** Hands the chosen cycle back to "Calibration" as its `cycleChoice`. */
  CycleChoice: { items: CycleValue[] };
  CalibrationPoints: { points: CalibrationPoint[] };
  /** Hands its result back to `opener` as its `standardsResult`. */
  CalibrationStandards: {
    opener: StandardsOpener;
    /**
     * A plain copy of the opener's record as it stands, unsaved changes included: the screen shows a copy of
     * its standards when neither the server nor the device has them, and an off-line confirm stores it.
     */
    calibration: Calibration;
    /** A plain copy of the point being measured, only when opened from the wizard. */
    currentPoint?: CalibrationPoint;
    /** Handed back by "EimeStandardSearch": a new object at each confirm. */
    chosenStandards?: { entries: EimeStandard[] };
  };
  /** Hands the chosen entries back to "CalibrationStandards" as its `chosenStandards`. */
  EimeStandardSearch: {
    /** The calibration's date as the server gave it, or the moment the standards were opened (ISO 8601). */
    calibrationDateFilter: DateText;
    procedureIdFilter?: number;
    /** Handed back by "SearchEimeByQRCOde": the text of a label read. */
    qrCodeRead?: QrCodeRead;
  };
  CalibrationDetail: { calibrationId: number; standardsResult?: StandardsResult };
  /** The instruments' scanner, reading a standard's label for the standard search. */
  SearchEimeByQRCOde: EimeStackParamList['SearchEimeByQRCOde'];
};

export type ApplicationDrawerParamList = {
  Eimes: NavigatorScreenParams<EimeStackParamList> | undefined;
  Calibrations: NavigatorScreenParams<CalibrationStackParamList> | undefined;
};
