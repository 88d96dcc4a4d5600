import type { CalibrationStackParamList } from '../../app/navigation/types';

/** The part of the stack's navigation that the calibration flows use; tests pass a recording one. */
export interface CalibrationNavigation {
  navigate<R extends keyof CalibrationStackParamList>(route: R, params: CalibrationStackParamList[R]): void;
  goBack(): void;
}
