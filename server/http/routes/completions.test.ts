/*
 * Tests the completion and stats endpoints together: completions are posted to the challenge
 * route, and their effect is read back through the stats route. Each test gets its own station
 * with one challenge published for today and one registered member. Time is moved by advancing the
 * station's clock, which is how late replays and days without a challenge are set up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goodShape, shape } from '../../testing/shape';
import {
  publishToday,
  register,
  startTestStation,
  type Member,
  type TestStation,
} from '../../testing/test-station';

let test: TestStation;
let member: Member;
let postId: string;

beforeEach(async () => {
  test = await startTestStation();
  postId = publishToday(test.station);
  member = await register(test);
});
// Closing is awaited first, so `remove` does not run while the station is still shutting down.
afterEach(async () => {
  await test.close();
  test.remove();
});

/** A completion body as the app builds it, fields in the app's order. */
function completion(
  overrides: Record<string, unknown> = {},
  credential: object = { api_token: member.token },
) {
  // The credential sits inside `data`. Passing `{}` for it drops the token altogether, while
  // `overrides` comes last and so wins over every default field in `data`.
  return {
    data: {
      post_id: postId,
      challenge_level: 'medium',
      application_id: '1',
      os: 'android',
      ...credential,
      ...overrides,
    },
    blog_name: 'Lumen 88.1',
  };
}

/**
 * The default is evaluated at each call, so it follows the member registered for the current test.
 */
async function userStats(userId = member.id) {
  return (await test.get(`/solvane_api/stats/1/${userId}/1768489200`)).json();
}

describe('completion', () => {
  it('records the completion and answers its post and level', async () => {
    const answer = (await test.post('/solvane_api/challenge', completion())).json();
    expect(shape(answer)).toEqual(
      goodShape({ post_id: 'string', challenge_level: 'string', counted: 'boolean' }),
    );
    expect(answer).toMatchObject({
      result: true,
      data: { post_id: postId, challenge_level: 'medium', counted: true },
    });
    expect((await userStats()).data.user_completed_challenges).toBe(1);
  });

  it('counts a repeat once and still answers success, so a replayed queue empties', async () => {
    const first = await test.post('/solvane_api/challenge', completion());
    // The repeat differs in `os` only. It still counts as the same completion, so the operating
    // system is not part of what makes one unique.
    const again = await test.post('/solvane_api/challenge', completion({ os: 'ios' }));
    expect(first.json().result).toBe(true);
    expect(again.json()).toMatchObject({ result: true, data: { counted: false } });
    const stats = (await userStats()).data;
    // The total covers the whole community, so 1 here shows that the repeat was not stored under
    // anyone.
    expect(stats.total_completed_challenges).toBe(1);
    expect(stats.user_completed_challenges_by_todays_posts).toEqual([
      { ID: postId, level: 'medium' },
    ]);
  });

  it("accepts an earlier day's challenge from a queue replayed late", async () => {
    // The clock takes milliseconds, so this is three days. The post keeps its original id and is
    // no longer today's when the completion arrives.
    test.clock.advance(3 * 86400 * 1000);
    const answer = (await test.post('/solvane_api/challenge', completion())).json();
    expect(answer.result).toBe(true);
  });

  it('refuses a challenge that is not published yet', async () => {
    // The day is worked out with the station's calendar, because its date can differ from the UTC
    // date near midnight.
    const day = test.station.calendar.shift(test.station.calendar.dayOf(test.clock.now()), 1);
    test.station.content.publishChallenges('1', day, { easy: 'e', medium: 'm', hard: 'h' });
    const tomorrow = String(test.station.content.postOn('1', day)?.id);
    const answer = (
      await test.post('/solvane_api/challenge', completion({ post_id: tomorrow }))
    ).json();
    // The post exists, yet the answer carries the same key as an id that was never issued, so the
    // caller cannot tell the two apart.
    expect(answer).toEqual({
      result: false,
      messages: [{ field: 'post_id', message: { key: 'post_id_unknown' } }],
    });
  });

  // Bodies are functions so that `member` and `postId` are read after the setup has filled them.
  // The third case puts a token beside `data` instead of inside it, where this route does not
  // accept it, although the bookmark routes do read it from the top level.
  it.each([
    ['no credential', () => completion({}, {}), 'api_token', 'no_authentication'],
    [
      'an unknown token',
      () => completion({}, { api_token: 'not-a-token' }),
      'api_token',
      'no_authentication',
    ],
    [
      'a token at the top level only',
      () => ({ ...completion({}, {}), api_token: 'x' }),
      'api_token',
      'no_authentication',
    ],
    [
      'an unknown level',
      () => completion({ challenge_level: 'extreme' }),
      'challenge_level',
      'challenge_level_not_valid',
    ],
    [
      'a missing level',
      () => completion({ challenge_level: undefined }),
      'challenge_level',
      'challenge_level_required',
    ],
    [
      'a SQL-looking post id',
      () => completion({ post_id: "1' OR '1'='1" }),
      'post_id',
      'post_id_not_valid',
    ],
    [
      'a post id given as a record',
      () => completion({ post_id: { nested: '1' } }),
      'post_id',
      'post_id_not_valid',
    ],
    ['a missing post id', () => completion({ post_id: undefined }), 'post_id', 'post_id_required'],
    ['an unknown post id', () => completion({ post_id: '99999' }), 'post_id', 'post_id_unknown'],
    [
      'another application',
      () => completion({ application_id: '2' }),
      'application_id',
      'application_id_unknown',
    ],
    ['an oversized os name', () => completion({ os: 'x'.repeat(61) }), 'os', 'os_too_long'],
  ])('refuses %s with a field message', async (_case, body, field, key) => {
    const reply = await test.post('/solvane_api/challenge', body());
    // Refusals travel with status 200; the app learns of them from `result` and `messages`.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ result: false, messages: [{ field, message: { key } }] });
    // The community total is checked, so a refused completion must not have been counted for any
    // user.
    expect((await userStats()).data.total_completed_challenges).toBe(0);
  });
});

