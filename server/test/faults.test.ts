/*
 * Exercises fault injection at two levels: first the rule set alone (pattern matching, counting
 * down, validation), then a running test server reached over HTTP. A rule added to the set is
 * looked up by method and path for a request, and the result decides whether the request is
 * failed, answered early, delayed or left hanging. The HTTP tests with faults on share one server,
 * so rules and fake timers are reset after each test, while stored calibration data is not. Tests
 * on delays stop the clock, wait until the server holds the request, then advance time by hand.
 */
import { UNAUTHORIZED_MESSAGE } from '../src/app';
import { DEFAULT_HANG_MS, type FaultRule, Faults } from '../src/faults';
import { type TestServer, testServer } from './harness';

describe('fault rules', () => {
  it.each([
    {
      rule: { path: '/api/calibrations/*/savePoints' },
      method: 'POST',
      path: '/api/calibrations/5001/savePoints',
      hit: true,
    },
    {
      rule: { path: '/api/calibrations/*/savePoints' },
      method: 'POST',
      path: '/api/calibrations/5001/saveStandards',
      hit: false,
    },
    {
      rule: { path: '/api/calibrations/*' },
      method: 'GET',
      path: '/api/calibrations/5001/points',
      hit: false,
    },
    {
      rule: { path: '/api/calibrations/**' },
      method: 'GET',
      path: '/api/calibrations/5001/points',
      hit: true,
    },
    { rule: { path: 'status' }, method: 'GET', path: '/status', hit: true },
    { rule: { path: '/api/eimes', method: 'put' }, method: 'GET', path: '/api/eimes', hit: false },
    { rule: { path: '/api/eimes/*', method: 'put' }, method: 'PUT', path: '/api/eimes/1002', hit: true },
    { rule: { path: '/api/eimes.json' }, method: 'GET', path: '/api/eimesxjson', hit: false },
    { rule: { path: '/api/**/points' }, method: 'GET', path: '/api/calibrations/5001/points', hit: true },
    { rule: { path: '/api/**/points' }, method: 'GET', path: '/api/calibrations/5001/error', hit: false },
    {
      rule: { path: '/api/cal*ons/*/sa*' },
      method: 'POST',
      path: '/api/calibrations/1/savePoints',
      hit: true,
    },
    { rule: { path: '/api/**' }, method: 'GET', path: '/api', hit: true },
  ] satisfies { rule: Partial<FaultRule>; method: string; path: string; hit: boolean }[])(
    '$rule.path matches $method $path: $hit',
    ({ rule, method, path, hit }) => {
      const faults = new Faults(true);
      // The kind comes first so that the spread adds the path and method under test. The cast is
      // needed because the table holds partial rules.
      faults.add({ kind: 'fail', ...rule } as FaultRule);
      expect(faults.match(method, path) !== undefined).toBe(hit);
    },
  );

  // Each took seconds to minutes with a backtracking regular expression.
  it.each([
    { pattern: '/**a**a**a**a**a**a**a**b', path: `/${'a'.repeat(5000)}`, hit: false },
    { pattern: '/**a**a**a**a**a**a**a**b', path: `/${'a'.repeat(5000)}b`, hit: true },
    { pattern: '/**/**/**/**/**/**/**/x', path: '/a'.repeat(3000), hit: false },
    { pattern: '/**/*a*a*a*a*a*/**/b', path: `${'/aaaaa'.repeat(1000)}/b`, hit: true },
  ])('matches $pattern in time, whatever the number of stars ($hit)', ({ pattern, path, hit }) => {
    // The first path lacks the final b, the worst case for a matcher that retries every way to
    // split 5000 letters among the stars. The hit cases show that the fast matcher still finds
    // real matches.
    const faults = new Faults(true);
    faults.add({ kind: 'fail', path: pattern });
    expect(faults.match('GET', path) !== undefined).toBe(hit);
  });

  it('uses up a failure rule after its times, and leaves delays in force', () => {
    const faults = new Faults(true);
    faults.add({ kind: 'fail', path: '/status', times: 2, status: 503, message: 'fora' });
    faults.add({ kind: 'latency', path: '/api/**', delayMs: 300 });
    // The match result carries what the server needs to act on, without the rule's path or its
    // count. The third lookup below finds nothing because times was 2.
    expect(faults.match('GET', '/status')).toEqual({ kind: 'fail', status: 503, message: 'fora' });
    expect(faults.match('GET', '/status')).toEqual({ kind: 'fail', status: 503, message: 'fora' });
    expect(faults.match('GET', '/status')).toBeUndefined();
    // The latency rule has no times, and three hits in a row show that it is not limited to one
    // use as a failure rule is by default.
    for (let i = 0; i < 3; i++)
      expect(faults.match('GET', '/api/labUds')).toEqual({ kind: 'delay', ms: 300 });
    // The used-up failure rule has left the list, so the one entry is the latency rule.
    expect(faults.list()).toHaveLength(1);
  });

  it('takes the longest delay that a timer can hold', () => {
    const faults = new Faults(true);
    // 2147483647 is the upper edge of the accepted range; one more, 2 ** 31, is among the refused
    // rules below.
    faults.add({ kind: 'hang-before', path: '/status', delayMs: 2 ** 31 - 1 });
    expect(faults.match('GET', '/status')).toEqual({ kind: 'hang-before', ms: 2 ** 31 - 1 });
  });

  it('is off unless enabled', () => {
    const faults = new Faults(false);
    // Adding to a disabled set throws instead of being ignored, yet matching stays callable and
    // finds nothing, so request handling needs no check of its own.
    expect(() => faults.add({ kind: 'fail', path: '/status' })).toThrow(/off/);
    expect(faults.match('GET', '/status')).toBeUndefined();
  });

  it.each([
    { rule: { kind: 'explode', path: '/status' } },
    { rule: { kind: 'fail' } },
    { rule: { kind: 'fail', path: '/status', times: 0 } },
    { rule: { kind: 'fail', path: '/status', status: 99 } },
    { rule: { kind: 'latency', path: '/status', delayMs: -1 } },
    // Node fires a timer of 2^31 ms or more at once.
    { rule: { kind: 'latency', path: '/status', delayMs: 2 ** 31 } },
    { rule: { kind: 'hang-after', path: '/status', delayMs: 1e12 } },
  ])('refuses the invalid rule $rule', ({ rule }) => {
    // The cast lets rules past the type checker that could arrive as JSON. The thrown error
    // carries status 400, the same status the admin route answers for a rule without a path.
    expect(() => new Faults(true).add(rule as FaultRule)).toThrow(expect.objectContaining({ status: 400 }));
  });
});

