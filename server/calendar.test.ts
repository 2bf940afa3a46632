/*
 * Checks the station's day arithmetic with instants on either side of local midnight, noons in
 * several zones, and day texts that are malformed or name no real day.
 */
import { describe, expect, it } from 'vitest';
import { isStationDay, StationCalendar } from './calendar';

describe('station calendar', () => {
  const newYork = new StationCalendar('America/New_York');

  // New York is five hours behind UTC in January, so 04:59:59 UTC is still 23:59:59 the day
  // before; in July it is four.
  it.each([
    [Date.UTC(2026, 0, 16, 4, 59, 59), '2026-01-15'],
    [Date.UTC(2026, 0, 16, 5, 0, 0), '2026-01-16'],
    [Date.UTC(2026, 6, 1, 3, 59, 59), '2026-06-30'],
  ])('puts %d on %s in New York', (ms, day) => {
    expect(newYork.dayOf(ms)).toBe(day);
  });

  // On 2026-03-08 New York's clocks go forward in the night, so noon is already at 16:00 UTC.
  it.each([
    ['America/New_York', '2026-01-15', Date.UTC(2026, 0, 15, 17)],
    ['America/New_York', '2026-03-08', Date.UTC(2026, 2, 8, 16)],
    ['America/New_York', '2026-07-04', Date.UTC(2026, 6, 4, 16)],
    ['Pacific/Auckland', '2026-01-15', Date.UTC(2026, 0, 14, 23)],
    ['UTC', '2026-01-15', Date.UTC(2026, 0, 15, 12)],
  ])('finds local noon in %s on %s, across daylight saving', (zone, day, ms) => {
    expect(new StationCalendar(zone).noon(day)).toBe(ms / 1000);
  });

  it('shifts days across months and years', () => {
    expect(newYork.shift('2026-12-31', 1)).toBe('2027-01-01');
    expect(newYork.shift('2024-03-01', -1)).toBe('2024-02-29');
  });

  it.each([
    ['2026-01-15', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-1-5', false],
    ["2026-01-15' OR 1=1", false],
  ])('%s is a day: %s', (text, valid) => {
    expect(isStationDay(text)).toBe(valid);
  });
});
