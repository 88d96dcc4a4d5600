import { badRequest } from './http/errors';
import { type Doc, asDoc, isDoc } from './json';

/**
 * Rules for tests: `latency` delays the matching requests, `fail` answers the next `times` matching
 * requests with `status` and `{ message }`. The two hangs hold a request for `delayMs` (default far
 * beyond the app's 8000 ms time-out) and then close its connection without an answer: `hang-before`
 * never handles it, `hang-after` handles it first, so the write is stored but never acknowledged.
 * `hang` is the older name of `hang-before`. `answer` answers the next `times` matching requests with
 * `status` (default 200) and the text `body` (default an HTML page) without handling them, as a proxy or a
 * captive portal would. `path` is matched against the path without the query:
 * `*` stands for any text within one segment, a `**` segment for any number of segments.
 */
export type FaultKind = 'latency' | 'fail' | 'hang-before' | 'hang-after' | 'hang' | 'answer';

export type FaultRule = {
  method?: string;
  path: string;
  kind: FaultKind;
  delayMs?: number;
  times?: number;
  status?: number;
  message?: string;
  /** The text answered by `answer`. */
  body?: string;
  /** Its "Content-Type"; text/html unless the body is given, then application/json. */
  contentType?: string;
};

export type ActiveFault = FaultRule & { id: string; remaining: number | null };

export type FaultAction =
  | { kind: 'delay'; ms: number }
  | { kind: 'fail'; status: number; message: string }
  | { kind: 'hang-before'; ms: number }
  | { kind: 'hang-after'; ms: number }
  | { kind: 'answer'; status: number; body: string; contentType: string };

export const DEFAULT_LATENCY_MS = 1000;
export const DEFAULT_HANG_MS = 60_000;
/** Node fires longer timers at once. */
export const MAX_DELAY_MS = 2 ** 31 - 1;
export const DEFAULT_FAIL_MESSAGE = 'Falha simulada pelo servidor de testes.';
export const DEFAULT_ANSWER_PAGE =
  '<!DOCTYPE html><html><head><title>Acesso</title></head><body><p>Entre na rede para continuar.</p></body></html>';

const KINDS: readonly FaultKind[] = ['latency', 'fail', 'hang-before', 'hang-after', 'hang', 'answer'];

export interface FaultController {
  readonly enabled: boolean;
  add(rule: FaultRule): string;
  /** Replaces every rule. */
  set(rules: FaultRule[]): string[];
  remove(id: string): boolean;
  clear(): void;
  list(): ActiveFault[];
  /** How many requests a delay or a hang holds right now. */
  readonly held: number;
}

/**
 * Glob matching without backtracking blow-up: on a mismatch only the last star moves on, so a match
 * costs at most the product of the two lengths, whatever the number of stars.
 */
function globMatch<P, T>(pattern: P[], text: T[], isStar: (p: P) => boolean, same: (p: P, t: T) => boolean) {
  let p = 0;
  let t = 0;
  let star = -1;
  let resume = 0;
  while (t < text.length) {
    if (p < pattern.length && isStar(pattern[p])) {
      star = p++;
      resume = t;
    } else if (p < pattern.length && same(pattern[p], text[t])) {
      p++;
      t++;
    } else if (star !== -1) {
      p = star + 1;
      t = ++resume;
    } else return false;
  }
  while (p < pattern.length && isStar(pattern[p])) p++;
  return p === pattern.length;
}

/** Leading, trailing and doubled slashes do not count. */
const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

type Matcher = (path: string) => boolean;

function compile(pattern: string): Matcher {
  // Within a segment any run of stars is one `*`.
  const segments = segmentsOf(pattern).map((s) => (s === '**' ? s : [...s.replace(/\*+/g, '*')]));
  const matchSegment = (p: string[], t: string) =>
    globMatch(
      p,
      [...t],
      (c) => c === '*',
      (c, ch) => c === ch,
    );
  return (path) =>
    globMatch(
      segments,
      segmentsOf(path),
      (s) => s === '**',
      (s, t) => s !== '**' && matchSegment(s as string[], t),
    );
}

