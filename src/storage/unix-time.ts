/**
 * `unixTime`: the clock, in whole Unix seconds. Wall-clock arithmetic is done in the local time
 * zone of the process, so daylight-saving changes shift `utc` and `yesterday` the way a person's
 * watch would.
 */
export class UnixTime {
  constructor(private readonly currentMs: () => number = Date.now) {}

  /** Current time in whole Unix seconds, floored. */
  now(): number {
    return Math.floor(this.currentMs() / 1000);
  }

  /** The instant `hour` hours and `minute` minutes ahead on the local wall clock, in whole seconds. */
  utc(hour = 0, minute = 0): number {
    const date = new Date(this.currentMs());
    date.setHours(date.getHours() + hour, date.getMinutes() + minute);
    return Math.floor(date.getTime() / 1000);
  }

  /** The last whole second of the previous local day (23:59:59). */
  yesterday(): number {
    const date = new Date(this.currentMs());
    date.setDate(date.getDate() - 1);
    date.setHours(23, 59, 59, 999);
    return Math.floor(date.getTime() / 1000);
  }

  /** Stale when older than the refresh time, or stamped before the end of yesterday. */
  stale(now: number, storageAge: number, refreshTime: number): boolean {
    return now - storageAge > refreshTime || storageAge < this.yesterday();
  }
}
