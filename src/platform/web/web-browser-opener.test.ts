/*
 * Checks where the opener sends an address: to a new tab for web pages, to the page's location for
 * `tel:`. The fake window records the two routes separately, so a test can show that one was taken
 * and the other was not. It can also throw in place of opening, to exercise the failure path.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserOpenRequest } from '../ports';
import { WebBrowserOpener, type OpenerWindow } from './web-browser-opener';

class FakeWindow implements OpenerWindow {
  readonly opened: [string, string, string][] = [];
  readonly assigned: string[] = [];
  refuse = false;
  /**
   * An arrow function, so `this` stays the fake window although `assign` is called on `location`.
   */
  readonly location = { assign: (url: string) => this.assigned.push(url) };

  open(url: string, target: string, features: string): null {
    if (this.refuse) throw new SyntaxError('invalid URL');
    this.opened.push([url, target, features]);
    return null; // what a browser answers for a noopener window
  }
}

const browserOptions = { location: 'yes', clearcache: 'yes', toolbar: 'yes' };

describe('WebBrowserOpener', () => {
  it.each<[string, BrowserOpenRequest]>([
    [
      'the system browser',
      { url: 'https://lumen881.example/', target: '_system', options: browserOptions },
    ],
    [
      'the in-app browser',
      { url: 'http://lumen881.example/solvane-story/?fname=A', target: '_blank' },
    ],
  ])('opens %s as a new tab without a way back to the app', async (_name, request) => {
    const win = new FakeWindow();
    await expect(new WebBrowserOpener(win).open(request)).resolves.toBe('loaded');
    // `_system` ends up as `_blank` too, and the request's options do not reach the window: the
    // features are just `noopener`.
    expect(win.opened).toEqual([[request.url, '_blank', 'noopener']]);
    expect(win.assigned).toEqual([]);
  });

  // Upper case and a leading space must still be recognised, yet the address is handed on
  // unchanged.
  it.each(['tel:+1-555-0188', 'TEL:+1-555-0188', ' tel:+1-555-0188'])(
    'hands %j to the dialer through the location, opening no tab',
    async (url) => {
      const win = new FakeWindow();
      await expect(new WebBrowserOpener(win).open({ url, target: '_system' })).resolves.toBe(
        'loaded',
      );
      expect(win.assigned).toEqual([url]);
      expect(win.opened).toEqual([]);
    },
  );

  it('reports an address the browser refuses as failed', async () => {
    const win = new FakeWindow();
    win.refuse = true;
    // The fake's exception must arrive as the value 'failed', not as a rejection.
    await expect(
      new WebBrowserOpener(win).open({ url: 'http://[bad', target: '_system' }),
    ).resolves.toBe('failed');
  });
});
