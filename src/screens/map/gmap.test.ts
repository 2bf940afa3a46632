import { describe, expect, it } from 'vitest';
import { Gmap } from './gmap';

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Whether the promise has completed by the time pending work has run. */
async function completed(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await settle();
  return done;
}

describe('Gmap', () => {
  it('loads the library once, and a handler attached after loading runs at once', async () => {
    const library = { name: 'maps' };
    let loads = 0;
    const gmap = new Gmap(() => {
      loads += 1;
      return Promise.resolve(library);
    });
    expect(() => gmap.library()).toThrow();

    expect(await completed(gmap.mapsInitialized)).toBe(true);
    expect(gmap.library()).toBe(library);

    // Every later map section waits on the same loader: no second load.
    expect(await completed(gmap.mapsInitialized)).toBe(true);
    expect(loads).toBe(1);
  });

  it('never completes when the library cannot be loaded, and reports nothing', async () => {
    const gmap = new Gmap(() => Promise.reject(new Error('offline')));
    expect(await completed(gmap.mapsInitialized)).toBe(false);
    expect(() => gmap.library()).toThrow('has not loaded');
  });
});
