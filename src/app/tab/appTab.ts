import { createTabLock } from './tabLock';
import { tabPlatform } from './tabPlatform';

/** The app's one tab lock, taken as the bundle loads, before any screen runs. */
export const appTab = createTabLock(tabPlatform());
