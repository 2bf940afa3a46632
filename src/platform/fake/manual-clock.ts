import type { TimeSource } from '../ports';

/** A clock that moves only when told. */
export class ManualClock implements TimeSource {
  constructor(private ms: number = Date.UTC(2026, 0, 15, 15, 0, 0)) {}

  now(): number {
    return this.ms;
  }

  /** Sets the time to a Date or to Unix milliseconds. */
  set(time: Date | number): void {
    this.ms = typeof time === 'number' ? time : time.getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
