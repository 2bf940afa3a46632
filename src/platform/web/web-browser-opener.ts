import type { BrowserOpener, BrowserOpenRequest } from '../ports';

/** The part of the window this adapter uses. */
export interface OpenerWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

/**
 * Opens addresses in a browser: the system and in-app browsers both become a new tab, and a
 * "tel:" address goes to the page's location, which hands it to the system's dialer.
 */
export class WebBrowserOpener implements BrowserOpener {
  constructor(private readonly win: OpenerWindow = window) {}

  async open(request: BrowserOpenRequest): Promise<'loaded' | 'failed'> {
    try {
      if (/^\s*tel:/i.test(request.url)) this.win.location.assign(request.url);
      // noopener keeps the opened page from reaching back into the app; it also means the
      // browser tells us nothing about the page afterwards, so handing it over counts as loaded.
      else this.win.open(request.url, '_blank', 'noopener');
      return 'loaded';
    } catch {
      // An address the browser cannot parse throws.
      return 'failed';
    }
  }
}
