/*
 * Checks on a memory store that the history is false until a way is set and that a later one
 * replaces it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake/memory-store';
import { $localstorage } from '../storage/localstorage';
import { LoginHistory } from './login-history';

describe('LoginHistory', () => {
  it('gives false on a fresh install, then the last way of signing in', () => {
    const store = new MemoryStore();
    const history = new LoginHistory(new $localstorage(store));
    expect(history.get()).toBe(false);
    history.set('wordpress');
    expect(history.get()).toBe('wordpress');
    history.set('facebook');
    expect(history.get()).toBe('facebook');
    // The raw value is plain text, without the quotes JSON would add.
    expect(store.getItem('login_history')).toBe('facebook');
  });
});
