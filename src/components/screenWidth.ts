import { useWindowDimensions } from 'react-native';

/** From this window width a list keeps a column and the record opened from it fills the rest. */
export const SPLIT_MIN_WIDTH = 768;
/** From this window width a record's fields flow in two columns. */
export const COLUMNS_MIN_WIDTH = 1024;
/** The list's column beside a record. */
export const LIST_COLUMN_WIDTH = 360;

export interface WidthClass {
  /** A list and its record side by side, the wizard beside its points. */
  split: boolean;
  /** A record's fields in two columns. */
  columns: boolean;
}

export const widthClass = (width: number): WidthClass => ({
  split: width >= SPLIT_MIN_WIDTH,
  columns: width >= COLUMNS_MIN_WIDTH,
});

/** The window's width class, followed as a tablet turns or a window is resized. */
export function useWidthClass(): WidthClass {
  return widthClass(useWindowDimensions().width);
}
