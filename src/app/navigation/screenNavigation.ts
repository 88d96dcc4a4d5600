import type { CalibrationStackParamList, EimeStackParamList, WelcomeStackParamList } from './types';

/** Every stack route of the app with its parameters ("EimeDetail" is the same in both stacks). */
export type AppParamList = WelcomeStackParamList & EimeStackParamList & CalibrationStackParamList;
export type AppRoute = keyof AppParamList;

/** The part of a stack's navigation that the flows use; tests pass a recording one. */
export interface ScreenNavigation {
  navigate<R extends AppRoute>(route: R, params: AppParamList[R]): void;
  goBack(): void;
  /**
   * Back to the nearest `route` below in the stack, merging `params` into its own: the documented way for a
   * screen to hand a result back to its opener.
   */
  popTo<R extends AppRoute>(route: R, params: Partial<AppParamList[R]>): void;
}

/**
 * How a screen may be left. A screen that holds unsaved work gives `mayLeave` (asked live, whatever leaves
 * it: its back arrow, Android's back, the browser's Back, a reload) and `ask`, the question its own back
 * arrow asks; one without such work says `free`.
 */
export type Leaving =
  | 'free'
  | {
      mayLeave(): boolean;
      ask(): unknown;
      /** False for a screen that leaves by handing its values back, never losing them: a reload asks nothing. */
      unsaved?: false;
    };

export interface ScreenFlow {
  readonly leaving: Leaving;
  /** Runs when the screen is taken off the stack, by whatever means. */
  dispose?(): void;
}

export const mayLeave = (leaving: Leaving): boolean => leaving === 'free' || leaving.mayLeave();

/** Whether a reload or a closed tab would lose work now. */
export const holdsUnsavedWork = (leaving: Leaving): boolean =>
  leaving !== 'free' && leaving.unsaved !== false && !leaving.mayLeave();
