import type { NavigatorScreenParams } from '@react-navigation/native';
import type { CalibrationFilters, EimeFilters, PageRequest } from '../../api';
import type { Calibration, CalibrationPoint, DateText, EimeStandard } from '../../store/records';

// Callbacks in route parameters hand results back to the opener; records passed are the opener's own.
type Callback<A extends unknown[] = []> = (...args: A) => unknown;

export type WelcomeStackParamList = {
  /** `openConfigure`: the configuration opens over the login at once (the drawer's "Configurações"). */
  Login: { openConfigure?: boolean } | undefined;
  Configure: { onConfirm?: Callback };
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

/** A point's cycle; points without one share the cycle null. */
export type CycleValue = NonNullable<CalibrationPoint['cycle']> | null;

export type EimeStackParamList = {
  EimeList: { filterChoice?: FilterChoice<EimeFilters> } | undefined;
  EimeListFilters: EimeListFiltersParams;
  EimeDetail: { eimeId: number };
  /** "QRCOde" (sic): a kept route name, see the README. */
  SearchEimeByQRCOde: { onRead: Callback<[text: string]> };
};

export type CalibrationStackParamList = {
  CalibrationList: { filterChoice?: FilterChoice<CalibrationFilters> } | undefined;
  CalibrationListFilters: CalibrationListFiltersParams;
  EimeDetail: { eimeId: number };
  Calibration: {
    calibrationId: number;
    /** Handed back by "CycleChoice": a new object at each choice, the same cycle chosen twice included. */
    cycleChoice?: { cycle: CycleValue };
  };
  /** Hands the chosen cycle back to "Calibration" as its `cycleChoice`. */
  CycleChoice: { items: CycleValue[] };
  CalibrationPoints: { points: CalibrationPoint[] };
  CalibrationStandards: {
    calibration: Calibration;
    /** Only when opened from the wizard, for the point being measured. */
    currentPoint?: CalibrationPoint;
    onConfirm: Callback;
    onCancel: Callback;
    /** Handed back by "EimeStandardSearch": a new object at each confirm. */
    chosenStandards?: { entries: EimeStandard[] };
  };
  /** Hands the chosen entries back to "CalibrationStandards" as its `chosenStandards`. */
  EimeStandardSearch: {
    /** The calibration's date as the server gave it, or the moment the standards were opened (ISO 8601). */
    calibrationDateFilter: DateText;
    procedureIdFilter?: number;
  };
  CalibrationDetail: { calibrationId: number };
  /** The instruments' scanner, reading a standard's label for the standard search. */
  SearchEimeByQRCOde: EimeStackParamList['SearchEimeByQRCOde'];
};

export type ApplicationDrawerParamList = {
  Eimes: NavigatorScreenParams<EimeStackParamList> | undefined;
  Calibrations: NavigatorScreenParams<CalibrationStackParamList> | undefined;
};
