import type { AppLifecycle } from '../ports';

/** The part of the document this adapter reads. */
export interface LifecycleDocument {
  readonly readyState: DocumentReadyState;
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(
    type: 'DOMContentLoaded' | 'visibilitychange',
    listener: () => void,
    options?: { once?: boolean },
  ): void;
}

/**
 * The app's lifecycle in a browser: ready once the document has loaded, and "resume" each time
 * the page becomes visible again (the tab or window comes back to the front).
 */
export class WebLifecycle implements AppLifecycle {
  private readiness: Promise<void> | undefined;

  constructor(private readonly doc: LifecycleDocument = document) {}

  ready(): Promise<void> {
    this.readiness ??= new Promise((resolve) => {
      if (this.doc.readyState !== 'loading') resolve();
      else this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    });
    return this.readiness;
  }

  onResume(listener: () => void): void {
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') listener();
    });
  }

  platformName(): 'web' {
    return 'web';
  }
}
