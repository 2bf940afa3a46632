/*
 * Checks readiness and resume against a fake document whose state the test sets by hand. Setting a
 * state notifies nobody: the test then fires the matching event, and for visibility the adapter
 * reads the state at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLifecycle, type LifecycleDocument } from './web-lifecycle';

class FakeDocument implements LifecycleDocument {
  readyState: DocumentReadyState = 'loading';
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners: Record<string, (() => void)[]> = {};

  /**
   * Takes no options, so the adapter's `once` has no effect here and a listener stays registered
   * after it has run.
   */
  addEventListener(type: string, listener: () => void): void {
    (this.listeners[type] ??= []).push(listener);
  }

  fire(type: string): void {
    for (const listener of this.listeners[type] ?? []) listener();
  }
}

/**
 * Lets promise callbacks already pending run before the next check.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('WebLifecycle', () => {
  it('is ready at once when the document has already loaded', async () => {
    const doc = new FakeDocument();
    // Any state but `loading` counts as ready; waiting for an event that has already passed would
    // never end.
    doc.readyState = 'interactive';
    await expect(new WebLifecycle(doc).ready()).resolves.toBeUndefined();
  });

  it('becomes ready on DOMContentLoaded while the document is loading', async () => {
    const doc = new FakeDocument();
    const lifecycle = new WebLifecycle(doc);
    const ready = vi.fn();
    // Both calls get the same cached promise, so the single event below must release both.
    void lifecycle.ready().then(ready);
    void lifecycle.ready().then(ready);
    await settled();
    expect(ready).not.toHaveBeenCalled();
    doc.fire('DOMContentLoaded');
    await settled();
    expect(ready).toHaveBeenCalledTimes(2);
  });

  it('resumes only when the page becomes visible again', () => {
    const doc = new FakeDocument();
    const lifecycle = new WebLifecycle(doc);
    const resumed = vi.fn();
    lifecycle.onResume(resumed);
    doc.visibilityState = 'hidden';
    // Hiding the page fires the same event as showing it, so only the adapter's look at
    // `visibilityState` keeps this from counting as a resume.
    doc.fire('visibilitychange');
    expect(resumed).not.toHaveBeenCalled();
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
    expect(resumed).toHaveBeenCalledOnce();
  });

  it('names the platform "web"', () => {
    expect(new WebLifecycle(new FakeDocument()).platformName()).toBe('web');
  });
});
