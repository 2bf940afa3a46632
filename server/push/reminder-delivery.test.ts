/*
 * Exercises reminder delivery from the stored reminder to the message handed to the sender,
 * against a test station with a real store and a clock the tests move by hand. Before each test a
 * new station is started around a scripted sender, today's post is published and a member is
 * registered; the helpers and tests then share these through module variables. A typical test adds
 * reminders, runs a round with `deliverDue`, and checks the round's report, the messages sent and
 * the state left in the store. The last group puts the loop around a second station on the same
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  publishToday,
  register,
  startTestStation,
  TEST_NOW,
  type Member,
  type TestStation,
} from '../testing/test-station';
import type { PushMessage, PushOutcome, PushSender } from './push-sender';
import { BATCH, DeliveryLoop, MAX_ATTEMPTS, TOKENLESS_GRACE } from './reminder-delivery';

/** A sender that answers from a script (success when the script runs out) and records what it sent. */
class ScriptedSender implements PushSender {
  readonly sent: PushMessage[] = [];
  script: (PushOutcome | Error)[] = [];

  async send(message: PushMessage): Promise<PushOutcome> {
    // Recorded before the script is consulted, so failed tries show up in `sent` as well.
    this.sent.push(message);
    const next = this.script.shift() ?? { ok: true };
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * The test clock counts in milliseconds, while reminders are stored in seconds.
 */
const NOW = TEST_NOW / 1000;
let test: TestStation;
let sender: ScriptedSender;
let postId: string;
let member: Member;
let userId: string;

beforeEach(async () => {
  sender = new ScriptedSender();
  test = await startTestStation({ pushSender: sender });
  postId = publishToday(test.station);
  member = await register(test);
  userId = member.id;
});
afterEach(async () => {
  await test.close();
  test.remove();
});

/**
 * `dueIn` is in seconds from now, so a negative value is already past due; a null `device` leaves
 * the reminder without a token of its own.
 */
function remind(
  dueIn: number,
  level: 'easy' | 'medium' | 'hard' = 'hard',
  device: string | null = 'device-a',
) {
  test.station.reminders.add({
    userId,
    postId: Number(postId),
    level,
    deviceToken: device,
    dueAt: NOW + dueIn,
    createdAt: NOW,
  });
}

const states = () =>
  test.station.reminders.list(true).map((row) => ({
    delivered: row.delivered_at !== null,
    gaveUp: row.given_up_at !== null,
    attempts: row.attempts,
  }));

describe('reminder delivery', () => {
  it('sends the reminders that are due, with the data the app opens the challenge from', async () => {
    remind(-5, 'hard');
    remind(3600, 'easy');
    expect(await test.station.delivery.deliverDue()).toEqual({
      delivered: 1,
      retrying: 0,
      givenUp: 0,
    });
    // The visible body loses its tags and the space they leave before the full stop, while
    // `data.text` keeps the markup. The timestamp is the station's noon on the live day, 17:00 UTC
    // here.
    expect(sender.sent).toEqual([
      {
        token: 'device-a',
        title: 'Lumen 88.1',
        body: 'Your kind act reminder: Spend an hour helping at the food bank.',
        data: {
          type: 'challenge_reminder',
          id: postId,
          level: 'hard',
          text: 'Spend an hour helping at the <b>food bank</b>.',
          unixtimestamp: String(Date.UTC(2026, 0, 15, 17) / 1000),
        },
      },
    ]);
    expect(states()).toEqual([
      { delivered: true, gaveUp: false, attempts: 1 },
      { delivered: false, gaveUp: false, attempts: 0 },
    ]);
    expect(await test.station.delivery.deliverDue()).toEqual({
      delivered: 0,
      retrying: 0,
      givenUp: 0,
    });
  });

  it(`tries a failing reminder again at each round and gives up after ${MAX_ATTEMPTS} tries`, async () => {
    remind(0);
    sender.script = Array.from({ length: MAX_ATTEMPTS }, () => ({
      ok: false,
      permanent: false,
      reason: 'fcm_503',
    }));
    // With a limit of 5, rounds 1 to 4 report a retry; in the fifth, the 4 stored attempts plus
    // this one reach the limit and the reminder is given up.
    for (let round = 1; round < MAX_ATTEMPTS; round += 1)
      expect(await test.station.delivery.deliverDue()).toEqual({
        delivered: 0,
        retrying: 1,
        givenUp: 0,
      });
    expect(await test.station.delivery.deliverDue()).toEqual({
      delivered: 0,
      retrying: 0,
      givenUp: 1,
    });
    expect(states()).toEqual([{ delivered: false, gaveUp: true, attempts: MAX_ATTEMPTS }]);
    expect(test.station.reminders.list(true)[0]?.last_error).toBe('fcm_503');
  });

  it('gives up at once on a device that is gone, and goes on with the next reminder', async () => {
    remind(-10, 'easy', 'gone-device');
    remind(-5, 'medium', 'device-b');
    // One scripted answer for two reminders: the first send gets the permanent failure and the
    // second falls back to success.
    sender.script = [{ ok: false, permanent: true, reason: 'fcm_404_UNREGISTERED' }];
    expect(await test.station.delivery.deliverDue()).toEqual({
      delivered: 1,
      retrying: 0,
      givenUp: 1,
    });
  });

  it('counts a sender that throws as a failed try, not a crash', async () => {
    remind(0);
    sender.script = [new Error('socket hang up')];
    expect(await test.station.delivery.deliverDue()).toEqual({
      delivered: 0,
      retrying: 1,
      givenUp: 0,
    });
    // The script is empty by now, so the same reminder succeeds on its second try.
    expect(await test.station.delivery.deliverDue()).toEqual({
      delivered: 1,
      retrying: 0,
      givenUp: 0,
    });
  });

  it('shortens a long challenge in the visible text but sends it whole in the data', async () => {
    test.station.content.publishChallenges('1', '2026-01-15', {
      easy: 'k'.repeat(500),
      medium: 'm',
      hard: 'h',
    });
    remind(0, 'easy');
    await test.station.delivery.deliverDue();
    // The lead-in takes 24 characters, so 155 of the 500 letters fit before the ellipsis: 24 + 155
    // + 1 = 180.
    expect(sender.sent[0]?.body.length).toBe(180);
    expect(sender.sent[0]?.data['text']).toBe('k'.repeat(500));
  });
});

describe('reminders asked for without a device token', () => {
  const nothing = { delivered: 0, retrying: 0, givenUp: 0 };

  it.each([
    ["the reminder's own", 'device-a', undefined, 'device-a'],
    ["the user's tracked one when the reminder has none", null, 'tracked-b', 'tracked-b'],
    ["the reminder's own over the user's", 'device-a', 'tracked-b', 'device-a'],
  ])('sends to %s token', async (_case, own, tracked, expected) => {
    // The token is tracked before the round, since the choice between the two is made when the
    // reminder is delivered.
    test.station.users.recordEngagement(userId, NOW, tracked);
    remind(0, 'hard', own);
    expect(await test.station.delivery.deliverDue()).toEqual({ ...nothing, delivered: 1 });
    expect(sender.sent.map((message) => message.token)).toEqual([expected]);
  });

  it("waits for the user's phone, then sends to its newest token", async () => {
    const asked = await test.post('/solvane_api/engagement/reminder', {
      unixtime: NOW + 4 * 3600,
      apn: 'false',
      challenge: { ID: postId, level: 'easy' },
      api_token: member.token,
    });
    expect(asked.json().result).toBe(true);
    // Puts the reminder one hour past due, well inside the day of grace, so it is skipped without
    // counting a try.
    test.clock.advance(5 * 3600_000);
    expect(await test.station.delivery.deliverDue()).toEqual(nothing);
    expect(sender.sent).toEqual([]);
    expect(states()).toEqual([{ delivered: false, gaveUp: false, attempts: 0 }]);

    // Tracks two phones in turn; the later one must win, although the reminder was asked for
    // before either was known.
    for (const apn of ['phone-1', 'phone-2']) {
      const tracked = await test.post('/solvane_api/engagement/track', {
        app_id: '1',
        unixtime: NOW,
        apn,
        api_token: member.token,
      });
      expect(tracked.json().result).toBe(true);
    }
    expect(await test.station.delivery.deliverDue()).toEqual({ ...nothing, delivered: 1 });
    expect(sender.sent).toEqual([
      expect.objectContaining({ token: 'phone-2', data: expect.objectContaining({ id: postId }) }),
    ]);
  });

  it('gives up, without a try, once a reminder with no token anywhere is a day past due', async () => {
    remind(0, 'hard', null);
    // Exactly 86400 seconds past due still counts as waiting; the one second added further down
    // tips it over. Attempts stay at 0 because the sender was not called.
    test.clock.advance(TOKENLESS_GRACE * 1000);
    expect(await test.station.delivery.deliverDue()).toEqual(nothing);
    expect(states()).toEqual([{ delivered: false, gaveUp: false, attempts: 0 }]);

    test.clock.advance(1000);
    expect(await test.station.delivery.deliverDue()).toEqual({ ...nothing, givenUp: 1 });
    expect(states()).toEqual([{ delivered: false, gaveUp: true, attempts: 0 }]);
    expect(test.station.reminders.list(true)[0]?.last_error).toBe('no_device_token');
    // A token registered afterwards does not revive it.
    test.station.users.recordEngagement(userId, NOW, 'late-phone');
    expect(await test.station.delivery.deliverDue()).toEqual(nothing);
    expect(sender.sent).toEqual([]);
  });

  it('does not let waiting reminders crowd out one that can be sent', async () => {
    // `<=` makes BATCH + 1 waiting reminders, all due earlier than the one with a token. If they
    // took up places in the batch, earliest first, the sendable one would not be reached.
    for (let index = 0; index <= BATCH; index += 1) remind(-1000 + index, 'easy', null);
    remind(-5, 'hard', 'device-a');
    expect(await test.station.delivery.deliverDue()).toEqual({ ...nothing, delivered: 1 });
    expect(sender.sent.map((message) => message.data['level'])).toEqual(['hard']);
  });
});

describe('delivery loop', () => {
  it('runs one round at a time and lets a round finish when stopped', async () => {
    remind(0);
    let release: () => void = () => undefined;
    const slow: PushSender = {
      // `release` gets its real value only once `send` is called. That happens inside the first
      // `round()` call, because nothing is awaited before the send.
      send: () => new Promise<PushOutcome>((resolve) => (release = () => resolve({ ok: true }))),
    };
    // Opens the same database file and clock, so it sees the reminder added above but sends it
    // through the slow sender.
    const station = await startTestStation({
      databaseFile: test.databaseFile,
      clock: test.clock,
      pushSender: slow,
    });
    const loop = new DeliveryLoop(station.station.delivery, station.app.log);
    const first = loop.round();
    expect(loop.round()).toBe(first);
    // Not awaited yet: `stop` waits for the round, and the round waits for `release`, so awaiting
    // here would hang.
    const stopped = loop.stop();
    release();
    await stopped;
    // Nothing is left open, so the delivery was written to the store before `stop` resolved.
    expect(station.station.reminders.list(false)).toEqual([]);
    await station.close();
  });
});
