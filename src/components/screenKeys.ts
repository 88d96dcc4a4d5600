import type { RefObject } from 'react';

export interface ScreenKeysOptions {
  /** The screen's navigation, absent outside a navigator. */
  navigation: ScreenKeysNavigation | undefined;
  /** The header's title element, which takes the focus when the screen comes in; absent for a sheet's. */
  title: RefObject<unknown> | undefined;
  /** The view around the header's left control, absent without one. */
  back: RefObject<unknown> | undefined;
}

export interface ScreenKeysNavigation {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/** A keyboard's Escape and the focus on a new screen are the web's; Android has its back key. */
export function useScreenKeys(_options: ScreenKeysOptions): void {}
