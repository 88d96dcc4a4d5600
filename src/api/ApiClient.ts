// The one HTTP client of the app. Free of native imports so that it runs under Node as well
// (tests and the reference server's contract tests use it against a real socket).
import { MessageError } from '@/store/MessageError';

export interface DeviceIdentitySource {
  getID(): Promise<string>;
  getName(): string | undefined | null;
}

export type QueryScalar = string | number | boolean | Date | null | undefined;
export type QueryValue = QueryScalar | readonly QueryScalar[];
export type QueryParams = Readonly<Record<string, QueryValue>>;

export interface ApiClientOptions {
  /**
   * 8000 ms unless a test asks otherwise: the whole of a reachability check, and the longest silence (no
   * byte) of any other request.
   */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 8000;

// The failures of a request carry Portuguese texts of their own, since the flows show them to the
// technician after a message of their own ("Falha ao ... " + error); joined to a text they give that
// text alone, without the class name.

/**
 * A failure answered by the server. When the answer carried a non-empty `message`, that text is
 * the whole message, as sent; otherwise the message names the status.
 */
export class ApiError extends MessageError {
  readonly status: number;
  readonly fromServerMessage: boolean;

  constructor(message: string, status: number, fromServerMessage: boolean) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.fromServerMessage = fromServerMessage;
  }
}

/** The failure of a 401 whose answer carries no `message` of its own: the server refused the token. */
export const INVALID_TOKEN_MESSAGE = 'Token de integração inválido: configure o dispositivo novamente.';

export class TimeoutError extends MessageError {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`O servidor não respondeu em ${formatSeconds(timeoutMs)}.`);
    this.name = 'TimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/** No answer at all: no route to the server, refused, reset, or a name that does not resolve. */
export class NetworkError extends MessageError {
  constructor(cause: unknown) {
    super('Sem comunicação com o servidor.', { cause });
    this.name = 'NetworkError';
  }
}

export class NotConfiguredError extends MessageError {
  constructor() {
    super('O aplicativo ainda não tem o endereço do servidor: configure o dispositivo primeiro.');
    this.name = 'NotConfiguredError';
  }
}

function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return seconds === 1 ? '1 segundo' : `${String(seconds).replace('.', ',')} segundos`;
}

export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function queryText(value: Exclude<QueryScalar, null | undefined>): string {
  return value instanceof Date ? value.toISOString() : String(value);
}

/**
 * Percent-encoded query text: one parameter per field in the record's order, absent
 * (undefined or null) fields left out, dates as ISO 8601 in UTC, an array as the same name
 * repeated once per present element. Empty when nothing is left.
 */
