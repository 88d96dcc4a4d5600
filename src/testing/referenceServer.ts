// The reference server for flow tests, in this process, with demo data and fault injection.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer, type RunningServer } from '../../server/src/index';
import type { FlowWorld } from './flowWorld';
import { TEST_SALT } from './flowWorld';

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
