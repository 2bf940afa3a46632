/*
 * Checks what `$localstorage` gives back for missing, empty and malformed texts, and that failed
 * writes stay silent. Each test fills a `MemoryStore` with raw text, so the stored form and the
 * value read from it can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake/memory-store';
import { $localstorage } from './localstorage';

describe('$localstorage', () => {
  it.each([
    { stored: undefined, expected: 'fallback' },
    { stored: '', expected: 'fallback' },
    { stored: 'wordpress', expected: 'wordpress' },
  ])('get of $stored gives $expected', ({ stored, expected }) => {
    const store = new MemoryStore(stored === undefined ? {} : { key: stored });
    expect(new $localstorage(store).get('key', 'fallback')).toBe(expected);
  });

  // The text `null` is valid JSON, but it reads as an empty record, like a missing key. Lists and
  // plain texts come back as they are, so a caller that needs a record must check the shape
  // itself.
  it.each([
    { stored: undefined, expected: {} },
    { stored: '', expected: {} },
    { stored: 'not json', expected: {} },
    { stored: 'null', expected: {} },
    { stored: '[1,2]', expected: [1, 2] },
    { stored: '"text"', expected: 'text' },
  ])('getObject of $stored gives $expected', ({ stored, expected }) => {
    const store = new MemoryStore(stored === undefined ? {} : { key: stored });
    expect(new $localstorage(store).getObject('key')).toEqual(expected);
  });

  it('setObject stores JSON text that getObject reads back', () => {
    const storage = new $localstorage(new MemoryStore());
    storage.setObject('stats', { total: 3, per: [1, 2] });
    expect(storage.get('stats', '')).toBe('{"total":3,"per":[1,2]}');
    expect(storage.getObject('stats')).toEqual({ total: 3, per: [1, 2] });
  });

  it('a write the store refuses does not throw and keeps the old value', () => {
    const store = new MemoryStore({ stats: '{"total":1}' });
    const storage = new $localstorage(store);
    store.refuseWrites = true;
    expect(() => storage.setObject('stats', { total: 2 })).not.toThrow();
    expect(() => storage.set('stats', 'x')).not.toThrow();
    expect(storage.getObject('stats')).toEqual({ total: 1 });
  });

  // `JSON.stringify` throws for both the cycle and the BigInt, before the store is touched, so the
  // old text remains.
  it('a value without a JSON form stores nothing and does not throw', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    const storage = new $localstorage(new MemoryStore({ key: '"old"' }));
    expect(() => storage.setObject('key', cyclic)).not.toThrow();
    expect(() => storage.setObject('key', 10n)).not.toThrow();
    expect(storage.getObject('key')).toBe('old');
  });
});
