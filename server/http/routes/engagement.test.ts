/*
 * Checks the engagement record and the reminder request, from the posted body to what the
 * station's stores hold afterwards. Each test starts with a new station, a post published for
 * today and a registered member, in that order, and the body builders draw on these shared
 * variables. A test changes only the members it is about through overrides. Refusals are checked
 * twice: by the key in the answer and by the store having stayed as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goodShape, shape } from '../../testing/shape';
import {
  publishToday,
  register,
  startTestStation,
  TEST_NOW,
  type Member,
  type TestStation,
} from '../../testing/test-station';

let test: TestStation;
let member: Member;
let postId: string;
const NOW = TEST_NOW / 1000;
const DEVICE = 'fcm-device-token:APA91bH_example';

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
 * Reads the member from the store at each call, so a check made after a request sees what that
 * request wrote.
 */
const user = () => test.station.users.byId(member.id);

/**
 * The overrides are spread last and so replace the defaults. An override of undefined takes a
 * member's value away, which is how the cases without a credential or token are made.
 */
function trackBody(overrides: Record<string, unknown> = {}) {
  return {
    blog_name: 'Lumen 88.1',
    app_id: '1',
    blog_id: '1',
    unixtime: NOW,
    apn: DEVICE,
    api_token: member.token,
    ...overrides,
  };
}

/**
 * A valid reminder, due four hours ahead. Its challenge text deliberately differs from the
 * published one, so a test can tell which of the two was stored.
 */
function reminderBody(overrides: Record<string, unknown> = {}) {
  return {
    blog_name: 'Lumen 88.1',
    unixtime: NOW + 4 * 3600,
    apn: DEVICE,
    challenge: { ID: postId, level: 'hard', challenge: 'text the app showed', date: 1768435200000 },
    api_token: member.token,
    ...overrides,
  };
}

describe('engagement record', () => {
  it("stores the user's last visit and push token", async () => {
    const answer = (await test.post('/solvane_api/engagement/track', trackBody())).json();
    expect(shape(answer)).toEqual(goodShape({ last_seen: 'number' }));
    expect(user()).toMatchObject({ last_seen: NOW, push_token: DEVICE });
  });

  it('keeps the known push token when the device sends "false"', async () => {
    await test.post('/solvane_api/engagement/track', trackBody());
    // The clock moves 60,000 ms, which shows up as 60 seconds in last_seen. The second request
    // must renew the visit and leave the token from the first one alone.
    test.clock.advance(60_000);
    expect(
      (await test.post('/solvane_api/engagement/track', trackBody({ apn: 'false' }))).json().result,
    ).toBe(true);
    expect(user()).toMatchObject({ last_seen: NOW + 60, push_token: DEVICE });
  });

  // The oversized token is one character above the limit of 4096. The row without a credential has
  // sound fields and is refused only when the user is looked up.
  it.each([
    ['no credential', { api_token: undefined }, 'no_authentication'],
    ['another application', { app_id: '5' }, 'app_id_unknown'],
    ['a device token with blanks', { apn: 'a b' }, 'apn_not_valid'],
    ['an oversized device token', { apn: 'a'.repeat(4097) }, 'apn_too_long'],
  ])('refuses %s', async (_case, overrides, key) => {
    const answer = (await test.post('/solvane_api/engagement/track', trackBody(overrides))).json();
    expect(answer.result).toBe(false);
    expect(answer.messages[0].message.key).toBe(key);
    // A new member has no last visit, so null here shows that the refusal came before anything was
    // recorded.
    expect(user()?.last_seen).toBeNull();
  });
});

describe('reminder', () => {
  it.each([
    ['a phone', DEVICE, DEVICE],
    ['a browser, which has no push token', 'false', null],
  ])(
    "stores the reminder from %s with its due time, the device and the station's challenge",
    async (_case, apn, storedToken) => {
      const answer = (
        await test.post('/solvane_api/engagement/reminder', reminderBody({ apn }))
      ).json();
      expect(shape(answer)).toEqual(
        goodShape({ due: 'number', challenge: { ID: 'string', level: 'string' } }),
      );
      expect(answer.data).toEqual({
        due: NOW + 4 * 3600,
        challenge: { ID: postId, level: 'hard' },
      });
      const [stored] = test.station.reminders.list(false);
      expect(stored).toMatchObject({
        user_id: member.id,
        post_id: Number(postId),
        level: 'hard',
        device_token: storedToken,
        due_at: NOW + 4 * 3600,
      });
      // The stored text is the hard challenge as the station published it, not the 'text the app
      // showed' that the body carried.
      expect(stored?.text).toBe(test.station.content.postOn('1', '2026-01-15')?.hard);
    },
  );

  // The two bodies differ only in apn. The second one brings no token, and it must neither add a
  // row nor wipe the token stored by the first.
  it('stores a repeated request once, keeping the device token a later one lacks', async () => {
    await test.post('/solvane_api/engagement/reminder', reminderBody());
    await test.post('/solvane_api/engagement/reminder', reminderBody({ apn: 'false' }));
    expect(test.station.reminders.list(false)).toEqual([
      expect.objectContaining({ device_token: DEVICE }),
    ]);
  });

  // A due time may lie up to one hour back and seven days ahead, so two hours back and thirty days
  // ahead both fall outside. A browser sends the text "false" for its missing token; leaving the
  // member out altogether is an error.
  it.each([
    ['no device token at all', { apn: undefined }, 'apn_required'],
    ['a due time long past', { unixtime: NOW - 2 * 3600 }, 'unixtime_out_of_range'],
    ['a due time weeks ahead', { unixtime: NOW + 30 * 86400 }, 'unixtime_out_of_range'],
    ['a due time that is no number', { unixtime: 'tonight' }, 'unixtime_not_valid'],
    ['an unknown level', { challenge: { ID: '1', level: 'epic' } }, 'level_not_valid'],
    ['an unknown challenge', { challenge: { ID: '777', level: 'easy' } }, 'id_unknown'],
    ['no credential', { api_token: undefined }, 'no_authentication'],
  ])('refuses %s and stores nothing', async (_case, overrides, key) => {
    const answer = (
      await test.post('/solvane_api/engagement/reminder', reminderBody(overrides))
    ).json();
    expect(answer.result).toBe(false);
    expect(answer.messages[0].message.key).toBe(key);
    expect(test.station.reminders.list(true)).toEqual([]);
  });
});
