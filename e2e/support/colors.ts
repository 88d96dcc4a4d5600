/** The theme colour `#rrggbb` as the browser's computed style writes it: `rgb(r, g, b)`. */
export function cssRgb(hex: string): string {
  return `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
}
