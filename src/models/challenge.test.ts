/*
 * Pins down where a query for the day's challenges gets its record. A record stamped today is
 * answered from the store; otherwise the server is asked, and a complete good answer is stored
 * whole and published. When that fails, a default record is given and published, and the store is
 * left alone. Many tests fix the clock, because the stamp, the live date and the address of the
 * request all depend on it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { unreachable, type FakeReply } from '../platform/fake/fake-http';
import type { Json } from '../storage/json';
import { Challenge } from './challenge';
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

const item = (level: string, text: string) => ({ ID: '812', level, challenge: text });

/**
 * live_date is midnight of the 15th in seconds, while stamp becomes last_pull, by which the
 * record's age is judged. It may be a number or text, and the tests use both forms.
 */
function challengesAnswer(stamp: number | string) {
  return {
    result: true,
    messages: { message: 'Latest Challenges', field: '' },
    data: {
      easy: item('easy', 'Say hi'),
      medium: item('medium', 'Carry a bag'),
      hard: item('hard', 'Visit http://kind.example'),
      live_date: seconds(at(15, 0)),
      last_pull: stamp,
    },
  };
}

function challengeIn(w: World) {
  return new Challenge(w.cache, w.unixTime, w.config, w.requests);
}

/**
 * The ID '0' marks these items as defaults, which the robustness test relies on. live_date and
 * last_pull can be missing here because toMatchObject ignores further members; the test of the
 * creation day compares them in full.
 */
const defaultItems = {
  easy: { ID: '0', level: 'easy', challenge: 'Unable to download new challenge' },
  medium: { ID: '0', level: 'medium', challenge: 'Unable to download new challenge' },
  hard: { ID: '0', level: 'hard', challenge: 'Unable to download new challenge' },
};

