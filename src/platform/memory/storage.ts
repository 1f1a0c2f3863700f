import type { KeyValueStore, ProtectedStore } from '../types';

/** A key-value store in a Map; `failing` makes every call reject, as a broken device store would. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failing: Error | null = null;

  private check(): void {
    if (this.failing) throw this.failing;
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, String(value));
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    this.check();
    return [...this.entries.keys()];
  }
}

export class MemoryProtectedStore extends MemoryKeyValueStore implements ProtectedStore {}
