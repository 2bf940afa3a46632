/*
 * Pins the clock's local-time rules by freezing a UnixTime at a chosen instant and comparing its
 * results with dates built from local calendar fields. Both sides go through the process time
 * zone, so expectations hold only where daylight saving applies on the 2026 dates used. Tables
 * cover ordinary offsets and the freshness limits, while separate tests cover month ends and the
 * spring change.
 */
import { describe, expect, it } from 'vitest';
import { UnixTime } from './unix-time';

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
/** A local wall-clock instant in the test's zone (America/New_York). */
const local = (day: number, hour: number, minute = 0, second = 0, ms = 0) =>
  new Date(2026, 0, day, hour, minute, second, ms);
/**
 * The injected function returns milliseconds, as Date.now does, and the same instant on every
 * call, so repeated reads within a test agree.
 */
const clockAt = (date: Date) => new UnixTime(() => date.getTime());

describe('UnixTime', () => {
  it('runs in a zone with daylight saving, so the local rules are really exercised', () => {
    expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(
      new Date(2026, 6, 1).getTimezoneOffset(),
    );
  });

  it('gives whole seconds, floored', () => {
    // At 999 ms past 10:00:00 rounding would give 10:00:01; flooring keeps 10:00:00.
    expect(clockAt(local(15, 10, 0, 0, 999)).now()).toBe(seconds(local(15, 10)));
  });

  // The empty call exercises the default arguments and drops 640 ms. The last row sets hour 24 on
  // 31 January, which Date rolls over to 00:30 on 1 February.
  it.each([
    { call: [4, 0], at: local(15, 21, 15, 30), expected: local(16, 1, 15, 30) },
    { call: [0, 90], at: local(15, 21, 15, 30), expected: local(15, 22, 45, 30) },
    { call: [], at: local(15, 21, 15, 30, 640), expected: local(15, 21, 15, 30) },
    { call: [0, 0], at: local(31, 23, 30), expected: local(31, 23, 30) },
    { call: [1, 0], at: local(31, 23, 30), expected: new Date(2026, 1, 1, 0, 30) },
  ])('utc($call) at $at is the local wall-clock time ahead', ({ call, at, expected }) => {
    const clock = clockAt(at);
    expect(clock.utc(...call)).toBe(seconds(expected));
  });

  it('utc with no arguments equals now', () => {
    const clock = clockAt(local(15, 8, 1, 2, 345));
    expect(clock.utc()).toBe(clock.now());
  });

  it('utc adds wall-clock hours across the spring-forward night: 22:00 + 8 h is 06:00, 7 h later', () => {
    const start = new Date(2026, 2, 7, 22, 0); // clocks go forward at 02:00 on 8 March 2026
    const result = clockAt(start).utc(8, 0);
    expect(new Date(result * 1000).getHours()).toBe(6);
    // The hour from 02:00 to 03:00 is skipped that night, so eight hours on the wall clock take
    // only 25200 elapsed seconds.
    expect(result - seconds(start)).toBe(7 * 3600);
  });

  it('yesterday is 23:59:59 of the previous local day, also across a month end', () => {
    // Exactly midnight already belongs to the 15th, so the previous day is the 14th.
    expect(clockAt(local(15, 0, 0, 0)).yesterday()).toBe(seconds(local(14, 23, 59, 59)));
    expect(clockAt(new Date(2026, 2, 1, 12)).yesterday()).toBe(
      seconds(new Date(2026, 1, 28, 23, 59, 59)),
    );
  });

  it('yesterday after the spring-forward night is still local 23:59:59', () => {
    // Noon is only 11 elapsed hours after midnight on this day; subtracting 12 hours and a second
    // would land on 22:59:59.
    const clock = clockAt(new Date(2026, 2, 8, 12));
    expect(clock.yesterday()).toBe(seconds(new Date(2026, 2, 7, 23, 59, 59)));
  });

  // The freshness table, local times.
  it.each([
    {
      case: 'age below the refresh time',
      stamp: local(15, 10),
      refresh: 3600,
      at: local(15, 10, 59, 59),
      stale: false,
    },
    {
      case: 'age equal to the refresh time',
      stamp: local(15, 10),
      refresh: 3600,
      at: local(15, 11),
      stale: false,
    },
    {
      case: 'age one second over',
      stamp: local(15, 10),
      refresh: 3600,
      at: local(15, 11, 0, 1),
      stale: true,
    },
    {
      case: 'same day, long refresh time',
      stamp: local(15, 6),
      refresh: 86400,
      at: local(15, 23, 59, 59),
      stale: false,
    },
    { case: 'midnight passed', stamp: local(15, 6), refresh: 86400, at: local(16, 0), stale: true },
    {
      case: 'last second of a day',
      stamp: local(15, 23, 59, 59),
      refresh: 3600,
      at: local(16, 0, 30),
      stale: false,
    },
    {
      case: 'same, later',
      stamp: local(15, 23, 59, 59),
      refresh: 3600,
      at: local(16, 1),
      stale: true,
    },
    {
      case: 'one second earlier',
      stamp: local(15, 23, 59, 58),
      refresh: 3600,
      at: local(16, 0),
      stale: true,
    },
    {
      case: 'a stamp in the future',
      stamp: local(15, 12),
      refresh: 3600,
      at: local(15, 10),
      stale: false,
    },
  ])('stale: $case', ({ stamp, refresh, at, stale }) => {
    const clock = clockAt(at);
    // Both comparisons are strict: a 23:59:59 stamp equals yesterday() and stays fresh at 00:30
    // (age 1801), but at 01:00 its age of 3601 exceeds 3600. A stamp of 23:59:58 is stale at
    // midnight, aged two seconds. A future stamp has a negative age, so it stays fresh.
    expect(clock.stale(clock.now(), seconds(stamp), refresh)).toBe(stale);
  });
});
