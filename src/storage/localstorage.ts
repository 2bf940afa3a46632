import type { KeyValueStore } from '../platform/ports';
import { parseJson, type Json } from './json';

/**
 * `$localstorage`: the app's persistent store of text values, with a pair of operations for JSON
 * values. Reads never throw: a text that is not JSON reads as a missing key. Writes never throw
 * either: a write the store refuses (storage full) leaves the old value in place.
 */
export class $localstorage {
  constructor(private readonly store: KeyValueStore) {}

  set(key: string, value: string): void {
    try {
      this.store.setItem(key, value);
    } catch {
      // A full store has no report in the app; the caller goes on with its value in memory.
    }
  }

  /** The stored text; `defaultValue` when the key is missing or holds the empty text. */
  get(key: string, defaultValue: string): string {
    const value = this.store.getItem(key);
    return value === null || value === '' ? defaultValue : value;
  }

  /** Stores the JSON text of the value. A value without a JSON form stores nothing. */
  setObject(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return; // a cycle or a BigInt has no JSON form
    }
    if (text !== undefined) this.set(key, text);
  }

  /** The parsed stored value; an empty record when the key is missing, empty or not JSON. */
  getObject(key: string): Json {
    const text = this.get(key, '');
    return text === '' ? {} : (parseJson(text) ?? {});
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }
}
