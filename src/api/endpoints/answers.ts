import { MessageError } from '@/store/MessageError';
import { isRecord, type MobileUser } from '@/store/records';

// What the wrappers hand on is checked here, where it comes in: a record is an object with a whole-number
// `id`, a list is a list, and a list's entries that are not records (a `null`) are left out. An answer of
// the wrong shape is a failure that says, in the flows' words, what was asked and what came.

/** An answer of the wrong shape; its text names what was asked and what came. */
export class AnswerShapeError extends MessageError {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerShapeError';
  }
}

/** What an answer is, in words, for the failure texts. */
export function kindOf(answer: unknown): string {
  if (answer === undefined) return 'resposta vazia';
  if (answer === null) return 'null';
  if (typeof answer === 'string') return 'texto';
  if (typeof answer === 'number') return 'número';
  if (typeof answer === 'boolean') return 'verdadeiro ou falso';
  return Array.isArray(answer) ? 'lista' : 'objeto';
}

/** A record that a screen can be opened on: an object whose `id` is a whole number. */
export function hasWholeId(record: unknown): record is { id: number } {
  return isRecord(record) && Number.isSafeInteger((record as { id?: unknown }).id);
}

/** The answer as a list, or a failure naming `what` was asked ("os padrões"). */
export function expectList<T>(answer: unknown, what: string): T[] {
  if (!Array.isArray(answer)) {
    throw new AnswerShapeError(
      `A resposta do servidor para ${what} não é uma lista (recebido: ${kindOf(answer)}).`,
    );
  }
  return answer as T[];
}

/** The answer as an object, or a failure naming `what` was asked ("a calibração 101/2026"). */
export function expectObject<T extends object>(answer: unknown, what: string): T {
  if (!isRecord(answer)) {
    throw new AnswerShapeError(
      `A resposta do servidor para ${what} não é um registro (recebido: ${kindOf(answer)}).`,
    );
  }
  return answer as T;
}

/** The answer as one record with its `id`. */
export function recordAnswer<T extends object>(answer: unknown, what: string): T & { id: number } {
  const record = expectObject<T>(answer, what);
  if (!hasWholeId(record)) {
    throw new AnswerShapeError(`A resposta do servidor para ${what} não traz o código do registro.`);
  }
  return record as T & { id: number };
}

/** The answer as a list of records: the entries that are not records are left out. */
export function recordsAnswer<T extends object>(answer: unknown, what: string): T[] {
  return expectList<unknown>(answer, what).filter((entry): entry is T => isRecord(entry));
}

/** One page of a list as the server gives it, checked. */
export interface CheckedPage<T> {
  result: (T & { id: number })[];
  /** How many match in all; undefined when the server did not say. */
  total?: number;
}

/**
 * The server's page (`{ result, total }`): a reply that is no object, or whose `result` is no list, fails; a
 * reply without `result` is an empty page. Entries without a whole-number `id` cannot be opened and are left
 * out; a `total` that is no count is taken as unsaid.
 */
export function pageAnswer<T extends object>(answer: unknown, what: string): CheckedPage<T> {
  const page = expectObject<{ result?: unknown; total?: unknown }>(answer, what);
  const total =
    typeof page.total === 'number' && Number.isSafeInteger(page.total) && page.total >= 0
      ? page.total
      : undefined;
  const result =
    page.result === undefined || page.result === null
      ? []
      : (expectList<unknown>(page.result, what).filter(hasWholeId) as (T & { id: number })[]);
  // The page's other fields (its `page` and `count`) go on as they came.
  const { result: _result, total: _total, ...rest } = page as Record<string, unknown>;
  return total === undefined ? { ...rest, result } : { ...rest, result, total };
}

export const NO_VALID_USERS =
  'A resposta do servidor para os usuários não traz uma lista de usuários válidos; os usuários guardados foram mantidos.';

/** A user that can log in: a record with its login name and password digest. */
const isMobileUser = (entry: unknown): entry is MobileUser =>
  isRecord<MobileUser>(entry) && typeof entry.login === 'string' && typeof entry.password === 'string';

/**
 * The users, which replace the stored ones whole. An empty list is the laboratory revoking every mobile user;
 * a list holding anything but users (`{}`, `null`, a login that is no text) fails, so that a damaged answer
 * does not lock every user out of the device, on-line and off-line.
 */
export function usersAnswer(answer: unknown): MobileUser[] {
  const users = expectList<unknown>(answer, 'os usuários');
  if (!users.every(isMobileUser)) throw new AnswerShapeError(NO_VALID_USERS);
  return users;
}

/**
 * An empty 2xx body decodes as the empty text; for an answer that is a value or nothing it means nothing,
 * so that no caller stores "" over a setting or takes it for a record.
 */
export function noneWhenEmpty<T>(answer: T | '' | null | undefined): T | null {
  return answer === '' || answer === undefined || answer === null ? null : (answer as T);
}
