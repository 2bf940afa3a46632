import type { Timers } from '../platform/ports';

/**
 * The outcome of `work`, or undefined when it fails or has not settled within `ms`. The timer is
 * cleared as soon as the work settles, so nothing is left pending.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  timers: Timers,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const handle = timers.setTimeout(() => resolve(undefined), ms);
    const settle = (value: T | undefined) => {
      timers.clearTimeout(handle);
      resolve(value);
    };
    work.then(settle, () => settle(undefined));
  });
}
