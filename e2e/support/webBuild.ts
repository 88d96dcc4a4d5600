// The web build that the end-to-end tests open: exported once per run with EXPO_PUBLIC_E2E=1
// (which brings in the harness pages) and served on a free loopback port.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { exportWeb, makeInstallable, SERVICE_WORKER_FILE } from '../../scripts/webExport';

export const ROOT = path.resolve(__dirname, '..', '..');
export const BUILD_PARENT = path.join(ROOT, 'dist-e2e');

/** Exports the installable web build (with the harness pages) into `outputDir`. */
export function exportWebBuild(outputDir: string): Promise<void> {
  return exportWeb(outputDir, { e2e: true });
}

/** An export made by hand (`npx expo export`) gets the manifest and the service worker of a real one. */
export async function ensureInstallable(outputDir: string): Promise<void> {
  if (!existsSync(path.join(outputDir, SERVICE_WORKER_FILE))) await makeInstallable(outputDir);
}

export function removeBuild(outputDir: string): void {
  rmSync(outputDir, { recursive: true, force: true });
}

/** The address of a page of the served build, e.g. `appUrl({ harness: 'barcode' })`. */
export function appUrl(query: Record<string, string> = {}): string {
  // Set by the global setup (or by whoever runs the tests against a server of their own).
  const base = process.env.E2E_APP_URL;
  if (!base) throw new Error('E2E_APP_URL is not set: run the tests with jest -c jest.e2e.config.js');
  const url = new URL(base);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}
