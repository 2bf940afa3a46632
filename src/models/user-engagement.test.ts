/*
 * Drives a UserEngagement model over a fake platform and checks the requests it sends and the
 * failures it reports. Each test builds its own world, adjusts the clock, user, network or
 * replies, calls track or reminder, then reads the recorded requests and the failures list. The
 * two calls are held to different rules: track stays silent on failure and sends nothing while
 * offline, whereas reminder is tried even offline and hands its failures to APIError. The last
 * test holds both to these rules under random replies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { unreachable, type FakeReply } from '../platform/fake/fake-http';
import type { ChallengeItem } from './challenge-item';
import {
  answerFrom,
  API,
  at,
  CONFIG_FAILURES,
  expectPrototypeIntact,
  FakeDeviceToken,
  FORM_HEADERS,
  formBody,
  replyFrom,
  ROBUSTNESS_RUNS,
  seconds,
  world,
  type World,
} from './test-fixtures';
import { UserEngagement } from './user-engagement';

/**
 * Passing false must be explicit, since leaving the token out gives the model a device token. The
 * model shares the world's user and network objects, so tests steer it by changing those.
 */
function engagementIn(w: World, token: string | false = 'apn-token-1') {
  const deviceToken = new FakeDeviceToken();
  deviceToken.token = token;
  return new UserEngagement(
    w.unixTime,
    w.config,
    w.requests,
    w.apiError,
    w.user,
    w.network,
    deviceToken,
  );
}

const challenge: ChallengeItem = {
  ID: '812',
  level: 'medium',
  challenge: 'Carry a bag',
  date: 1768453200000,
};

describe('UserEngagement.track', () => {
  // A missing device token still yields an apn field, carrying the text "false".
  it.each([
    { case: 'with a device token', token: 'apn-token-1' as const, apn: 'apn-token-1' },
    { case: 'without a device token', token: false as const, apn: 'false' },
  ])('posts the engagement record $case', async ({ token, apn }) => {
    const w = world({ now: at(15, 10, 20, 5) });
    await engagementIn(w, token).track();
    expect(w.apiRequests()).toEqual([
      {
        method: 'POST',
        url: `${API}/solvane/engagement/track`,
        headers: FORM_HEADERS,
        body: formBody([
          ['blog_name', 'Lumen FM'],
          ['app_id', '7'],
          ['blog_id', '3'],
          ['unixtime', String(seconds(at(15, 10, 20, 5)))],
          ['apn', apn],
          ['api_token', 'tok-1'],
        ]),
      },
    ]);
  });

  it('a Facebook user sends accessToken', async () => {
    const w = world();
    w.user.token = { accessToken: 'fb-9' };
    await engagementIn(w).track();
    // Had no request been made, the body would be undefined and the parsed fields empty, so the
    // comparison below would fail rather than throw.
    const fields = new URLSearchParams(w.apiRequests()[0]?.body);
    expect([fields.get('accessToken'), fields.has('api_token')]).toEqual(['fb-9', false]);
  });

  it('sends nothing while offline, not even the configuration request', async () => {
    const w = world();
    w.network.online = false;
    await engagementIn(w).track();
    // Looks at http.requests because apiRequests() filters out the configuration request, which
    // must be absent here too.
    expect(w.http.requests).toEqual([]);
  });

  it.each(CONFIG_FAILURES)('$case: nothing is sent', async ({ reply }) => {
    const w = world({ config: reply });
    await engagementIn(w).track();
    expect(w.apiRequests()).toEqual([]);
    expect(w.failures).toEqual([]);
  });

  it('a failed record is silent', async () => {
    const w = world();
    w.http.on('POST', '/solvane/engagement/track', unreachable);
    await expect(engagementIn(w).track()).resolves.toBeUndefined();
    expect(w.failures).toEqual([]);
  });
});

