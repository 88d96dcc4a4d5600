// Colour roles and font sizes shared by every screen. Every text colour here meets a contrast of 4.5:1
// on the background it is used on (white on `highlight`, `primary` and `warning`; `light` and darker on white).
export const colors = {
  highlight: '#1f4e79',
  primary: '#1c6cc0',
  lighter: '#ffffff',
  light: '#6b7587',
  dark: '#3c4858',
  darker: '#1b2430',
  regular: '#5a6473',
  white: '#ffffff',
  warning: '#c0392b',
  link: '#1a73e8',
  /** Lines between bars and rows. */
  divider: '#e3e6ea',
  dividerFaint: '#eef0f3',
  /** The dot on a header icon that is in force (an active filter): over 6:1 on `highlight`. */
  mark: '#ffd54f',
  /** The track of a switch that is on. */
  switchTrack: '#a9cdf2',
  transparent: 'transparent',
} as const;

export const fontSizes = {
  smaller: 12,
  regular: 15,
  big: 18,
  bigger: 22,
} as const;

export type ColorRole = keyof typeof colors;
export type FontSizeRole = keyof typeof fontSizes;

export const theme = { colors, fontSizes } as const;
export default theme;