describe('Challenge.query', () => {
  it('fetches today’s challenges from the configured blog, stores them whole and publishes them', async () => {
    const w = world({ now: at(15, 10, 0, 30) });
    const answer = challengesAnswer(seconds(at(15, 9)));
    w.http.on('GET', '/solvane/challenges', { json: answer });
    const model = challengeIn(w);
    const seen: unknown[] = [];
    model.subscribe((record) => seen.push(record));

    const result = await model.query();

    expect(w.apiRequests().map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${API}/solvane/challenges/3/${seconds(at(15, 10, 0, 30))}`, undefined],
    ]);
    expect(result).toEqual({ record: answer });
    expect(model.data()).toEqual(answer);
    expect(w.stored('challenges')).toEqual(answer);
    expect(seen).toEqual([answer]);
  });

  it('answers from a record stamped today and younger than a day, asking nobody, even offline', async () => {
    const w = world({ now: at(15, 23, 59, 59) });
    // The stamp is text and lies 17 h 59 min 59 s back, which is 64799 of the 86400 seconds in a
    // day, and it is still the same date. Both conditions hold, so nothing is requested.
    const answer = challengesAnswer(String(seconds(at(15, 6))));
    w.keep('challenges', answer);

    const result = await challengeIn(w).query();

    expect(result.record).toEqual(answer);
    expect(w.http.requests).toEqual([]);
  });

  it('after local midnight does not use yesterday’s record: it fetches, and failing that shows the default', async () => {
    // From 06:00 on the 15th to midnight is 18 hours, less than a day, so the age alone would let
    // the record pass. It is the change of local date that rules it out.
    const w = world({ now: at(16, 0, 0, 0) });
    w.keep('challenges', challengesAnswer(seconds(at(15, 6))));
    w.http.on('GET', '/solvane/challenges', unreachable);

    const result = await challengeIn(w).query();

    expect(w.apiRequests()).toHaveLength(1);
    expect(result.record.data).toMatchObject(defaultItems);
    expect(w.stored('challenges')).toEqual(challengesAnswer(seconds(at(15, 6))));
  });

  // The last two rows have result: true and still fail, so the shape of the answer counts as well
  // as its result.
  it.each<{ case: string; reply: FakeReply }>([
    { case: 'a refusal', reply: { json: { result: false, messages: { message: 'no' } } } },
    { case: 'an answer without result', reply: { json: { data: challengesAnswer(1).data } } },
    { case: 'an HTTP error', reply: { json: challengesAnswer(1), status: 500 } },
    { case: 'no server reached', reply: unreachable },
    { case: 'a body that is not JSON', reply: { status: 200, text: '<html>' } },
    {
      case: 'a good answer missing the hard item',
      reply: { json: { result: true, data: { ...challengesAnswer(1).data, hard: undefined } } },
    },
    {
      case: 'a good answer with a live date that is no number',
      reply: { json: { result: true, data: { ...challengesAnswer(1).data, live_date: 'today' } } },
    },
  ])('$case gives the default record alone and leaves the stored record', async ({ reply }) => {
    const w = world();
    const stale = challengesAnswer(seconds(at(14, 8)));
    w.keep('challenges', stale);
    w.http.on('GET', '/solvane/challenges', reply);
    const model = challengeIn(w);

    const result = await model.query();

    // toEqual treats an undefined member as absent, so this says that no failure is reported,
    // unlike after a configuration failure.
    expect(result).toEqual({ record: model.data() });
    expect(result.record.data).toMatchObject(defaultItems);
    expect(w.stored('challenges')).toEqual(stale);
  });

  it.each(CONFIG_FAILURES)(
    '$case: the default record with the failure, and no request',
    async ({ reply }) => {
      const w = world({ config: reply });
      const result = await challengeIn(w).query();
      expect(result.record.data).toMatchObject(defaultItems);
      expect(result.failure).toBeDefined();
      expect(w.apiRequests()).toEqual([]);
    },
  );

  it('keeps the day the model was created as the default record’s live date, for the whole run', async () => {
    const created = at(15, 10);
    const w = world({ now: created, config: unreachable });
    const model = challengeIn(w);
    // The clock moves two days on between creation and query, yet live_date stays at 10:00 on the
    // 15th, since it was fixed when the model was created.
    w.clock.set(at(17, 12));

    const { record } = await model.query();

    expect(record).toEqual({
      result: true,
      messages: { message: 'Latest Challenges', field: '' },
      data: { ...defaultItems, live_date: seconds(created), last_pull: '0' },
    });
    expect(w.store.keys()).toEqual([]);
  });

  it('sends the time of each request, so requests in different seconds differ', async () => {
    const w = world({ now: at(15, 10) });
    // A refusal is not stored, so the second query has to go out too and there are two addresses
    // to compare.
    w.http.on('GET', '/solvane/challenges', { json: { result: false } });
    const model = challengeIn(w);
    await model.query();
    w.clock.advance(1000);
    await model.query();
    expect(w.apiRequests().map((r) => r.url)).toEqual([
      `${API}/solvane/challenges/3/${seconds(at(15, 10))}`,
      `${API}/solvane/challenges/3/${seconds(at(15, 10, 0, 1))}`,
    ]);
  });

  it('applies the parameter record: a path parameter is replaced, any other member is a query parameter', async () => {
    const w = world({ now: at(15, 10) });
    w.http.on('GET', '/solvane/challenges', { json: { result: false } });
    // blog_id names a segment of the path, so 9 takes the place of the configured 3; preview has
    // no segment and lands after the question mark, its space written as %20.
    await challengeIn(w).query({ blog_id: 9, preview: 'yes please' });
    expect(w.apiRequests()[0]?.url).toBe(
      `${API}/solvane/challenges/9/${seconds(at(15, 10))}?preview=yes%20please`,
    );
  });

  it('after remove, data() still gives the last record and the next query goes to the server', async () => {
    const w = world();
    const answer = challengesAnswer(seconds(at(15, 9)));
    w.http.on('GET', '/solvane/challenges', { json: answer });
    const model = challengeIn(w);
    await model.query();

    model.remove();

    expect(model.data()).toEqual(answer);
    expect(w.store.keys()).toEqual([]);
    await model.query();
    expect(w.apiRequests()).toHaveLength(2);
  });

  // Before the first query there is not even a default record, so a reader of data() must be ready
  // for a record without items.
  it('starts with the empty record', () => {
    expect(challengeIn(world()).data()).toEqual({});
  });
});

describe('Challenge robustness', () => {
  const good = challengesAnswer(seconds(at(15, 9))) as Json;

  it('never throws on a random or mutated stored record or answer, and settles on the answer or the default', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedFrom(answerFrom(good)),
        replyFrom(answerFrom(good)),
        async (stored, reply) => {
          const w = robustnessWorld('challenges', stored, true);
          w.http.on('GET', '/solvane/challenges', reply);
          const model = challengeIn(w);

          const { record } = await model.query();

          expectPrototypeIntact();
          expect(model.data()).toBe(record);
          const items = [record.data.easy, record.data.medium, record.data.hard];
          for (const challenge of items) expect(typeof challenge.challenge).toBe('string');
          // Three IDs of '0' mean the default record, and then the raw stored text must be
          // untouched. Otherwise the record given must equal the one in the store, from which it
          // came or to which it was just written.
          if (items.every((i) => i.ID === '0')) {
            expect(w.store.entries.get('challenges')).toBe(stored);
          } else {
            expectOneOf(w.stored('challenges'), [record]);
          }
        },
      ),
      { numRuns: ROBUSTNESS_RUNS },
    );
  });
});
