/*
 * Keeps text values in a Map, so a test can seed them, inspect them directly and make writes fail
 * on demand.
 */
import type { KeyValueStore } from '../ports';

/** In-memory key-value store; `refuseWrites` simulates a full store. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  refuseWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    // `??` and not `||`, so a stored empty string comes back as '' instead of null.
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so the key's old value stays.
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  /** The stored keys, sorted, for assertions. */
  keys(): string[] {
    return [...this.entries.keys()].sort();
  }
}
