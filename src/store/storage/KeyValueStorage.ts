// The key-value store under the data sets. Each platform supplies a plain store and a secure one
// (sibling .web.ts files are picked by the bundler for the web build).
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, text: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /**
   * Every write and removal takes effect in the order it was called, even while earlier ones are still under
   * way (IndexedDB runs the transactions of one store in the order they were made). A store that does not
   * say so is given one operation on a key at a time.
   */
  readonly writesInOrder?: boolean;
}