describe('stats', () => {
  it('answers every tally with its type, zeros for a new user', async () => {
    const answer = await userStats();
    // One shape serves all three tallies by level.
    const levels = { easy: 'number', medium: 'number', hard: 'number' };
    // `post_id` and `challenge_level` describe the user's last completion, so they are null until
    // there is one. The empty lists hold one entry per day or per completed challenge and have
    // nothing to show yet.
    expect(shape(answer)).toEqual(
      goodShape({
        post_id: 'null',
        user_id: 'string',
        challenge_level: 'null',
        total_completed_challenges: 'number',
        user_completed_challenges: 'number',
        completed_challenges_by_level: levels,
        user_completed_challenges_by_level: levels,
        completed_challenges_by_date: [],
        completed_challenges_by_todays_posts: levels,
        user_completed_challenges_by_todays_posts: [],
        user_completed_challenges_by_date: [],
        last_pull: 'string',
      }),
    );
    expect(answer.data.user_id).toBe(member.id);
    // A challenge is published today, so the answer is an object of zeros and not the empty list
    // given on a day without one.
    expect(answer.data.completed_challenges_by_todays_posts).toEqual({
      easy: 0,
      medium: 0,
      hard: 0,
    });
  });

  it("counts the community, the user, today's others and the history apart", async () => {
    // A second user is needed to tell the community's figures from the member's own.
    const other = await register(test, 'grace');
    await test.post('/solvane_api/challenge', completion({ challenge_level: 'easy' }));
    await test.post('/solvane_api/challenge', completion({ challenge_level: 'hard' }));
    await test.post(
      '/solvane_api/challenge',
      completion({ challenge_level: 'easy' }, { api_token: other.token }),
    );
    const data = (await userStats()).data;
    // The member completes easy and hard, then grace completes easy: 3 in total, 2 of them the
    // member's, with easy at 2 and hard at 1. `challenge_level` is hard although grace's easy came
    // later, since it follows the member's own completions.
    expect(data).toMatchObject({
      post_id: postId,
      challenge_level: 'hard',
      total_completed_challenges: 3,
      user_completed_challenges: 2,
      completed_challenges_by_level: { easy: 2, medium: 0, hard: 1 },
      user_completed_challenges_by_level: { easy: 1, medium: 0, hard: 1 },
      // Others only: the user's own completions are not counted here.
      completed_challenges_by_todays_posts: { easy: 1, medium: 0, hard: 0 },
      user_completed_challenges_by_todays_posts: [
        { ID: postId, level: 'easy' },
        { ID: postId, level: 'hard' },
      ],
      completed_challenges_by_date: [{ date: '2026-01-15', count: 3 }],
      user_completed_challenges_by_date: [{ date: '2026-01-15', count: 2 }],
    });
  });

  it("gives an empty list for today's counts when nothing is published today", async () => {
    await test.post('/solvane_api/challenge', completion());
    // One day later the published challenge belongs to yesterday and nothing takes its place.
    test.clock.advance(86400 * 1000);
    const data = (await userStats()).data;
    // The tally changes type here, from an object by level to an empty list, so a reader of this
    // field must handle both.
    expect(data.completed_challenges_by_todays_posts).toEqual([]);
    expect(data.user_completed_challenges_by_todays_posts).toEqual([]);
    // The history is not tied to today's post, so yesterday's completion still counts.
    expect(data.user_completed_challenges).toBe(1);
  });

  // The first id has the right form and fails at the lookup; `42` does not have the form of a user
  // id and is refused before that.
  it.each([
    ['an unknown user', '0123456789abcdef0123456789abcdef', 'user_id_unknown'],
    ['a guessable number', '42', 'user_id_not_valid'],
  ])('refuses %s', async (_case, userId, key) => {
    const answer = await userStats(userId);
    expect(answer).toEqual({ result: false, messages: [{ field: 'user_id', message: { key } }] });
  });

  it('answers 404 with a refusal when the app leaves out the missing user id segment', async () => {
    // With the segment gone, only the application id and the time remain, one segment short of the
    // path that `userStats` uses, so no route matches.
    const reply = await test.get('/solvane_api/stats/1/1768489200');
    expect(reply.statusCode).toBe(404);
    // Even the 404 body carries `result: false`, the same flag as other refusals.
    expect(reply.json().result).toBe(false);
  });
});
