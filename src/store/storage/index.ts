// The two process-wide stores; the bundler picks the .web.ts siblings for the web build.
export { plainStorage } from './plainStorage';
export { secureStorage } from './secureStorage';
export type { KeyValueStorage } from './KeyValueStorage';