export function encodeQuery(query: QueryParams | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const item of values) {
      if (item === undefined || item === null) continue;
      parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(queryText(item))}`);
    }
  }
  return parts.join('&');
}

// Android's HTTP stack refuses any header value outside printable ASCII, which would fail every
// request of a phone named, say, "Celular do João"; such a name goes percent-encoded (UTF-8).
export function headerSafe(value: string): string {
  return /^[\t\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

/**
 * A 2xx answer whose body is not the JSON asked for: an HTML page (a proxy's or a captive portal's login, a
 * web server's error page sent with status 200) or any other text. Never a success, so that nothing takes
 * such an answer for a record or for a save made.
 */
export class NotDataError extends MessageError {
  constructor(message = 'O servidor respondeu com uma página em vez de dados.') {
    super(message);
    this.name = 'NotDataError';
  }
}

/** A 2xx answer that begins as JSON and does not end as JSON: cut off on the way (a dropped link, a proxy). */
export class IncompleteAnswerError extends NotDataError {
  constructor() {
    super('O servidor enviou uma resposta incompleta: ela foi interrompida antes do fim.');
    this.name = 'IncompleteAnswerError';
  }
}

/** What a 2xx body must be: JSON (every endpoint's answer), or any text (the reachability check, a setting). */
type Expected = 'json' | 'text';

/**
 * How the time-out counts: `silence` from the request to the first answer and again after every chunk of
 * the body, so a large answer on a slow link finishes while a server that stops sending still fails; `total`
 * over the whole request, body included.
 */
type Limit = 'silence' | 'total';

/**
 * 2xx bodies: JSON when the text parses as JSON; an empty body is the empty text (the answer of a save).
 * Any other text is that text where a text may come, and a `NotDataError` where JSON is expected (an
 * `IncompleteAnswerError` when it begins as a JSON object or list).
 */
function decodeBody(text: string, expected: Expected): unknown {
  try {
    return JSON.parse(text);
  } catch {
    if (expected === 'json' && text.trim() !== '') {
      throw /^\s*[[{]/.test(text) ? new IncompleteAnswerError() : new NotDataError();
    }
    return text;
  }
}

function serverMessage(text: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const message = (parsed as { message?: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
  } catch {
    // not JSON: no server message
  }
  return undefined;
}

type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';

/**
 * The body as text, read chunk by chunk where the platform streams it (browsers, Node), calling `heard`
 * after each chunk. Where it does not (React Native's fetch has no `body`), the text in one piece.
 */
async function bodyText(response: Response, heard: () => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    heard();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export class ApiClient {
  private readonly identity: DeviceIdentitySource;
  private readonly configuredTimeoutMs: number;
  private baseURL: string | undefined;
  private headers: Record<string, string> = {};
  private timeoutMs = DEFAULT_TIMEOUT_MS;

  constructor(identity: DeviceIdentitySource, options: ApiClientOptions = {}) {
    this.identity = identity;
    this.configuredTimeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /**
   * Settings applied in this order; a failing getID leaves the earlier ones applied. "Content-Type" is not
   * among them: it goes only with a body, since servers refuse a body-less request that declares JSON and
   * browsers send a CORS preflight for it.
   */
  async configure(endpoint: string, integrationToken?: string | null): Promise<void> {
    this.baseURL = endpoint;
    const id = await this.identity.getID();
    this.headers = { ...this.headers, 'device-unique-id': id };
    const name = this.identity.getName();
    const withName = { ...this.headers };
    if (name == null) delete withName['device-name'];
    else withName['device-name'] = headerSafe(name);
    this.headers = withName;
    this.timeoutMs = this.configuredTimeoutMs;
    if (integrationToken !== undefined && integrationToken !== null) {
      this.headers = { ...this.headers, 'integration-token': integrationToken };
    }
  }

  /** Back to no server: requests fail as they do before the first `configure`. */
  unconfigure(): void {
    this.baseURL = undefined;
    this.headers = {};
  }

  /** Whether `configure` has given the client a server address. */
  get isConfigured(): boolean {
    return this.baseURL !== undefined;
  }

  async isOnline(): Promise<boolean> {
    try {
      return (await this.request<unknown>('GET', 'status', undefined, undefined, 'text', 'total')) === 'OK';
    } catch {
      return false;
    }
  }

  /**
   * `T` is what the caller expects the server to answer; nothing checks it (see `request`) beyond its being
   * JSON: a 2xx body that is not fails with `NotDataError`, as it does for `put`, `post` and `delete`.
   */
  get<T = unknown>(path: string, query?: QueryParams): Promise<T> {
    return this.request<T>('GET', path, query, undefined, 'json');
  }

  /** A GET whose 2xx body may be plain text (decoded as JSON when it is JSON). */
  getText<T = unknown>(path: string): Promise<T | string> {
    return this.request<T | string>('GET', path, undefined, undefined, 'text');
  }

  put<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.request<T>('PUT', path, undefined, body, 'json');
  }

  post<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this.request<T>('POST', path, undefined, body, 'json');
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.request<T>('DELETE', path, undefined, undefined, 'json');
  }

  private async request<T>(
    method: Method,
    path: string,
    query: QueryParams | undefined,
    body: unknown,
    expected: Expected,
    limit: Limit = 'silence',
  ): Promise<T> {
    if (this.baseURL === undefined) throw new NotConfiguredError();
    const search = encodeQuery(query);
    let url = joinPath(this.baseURL, path);
    if (search !== '') url += (url.includes('?') ? '&' : '?') + search;

    const timeoutMs = this.timeoutMs;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      if (timer !== undefined) {
        if (limit === 'total') return;
        clearTimeout(timer);
      }
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
    };
    heard();
    try {
      const response = await fetch(url, {
        method,
        headers:
          body === undefined ? { ...this.headers } : { ...this.headers, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      heard();
      const text = await bodyText(response, heard);
      // The one unchecked cast of the app: the endpoint wrappers check the decoded answer's shape
      // (endpoints/answers.ts) before they hand it on.
      if (response.status >= 200 && response.status <= 299) return decodeBody(text, expected) as T;
      const message = serverMessage(text);
      if (message !== undefined) throw new ApiError(message, response.status, true);
      throw response.status === 401
        ? new ApiError(INVALID_TOKEN_MESSAGE, 401, false)
        : new ApiError(`O servidor respondeu com o status ${response.status}.`, response.status, false);
    } catch (error) {
      if (timedOut) throw new TimeoutError(timeoutMs);
      if (error instanceof ApiError || error instanceof NotDataError) throw error;
      throw new NetworkError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
