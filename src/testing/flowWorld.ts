// One set of collaborators for flow tests: the real Database over memory, the real ApiClient (pointed at
// the reference server by the test), the real app session over a fake network, a recording loader,
// scripted dialogs and recording links. Free of native imports, so that *.node.test.ts files can use it.
import { ApiClient } from '@/api/ApiClient';
import { createApis } from '@/api/endpoints';
import { createUserService } from '@/api/UserService';
import { createAppSession, type AppSession, type NetworkInfo } from '@/app/appSession';
import type { Collaborators } from '@/app/collaborators';
import { noFirstListGate } from '@/domain/sync/firstList';
import { createUploadRunner } from '@/domain/sync/uploadRunner';
import { createTabLock } from '@/app/tab/tabLock';
import { announceSetAside } from '@/domain/records/setAside';
import { Database } from '@/store/Database';
import { MemoryStorage } from '@/store/storage/memoryStorage';
import { memorySealedStorage } from './sealedMemory';
import {
  recordingLinks,
  recordingLoader,
  scriptedDialogs,
  type RecordingLinks,
  type RecordingLoader,
  type ScriptedDialogs,
} from './fakes';

export const TEST_SALT = 'TESTSALT';

export interface FakeNetwork extends NetworkInfo {
  connected: boolean;
}

/** Every collaborator, with the fakes' extra handles, and the stores and network under them. */
export interface FlowWorld extends Collaborators {
  plain: MemoryStorage;
  secure: MemoryStorage;
  network: FakeNetwork;
  app: AppSession;
  loader: RecordingLoader;
  dialogs: ScriptedDialogs;
  links: RecordingLinks;
  /** The device's clock as the flows read it; set `clock` to move it. */
  clock: Date;
}

export function createFlowWorld(): FlowWorld {
  const plain = new MemoryStorage();
  const secure = new MemoryStorage();
  const identity: Collaborators['identity'] = {
    getID: async () => 'device-test-0001',
    getIDForPairing: async () => 'device-test-0001',
    getName: () => 'Tablet do laboratório',
  };
  const apiClient = new ApiClient(identity);
  const network: FakeNetwork = {
    connected: true,
    fetch: async () => ({ isConnected: network.connected }),
    addEventListener: () => () => undefined,
  };
  const world: FlowWorld = {
    plain,
    secure,
    db: new Database(plain, secure, memorySealedStorage(plain, secure), () => world.now()),
    identity,
    apiClient,
    api: createApis(apiClient),
    network,
    app: createAppSession(network, apiClient),
    loader: recordingLoader(),
    dialogs: scriptedDialogs(),
    links: recordingLinks(),
    passwordDigest: createUserService(TEST_SALT),
    uploads: createUploadRunner(),
    tab: createTabLock(undefined),
    firstList: noFirstListGate,
    clock: new Date('2026-03-10T12:00:00.000Z'),
    now: () => new Date(world.clock.getTime()),
  };
  announceSetAside(world);
  return world;
}

export interface RecordedRequest {
  method: string;
  /** The path without the query, e.g. "/api/users/getMobileUsers". */
  path: string;
  body?: unknown;
}

/** Records every request made through the global fetch (the real one still answers) until `restore`. */
export function recordRequests(): { requests: RecordedRequest[]; restore(): void } {
  const realFetch = globalThis.fetch;
  const requests: RecordedRequest[] = [];
  globalThis.fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const text = typeof init?.body === 'string' ? init.body : undefined;
    requests.push({
      method: init?.method ?? 'GET',
      path: url.pathname,
      ...(text !== undefined ? { body: JSON.parse(text) as unknown } : {}),
    });
    return realFetch(input, init);
  };
  return {
    requests,
    restore: () => {
      globalThis.fetch = realFetch;
    },
  };
}

/** Takes the world's network away and lets the app context find out, as a reachability check does. */
export async function goOffline(world: FlowWorld): Promise<void> {
  world.network.connected = false;
  await world.app.checkOnline();
}
