import path from 'node:path';

import { buildApp } from './app';
import { type Stores, createStores } from './context';
import { type FaultController, Faults } from './faults';
import type { ConnectionLimits } from './http/connections';
import type { PairingPayload } from './pairing';
import { type SeedKind, seedDatabase } from './seed';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_HOST,
  defaultPublicUrl,
  localUrl,
  resolveSalt,
  withFinalSlash,
} from './settings';
import { DB_FILE_NAME, openDatabase, setMeta } from './store/db';
import { saltMatches } from './seed';

export type StartOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** ':memory:' or a database file; overrides `dataDir`. */
  dbPath?: string;
  /** Folder of the database file `orvo.sqlite`; default server/data. */
  dataDir?: string;
  /** Fills an empty database; default 'none'. */
  seed?: SeedKind;
  /** With a seed: replace the laboratory data even if the database holds some. */
  reseed?: boolean;
  faults?: boolean;
  /** The base address handed out in pairings; default the address the server listens on. */
  publicUrl?: string;
  /** Salt of the password digests; default ORVO_PASSWORD_SALT, else the app's own in app.json. */
  salt?: string;
  logger?: boolean;
  /** With `logger`: where the log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream;
  /** Time-outs and the connection cap; the defaults suit a laboratory's devices. */
  limits?: Partial<ConnectionLimits>;
};

export type RunningServer = {
  /** Base address on this machine, ending in '/'. */
  url: string;
  /** Base address given to paired devices, ending in '/'. */
  publicUrl: string;
  close(): Promise<void>;
  /** Issues a new integration token; the payload is what the configuration screen reads. */
  issuePairing(label?: string): PairingPayload;
  faults: FaultController;
  stores: Stores;
};

export function databaseFile(options: Pick<StartOptions, 'dbPath' | 'dataDir'>): string {
  return options.dbPath ?? path.join(options.dataDir ?? DEFAULT_DATA_DIR, DB_FILE_NAME);
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const salt = options.salt ?? resolveSalt();
  const db = openDatabase(databaseFile(options));
  try {
    const stores = createStores(db, salt);
    seedDatabase(db, stores, options.seed ?? 'none', options.reseed);
    if (!saltMatches(db, salt)) {
      process.emitWarning(
        'The users in this database were written with another password salt: logins on the app will fail. Reseed it or start with the salt it was seeded with.',
      );
    }
    const faults = new Faults(options.faults ?? false);
    let publicUrl = '';
    const issuePairing = (label?: string): PairingPayload => ({
      endpoint: publicUrl,
      integrationToken: stores.tokens.issue(label).token,
    });
    const app = await buildApp({
      stores,
      faults,
      issuePairing,
      logger: options.logger ?? false,
      logStream: options.logStream,
      limits: options.limits,
    });
    const host = options.host ?? DEFAULT_HOST;
    await app.listen({ port: options.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
    publicUrl = withFinalSlash(options.publicUrl || defaultPublicUrl(host, port));
    // The pairing command, run in another process, hands out the same address.
    setMeta(db, 'public_url', publicUrl);
    return {
      url: localUrl(host, port),
      publicUrl,
      issuePairing,
      faults,
      stores,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

export type { FaultController, FaultRule, FaultKind, ActiveFault } from './faults';
export type { PairingPayload } from './pairing';
export type { ConnectionLimits } from './http/connections';
export { renderPairing, pairingText } from './pairing';
export { DEMO_USERS, type DemoUser } from './seed/demoUsers';
export type { SeedKind } from './seed';
export { passwordDigest } from './store/reference';
