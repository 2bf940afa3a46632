/*
 * Checks which stored records `ModelCache` hands out, with and without an age limit, against a
 * clock fixed for each cache. A read without a limit gives whatever is stored, while a read with
 * one also needs a usable `last_pull` stamp that is recent enough and from the same day, apart
 * from a one-second allowance at midnight. `cacheAt` builds the store and the clock, and the two
 * `stamped` helpers put the stamp in either of its two places.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake/memory-store';
import { $localstorage } from './localstorage';
import { ModelCache } from './model-cache';
import { UnixTime } from './unix-time';

/**
 * Local time in January 2026, since the day change that matters here is the local midnight.
 */
const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, 0, day, hour, minute, second);
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * Texts are stored as they stand and other values as JSON. That lets a case put in broken JSON or
 * the empty text, but a stored JSON text needs its own quotes, as in `"wordpress"`.
 */
function cacheAt(now: Date, stored: Record<string, unknown> = {}) {
  const store = new MemoryStore(
    Object.fromEntries(
      Object.entries(stored).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  );
  const cache = new ModelCache(new $localstorage(store), new UnixTime(() => now.getTime()));
  return { store, cache };
}

const stampedInData = (stamp: unknown) => ({ result: true, data: { easy: {}, last_pull: stamp } });
const stampedAtTop = (stamp: unknown) => ({ result: true, data: [{ ID: '1' }], last_pull: stamp });

describe('ModelCache reads', () => {
  const now = at(15, 10, 30);
  // Half an hour before `now`: 1800 seconds old, well within the limit of 3600 used below.
  const stamp = seconds(at(15, 10));

  // A stamp inside `data` takes precedence over one at the top, but a null or zero one gives way
  // to it. With both present, `stamp - 7200` is 9000 seconds old at `now`, so a stale stamp in
  // `data` makes the record stale even under a fresh top stamp. An empty record counts as never
  // written, whereas an empty list is a value.
  it.each([
    { case: 'never written', stored: undefined, anyAge: undefined, fresh: undefined },
    { case: 'the empty text', stored: '', anyAge: undefined, fresh: undefined },
    { case: 'an empty record', stored: {}, anyAge: undefined, fresh: undefined },
    { case: 'text that is not JSON', stored: '{"data": tru', anyAge: undefined, fresh: undefined },
    { case: 'an empty list', stored: [], anyAge: [], fresh: undefined },
    { case: 'a text', stored: '"wordpress"', anyAge: 'wordpress', fresh: undefined },
    {
      case: 'data but no stamp',
      stored: { data: { a: 1 } },
      anyAge: { data: { a: 1 } },
      fresh: undefined,
    },
    { case: 'stamp in data', stored: stampedInData(stamp), anyAge: 'same', fresh: 'same' },
    {
      case: 'stamp at the top, list in data',
      stored: stampedAtTop(stamp),
      anyAge: 'same',
      fresh: 'same',
    },
    {
      case: 'stamp as decimal text',
      stored: stampedInData(String(stamp)),
      anyAge: 'same',
      fresh: 'same',
    },
    { case: 'stamp as the text "0"', stored: stampedInData('0'), anyAge: 'same', fresh: undefined },
    { case: 'unreadable stamp', stored: stampedInData('soon'), anyAge: 'same', fresh: undefined },
    {
      case: 'stamp that is a record',
      stored: stampedAtTop({ at: stamp }),
      anyAge: 'same',
      fresh: undefined,
    },
    {
      case: 'null data stamp, good top stamp',
      stored: { data: { last_pull: null }, last_pull: stamp },
      anyAge: 'same',
      fresh: 'same',
    },
    {
      case: 'zero data stamp, good top stamp',
      stored: { data: { last_pull: 0 }, last_pull: stamp },
      anyAge: 'same',
      fresh: 'same',
    },
    {
      case: 'empty data stamp, no top stamp',
      stored: { data: { last_pull: '' } },
      anyAge: 'same',
      fresh: undefined,
    },
    {
      case: 'both stamps: data stale, top fresh',
      stored: { data: { last_pull: stamp - 7200 }, last_pull: stamp },
      anyAge: 'same',
      fresh: undefined,
    },
    {
      case: 'both stamps: data fresh, top stale',
      stored: { data: { last_pull: stamp }, last_pull: stamp - 7200 },
      anyAge: 'same',
      fresh: 'same',
    },
  ])('$case', ({ stored, anyAge, fresh }) => {
    const { cache } = cacheAt(now, stored === undefined ? {} : { key: stored });
    // `same` stands for the stored value itself.
    const expectedAnyAge = anyAge === 'same' ? stored : anyAge;
    const expectedFresh = fresh === 'same' ? stored : fresh;
    expect(cache.getCache('key')).toEqual(expectedAnyAge);
    // A limit of 0 means no limit, not that everything is too old.
    expect(cache.getCache('key', 0)).toEqual(expectedAnyAge);
    expect(cache.getCache('key', 3600)).toEqual(expectedFresh);
  });

  // The record is 18 hours old, 64800 seconds, so the limit of 86400 alone would accept it; the
  // change of day makes it stale. The stale record must stay stored, because reads without a limit
  // still use it.
  it('applies the midnight rule through a fresh read, and leaves the stale record stored', () => {
    const stored = stampedInData(seconds(at(15, 6)));
    const { cache, store } = cacheAt(at(16, 0, 0), { challenges: stored });
    expect(cache.getCache('challenges', 86400)).toBeUndefined();
    expect(cache.getCache('challenges')).toEqual(stored);
    expect(store.keys()).toEqual(['challenges']);
  });

  // The first stamp is 31 seconds old and still fresh, the second only 2 seconds old and stale.
  // Age does not decide here: the last second of a day counts towards the next day.
  it('a stamp of 23:59:59 survives midnight; 23:59:58 does not', () => {
    const lastSecond = cacheAt(at(16, 0, 30), { key: stampedAtTop(seconds(at(15, 23, 59, 59))) });
    const secondBefore = cacheAt(at(16, 0, 0), { key: stampedAtTop(seconds(at(15, 23, 59, 58))) });
    expect(lastSecond.cache.getCache('key', 3600)).toBeDefined();
    expect(secondBefore.cache.getCache('key', 3600)).toBeUndefined();
  });

  // Changing one copy must not reach the stored record or what later readers get.
  it('hands out an independent copy on every read', () => {
    const { cache } = cacheAt(now, { stats: stampedInData(stamp) });
    const first = cache.getCache('stats') as { data: { easy: Record<string, unknown> } };
    first.data.easy['changed'] = true;
    expect(cache.getCache('stats')).toEqual(stampedInData(stamp));
  });

  it('writes whole records and removes them', () => {
    const { cache, store } = cacheAt(now);
    cache.setCache('bookmarks', stampedAtTop(stamp));
    expect(JSON.parse(store.getItem('bookmarks') ?? '')).toEqual(stampedAtTop(stamp));
    cache.removeCache('bookmarks');
    expect(cache.getCache('bookmarks')).toBeUndefined();
    expect(cache.getCache('bookmarks', 3600)).toBeUndefined();
  });
});