describe('fault injection on the wire', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ faults: true });
  });
  afterAll(() => server.close());
  // Runs even when a test fails halfway, so neither a leftover rule nor a stopped clock reaches
  // the next test or the closing of the server.
  afterEach(() => {
    server.faults.clear();
    jest.useRealTimers();
  });

  it('fails the next N matching requests with the status and message, writing nothing', async () => {
    server.faults.add({
      kind: 'fail',
      method: 'POST',
      path: '/api/calibrations/*/savePoints',
      times: 2,
      status: 503,
      message: 'Serviço indisponível.',
    });
    const body = [{ calibrationId: 5001, order: 1, value: '10,0001' }];
    for (let i = 0; i < 2; i++) {
      const res = await server.call('POST', 'api/calibrations/5001/savePoints', { body });
      expect([res.status, res.json()]).toEqual([503, { message: 'Serviço indisponível.' }]);
      // The request failed before its handler stored anything: the first point still has no value.
      expect(server.stores.calibrations.points(5001)[0].value).toBeUndefined();
    }
    // A GET on another path does not match the rule and goes through. The POST after it is the
    // third, so the two uses are spent and the value is stored.
    expect((await server.call('GET', 'api/calibrations/5001/points')).status).toBe(200);
    expect((await server.call('POST', 'api/calibrations/5001/savePoints', { body })).status).toBe(200);
    expect(server.stores.calibrations.points(5001)[0].value).toBe('10,0001');
  });

  it('answer sends its page (or body) with status 200 instead of handling the request, once', async () => {
    // Without a body the rule sends an HTML page; with one, as in the next rule, it sends that
    // text as it stands. The single star does not reach /standards, so the two rules stay apart.
    server.faults.add({ kind: 'answer', method: 'PUT', path: '/api/calibrations/*' });
    server.faults.add({ kind: 'answer', path: '/api/calibrations/5001/standards', body: 'null' });
    const page = await server.call('PUT', 'api/calibrations/5001', { body: { id: 5001, observation: 'x' } });
    expect([page.status, page.headers.get('content-type'), page.text.startsWith('<!DOCTYPE html>')]).toEqual([
      200,
      'text/html; charset=utf-8',
      true,
    ]);
    expect(server.stores.calibrations.getById(5001).observation).not.toBe('x');
    const empty = await server.call('GET', 'api/calibrations/5001/standards');
    expect([empty.status, empty.text]).toEqual([200, 'null']);
    // With no times given, an answer rule serves one request, so this second call gets the real
    // list.
    expect((await server.call('GET', 'api/calibrations/5001/standards')).json()).toEqual(expect.any(Array));
  });

  it('makes the reachability check fail, which the app reads as off-line', async () => {
    server.faults.add({ kind: 'fail', path: '/status', status: 503 });
    // The status route needs no token, and rules apply to it all the same.
    const res = await server.call('GET', 'status', { token: null });
    expect(res.status).toBe(503);
    expect(res.text).not.toBe('OK');
  });

  /** Waits, on the real event loop, until the server holds a request on a fake timer. */
  const held = async () => {
    // Advancing the clock before the server has set its timer would not count towards the delay,
    // so tests wait here first. The loop has no limit of its own: it ends only if a rule really
    // holds the request.
    while (server.faults.held === 0) await new Promise((resolve) => setImmediate(resolve));
  };
  // Gives pending network work 20 turns of the event loop, then tells whether the promise has
  // resolved. Pass a promise that will not reject, since a rejection is not handled here.
  const settled = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(() => (done = true));
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    return done;
  };

  it('latency holds the answer for its delay, then answers', async () => {
    // The functions left real let sockets and promises progress while setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.faults.add({ kind: 'latency', path: '/api/labUds', delayMs: 1500 });
    const answer = server.call('GET', 'api/labUds');
    await held();
    // 1499 ms must not release the answer and 1 ms more must, which pins the delay to exactly
    // 1500.
    jest.advanceTimersByTime(1499);
    expect(await settled(answer)).toBe(false);
    jest.advanceTimersByTime(1);
    const res = await answer;
    expect(res.status).toBe(200);
    expect(res.json()).toEqual(server.stores.reference.labUds());
  });

  // Order 2 is the point at index 1, apart from the point at index 0 that the earlier failure test
  // fills.
  const body = [{ calibrationId: 5001, order: 2, value: '10,0007' }];
  const storedValue = () => server.stores.calibrations.points(5001)[1].value;
  // Saving the point without a value resets it to undefined.
  const clearValue = () => server.stores.calibrations.savePoints(5001, [{ order: 2 }]);
  // Turns both outcomes into a string, so the promise never rejects and can be given to the
  // settled check.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => 'answered',
      () => 'no answer',
    );

  // Without delayMs the default hang time applies. Plain hang leaves nothing stored, just like
  // hang-before.
  it.each([
    { kind: 'hang-before', delayMs: undefined, total: DEFAULT_HANG_MS, stored: undefined },
    { kind: 'hang', delayMs: 3000, total: 3000, stored: undefined },
    { kind: 'hang-after', delayMs: undefined, total: DEFAULT_HANG_MS, stored: '10,0007' },
  ] satisfies { kind: FaultRule['kind']; delayMs?: number; total: number; stored?: string }[])(
    '$kind holds the request for $total ms and closes it unanswered; stored: $stored',
    async ({ kind, delayMs, total, stored }) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // The previous case ends with the value stored, which would spoil the check for undefined.
      clearValue();
      // One use only, so that the repeated request at the end is not held as well.
      server.faults.add({ kind, path: '/api/calibrations/*/savePoints', delayMs, times: 1 });
      const answer = failure(server.call('POST', 'api/calibrations/5001/savePoints', { body }));
      await held();
      // A hang-after write is stored before the wait; a hang-before one never is.
      expect(storedValue()).toBe(stored);
      jest.advanceTimersByTime(total - 1);
      expect(await settled(answer)).toBe(false);
      jest.advanceTimersByTime(1);
      // The client's own handling of the closed connection waits on a timer.
      jest.useRealTimers();
      expect(await answer).toBe('no answer');
      expect(storedValue()).toBe(stored);
      // The repeat is answered, and gives the same stored state.
      const again = await server.call('POST', 'api/calibrations/5001/savePoints', { body });
      expect(again.status).toBe(200);
      expect(storedValue()).toBe('10,0007');
    },
  );

  it('handles no hang-before request that the client gave up on', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    clearValue();
    // The client gives up at 8000 ms, and the later 1000 ms bring the clock to the full 9000, when
    // the held request's wait would end.
    server.faults.add({ kind: 'hang-before', path: '/api/calibrations/*/savePoints', delayMs: 9000 });
    const abort = new AbortController();
    const answer = fetch(new URL('api/calibrations/5001/savePoints', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'integration-token': server.token },
      body: JSON.stringify(body),
      signal: abort.signal,
    }).catch(() => 'aborted');
    await held();
    jest.advanceTimersByTime(8000);
    abort.abort();
    expect(await answer).toBe('aborted');
    jest.advanceTimersByTime(1000);
    // The promise is already resolved; the call serves to give the server 20 turns in which a late
    // write would show up.
    await settled(Promise.resolve());
    expect(storedValue()).toBeUndefined();
  });

  it('lets a request without a valid token through to 401, using up no rule', async () => {
    server.faults.add({ kind: 'fail', path: '/api/**', status: 503 });
    for (const token of [null, 'not-a-token']) {
      const res = await server.call('GET', 'api/makers', { token });
      expect([res.status, res.json()]).toEqual([401, { message: UNAUTHORIZED_MESSAGE }]);
    }
    expect(server.faults.list()).toEqual([expect.objectContaining({ remaining: 1 })]);
    expect((await server.call('GET', 'api/makers')).status).toBe(503);
  });

  it('is set and cleared through the loopback admin routes', async () => {
    // The route accepts a list of rules, as here, or a single rule object, as further down.
    const added = await server.call('POST', '__admin/faults', {
      token: null,
      body: [{ kind: 'fail', path: '/api/makers', status: 500, message: 'Falha X' }],
    });
    expect(added.status).toBe(200);
    expect((await server.call('GET', '__admin/faults', { token: null })).json()).toHaveLength(1);
    expect((await server.call('GET', 'api/makers')).json()).toEqual({ message: 'Falha X' });
    // The first rule was spent by the call above, so this new one is what DELETE has to remove for
    // the next request to succeed.
    await server.call('POST', '__admin/faults', { token: null, body: { kind: 'fail', path: '/api/makers' } });
    expect((await server.call('DELETE', '__admin/faults', { token: null })).status).toBe(200);
    expect((await server.call('GET', 'api/makers')).status).toBe(200);
    const invalid = await server.call('POST', '__admin/faults', { token: null, body: { kind: 'fail' } });
    expect(invalid.status).toBe(400);
  });
});

describe('fault injection off', () => {
  it('has neither rules nor admin routes', async () => {
    // Built without options, so faults are off by default. The server belongs to this test alone
    // and is closed in the finally block even if an expectation fails.
    const server = await testServer();
    try {
      expect(server.faults.enabled).toBe(false);
      expect(() => server.faults.add({ kind: 'fail', path: '/status' })).toThrow();
      // With faults off the admin path answers 404, like a route that does not exist, and the
      // status route keeps working.
      const res = await server.call('POST', '__admin/faults', {
        token: null,
        body: { kind: 'fail', path: '/status' },
      });
      expect(res.status).toBe(404);
      expect((await server.call('GET', 'status', { token: null })).text).toBe('OK');
    } finally {
      await server.close();
    }
  });
});
