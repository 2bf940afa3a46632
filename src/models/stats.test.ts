/*
 * Pins down how `Stats` settles on a record of tallies and how a completed challenge is counted
 * into it. `query` takes a fresh stored record, a fetched answer, any stored record while offline,
 * or a default record of zeros, and publishes what it chose. `update_local` starts from such a
 * query, changes the record in place, notifies the observers again and writes the result to the
 * store. The tests therefore compare the returned record, `data()`, the stored copy and the
 * sequence of notifications. The last block runs both methods, one after the other, on generated
 * records and replies.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { unreachable, type FakeReply } from '../platform/fake/fake-http';
import { parseJson, type Json } from '../storage/json';
import { Stats, type StatsRecord } from './stats';
import {
  answerFrom,
  API,
  at,
  CONFIG_FAILURES,
  expectOneOf,
  expectPrototypeIntact,
  replyFrom,
  robustnessWorld,
  ROBUSTNESS_RUNS,
  seconds,
  storedFrom,
  world,
  type World,
} from './test-fixtures';

/**
 * No `APIError` is passed: failures show up, if at all, in the result of `query`. The user is
 * passed because its id becomes part of the address.
 */
function statsIn(w: World) {
  return new Stats(w.cache, w.unixTime, w.config, w.requests, w.user, w.network);
}

/**
 * Both per-level maps of `defaultRecord` point to this one object. An expectation with other
 * tallies has to build its own maps, as the first `update_local` test does, and not change this
 * one.
 */
const zeros = { easy: 0, medium: 0, hard: 0 };

/**
 * The expected record when there is nothing better to show. Its `last_pull` is a constant text, by
 * which the property test at the end recognises a record that began as the default.
 */
const defaultRecord = {
  result: true,
  messages: { message: '', field: '' },
  data: {
    post_id: null,
    user_id: null,
    challenge_level: null,
    total_completed_challenges: 0,
    user_completed_challenges: 0,
    completed_challenges_by_level: zeros,
    user_completed_challenges_by_level: zeros,
    completed_challenges_by_date: [],
    completed_challenges_by_todays_posts: [],
    user_completed_challenges_by_todays_posts: [],
    user_completed_challenges_by_date: [],
    last_pull: '1445284146',
  },
};

/** A server answer with some tallies, stamped at the given time. */
function statsAnswer(stamp: number | string, data: Record<string, unknown> = {}) {
  // `data` is spread last, so a test can replace any member, even with undefined. Such a member
  // disappears once the record is written as JSON, which is how the tests produce a record that
  // lacks it.
  return {
    result: true,
    messages: { message: '', field: '' },
    data: {
      post_id: '811',
      user_id: '42',
      challenge_level: 'hard',
      total_completed_challenges: 120,
      user_completed_challenges: 5,
      completed_challenges_by_level: { easy: 60, medium: 40, hard: 20 },
      user_completed_challenges_by_level: { easy: 3, medium: 1, hard: 1 },
      completed_challenges_by_date: [{ date: '2026-01-14', count: 9 }],
      completed_challenges_by_todays_posts: { easy: 4, medium: 2 },
      user_completed_challenges_by_todays_posts: [{ ID: '812', level: 'medium' }],
      user_completed_challenges_by_date: [],
      last_pull: stamp,
      ...data,
    },
  };
}

