import type { KeyValueStorage } from './KeyValueStorage';

// Keeps the texts in a Map, for tests and the benchmark. `texts` is the raw content, open to inspection
// and to seeding (a corrupt text, a record written by an older build).
export class MemoryStorage implements KeyValueStorage {
  readonly texts: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    this.texts = new Map(initial ? Object.entries(initial) : []);
  }

  async getItem(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }

  async setItem(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }

  async removeItem(key: string): Promise<void> {
    this.texts.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.texts.keys()];
  }
}
