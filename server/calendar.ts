/** A station day as "YYYY-MM-DD". */
export type StationDay = string;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text names a real calendar day in the form "YYYY-MM-DD". */
export function isStationDay(text: string): boolean {
  const match = DAY_PATTERN.exec(text);
  if (match === null) return false;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * The station's calendar: which local day an instant falls on in the station's time zone. Daily
 * content changes over at the station's midnight, wherever the listener is.
 */
export class StationCalendar {
  private readonly dayFormat: Intl.DateTimeFormat;
  private readonly wallClock: Intl.DateTimeFormat;

  constructor(readonly timeZone: string) {
    this.dayFormat = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    this.wallClock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** The station day of an instant given in Unix milliseconds. */
  dayOf(ms: number): StationDay {
    return this.dayFormat.format(new Date(ms));
  }

  /** The day `count` days after (or, when negative, before) `day`. */
  shift(day: StationDay, count: number): StationDay {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10);
  }

  /**
   * Local noon of the day, in Unix seconds. Noon rather than midnight, so that a listener a few
   * time zones away who shows the instant as a date still sees the station's day.
   */
  noon(day: StationDay): number {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    const wanted = Date.UTC(year, month - 1, date, 12);
    let instant = wanted;
    // Two rounds settle the offset also when a daylight-saving change lies between the guesses.
    for (let round = 0; round < 2; round += 1) instant = wanted - this.offsetAt(instant);
    return Math.floor(instant / 1000);
  }

  /** Local wall-clock time minus UTC at an instant, in milliseconds. */
  private offsetAt(ms: number): number {
    const parts = Object.fromEntries(
      this.wallClock.formatToParts(new Date(ms)).map((part) => [part.type, part.value]),
    );
    const wall = Date.UTC(
      Number(parts['year']),
      Number(parts['month']) - 1,
      Number(parts['day']),
      Number(parts['hour']),
      Number(parts['minute']),
      Number(parts['second']),
    );
    return wall - Math.floor(ms / 1000) * 1000;
  }
}
