/*
 * Checks the network adapter against a hand-made window whose flag the test flips and whose events
 * it fires itself. Listeners registered through the adapter land in per-type lists, and `fire`
 * runs them synchronously, so the result can be checked at once.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNetwork, type OnlineWindow } from './browser-network';

class FakeWindow implements OnlineWindow {
  navigator = { onLine: true };
  readonly listeners: Record<string, (() => void)[]> = {};

  addEventListener(type: 'online' | 'offline', listener: () => void): void {
    (this.listeners[type] ??= []).push(listener);
  }

  fire(type: 'online' | 'offline'): void {
    for (const listener of this.listeners[type] ?? []) listener();
  }
}

describe('BrowserNetwork', () => {
  it('reads the online flag as it is now', () => {
    const win = new FakeWindow();
    const network = new BrowserNetwork(win);
    expect(network.isOnline()).toBe(true);
    // Changed after construction, so a flag copied in the constructor would fail the next check.
    win.navigator.onLine = false;
    expect(network.isOnline()).toBe(false);
  });

  it('wires each listener to its own window event only', () => {
    const win = new FakeWindow();
    const network = new BrowserNetwork(win);
    const heard: string[] = [];
    network.onOnline(() => heard.push('online'));
    network.onOffline(() => heard.push('offline'));
    // Swapped wiring would give ['online', 'offline'] here.
    win.fire('offline');
    win.fire('online');
    expect(heard).toEqual(['offline', 'online']);
  });
});
