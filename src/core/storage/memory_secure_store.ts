import type { SecureStore } from './secure_store';

/** A store held in memory, for tests and tools; each call is one step of the event loop. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<string | null> {
    const replaced = this.entries.get(key) ?? null;
    this.entries.set(key, value);
    return replaced;
  }

  async delete(key: string, ifHolds: string): Promise<boolean> {
    if (this.entries.get(key) !== ifHolds) return false;
    return this.entries.delete(key);
  }
}
