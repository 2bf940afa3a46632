import type { TimeSource } from '../ports';

/** The device clock. */
export class SystemTime implements TimeSource {
  now(): number {
    return Date.now();
  }
}
