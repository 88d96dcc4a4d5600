import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';

import { ROOT } from './webBuild';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Waits until the element's whole text is `text`. */
export async function waitForText(locator: Locator, text: string, timeout = 15000): Promise<void> {
  await locator.filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) }).waitFor({ timeout });
}

/** A path under e2e/artifacts/ (git-ignored) for screenshots and the like. */
export function artifactPath(name: string): string {
  const dir = path.join(ROOT, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}
