import type { TabPlatform } from './tabLock';

/** Off the web the app runs alone: there is no other tab. */
export function tabPlatform(): TabPlatform | undefined {
  return undefined;
}
