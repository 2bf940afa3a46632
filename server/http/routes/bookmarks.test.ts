/*
 * Drives the bookmark routes over HTTP against a station started afresh for each test. The setup
 * publishes a challenge for today and registers one member, whose id and token go into the request
 * bodies. Tests add or delete through the API and then read the list back, so they cover what was
 * stored as well as what was answered. Answers are compared either by the types of their fields or
 * by exact value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goodShape, refusalShape, shape } from '../../testing/shape';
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
afterEach(async () => {
  await test.close();
  test.remove();
});

/**
 * 17:00 UTC is noon at the station, whose clock here runs five hours behind UTC. The body built
 * below sends midnight UTC of the same day, so a match with this value shows that the date came
 * from the station and not from the request.
 */
const NOON_MS = Date.UTC(2026, 0, 15, 17);

/** An add or delete body as the app builds it. */
function bookmarkBody(level = 'easy', overrides: Record<string, unknown> = {}) {
  // The spread is shallow, so an override replaces a whole top-level field: a case that passes its
  // own `challenge` must repeat the ID and level it still wants. `member` is read at call time, so
  // this works only once the setup has run.
  return {
    blog_name: 'Lumen 88.1',
    user_id: member.id,
    app_id: '1',
    challenge: { ID: postId, level, challenge: 'whatever the app shows', date: 1768435200000 },
    api_token: member.token,
    ...overrides,
  };
}

const list = async (userId = member.id) =>
  (await test.get(`/solvane_api/engagement/bookmark/${userId}/1/1768489200`)).json();

describe('bookmarks', () => {
  it("adds a bookmark and answers it as JSON text in `challenge`, with the station's own text", async () => {
    const answer = (
      await test.post('/solvane_api/engagement/bookmark', bookmarkBody('medium'))
    ).json();
    const bookmark = { ID: 'string', level: 'string', challenge: 'string', date: 'number' };
    expect(shape(answer)).toEqual(goodShape(bookmark, { challenge: 'string' }));
    const stored = {
      ID: postId,
      level: 'medium',
      challenge: test.station.content.postOn('1', '2026-01-15')?.medium,
      date: NOON_MS,
    };
    expect(JSON.parse(answer.challenge)).toEqual(stored);
    // `toEqual` ignores key order, so the order inside the JSON text needs its own check.
    expect(Object.keys(JSON.parse(answer.challenge))).toEqual(['ID', 'level', 'challenge', 'date']);
  });

  it('lists the bookmarks in the order added, with a stamp beside data', async () => {
    await test.post('/solvane_api/engagement/bookmark', bookmarkBody('hard'));
    await test.post('/solvane_api/engagement/bookmark', bookmarkBody('easy'));
    // The second hard add neither creates a duplicate nor moves the entry: three adds leave hard,
    // then easy.
    await test.post('/solvane_api/engagement/bookmark', bookmarkBody('hard'));
    const answer = await list();
    const bookmark = { ID: 'string', level: 'string', challenge: 'string', date: 'number' };
    expect(shape(answer)).toEqual(goodShape([bookmark, bookmark], { last_pull: 'string' }));
    expect(answer.data.map((item: { level: string }) => item.level)).toEqual(['hard', 'easy']);
  });

  it('deletes a bookmark; deleting it again still succeeds', async () => {
    await test.post('/solvane_api/engagement/bookmark', bookmarkBody('easy'));
    const first = (
      await test.post('/solvane_api/engagement/bookmark/delete', bookmarkBody('easy'))
    ).json();
    const again = (
      await test.post('/solvane_api/engagement/bookmark/delete', bookmarkBody('easy'))
    ).json();
    expect(shape(first)).toEqual(goodShape({ ID: 'string', level: 'string', removed: 'number' }));
    // `removed` counts what was deleted, so the same body sent twice gives 1 and then 0.
    expect([first.data.removed, again.data.removed]).toEqual([1, 0]);
    expect((await list()).data).toEqual([]);
  });

  it("keeps each user's bookmarks apart and lets nobody change another's", async () => {
    const other = await register(test, 'grace');
    // The body names the first member but carries grace's token. Both are valid on their own, so
    // it is the mismatch that gets refused.
    const foreign = await test.post(
      '/solvane_api/engagement/bookmark',
      bookmarkBody('easy', { api_token: other.token }),
    );
    expect(foreign.json()).toEqual({
      result: false,
      messages: [{ field: 'user_id', message: { key: 'user_id_not_yours' } }],
    });
    await test.post('/solvane_api/engagement/bookmark', bookmarkBody('easy'));
    expect((await list(other.id)).data).toEqual([]);
  });

  // The table is evaluated before `beforeEach` runs, so `MEMBER` marks where the real id goes
  // later. The unknown id has 32 characters, which passes the form check and reaches the user
  // lookup.
  it.each([
    ['an unknown user', '0123456789abcdef0123456789abcdef', '1', 'user_id_unknown'],
    ['another application', 'MEMBER', '2', 'app_id_unknown'],
  ])(
    'refuses the list of %s with an empty list and no stamp',
    async (_case, userId, appId, key) => {
      const id = userId === 'MEMBER' ? member.id : userId;
      const answer = (await test.get(`/solvane_api/engagement/bookmark/${id}/${appId}/1`)).json();
      // The match is exact, so a `last_pull` in the answer would fail it. The field name is the
      // key without its ending: `app_id_unknown` gives `app_id`.
      expect(answer).toEqual({
        result: false,
        messages: [{ field: key.replace(/_unknown$/, ''), message: { key } }],
        data: [],
      });
    },
  );

  // Bodies are functions because `member` and `postId` have no value yet when the table is built.
  it.each([
    ['no credential', () => bookmarkBody('easy', { api_token: undefined }), 'no_authentication'],
    ['an unknown level', () => bookmarkBody('legendary'), 'level_not_valid'],
    [
      'an unknown challenge',
      () => bookmarkBody('easy', { challenge: { ID: '4040', level: 'easy' } }),
      'id_unknown',
    ],
    [
      'a SQL-looking id',
      () => bookmarkBody('easy', { challenge: { ID: '1 OR 1=1', level: 'easy' } }),
      'id_not_valid',
    ],
    [
      'an oversized text',
      () =>
        bookmarkBody('easy', {
          challenge: { ID: postId, level: 'easy', challenge: 'k'.repeat(2001) },
        }),
      'challenge_too_long',
    ],
    ['a missing user id', () => bookmarkBody('easy', { user_id: undefined }), 'user_id_required'],
  ])('refuses an add with %s', async (_case, body, key) => {
    const answer = (await test.post('/solvane_api/engagement/bookmark', body())).json();
    expect(shape(answer)).toEqual(refusalShape());
    expect(answer.messages[0].message.key).toBe(key);
    // A refused add must also leave nothing in the store.
    expect((await list()).data).toEqual([]);
  });
});
