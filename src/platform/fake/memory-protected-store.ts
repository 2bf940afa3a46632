import type { ProtectedStore } from '../ports';

/**
 * Protected storage in memory. `failWrites` and `failReads` make those operations reject;
 * `calls` records each operation as "read key", "write key" or "remove key" (never a value).
 */
export class MemoryProtectedStore implements ProtectedStore {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  failWrites = false;
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    if (this.failReads) throw new Error('protected storage unavailable');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    if (this.failWrites) throw new Error('protected storage refused the write');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failWrites) throw new Error('protected storage refused the removal');
    this.entries.delete(key);
  }
}