export function validateRule(value: unknown): FaultRule {
  const rule = asDoc(value, 'Regra de falha');
  const fail = (text: string) => badRequest(`Regra de falha: ${text}`);
  if (typeof rule.kind !== 'string' || !KINDS.includes(rule.kind as FaultKind)) {
    throw fail('kind deve ser latency, fail, hang-before, hang-after ou answer.');
  }
  if (typeof rule.path !== 'string' || rule.path === '') throw fail('path é obrigatório.');
  const optionalNumber = (field: string, min: number) => {
    const v = rule[field];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min)
      throw fail(`${field} deve ser um inteiro >= ${min}.`);
    return v;
  };
  const delayMs = optionalNumber('delayMs', 0);
  if (delayMs !== undefined && delayMs > MAX_DELAY_MS)
    throw fail(`delayMs deve ser no máximo ${MAX_DELAY_MS}.`);
  const status = optionalNumber('status', 100);
  if (status !== undefined && status > 599) throw fail('status deve estar entre 100 e 599.');
  if (rule.method !== undefined && typeof rule.method !== 'string') throw fail('method deve ser um texto.');
  if (rule.message !== undefined && typeof rule.message !== 'string')
    throw fail('message deve ser um texto.');
  if (rule.body !== undefined && typeof rule.body !== 'string') throw fail('body deve ser um texto.');
  if (rule.contentType !== undefined && typeof rule.contentType !== 'string')
    throw fail('contentType deve ser um texto.');
  return {
    kind: rule.kind as FaultKind,
    path: rule.path,
    method: rule.method as string | undefined,
    delayMs,
    times: optionalNumber('times', 1),
    status,
    message: rule.message as string | undefined,
    ...(rule.body !== undefined ? { body: rule.body as string } : {}),
    ...(rule.contentType !== undefined ? { contentType: rule.contentType as string } : {}),
  };
}

type Entry = ActiveFault & { matches: Matcher };

export class Faults implements FaultController {
  private rules: Entry[] = [];
  private next = 1;
  private readonly pending = new Set<() => void>();

  constructor(readonly enabled: boolean) {}

  private guard(): void {
    if (!this.enabled) throw new Error('Fault injection is off; start the server with faults enabled.');
  }

  add(rule: FaultRule): string {
    this.guard();
    const valid = validateRule(rule);
    const id = `f${this.next++}`;
    const remaining = valid.times ?? (valid.kind === 'fail' || valid.kind === 'answer' ? 1 : null);
    this.rules.push({ ...valid, id, remaining, matches: compile(valid.path) });
    return id;
  }

  set(rules: FaultRule[]): string[] {
    this.guard();
    rules.forEach(validateRule);
    this.rules = [];
    return rules.map((r) => this.add(r));
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }

  get held(): number {
    return this.pending.size;
  }

  /** Waits `ms`, or until `releaseAll` (the server closing). */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.pending.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.pending.add(release);
    });
  }

  releaseAll(): void {
    for (const release of [...this.pending]) release();
  }

  list(): ActiveFault[] {
    return this.rules.map(({ matches: _matches, ...rule }) => rule);
  }

  /** What to do with a request: the first matching rule decides, and uses up one of its times. */
  match(method: string, path: string): FaultAction | undefined {
    if (!this.enabled) return undefined;
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method === '*' || r.method.toUpperCase() === method) && r.matches(path),
    );
    if (!rule) return undefined;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.remove(rule.id);
    }
    if (rule.kind === 'fail') {
      return { kind: 'fail', status: rule.status ?? 500, message: rule.message ?? DEFAULT_FAIL_MESSAGE };
    }
    if (rule.kind === 'answer') {
      return {
        kind: 'answer',
        status: rule.status ?? 200,
        body: rule.body ?? DEFAULT_ANSWER_PAGE,
        contentType:
          rule.contentType ?? (rule.body === undefined ? 'text/html; charset=utf-8' : 'application/json'),
      };
    }
    if (rule.kind === 'latency') return { kind: 'delay', ms: rule.delayMs ?? DEFAULT_LATENCY_MS };
    return {
      kind: rule.kind === 'hang-after' ? 'hang-after' : 'hang-before',
      ms: rule.delayMs ?? DEFAULT_HANG_MS,
    };
  }
}

export function rulesFromBody(body: unknown): FaultRule[] {
  if (Array.isArray(body)) return body.map(validateRule);
  if (isDoc(body) && Array.isArray((body as Doc).rules))
    return ((body as Doc).rules as unknown[]).map(validateRule);
  return [validateRule(body)];
}