describe('Stats.query', () => {
  it('has no current record before the first query', () => {
    expect(statsIn(world()).data()).toBeUndefined();
  });

  // Both the returned and the published record are the default, so observers get zeros to show
  // instead of undefined.
  it('offline with nothing stored: the default record of zeros, without a request', async () => {
    const w = world();
    w.network.online = false;
    const model = statsIn(w);

    const result = await model.query();

    expect(result).toEqual({ record: defaultRecord });
    expect(model.data()).toEqual(defaultRecord);
    expect(w.http.requests).toEqual([]);
  });

  // The record is from day 2; offline, age does not matter.
  it('offline: a stored record of any age', async () => {
    const w = world();
    const old = statsAnswer(seconds(at(2, 8)));
    w.keep('stats', old);
    w.network.online = false;

    expect((await statsIn(w).query()).record).toEqual(old);
    expect(w.http.requests).toEqual([]);
  });

  it('online: a record younger than an hour, stamped today, without a request', async () => {
    const w = world({ now: at(15, 11) });
    // The stamp is a text here and a number in other tests; both forms must be understood. At
    // 11:00:00 a stamp of 10:00:00 is 3600 s old and still served.
    const fresh = statsAnswer(String(seconds(at(15, 10))));
    w.keep('stats', fresh);

    expect((await statsIn(w).query()).record).toEqual(fresh);
    expect(w.http.requests).toEqual([]);
  });

  it('online without a fresh record: fetches for the blog and the user, stores the answer whole and publishes it', async () => {
    // One second more than in the previous test: the stored record is now 3601 s old and has to be
    // fetched again.
    const w = world({ now: at(15, 11, 0, 1) });
    w.keep('stats', statsAnswer(seconds(at(15, 10))));
    // The `extra` member is unknown to the model; it must survive in the result and in the store,
    // which shows that the answer is not rebuilt from known members.
    const answer = statsAnswer(seconds(at(15, 11)), { extra: { kept: true } });
    w.http.on('GET', '/solvane/stats', { json: answer });
    const model = statsIn(w);
    const seen: unknown[] = [];
    model.subscribe((record) => seen.push(record));

    const result = await model.query();

    // The segments after the route are the blog, 3, the user, 42, and the clock's time, which is
    // one second later than the answer's own stamp.
    expect(w.apiRequests().map((r) => [r.method, r.url])).toEqual([
      ['GET', `${API}/solvane/stats/3/42/${seconds(at(15, 11, 0, 1))}`],
    ]);
    expect(result).toEqual({ record: answer });
    expect(w.stored('stats')).toEqual(answer);
    expect(seen).toEqual([answer]);
  });

  // The address goes straight from the blog to the time, with neither an empty segment nor the
  // word undefined between them. Only the request matters here, so the test sets up no stats
  // answer.
  it('leaves out the user segment when no user id is known', async () => {
    const w = world({ now: at(15, 10) });
    w.user.id = undefined;
    await statsIn(w).query();
    expect(w.apiRequests()[0]?.url).toBe(`${API}/solvane/stats/3/${seconds(at(15, 10))}`);
  });

  // Each case breaks one condition and is otherwise well formed: the refusal and the HTTP error,
  // for instance, carry usable data, so only `result` or the status can be what rejects them. The
  // tallies are checked too, since `update_local` later counts on from them.
  it.each<{ case: string; reply: FakeReply }>([
    { case: 'a refusal', reply: { json: { result: false, data: statsAnswer(1).data } } },
    { case: 'an answer without result', reply: { json: { data: statsAnswer(1).data } } },
    { case: 'an answer without data', reply: { json: { result: true } } },
    { case: 'data that is a list', reply: { json: { result: true, data: [] } } },
    {
      case: 'a count that reads as no number',
      reply: { json: statsAnswer(1, { user_completed_challenges: 'many' }) },
    },
    {
      case: 'a per-level map that is a text',
      reply: { json: statsAnswer(1, { user_completed_challenges_by_level: 'easy' }) },
    },
    {
      case: 'today’s completions that are not a list of records',
      reply: { json: statsAnswer(1, { user_completed_challenges_by_todays_posts: ['812'] }) },
    },
    { case: 'an HTTP error', reply: { json: statsAnswer(1), status: 503 } },
    { case: 'no server reached', reply: unreachable },
  ])(
    '$case: the default record, reported once; the stale stored record stays',
    async ({ reply }) => {
      const w = world();
      const stale = statsAnswer(seconds(at(14, 8)));
      // Online, a stale record does not stand in for a failed fetch, as it would in
      // `Geolocation.get`. It must not be overwritten by the zeros either, because it can still
      // serve offline.
      w.keep('stats', stale);
      w.http.on('GET', '/solvane/stats', reply);
      const model = statsIn(w);
      const seen: unknown[] = [];
      model.subscribe((record) => seen.push(record));

      const result = await model.query();

      // No failure is expected in the result here, in contrast to a configuration failure, which
      // `query` passes on. The default is published once.
      expect(result).toEqual({ record: defaultRecord });
      expect(seen).toEqual([defaultRecord]);
      expect(w.stored('stats')).toEqual(stale);
    },
  );

  // Without a configuration there is no address to fetch from, so no API request may go out, and
  // the result has to name the failure beside the zeros.
  it.each(CONFIG_FAILURES)(
    '$case: the default record, reported with the failure',
    async ({ reply }) => {
      const w = world({ config: reply });
      const result = await statsIn(w).query();
      expect(result.record).toEqual(defaultRecord);
      expect(result.failure).toBeDefined();
      expect(w.apiRequests()).toEqual([]);
    },
  );

  // The counterpart of the rejected answers above: '120' reads as a number where 'many' does not,
  // and an empty list may stand for a map without entries. The answer comes back unconverted.
  it('accepts counts sent as decimal text and an empty list for a per-level map', async () => {
    const w = world();
    const answer = statsAnswer(seconds(at(15, 9)), {
      total_completed_challenges: '120',
      completed_challenges_by_todays_posts: [],
    });
    w.http.on('GET', '/solvane/stats', { json: answer });
    expect((await statsIn(w).query()).record).toEqual(answer);
  });

  // Matters because `update_local` can store a record that began as the default. Its stamp must
  // not keep the real tallies from being fetched once the device is online.
  it('never finds the default stamp fresh: a stored default is fetched again online', async () => {
    const w = world();
    w.keep('stats', defaultRecord);
    await statsIn(w).query();
    expect(w.apiRequests()).toHaveLength(1);
  });

  it('remove deletes the stored record and keeps the current one', async () => {
    const w = world();
    w.network.online = false;
    const model = statsIn(w);
    // Fills both the store and the current record, so that the test can tell which of the two
    // `remove` clears.
    await model.update_local('57', 'easy');
    const current = model.data();

    model.remove();

    expect(w.store.keys()).toEqual([]);
    // `toBe` asks for the same object: the current record is neither replaced nor copied.
    expect(model.data()).toBe(current);
  });
});

