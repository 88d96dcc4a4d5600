import { isRecord } from '../../store/records';
import { FlowError } from './errorText';

// Answers of the server are decoded JSON (or text, for an error page that came with status 200) and are
// checked here before a flow reads or stores them.

export const AVISAUSUDIFCAL = 'AVISAUSUDIFCAL';
export const TEMPUMIOBRIGATORIO = 'TEMPUMIOBRIGATORIO';

/** What an answer is, in words, for the failure texts. */
export function kindOf(answer: unknown): string {
  if (answer === undefined) return 'resposta vazia';
  if (answer === null) return 'null';
  if (typeof answer === 'string') return 'texto';
  if (typeof answer === 'number') return 'número';
  if (typeof answer === 'boolean') return 'verdadeiro ou falso';
  return Array.isArray(answer) ? 'lista' : 'objeto';
}

/** The answer as a list, or a failure naming `what` was asked ("os padrões"). */
export function expectList<T>(answer: unknown, what: string): T[] {
  if (!Array.isArray(answer)) {
    throw new FlowError(`A resposta do servidor para ${what} não é uma lista (recebido: ${kindOf(answer)}).`);
  }
  return answer as T[];
}

/** The answer as one record, or a failure naming `what` was asked ("a calibração 101/2026"). */
export function expectObject<T extends object>(answer: unknown, what: string): T {
  if (!isRecord(answer)) {
    throw new FlowError(
      `A resposta do servidor para ${what} não é um registro (recebido: ${kindOf(answer)}).`,
    );
  }
  return answer as T;
}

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
