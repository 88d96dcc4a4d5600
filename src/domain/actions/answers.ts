import { kindOf } from '@/api/endpoints/answers';
import { FlowError } from './errorText';

// The wrappers check the shape of what they hand on; a flow that reads a value it holds (a stored list) in
// the same words uses the same checks.
export { expectList, expectObject, kindOf } from '@/api/endpoints/answers';

export const AVISAUSUDIFCAL = 'AVISAUSUDIFCAL';
export const TEMPUMIOBRIGATORIO = 'TEMPUMIOBRIGATORIO';

/**
 * The setting's value as text, or undefined when the server has none. A server that writes the value as a
 * bare word (true, 10) rather than a JSON text still gives its text.
 */
export function settingValue(name: string, answer: unknown): string | undefined {
  if (answer === null || answer === undefined) return undefined;
  if (typeof answer === 'number' || typeof answer === 'boolean') return String(answer);
  // An error page that came with status 200 is no setting's value and must not replace the stored one.
  if (typeof answer === 'string' && /^\s*<(!doctype|html)\b/i.test(answer)) {
    throw new FlowError(
      `A resposta do servidor para a configuração "${name}" não é um valor (recebido: página HTML).`,
    );
  }
  if (typeof answer !== 'string') {
    throw new FlowError(
      `A resposta do servidor para a configuração "${name}" não é um texto (recebido: ${kindOf(answer)}).`,
    );
  }
  return answer;
}

/** A general setting is on when its value, lower-cased, is "true"; a missing value is off. */
export function isSettingOn(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.toLowerCase() === 'true';
}
