/*
 * Covers both halves of `pushNotify`: the registration with its two callbacks, and the path of a
 * notification from the push client to the "NOTIFY" event. A delivered notification is first
 * reduced to a payload, then waits for the platform to be ready, then for a 500 ms timer. The
 * cases go through these stages by hand, using `settled` for the promise step and the manual
 * timers for the delay, so the order of the two matters in each of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../platform/fake/fake-lifecycle';
import { FakePushService } from '../platform/fake/fake-push';
import { ManualTimers } from '../platform/fake/manual-timers';
import type { PushNotification } from '../platform/ports';
import { AppEvents } from '../shell/app-events';
import type { NotifyPayload } from './contracts';
import { pushNotify } from './push-notify';

const senderId = '104857600001';

/** Work queued behind a resolved promise (the wait for readiness) has run once this resolves. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

function pushSetup({ ready = true } = {}) {
  const push = new FakePushService();
  const lifecycle = new FakeLifecycle('android');
  // With readiness given up front, the wait in `announce` takes just a promise callback. Cases
  // that need the wait itself pass `ready: false` and call `makeReady` later.
  if (ready) lifecycle.makeReady();
  const timers = new ManualTimers();
  const events = new AppEvents();
  const notified: NotifyPayload[] = [];
  // The subscription is in place before any notification can be delivered, so an empty `notified`
  // means that nothing was broadcast yet, not that it went unheard.
  events.subscribe('NOTIFY', (payload) => notified.push(payload));
  const notify = new pushNotify(push, lifecycle, timers, events, { pushSenderId: senderId });
  return { push, lifecycle, timers, notify, notified };
}

describe('register of pushNotify', () => {
  it('creates and registers a new push client with the same settings at every call', () => {
    const { push, notify } = pushSetup();
    notify.register();
    notify.register(() => undefined);
    // A client is not kept and reused: two calls give two clients, and the loop below checks that
    // both are registered with equal settings.
    expect(push.clients).toHaveLength(2);
    for (const client of push.clients) {
      expect(client.registered).toBe(true);
      expect(client.settings).toEqual({
        debug: true,
        ios: { alert: true, sound: true, clearBadge: true },
        android: { senderId, icon: 'ic_stat_icon_n', iconColor: '#4B3968' },
      });
    }
  });

  it('hands the device token to the completion once the registration succeeds', () => {
    const { push, notify } = pushSetup();
    const next = vi.fn();
    const failed = vi.fn();
    notify.register(next, failed);
    // Asking for the registration must not call the completion; only the answer of the client
    // does, and it passes on the bare token text.
    expect(next).not.toHaveBeenCalled();
    push.latest.answerRegistration('device-token-1');
    expect(next).toHaveBeenCalledExactlyOnceWith('device-token-1');
    expect(failed).not.toHaveBeenCalled();
  });

  it('registers without a completion, and a success then calls nothing', () => {
    const { push, notify } = pushSetup();
    notify.register();
    expect(push.latest.registered).toBe(true);
    // Both callbacks are optional, so the success handler has to cope with a missing completion.
    expect(() => push.latest.answerRegistration('device-token-1')).not.toThrow();
  });

  it('never calls the completion when the registration fails, but tells `failed`', () => {
    const { push, notify } = pushSetup();
    const next = vi.fn();
    const failed = vi.fn();
    notify.register(next, failed);
    push.latest.failRegistration();
    expect(next).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
  });

  it('survives a failed registration made without callbacks', () => {
    const { push, notify } = pushSetup();
    notify.register();
    expect(() => push.latest.failRegistration()).not.toThrow();
  });
});

describe('the notification handler', () => {
  // Each row gives the notification and the payload expected from it. Known members are kept only
  // with the right type, so `type: 7` and `level: null` are dropped one by one while `text`
  // survives. Members without a check, such as `coldstart`, pass through unchanged. Missing data
  // and a list both give an empty payload, which is still broadcast.
  it.each<[string, PushNotification, NotifyPayload]>([
    [
      'custom data',
      { additionalData: { type: 'challenge_reminder', id: 42, level: 'hard', text: 'Smile' } },
      { type: 'challenge_reminder', id: 42, level: 'hard', text: 'Smile' },
    ],
    [
      'a millisecond time stamp and extra members',
      { additionalData: { type: 'inactive', unixtimestamp: '1445284146000', coldstart: true } },
      { type: 'inactive', unixtimestamp: '1445284146000', coldstart: true },
    ],
    ['no custom data', {}, {}],
    ['custom data that is not a record', { additionalData: ['x'] as never }, {}],
    [
      'members of the wrong type, which are left out',
      { additionalData: { type: 7, id: { x: 1 }, level: null, text: 'Smile', unixtimestamp: [] } },
      { text: 'Smile' },
    ],
  ])(
    'broadcasts "NOTIFY" 500 ms after a notification with %s',
    async (_name, notification, payload) => {
      const { push, timers, notify, notified } = pushSetup();
      notify.register();
      push.deliver(notification);
      // The timer is set in a callback of the readiness promise, so it does not exist right after
      // `deliver`. Without this wait the list of delays would still be empty.
      await settled();
      expect(timers.delays()).toEqual([500]);
      // 499 ms must not be enough, and the one that follows completes the 500.
      timers.advance(499);
      expect(notified).toEqual([]);
      timers.advance(1);
      expect(notified).toEqual([payload]);
    },
  );

  it('keeps members named after Object internals as plain members, and Object.prototype unchanged', async () => {
    const { push, timers, notify, notified } = pushSetup();
    notify.register();
    // `JSON.parse` makes "__proto__" an ordinary own member, whereas an object literal would set
    // the prototype instead. The text form is therefore needed for this case to test anything.
    push.deliver({
      additionalData: JSON.parse(
        '{"__proto__": {"polluted": true}, "constructor": 1, "toString": "x", "id": "9"}',
      ),
    });
    await settled();
    timers.advance(500);
    const [payload] = notified;
    expect(Object.getPrototypeOf(payload)).toBe(Object.prototype);
    // None of the first three names has a type check, so they are kept. The checks sit in a `Map`,
    // whose lookup does not find inherited names such as "toString".
    expect(Object.keys(payload ?? {})).toEqual(['__proto__', 'constructor', 'toString', 'id']);
    // A fresh object would show the member if the copy had written to the shared prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('holds a notification that arrives before the platform is ready until 500 ms after ready', async () => {
    const { push, lifecycle, timers, notify, notified } = pushSetup({ ready: false });
    notify.register();
    push.deliver({ additionalData: { type: 'inactive', id: '7' } });
    await settled();
    // Ten seconds pass without effect because the 500 ms timer is set only after readiness. The
    // delay counts from `makeReady`, not from the arrival of the notification.
    timers.advance(10_000);
    expect(notified).toEqual([]);
    lifecycle.makeReady();
    await settled();
    timers.advance(499);
    expect(notified).toEqual([]);
    timers.advance(1);
    expect(notified).toEqual([{ type: 'inactive', id: '7' }]);
  });

  it('broadcasts every notification, in the order they arrived', async () => {
    const { push, timers, notify, notified } = pushSetup();
    notify.register();
    push.deliver({ additionalData: { id: '1' } });
    push.deliver({ additionalData: { id: '2' } });
    // Both timers are set in this one step with the same delay, so they fall due together and the
    // broadcasts must keep the order of arrival.
    await settled();
    timers.advance(500);
    expect(notified).toEqual([{ id: '1' }, { id: '2' }]);
  });
});
