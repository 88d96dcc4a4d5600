// The label of an instrument (a standard is one too): `{"type":"eime","value":<idAux>}` in a QR code.
import { isRecord } from './records';

/** A whole number, or a text holding one (a code's `idAux`, a new version's `id`). */
export function wholeNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(number) ? number : undefined;
}

export type EimeCode =
  /** An instrument's label; `idAux` is undefined when its value is no whole number. */
  | { kind: 'eime'; idAux: number | undefined }
  /** No JSON at all (plain text, a barcode beginning with 0), or the JSON null. */
  | { kind: 'notJson' }
  /** JSON, but not an instrument's label (another kind of code, a number, a list). */
  | { kind: 'notEime' };

// The parser's own description is English and of no use to a technician: one text for every read that is
// no code at all.
export const NOT_A_CODE_MESSAGE =
  'Falha ao ler o código QR do instrumento.\nO texto lido não é um código de instrumento.';
export const NOT_EIME_MESSAGE = 'Código QR não representa um instrumento';

/** Reads a scanned text as an instrument's label; `type` must be "eime" exactly. */
export function readEimeCode(text: string): EimeCode {
  let code: unknown;
  try {
    code = JSON.parse(text);
  } catch {
    code = null;
  }
  if (code === null) return { kind: 'notJson' };
  if (!isRecord(code) || code.type !== 'eime') return { kind: 'notEime' };
  return { kind: 'eime', idAux: wholeNumber(code.value) };
}
