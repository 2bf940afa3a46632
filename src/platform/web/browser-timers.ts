/*
 * Passes timer calls on to `window`, whose `setTimeout` returns a number, as `TimerHandle`
 * requires.
 */
import type { TimerHandle, Timers } from '../ports';

/** One-shot timers over the browser's own. */
export class BrowserTimers implements Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return window.setTimeout(callback, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }
}