describe('Stats.update_local', () => {
  it('offline with nothing stored: counts the completion into a fresh default record and stores it', async () => {
    const w = world();
    w.network.online = false;
    const model = statsIn(w);

    await model.update_local('57', 'easy');

    const expected = {
      ...defaultRecord,
      data: {
        ...defaultRecord.data,
        post_id: '57',
        challenge_level: 'easy',
        total_completed_challenges: 1,
        user_completed_challenges: 1,
        completed_challenges_by_level: { easy: 1, medium: 0, hard: 0 },
        user_completed_challenges_by_level: { easy: 1, medium: 0, hard: 0 },
        user_completed_challenges_by_todays_posts: [{ ID: '57', level: 'easy' }],
      },
    };
    expect(model.data()).toEqual(expected);
    expect(w.stored('stats')).toEqual(expected);
    // With the store emptied, the next query has to fall back to the default again. It must show
    // zeros, not the count of 1 just made, so each default has to be a new record, not a shared
    // one that `update_local` has changed.
    w.store.entries.clear();
    expect((await model.query()).record).toEqual(defaultRecord);
  });

  it('tells the observers of the in-place change', async () => {
    const w = world();
    w.network.online = false;
    const model = statsIn(w);
    const seen: (number | string | null | undefined)[] = [];
    // Reads the count at the moment of the call. The record is changed in place, so keeping the
    // record itself would show 1 for both notifications.
    model.subscribe((record) => seen.push(record?.data.user_completed_challenges));

    await model.update_local('57', 'hard');

    // Once when its query settles, once for the change.
    expect(seen).toEqual([0, 1]);
  });

  // At 10:30 the record is 1800 s old and fresh. The completion raises the total from 120 to 121
  // locally and is not sent anywhere by this method.
  it('with a fresh stored record, online, changes it without any request', async () => {
    const w = world({ now: at(15, 10, 30) });
    w.keep('stats', statsAnswer(seconds(at(15, 10))));
    const model = statsIn(w);

    await model.update_local('812', 'easy');

    expect(w.http.requests).toEqual([]);
    expect(model.data()?.data).toMatchObject({ total_completed_challenges: 121, post_id: '812' });
  });

  // The count lands on the server's tallies, 5 + 1 = 6, and not on zeros, so the fetch must be
  // finished before the change is made.
  it('online without a fresh record: fetches first and counts into the fetched answer', async () => {
    const w = world();
    w.http.on('GET', '/solvane/stats', { json: statsAnswer(seconds(at(15, 9))) });
    const model = statsIn(w);

    await model.update_local('812', 'easy');

    expect(w.apiRequests()).toHaveLength(1);
    expect(w.stored('stats')).toMatchObject({ data: { user_completed_challenges: 6 } });
  });

  // The stored record keeps the default's stamp, so it is not taken for fresh and a later online
  // query fetches again.
  it('after a configuration failure counts into the default record', async () => {
    const w = world({ config: unreachable });
    const model = statsIn(w);
    await model.update_local('57', 'medium');
    expect(w.stored('stats')).toMatchObject({
      data: { user_completed_challenges: 1, last_pull: '1445284146' },
    });
  });

  type Data = Record<string, unknown>;
  // Each case overrides members of a stored answer and lists in `data` only the members it wants
  // checked; undefined there means that the member must be absent. An entry is a duplicate only if
  // it matches as a whole: a text ID, the level and nothing else. With 57 as a number in the
  // stored entry, '57' is therefore counted again and the user's count goes from 5 to 6.
  it.each<{
    case: string;
    stored: Data;
    post_id: string | number;
    level: 'easy' | 'hard';
    data: Data;
  }>([
    {
      case: 'a numeric post id: the entry holds it as text, post_id unconverted',
      stored: {},
      post_id: 57,
      level: 'easy',
      data: {
        post_id: 57,
        user_completed_challenges_by_todays_posts: [
          { ID: '812', level: 'medium' },
          { ID: '57', level: 'easy' },
        ],
      },
    },
    {
      case: 'an entry with a numeric ID is no duplicate',
      stored: { user_completed_challenges_by_todays_posts: [{ ID: 57, level: 'easy' }] },
      post_id: '57',
      level: 'easy',
      data: {
        user_completed_challenges: 6,
        user_completed_challenges_by_todays_posts: [
          { ID: 57, level: 'easy' },
          { ID: '57', level: 'easy' },
        ],
      },
    },
    {
      case: 'an entry with a further member is no duplicate',
      stored: {
        user_completed_challenges_by_todays_posts: [{ ID: '57', level: 'easy', at: 1 }],
      },
      post_id: '57',
      level: 'easy',
      data: { user_completed_challenges: 6 },
    },
    {
      case: 'a null count becomes 1',
      stored: { user_completed_challenges: null, total_completed_challenges: null },
      post_id: '57',
      level: 'easy',
      data: { user_completed_challenges: 1, total_completed_challenges: 1 },
    },
    {
      case: 'counts sent as text go on as numbers',
      stored: {
        total_completed_challenges: '120',
        user_completed_challenges_by_level: { easy: '3' },
      },
      post_id: '57',
      level: 'easy',
      data: { total_completed_challenges: 121, user_completed_challenges_by_level: { easy: 4 } },
    },
    {
      case: 'a missing level key is added with 1',
      stored: { user_completed_challenges_by_level: { easy: 3 } },
      post_id: '57',
      level: 'hard',
      data: { user_completed_challenges_by_level: { easy: 3, hard: 1 } },
    },
    {
      case: 'a per-level map sent as an empty list or null becomes a map',
      stored: { completed_challenges_by_level: [], user_completed_challenges_by_level: null },
      post_id: '57',
      level: 'hard',
      data: {
        completed_challenges_by_level: { hard: 1 },
        user_completed_challenges_by_level: { hard: 1 },
      },
    },
    {
      case: 'absent totals stay absent',
      stored: { total_completed_challenges: undefined, completed_challenges_by_level: undefined },
      post_id: '57',
      level: 'hard',
      data: { total_completed_challenges: undefined, completed_challenges_by_level: undefined },
    },
    {
      case: 'today’s count of others is never changed',
      stored: {},
      post_id: '57',
      level: 'easy',
      data: { completed_challenges_by_todays_posts: { easy: 4, medium: 2 } },
    },
  ])('$case', async ({ stored, post_id, level, data }) => {
    const w = world();
    // Yesterday's stamp would be too old online; the next line takes the device offline, so the
    // record is used as it is and no request interferes.
    w.keep('stats', statsAnswer(seconds(at(14, 9)), stored));
    w.network.online = false;
    const model = statsIn(w);

    await model.update_local(post_id, level);

    const record = model.data() as StatsRecord;
    for (const [member, value] of Object.entries(data)) {
      // The name is passed as an array so that it is taken as one key and not parsed as a path.
      if (value === undefined) expect(record.data).not.toHaveProperty(member);
      else expect(record.data).toHaveProperty([member], value);
    }
    // The change must reach the store as well as the current record, with no difference between
    // them.
    expect(w.stored('stats')).toEqual(record);
  });

  it('counts the same challenge once a day, but still rewrites the stored record', async () => {
    const w = world();
    w.network.online = false;
    const model = statsIn(w);
    await model.update_local('57', 'easy');
    // A copy is needed because the record is changed in place; without it the later comparison
    // would hold the object against itself and could not fail.
    const once = structuredClone(model.data());
    // Spying starts after the first call, so the single write expected below belongs to the second
    // one, which counts nothing but still saves.
    const writes = vi.spyOn(w.store, 'setItem');

    await model.update_local('57', 'easy');

    expect(model.data()).toEqual(once);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  // Without a list there is no way to tell whether the challenge was already counted today, and
  // the totals stay untouched too. An empty list is different: the default record has one and does
  // accept the completion.
  it.each([{ list: undefined }, { list: null }])(
    'changes and stores nothing when the record’s list of today’s completions is $list',
    async ({ list }) => {
      const w = world();
      const stored = statsAnswer(seconds(at(14, 9)), {
        user_completed_challenges_by_todays_posts: list,
      });
      w.keep('stats', stored);
      w.network.online = false;
      const model = statsIn(w);
      const writes = vi.spyOn(w.store, 'setItem');

      await model.update_local('57', 'easy');

      // The round trip through JSON gives the expectation the form of a record read back from the
      // store, where an undefined member is gone and a null one remains.
      expect(model.data()).toEqual(JSON.parse(JSON.stringify(stored)));
      expect(writes).not.toHaveBeenCalled();
    },
  );
});

describe('Stats robustness', () => {
  const good = statsAnswer(seconds(at(15, 9))) as Json;

  it('never throws on random or mutated records and answers, and settles on a readable record', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedFrom(answerFrom(good)),
        replyFrom(answerFrom(good)),
        fc.boolean(),
        fc.constantFrom('easy', 'medium', 'hard'),
        async (stored, reply, online, level) => {
          const w = robustnessWorld('stats', stored, online);
          w.http.on('GET', '/solvane/stats', reply);
          const model = statsIn(w);

          const { record: queried } = await model.query();
          // `toBe`, because the caller and the observers have to share one object; an in-place
          // change then shows through both.
          expect(model.data()).toBe(queried);
          // For a reply without a JSON body the last source is `false`, which equals no record, so
          // only the first two remain possible.
          const sources = [defaultRecord, parseJson(stored ?? ''), 'json' in reply && reply.json];
          // Has to come before `update_local`, which may change this very object so that it no
          // longer equals its source.
          expectOneOf(queried, sources);
          await model.update_local('57', level);

          expectPrototypeIntact();
          // Read again, since `update_local` runs a query of its own and the current record may be
          // another object by now.
          const record = model.data() as StatsRecord;
          const isDefault = record.data.last_pull === '1445284146';
          // Only the default is sure to start with an empty list that takes the entry. A generated
          // record may have no list, and then nothing is added.
          if (isDefault) {
            expect(record.data.user_completed_challenges_by_todays_posts).toContainEqual({
              ID: '57',
              level,
            });
          }
          for (const count of [
            record.data.total_completed_challenges,
            record.data.user_completed_challenges,
          ]) {
            // An absent total stays absent and is skipped. Null reads as 0 and a text such as
            // '120' as 120; whatever else remains must be a finite number, so a failed addition
            // that left NaN would be caught.
            if (count !== undefined) expect(Number.isFinite(Number(count ?? 0))).toBe(true);
          }
        },
      ),
      { numRuns: ROBUSTNESS_RUNS },
    );
  });
});
