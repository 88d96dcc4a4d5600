// The key-value store under the data sets. Each platform supplies a plain store and a secure one
// (sibling .web.ts files are picked by the bundler for the web build).
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, text: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}
