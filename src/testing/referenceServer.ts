// The reference server for flow tests, in this process, with demo data and fault injection.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_USERS, startServer, type RunningServer } from '../../server/src/index';
import type { MobileUser } from '@/store/records';
import { createFlowWorld, recordRequests, TEST_SALT, type FlowWorld } from './flowWorld';
import { useFlowTimers } from './flushTimers';

/** A user of the demo seed as the app's context holds it once logged in (the digest left out). */
export function demoMobileUser(login: string): MobileUser {
  const user = DEMO_USERS.find((candidate) => candidate.login === login);
  if (!user) throw new Error(`no demo user ${login}`);
  const { password: _password, description: _description, ...rest } = user;
  return rest;
}

export function startReferenceServer(): Promise<RunningServer> {
  return startServer({ dbPath: ':memory:', seed: 'demo', faults: true, salt: TEST_SALT });
}

/** Stores a fresh pairing with `server` as the device's pairing record and returns it. */
export async function storePairing(world: FlowWorld, server: RunningServer) {
  const pairing = server.issuePairing('flow test');
  await world.db.mobileDeviceConfigs.addOrUpdate(pairing, () => true);
  return pairing;
}

/** An address where nothing listens: requests to it are refused at once. */
export async function unreachableUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

export interface ReferenceServerContext {
  readonly server: RunningServer;
  /** A fresh world for each test. */
  readonly world: FlowWorld;
  readonly recorder: ReturnType<typeof recordRequests>;
  /** The requests made so far in this test, as "GET /api/labUds". */
  paths(): string[];
}

export interface ReferenceServerOptions {
  /** Fake timers for flows (see useFlowTimers) in each test, real ones again after it. */
  flowTimers?: boolean;
  /** Points the world's client at the server with a pairing issued under this name. */
  pairedAs?: string;
}

/**
 * The set-up of a flow test against the reference server: one server for the file, and for each test a
 * fresh world and a request recorder; injected faults are cleared after each test. Call it at the top of
 * the file and read the members inside the tests.
 */
export function useReferenceServer(options: ReferenceServerOptions = {}): ReferenceServerContext {
  let server: RunningServer | undefined;
  let world: FlowWorld | undefined;
  let recorder: ReturnType<typeof recordRequests> | undefined;
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} exists only inside a test`);
    return value;
  };

  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    if (options.flowTimers) useFlowTimers();
    world = createFlowWorld();
    if (options.pairedAs !== undefined) {
      const current = ready(server, 'the server');
      await world.apiClient.configure(current.url, current.issuePairing(options.pairedAs).integrationToken);
    }
    recorder = recordRequests();
  });
  afterEach(() => {
    recorder?.restore();
    server?.faults.clear();
    if (options.flowTimers) jest.useRealTimers();
  });

  return {
    get server() {
      return ready(server, 'the server');
    },
    get world() {
      return ready(world, 'the world');
    },
    get recorder() {
      return ready(recorder, 'the recorder');
    },
    paths: () =>
      ready(recorder, 'the recorder').requests.map((request) => `${request.method} ${request.path}`),
  };
}
