/*
 * Exercises the daily verse model against a scripted HTTP server, a stored record and a clock set
 * by each test. A test builds a world, optionally keeps a verse in its store and sets a route,
 * then calls `query` and looks at the result, the requests sent, the stored record and the
 * failures reported. The last block repeats this with random stored text and random replies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { unreachable, type FakeReply } from '../platform/fake/fake-http';
import { parseJson, type Json } from '../storage/json';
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
import { Verse } from './verse';

function verseIn(w: World) {
  return new Verse(w.cache, w.unixTime, w.config, w.requests, w.apiError);
}

/**
 * `stamp` is in Unix seconds and becomes `data.last_pull`; the tests give a stored verse its age
 * through it.
 */
const verse = (stamp: number, title = 'Psalm 23') => ({
  result: true,
  messages: [],
  data: { post_title: title, post_content: 'The Lord is my shepherd', last_pull: stamp },
});

describe('Verse.query', () => {
  it('fetches the verse of the blog the caller names, stores it and resolves it', async () => {
    const w = world({ now: at(15, 10, 0, 9) });
    const answer = verse(seconds(at(15, 10)));
    // The route names no blog, so it answers for whichever one is asked; the address check below
    // is what proves that blog 2 was requested.
    w.http.on('GET', '/solvane/verse', { json: answer });

    expect(await verseIn(w).query({ blog_id: 2 })).toEqual(answer);

    // The address ends with the clock's time at the request, 10:00:09, not the answer's own stamp
    // of 10:00:00.
    expect(w.apiRequests().map((r) => [r.method, r.url])).toEqual([
      ['GET', `${API}/solvane/verse/2/${seconds(at(15, 10, 0, 9))}`],
    ]);
    expect(w.stored('verse')).toEqual(answer);
  });

  it('without a blog named, asks for the configured blog', async () => {
    const w = world({ now: at(15, 10) });
    await verseIn(w).query();
    expect(w.apiRequests()[0]?.url).toBe(`${API}/solvane/verse/3/${seconds(at(15, 10))}`);
  });

  it('a fresh stored verse is returned without a request, whatever blog is asked for, even offline', async () => {
    // The verse is 3599 seconds old here, one short of `REFRESH_TIME`. There is a single storage
    // key for every blog, so asking for blog 5 still yields the stored verse.
    const w = world({ now: at(15, 10, 59, 59) });
    w.keep('verse', verse(seconds(at(15, 10))));
    w.network.online = false;
    expect(await verseIn(w).query({ blog_id: 5 })).toEqual(verse(seconds(at(15, 10))));
    expect(w.http.requests).toEqual([]);
  });

  it('a verse older than an hour is fetched again; when that fails nothing is resolved', async () => {
    // At 11:00:01 the verse is 3601 seconds old, just past the limit. The old verse is not used as
    // a fallback when the fetch fails.
    const w = world({ now: at(15, 11, 0, 1) });
    w.keep('verse', verse(seconds(at(15, 10))));
    w.http.on('GET', '/solvane/verse', unreachable);

    expect(await verseIn(w).query({ blog_id: 2 })).toBeUndefined();

    expect(w.apiRequests()).toHaveLength(1);
    expect(w.failures).toEqual([{ kind: 'transport', status: 0 }]);
  });

  // The answer without a title has `result: true`, so it is the check of the verse's fields that
  // turns it down. The HTTP error carries a complete verse, so its status alone must be enough to
  // refuse it.
  it.each<{ case: string; reply: FakeReply }>([
    { case: 'a refusal', reply: { json: { result: false, messages: { message: 'no' } } } },
    { case: 'an answer without result', reply: { json: { data: verse(1).data } } },
    { case: 'a body that is not JSON', reply: { status: 200, text: 'verse' } },
    { case: 'a good answer without a title', reply: { json: { result: true, data: {} } } },
    { case: 'an HTTP error', reply: { json: verse(1), status: 500 } },
  ])('$case: nothing resolved, the stored verse stays, APIError hears of it', async ({ reply }) => {
    const w = world();
    // This has to be too old to serve, or `query` would return it and never reach the route.
    const stale = verse(seconds(at(14, 10)), 'Old');
    w.keep('verse', stale);
    w.http.on('GET', '/solvane/verse', reply);

    expect(await verseIn(w).query()).toBeUndefined();

    expect(w.stored('verse')).toEqual(stale);
    expect(w.failures).toHaveLength(1);
  });

  it.each(CONFIG_FAILURES)('$case: nothing is resolved and nothing sent', async ({ reply }) => {
    const w = world({ config: reply });
    expect(await verseIn(w).query()).toBeUndefined();
    expect(w.apiRequests()).toEqual([]);
  });

  it('after remove, the next query goes to the server', async () => {
    // At 30 minutes old the verse would still be served, so the one request counted below can only
    // come from `remove`.
    const w = world({ now: at(15, 10, 30) });
    w.keep('verse', verse(seconds(at(15, 10))));
    const model = verseIn(w);
    model.remove();
    await model.query();
    expect(w.apiRequests()).toHaveLength(1);
  });
});

describe('Verse robustness', () => {
  const good = verse(seconds(at(15, 9))) as Json;

  it('never throws on random records and answers; resolves a readable verse or nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedFrom(answerFrom(good)),
        replyFrom(answerFrom(good)),
        async (stored, reply) => {
          const w = robustnessWorld('verse', stored, true);
          w.http.on('GET', '/solvane/verse', reply);

          const record = await verseIn(w).query();

          expectPrototypeIntact();
          if (record !== undefined) {
            expect(typeof record.data.post_title).toBe('string');
            expect(typeof record.data.post_content).toBe('string');
            // Only a JSON reply can supply a verse; for a plain text reply the stored record is
            // the sole source left.
            const fetched = 'json' in reply ? (reply.json as Json) : undefined;
            // Whatever is resolved must equal one source whole, never a mixture of the two.
            expectOneOf(record, [parseJson(stored ?? ''), fetched]);
          }
        },
      ),
      { numRuns: ROBUSTNESS_RUNS },
    );
  });
});
