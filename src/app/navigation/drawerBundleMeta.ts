/** The page's meta element that names the login's bundles, blank-separated (written by scripts/webExport.ts). */
export const DRAWER_BUNDLE_META = 'orvo-drawer-bundle';
