export interface RegistryNumbered {
  number?: number | string | null;
  sufix?: string | number | null;
}

const LETTER_OR_DIGIT = /^[A-Za-z0-9]/;

/**
 * The one way a registry number is shown: the number, then "/" unless the suffix starts with a character
 * other than an ASCII letter or digit, then the suffix. 123 and "2019" give "123/2019", 123 and "-A" give
 * "123-A", 123 and "" give "123/".
 *
 * An absent (null or undefined) number or suffix counts as an empty text, so 123 without a suffix gives
 * "123/" like the empty suffix. An absent reference, or one with neither a number nor a suffix, gives "".
 */
export function registryNumber(reference: RegistryNumbered | null | undefined): string {
  if (!reference) return '';
  const { number, sufix } = reference;
  if (number == null && sufix == null) return '';
  const numberText = number == null ? '' : String(number);
  const sufixText = sufix == null ? '' : String(sufix);
  const separator = sufixText === '' || LETTER_OR_DIGIT.test(sufixText) ? '/' : '';
  return numberText + separator + sufixText;
}

/**
 * The number and the suffix always joined by "/", absent parts as empty texts: the form of the progress
 * and failure messages ("Enviando calibração 12/2024..."), which never drop the "/".
 */
export function numberAndSufix(reference: RegistryNumbered | null | undefined): string {
  return String(reference?.number ?? '') + '/' + String(reference?.sufix ?? '');
}
