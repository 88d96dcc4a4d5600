import { HttpError, badRequest } from './errors';

/** The largest instrument or calibration (with its points and standards) that the server stores. */
export const MAX_RECORD_BYTES = 1024 * 1024;
/** One record per body, with room for the JSON around it; larger bodies are refused before parsing. */
export const BODY_LIMIT = 2 * MAX_RECORD_BYTES;
/** Deeper documents break serialising them (also in every list that holds them), so none is taken. */
export const MAX_DEPTH = 64;

export const INVALID_JSON_MESSAGE = 'O corpo da requisição não é um JSON válido.';
export const EMPTY_JSON_MESSAGE = 'O corpo da requisição está vazio, mas declara application/json.';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : undefined;
}

/** Whether arrays and objects nest deeper than `limit`; a plain scan, so that no parser recurses on it. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * The text of a JSON body: only UTF-8 is read (a declared other charset or bytes that are no UTF-8 are
 * refused rather than turned into replacement characters), and no body nests deeper than MAX_DEPTH.
 */
export function jsonBodyText(contentType: string | undefined, body: Buffer): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    throw badRequest(`O corpo da requisição deve estar em UTF-8, não em ${charset}.`);
  }
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw badRequest('O corpo da requisição não é um texto UTF-8 válido.');
  }
  if (nestsDeeperThan(text, MAX_DEPTH)) {
    throw badRequest(`O corpo da requisição tem mais de ${MAX_DEPTH} níveis de aninhamento.`);
  }
  return text;
}

/** JSON reads 1e99999 as Infinity, which would be stored as null: such a number is refused. */
export function checkFiniteNumbers(value: unknown): void {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw badRequest('O corpo da requisição tem um número fora do intervalo.');
    } else if (typeof item === 'object' && item !== null) {
      for (const inner of Object.values(item)) pending.push(inner);
    }
  }
}

/** The size of a stored document, as the database holds it. */
export const storedBytes = (text: string) => Buffer.byteLength(text, 'utf8');

export function checkRecordSize(bytes: number, what: string): void {
  if (bytes > MAX_RECORD_BYTES) {
    throw new HttpError(
      413,
      `${what} é grande demais (${Math.ceil(bytes / 1024)} KiB); o limite é de ${MAX_RECORD_BYTES / 1024} KiB.`,
    );
  }
}
