/** The page's meta element that names the drawer's bundle (written by scripts/webExport.ts). */
export const DRAWER_BUNDLE_META = 'orvo-drawer-bundle';
