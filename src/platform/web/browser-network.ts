import type { BrowserNetworkInformation } from '../ports';

/** The part of the window this adapter reads: the online flag and its two events. */
export interface OnlineWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's online flag (`navigator.onLine`) and the window's "online" and "offline" events. */
export class BrowserNetwork implements BrowserNetworkInformation {
  constructor(private readonly win: OnlineWindow = window) {}

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  onOnline(listener: () => void): void {
    this.win.addEventListener('online', () => listener());
  }

  onOffline(listener: () => void): void {
    this.win.addEventListener('offline', () => listener());
  }
}
