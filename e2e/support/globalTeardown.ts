import { readdirSync, rmdirSync } from 'node:fs';

import { BUILD_PARENT, removeBuild } from './webBuild';

export default async function globalTeardown(): Promise<void> {
  const run = globalThis.__E2E_RUN__;
  if (!run) return;
  await run.server?.close();
  if (run.ownBuild && process.env.E2E_KEEP_BUILD !== '1') {
    removeBuild(run.ownBuild);
    try {
      // Other runs may still be using the parent folder, or have removed it already.
      if (readdirSync(BUILD_PARENT).length === 0) rmdirSync(BUILD_PARENT);
    } catch {}
  }
}
