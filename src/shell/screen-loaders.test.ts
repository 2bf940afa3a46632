/*
 * Checks the order and failure rules of `thenPreload`, using loaders that are plain async
 * functions, so no real screen is imported. The first test records the order of the calls; the
 * other two let one loader reject, either a background one or the screen's own.
 */
import { describe, expect, it, vi } from 'vitest';
import { thenPreload } from './screen-loaders';

describe('thenPreload', () => {
  it('loads the others only after the screen itself, and gives the screen', async () => {
    const order: string[] = [];
    const other = (name: string) =>
      vi.fn(async () => {
        order.push(name);
      });
    const others = [other('congrats'), other('bookmarks')];
    const load = thenPreload(async () => {
      order.push('home');
      return 'home page';
    }, others);

    await expect(load()).resolves.toBe('home page');
    expect(order).toEqual(['home', 'congrats', 'bookmarks']);
  });

  it('shrugs off an other that fails to load, leaving the rest loading', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const later = vi.fn(async () => 'bookmarks page');
    const load = thenPreload(
      async () => 'home page',
      [() => Promise.reject(new Error('offline')), later],
    );

    await expect(load()).resolves.toBe('home page');
    // An unhandled rejection is reported only after the pending promise callbacks have run, so the
    // listener stays on for one more timer turn. Taken off straight after `load()`, it could miss
    // the report.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(later).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('preloads nothing while the screen itself cannot load', async () => {
    const other = vi.fn(async () => 'congrats page');
    const load = thenPreload(() => Promise.reject(new Error('offline')), [other]);

    await expect(load()).rejects.toThrow('offline');
    expect(other).not.toHaveBeenCalled();
  });
});
