import path from 'node:path';

import { startStaticServer, type StaticServer } from '../../scripts/staticServer';
import { BUILD_PARENT, ensureInstallable, exportWebBuild, ROOT } from './webBuild';

export interface E2eRun {
  server?: StaticServer;
  /** The build exported by this run, removed at teardown. */
  ownBuild?: string;
}

declare global {
  var __E2E_RUN__: E2eRun | undefined;
}

// E2E_APP_URL given: the tests use that server as it is.
// E2E_BUILD_DIR given: that existing export is served, without exporting.
// Otherwise a fresh export of its own for this run, so that runs side by side do not share files.
export default async function globalSetup(): Promise<void> {
  const run: E2eRun = {};
  globalThis.__E2E_RUN__ = run;
  if (process.env.E2E_APP_URL) return;

  let buildDir: string;
  if (process.env.E2E_BUILD_DIR) {
    buildDir = path.resolve(ROOT, process.env.E2E_BUILD_DIR);
    await ensureInstallable(buildDir);
  } else {
    buildDir = path.join(BUILD_PARENT, `run-${process.pid}-${Date.now()}`);
    run.ownBuild = buildDir;
    await exportWebBuild(buildDir);
  }
  run.server = await startStaticServer({ root: buildDir, host: '127.0.0.1', port: 0 });
  // Test workers start after this and inherit the variables.
  process.env.E2E_APP_URL = run.server.url;
  process.env.E2E_SERVED_BUILD_DIR = buildDir;
}
