import type { TimerHandle, Timers } from '../ports';
import type { ManualClock } from './manual-clock';

interface PendingTimer {
  handle: TimerHandle;
  due: number;
  callback: () => void;
}

/** One-shot timers that fire only when the test advances them, in due order. */
export class ManualTimers implements Timers {
  private pending: PendingTimer[] = [];
  private nextHandle = 1;
  private elapsed = 0;

  /** With a clock, advancing the timers moves the clock along. */
  constructor(private readonly clock?: ManualClock) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.pending.push({ handle, due: this.elapsed + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((timer) => timer.handle !== handle);
  }

  /** The number of timers that have not fired yet. */
  get size(): number {
    return this.pending.length;
  }

  /** Delays of the pending timers, counted from now, in the order they will fire. */
  delays(): number[] {
    return this.sorted().map((timer) => timer.due - this.elapsed);
  }

  /** Moves time on by `ms`, firing every timer that falls due, including ones set meanwhile. */
  advance(ms: number): void {
    const target = this.elapsed + ms;
    for (;;) {
      const next = this.sorted()[0];
      if (next === undefined || next.due > target) break;
      this.moveTo(next.due);
      this.pending = this.pending.filter((timer) => timer !== next);
      next.callback();
    }
    this.moveTo(target);
  }

  /** Fires every timer that is due now (the 0 ms deferrals). */
  flush(): void {
    this.advance(0);
  }

  private moveTo(elapsed: number): void {
    this.clock?.advance(elapsed - this.elapsed);
    this.elapsed = elapsed;
  }

  private sorted(): PendingTimer[] {
    return [...this.pending].sort((a, b) => a.due - b.due || a.handle - b.handle);
  }
}
