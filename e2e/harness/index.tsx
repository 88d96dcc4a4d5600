// Pages of the end-to-end build that show one piece of the app on its own, chosen by `?harness=<name>`.
// Only builds made with EXPO_PUBLIC_E2E=1 include this folder (see the root index.ts and metro.config.js).
import type { ComponentType } from 'react';

import { BarcodeHarness } from './BarcodeHarness';
import { BenchHarness } from './BenchHarness';
import { KitHarness } from './KitHarness';
import { StorageHarness } from './StorageHarness';

/** Add a harness here: the key is the value of `?harness=`. */
export const harnesses = new Map<string, ComponentType>([
  ['barcode', BarcodeHarness],
  ['bench', BenchHarness],
  ['kit', KitHarness],
  ['storage', StorageHarness],
]);

/** The harness named in the page's query, or nothing for the normal app. */
export function pickHarness(search: string = globalThis.location?.search ?? ''): ComponentType | undefined {
  const name = new URLSearchParams(search).get('harness');
  return name ? harnesses.get(name) : undefined;
}
