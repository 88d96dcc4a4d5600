/** The page's meta element that names the login's bundles, blank-separated (written by scripts/webExport.ts). */
export const LOGIN_BUNDLES_META = 'orvo-login-bundles';
