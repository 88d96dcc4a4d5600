// The web build that the end-to-end tests open: exported once per run with EXPO_PUBLIC_E2E=1
// (which brings in the harness pages) and served on a free loopback port.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const BUILD_PARENT = path.join(ROOT, 'dist-e2e');

/** Runs `expo export` for the web into `outputDir`. */
export function exportWebBuild(outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: ROOT,
      env: { ...process.env, EXPO_PUBLIC_E2E: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0 && existsSync(path.join(outputDir, 'index.html'))) resolve();
      else reject(new Error(`the web export failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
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
