// Test ids are `<scope>.<element>.<name>`; see README.md in this folder.

/** Lower camelCase without accents: "Baixar calibrações" → "baixarCalibracoes". */
export function toIdName(text: string): string {
  const words = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[^A-Za-z0-9]+/)
    .filter((word) => word.length > 0);
  return words
    .map((word, index) => {
      const lower = word.toLowerCase();
      return index === 0 ? lower : lower.charAt(0).toUpperCase() + lower.slice(1);
    })
    .join('');
}

/** The id of a part of a kit component, or nothing when the owner gave no scope. */
export function partId(scope: string | undefined, ...rest: (string | number)[]): string | undefined {
  return scope ? [scope, ...rest].join('.') : undefined;
}
