import { badRequest } from './http/errors';
import { type Doc, asDoc, isDoc } from './json';

/**
 * Rules for tests: `latency` delays the matching requests, `fail` answers the next `times`
 * matching requests with `status` and `{ message }`, `hang` holds them for `delayMs` (default far
 * beyond the app's 8000 ms time-out) before handling them. `path` is matched against the path
 * without the query: `*` stands for any text within one segment, `**` for anything.
 */
export type FaultRule = {
  method?: string;
  path: string;
  kind: 'latency' | 'fail' | 'hang';
  delayMs?: number;
  times?: number;
  status?: number;
  message?: string;
};

export type ActiveFault = FaultRule & { id: string; remaining: number | null };

export type FaultAction = { kind: 'delay'; ms: number } | { kind: 'fail'; status: number; message: string };

export const DEFAULT_LATENCY_MS = 1000;
export const DEFAULT_HANG_MS = 60_000;
export const DEFAULT_FAIL_MESSAGE = 'Falha simulada pelo servidor de testes.';

export interface FaultController {
  readonly enabled: boolean;
  add(rule: FaultRule): string;
  /** Replaces every rule. */
  set(rules: FaultRule[]): string[];
  remove(id: string): boolean;
  clear(): void;
  list(): ActiveFault[];
}

function compile(pattern: string): RegExp {
  const source = pattern
    .split(/(\*\*|\*)/)
    .map((part) =>
      part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^/?${source.replace(/^\//, '')}/?$`);
}

export function validateRule(value: unknown): FaultRule {
  const rule = asDoc(value, 'Regra de falha');
  const fail = (text: string) => badRequest(`Regra de falha: ${text}`);
  if (rule.kind !== 'latency' && rule.kind !== 'fail' && rule.kind !== 'hang') {
    throw fail('kind deve ser latency, fail ou hang.');
  }
  if (typeof rule.path !== 'string' || rule.path === '') throw fail('path é obrigatório.');
  const optionalNumber = (field: string, min: number) => {
    const v = rule[field];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min)
      throw fail(`${field} deve ser um inteiro >= ${min}.`);
    return v;
  };
  const status = optionalNumber('status', 100);
  if (status !== undefined && status > 599) throw fail('status deve estar entre 100 e 599.');
  if (rule.method !== undefined && typeof rule.method !== 'string') throw fail('method deve ser um texto.');
  if (rule.message !== undefined && typeof rule.message !== 'string')
    throw fail('message deve ser um texto.');
  return {
    kind: rule.kind,
    path: rule.path,
    method: rule.method as string | undefined,
    delayMs: optionalNumber('delayMs', 0),
    times: optionalNumber('times', 1),
    status,
    message: rule.message as string | undefined,
  };
}

type Entry = ActiveFault & { regex: RegExp };

export class Faults implements FaultController {
  private rules: Entry[] = [];
  private next = 1;

  constructor(readonly enabled: boolean) {}

  private guard(): void {
    if (!this.enabled) throw new Error('Fault injection is off; start the server with faults enabled.');
  }

  add(rule: FaultRule): string {
    this.guard();
    const valid = validateRule(rule);
    const id = `f${this.next++}`;
    const remaining = valid.times ?? (valid.kind === 'fail' ? 1 : null);
    this.rules.push({ ...valid, id, remaining, regex: compile(valid.path) });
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

  list(): ActiveFault[] {
    return this.rules.map(({ regex: _regex, ...rule }) => rule);
  }

  /** What to do with a request: the first matching rule decides, and uses up one of its times. */
  match(method: string, path: string): FaultAction | undefined {
    if (!this.enabled) return undefined;
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method === '*' || r.method.toUpperCase() === method) &&
        r.regex.test(path),
    );
    if (!rule) return undefined;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.remove(rule.id);
    }
    if (rule.kind === 'fail') {
      return { kind: 'fail', status: rule.status ?? 500, message: rule.message ?? DEFAULT_FAIL_MESSAGE };
    }
    return {
      kind: 'delay',
      ms: rule.delayMs ?? (rule.kind === 'hang' ? DEFAULT_HANG_MS : DEFAULT_LATENCY_MS),
    };
  }
}

export function rulesFromBody(body: unknown): FaultRule[] {
  if (Array.isArray(body)) return body.map(validateRule);
  if (isDoc(body) && Array.isArray((body as Doc).rules))
    return ((body as Doc).rules as unknown[]).map(validateRule);
  return [validateRule(body)];
}
