// Colour roles and font sizes shared by every screen.
export const colors = {
  highlight: '#1f4e79',
  primary: '#2e86de',
  lighter: '#ffffff',
  light: '#8a94a6',
  dark: '#3c4858',
  darker: '#1b2430',
  regular: '#5a6473',
  white: '#ffffff',
  warning: '#e74c3c',
  link: '#1a73e8',
  /** Lines between bars and rows. */
  divider: '#e3e6ea',
  dividerFaint: '#eef0f3',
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
