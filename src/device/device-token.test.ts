/*
 * Pins down which stored records `DeviceToken` turns into a token and which into false. Raw JSON
 * text goes into a `MemoryStore`, is read through a real `ModelCache`, and only the result of
 * `get` is judged. The last case gives one store to both a `FakePushService` and the reader, so
 * that the record read is one that a registration wrote.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../platform/fake/fake-lifecycle';
import { FakePushService } from '../platform/fake/fake-push';
import { ManualClock } from '../platform/fake/manual-clock';
import { ManualTimers } from '../platform/fake/manual-timers';
import { MemoryStore } from '../platform/fake/memory-store';
import { AppEvents } from '../shell/app-events';
import { $localstorage } from '../storage/localstorage';
import { ModelCache } from '../storage/model-cache';
import { UnixTime } from '../storage/unix-time';
import { DeviceToken } from './device-token';
import { pushNotify } from './push-notify';

const tokenKey = 'push_token';

function cacheOver(store: MemoryStore): ModelCache {
  const clock = new ManualClock();
  return new ModelCache(new $localstorage(store), new UnixTime(() => clock.now()));
}

describe('get of DeviceToken', () => {
  // The second column is the raw stored text, with undefined for no record at all. For example,
  // 12345 passes the member check but fails the `typeof` test, and an empty text fails the
  // comparison after it, so both give false.
  it.each<[string, string | undefined, string | false]>([
    ['a device that never registered', undefined, false],
    ['a token record', '{"token":"device-token-1"}', 'device-token-1'],
    ['a token record with a stale stamp', '{"token":"t2","last_pull":1}', 't2'],
    ['a record without a token', '{"registrationId":"x"}', false],
    ['an empty record', '{}', false],
    ['an empty token', '{"token":""}', false],
    ['a token that is not text', '{"token":12345}', false],
    ['a null token', '{"token":null}', false],
    ['a list', '["token"]', false],
    ['a bare text', '"device-token-1"', false],
    ['text that is not JSON', '{token:', false],
    ['an inherited token only', '{"__proto__":{"token":"x"}}', false],
  ])('gives the right answer for %s', (_name, stored, expected) => {
    const store = new MemoryStore(stored === undefined ? {} : { [tokenKey]: stored });
    const reader = new DeviceToken(cacheOver(store), { tokenRecordKey: tokenKey });
    expect(reader.get()).toBe(expected);
  });

  it('gives false on a platform without push, whatever is stored', () => {
    const store = new MemoryStore({ [tokenKey]: '{"token":"device-token-1"}' });
    // With no push service `get` returns before it touches the cache, so even a usable record does
    // not count.
    expect(new DeviceToken(cacheOver(store), undefined).get()).toBe(false);
  });

  it('reads the token that a registration through pushNotify saved', () => {
    const store = new MemoryStore();
    const push = new FakePushService(store, tokenKey);
    const lifecycle = new FakeLifecycle('ios');
    const notify = new pushNotify(push, lifecycle, new ManualTimers(), new AppEvents(), {
      pushSenderId: '104857600001',
    });
    const reader = new DeviceToken(cacheOver(store), push);
    notify.register();
    // `register` only starts the registration, and the record appears with the answer. `get` goes
    // to the cache at each call, which is why the same reader can change from false to the token.
    expect(reader.get()).toBe(false);
    push.latest.answerRegistration('device-token-1');
    expect(reader.get()).toBe('device-token-1');
  });
});
