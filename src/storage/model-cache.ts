import { hasMember, isRecord, type Json } from './json';
import type { $localstorage } from './localstorage';
import type { UnixTime } from './unix-time';

/** A stamp as seconds, or undefined when it does not read as a number. */
function stampSeconds(stamp: Json | undefined): number | undefined {
  if (typeof stamp === 'number') return Number.isFinite(stamp) ? stamp : undefined;
  if (typeof stamp === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(stamp)) return Number(stamp);
  return undefined;
}

/** The stamp that judges a record's freshness, or undefined when it has none that reads. */
function freshnessStamp(value: Json): number | undefined {
  if (!isRecord(value)) return undefined;
  const data = value['data'];
  const dataStamp = isRecord(data) && hasMember(data, 'last_pull') ? data['last_pull'] : undefined;
  const usable =
    dataStamp !== undefined && dataStamp !== null && dataStamp !== '' && dataStamp !== 0;
  return stampSeconds(usable ? dataStamp : value['last_pull']);
}

/**
 * `ModelCache`: each model's last good server answer under its storage key, with the freshness
 * rule: a refresh time per model, and expiry at local midnight. Every read parses anew, so a
 * caller's changes to what it got reach the store only through `setCache`.
 */
export class ModelCache {
  constructor(
    private readonly storage: $localstorage,
    private readonly clock: UnixTime,
  ) {}

  /**
   * The stored record, or undefined for a miss. With a refresh time (a fresh read) only a record
   * whose stamp passes the freshness rule; without one (an any-age read) whatever is stored.
   */
  getCache(key: string, refreshTime?: number): Json | undefined {
    const value = this.storage.getObject(key);
    if (isRecord(value) && Object.keys(value).length === 0) return undefined;
    if (refreshTime === undefined || refreshTime === 0) return value;
    const stamp = freshnessStamp(value);
    if (stamp === undefined) return undefined;
    return this.clock.stale(this.clock.now(), stamp, refreshTime) ? undefined : value;
  }

  setCache(key: string, record: unknown): void {
    this.storage.setObject(key, record);
  }

  removeCache(key: string): void {
    this.storage.remove(key);
  }
}