describe('UserEngagement.reminder', () => {
  it('asks for a reminder 4 hours ahead on the wall clock, with the challenge’s fields in order', async () => {
    // Four hours after 21:15:30 on the 15th is 01:15:30 on the 16th, so the expected time also
    // crosses midnight.
    const w = world({ now: at(15, 21, 15, 30) });
    await engagementIn(w, false).reminder({ hour: 4, minute: 0 }, challenge);
    expect(w.apiRequests()).toEqual([
      {
        method: 'POST',
        url: `${API}/solvane/engagement/reminder`,
        headers: FORM_HEADERS,
        body: formBody([
          ['blog_name', 'Lumen FM'],
          ['unixtime', String(seconds(at(16, 1, 15, 30)))],
          ['apn', 'false'],
          ['challenge[ID]', '812'],
          ['challenge[level]', 'medium'],
          ['challenge[challenge]', 'Carry a bag'],
          ['challenge[date]', '1768453200000'],
          ['api_token', 'tok-1'],
        ]),
      },
    ]);
  });

  it('across the night the clocks go forward, 8 hours ahead is 7 hours of elapsed time', async () => {
    const evening = new Date(2026, 2, 7, 22, 0, 0);
    const w = world({ now: evening });
    await engagementIn(w).reminder({ hour: 8, minute: 0 }, challenge);
    const due = Number(new URLSearchParams(w.apiRequests()[0]?.body).get('unixtime'));
    expect(due).toBe(seconds(new Date(2026, 2, 8, 6, 0, 0)));
    // From 22:00 to 06:00 is 8 hours on the clock but 25200 seconds elapsed. This holds only in a
    // time zone that skips an hour that night; elsewhere the difference would be 28800.
    expect(due - seconds(evening)).toBe(7 * 3600);
  });

  it('is tried while offline too, and its transport failure goes to APIError', async () => {
    const w = world();
    w.network.online = false;
    w.http.on('POST', '/solvane/engagement/reminder', unreachable);
    await engagementIn(w).reminder({ hour: 1, minute: 0 }, challenge);
    expect(w.apiRequests()).toHaveLength(1);
    expect(w.failures).toEqual([{ kind: 'transport', status: 0 }]);
  });

  it.each(CONFIG_FAILURES)('$case: nothing is sent and APIError hears of it', async ({ reply }) => {
    const w = world({ config: reply });
    await engagementIn(w).reminder({ hour: 1, minute: 0 }, challenge);
    expect(w.apiRequests()).toEqual([]);
    // The world gives AppConfig a separate APIError that does not feed this list, so the single
    // entry was reported through the model's own.
    expect(w.failures).toHaveLength(1);
  });

  it('ignores the answer, even a refusal', async () => {
    const w = world();
    w.http.on('POST', '/solvane/engagement/reminder', { json: { result: false } });
    await engagementIn(w).reminder({ hour: 1, minute: 0 }, challenge);
    expect(w.failures).toEqual([]);
  });
});

describe('UserEngagement robustness', () => {
  it('never throws on random answers; only a failed reminder reaches APIError', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyFrom(answerFrom({ result: true, messages: [], data: {} })),
        async (reply: FakeReply) => {
          // A new world for each run keeps failures from one random reply out of the next run's
          // count.
          const w = world();
          w.http.on('POST', '/solvane/engagement', reply);
          const model = engagementIn(w);

          await model.track();
          // Checked before reminder runs, because both calls report into the same list and a later
          // check could not tell them apart.
          expect(w.failures).toEqual([]);
          await model.reminder({ hour: 1, minute: 30 }, challenge);

          expectPrototypeIntact();
          // Only the status decides: a JSON reply without one counts as 200, and unparsable text
          // with status 200 is no failure, because the answer's content is ignored.
          const failed = 'json' in reply ? (reply.status ?? 200) !== 200 : reply.status !== 200;
          expect(w.failures).toHaveLength(failed ? 1 : 0);
        },
      ),
      { numRuns: ROBUSTNESS_RUNS },
    );
  });
});
