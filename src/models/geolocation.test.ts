/*
 * Drives `Geolocation` through a fake `world` and checks both directions: `set`, which sends the
 * device position to the server, and `get`, which settles on a list of locations. For `set` the
 * order of steps matters: the promise is started, `settle()` lets the configuration query finish,
 * and only then can the test give, refuse or withhold a position. For `get` the tests seed or read
 * the record under `geolocation` and compare three views of it: the resolved answer, the stored
 * copy and the filtered list handed to observers. The last block repeats `get` with generated
 * records and replies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { unreachable, type FakeReply } from '../platform/fake/fake-http';
import type { DevicePosition, PositionService } from '../platform/ports';
import { isRecord, parseJson, type Json } from '../storage/json';
import { Geolocation } from './geolocation';
import {
  answerFrom,
  API,
  at,
  CONFIG_FAILURES,
  expectOneOf,
  expectPrototypeIntact,
  FORM_HEADERS,
  formBody,
  replyFrom,
  robustnessWorld,
  ROBUSTNESS_RUNS,
  seconds,
  settle,
  storedFrom,
  world,
  type World,
} from './test-fixtures';

/** A position service that answers when the test says so. */
class FakePosition implements PositionService {
  /**
   * Keeps the options of the calls made, so a test can prove both the timeout passed on and that
   * no position was requested.
   */
  readonly asked: { timeoutMs: number }[] = [];
  /**
   * Both settlers are undefined until `currentPosition` has run, and they belong to the latest
   * call alone.
   */
  private answer: ((position: DevicePosition) => void) | undefined;
  private refuse: ((error: Error) => void) | undefined;

  /**
   * The promise stays pending until `give` or `fail` is called. `timeoutMs` is recorded but not
   * acted on, so in these tests only the timer of `withDeadline` can end the wait.
   */
  currentPosition(options: { timeoutMs: number }): Promise<DevicePosition> {
    this.asked.push(options);
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.refuse = reject;
    });
  }

  /**
   * Has no effect before `currentPosition` was called, because of the optional call. That is why
   * the tests await `settle()` between `set()` and this.
   */
  give(latitude: number, longitude: number, timestamp = 1768489200123): void {
    this.answer?.({ coords: { latitude, longitude }, timestamp });
  }

  fail(): void {
    this.refuse?.(new Error('denied'));
  }
}

function geolocationIn(w: World, position = new FakePosition()) {
  return new Geolocation(w.cache, w.config, w.requests, w.apiError, w.network, position, w.timers);
}

/**
 * The additional `user` member lets the tests see that a position is published as it came, not cut
 * down to its coordinates.
 */
const pin = (latitude: number | string, longitude: number | string) => ({
  coords: { latitude, longitude },
  user: 'someone',
});

/**
 * The stamp sits at the top level here, beside the list. Without one the key is left out
 * altogether, which makes a record that is not found fresh.
 */
const locations = (list: unknown[], stamp?: number) => ({
  result: true,
  data: list,
  ...(stamp === undefined ? {} : { last_pull: stamp }),
});

describe('Geolocation.set', () => {
  it('reports the device position with the app id and resolves the answer', async () => {
    const w = world();
    const position = new FakePosition();
    w.http.on('POST', '/solvane/geo/report', { json: { result: true, saved: 1 } });
    const report = geolocationIn(w, position).set();
    // `set` awaits the configuration before it asks for a position; giving one earlier would find
    // no resolver and leave `report` pending.
    await settle();

    position.give(10.25, -20.5);

    expect(await report).toEqual({ result: true, saved: 1 });
    expect(position.asked).toEqual([{ timeoutMs: 10000 }]);
    // The nested body travels as form fields with bracketed names, so the numbers arrive as text:
    // 10.25 becomes '10.25'.
    expect(w.apiRequests()).toEqual([
      {
        method: 'POST',
        url: `${API}/solvane/geo/report`,
        headers: FORM_HEADERS,
        body: formBody([
          ['data[position][coords][latitude]', '10.25'],
          ['data[position][coords][longitude]', '-20.5'],
          ['data[position][timestamp]', '1768489200123'],
          ['data[application_id]', '7'],
        ]),
      },
    ]);
    // The position came in time, so `withDeadline` must have cleared its 10000 ms timer.
    expect(w.timers.size).toBe(0);
  });

  it('offline asks for no position and sends nothing', async () => {
    const w = world();
    w.network.online = false;
    const position = new FakePosition();
    expect(await geolocationIn(w, position).set()).toBeUndefined();
    expect(position.asked).toEqual([]);
    expect(w.http.requests).toEqual([]);
  });

  // The configuration is queried before the device, so a failure there must end `set` without a
  // position request.
  it.each(CONFIG_FAILURES)(
    '$case: no position is asked for, nothing is sent',
    async ({ reply }) => {
      const w = world({ config: reply });
      const position = new FakePosition();
      expect(await geolocationIn(w, position).set()).toBeUndefined();
      expect(position.asked).toEqual([]);
      expect(w.apiRequests()).toEqual([]);
    },
  );

  // `withDeadline` turns the rejection into undefined, so `set` resolves instead of rejecting.
  it('a position service that fails: nothing is sent', async () => {
    const w = world();
    const position = new FakePosition();
    const report = geolocationIn(w, position).set();
    await settle();
    position.fail();
    expect(await report).toBeUndefined();
    expect(w.apiRequests()).toEqual([]);
  });

  it('a position that does not come within 10000 ms: nothing is sent, even when it comes later', async () => {
    const w = world();
    const position = new FakePosition();
    let finished = false;
    const report = geolocationIn(w, position)
      .set()
      .finally(() => (finished = true));
    // The deadline starts only once the configuration is there. Advancing the timers before this
    // would move time while no deadline is running.
    await settle();

    w.timers.advance(9999);
    await settle();
    expect(finished).toBe(false);
    // 9999 + 1 reaches exactly 10000 ms, the moment the deadline resolves with undefined. The
    // position given afterwards settles a promise that is already resolved, so it can no longer
    // cause a request.
    w.timers.advance(1);
    expect(await report).toBeUndefined();
    position.give(1, 2);
    await settle();
    expect(w.apiRequests()).toEqual([]);
  });

  it('a failed report is ignored, not even handed to APIError', async () => {
    const w = world();
    const position = new FakePosition();
    w.http.on('POST', '/solvane/geo/report', unreachable);
    const report = geolocationIn(w, position).set();
    await settle();
    position.give(1, 2);
    expect(await report).toBeUndefined();
    expect(w.failures).toEqual([]);
  });
});

describe('Geolocation.get', () => {
  // Undefined means that no `get` has settled yet; an empty list means that one has and found
  // nothing.
  it('has no current list before the first get', () => {
    expect(geolocationIn(world()).data()).toBeUndefined();
  });

  // Of the three entries the one with null coordinates fails the position check. It stays in the
  // resolved and the stored answer, but the observers receive two positions, with '41.8' still a
  // text.
  it('fetches today’s locations for the app, stores the answer whole and publishes its positions', async () => {
    const w = world();
    const answer = locations([pin(41.7, -71.4), pin('41.8', '-71.5'), { coords: null }]);
    w.http.on('GET', '/solvane/geo/today', { json: answer });
    const model = geolocationIn(w);
    const seen: unknown[] = [];
    model.subscribe((list) => seen.push(list));

    expect(await model.get()).toEqual(answer);

    expect(w.apiRequests().map((r) => [r.method, r.url])).toEqual([
      ['GET', `${API}/solvane/geo/today/7`],
    ]);
    expect(w.stored('geolocation')).toEqual(answer);
    expect(seen).toEqual([[pin(41.7, -71.4), pin('41.8', '-71.5')]]);
  });

  // Only `data` being a list decides whether an answer is usable; `result: false` is not looked
  // at.
  it('takes a list answer whatever its result', async () => {
    const w = world();
    w.http.on('GET', '/solvane/geo/today', { json: { result: false, data: [pin(1, 2)] } });
    const model = geolocationIn(w);
    await model.get();
    expect(model.data()).toEqual([pin(1, 2)]);
  });

  it('answers from a record stamped within the hour, and fetches again for one without a stamp', async () => {
    const w = world({ now: at(15, 10, 30) });
    const model = geolocationIn(w);
    // At 10:30 a stamp of 10:00 is 1800 s old, within the 3600 s allowed, so no request goes out.
    w.keep('geolocation', locations([pin(1, 2)], seconds(at(15, 10))));
    expect(await model.get()).toEqual(locations([pin(1, 2)], seconds(at(15, 10))));
    expect(w.http.requests).toEqual([]);

    w.keep('geolocation', locations([pin(1, 2)]));
    // The fetched answer has no stamp either, so storing it does not make the next `get` a cache
    // hit: two calls, two requests.
    w.http.on('GET', '/solvane/geo/today', { json: locations([pin(3, 4)]) });
    await model.get();
    await model.get();
    expect(w.apiRequests()).toHaveLength(2);
  });

  // Offline the cache is read without an age limit, so a record from day 2 still serves.
  it('offline: the stored record at any age, else an empty list, without a request', async () => {
    const w = world();
    w.network.online = false;
    const model = geolocationIn(w);

    expect(await model.get()).toEqual([]);
    expect(model.data()).toEqual([]);

    w.keep('geolocation', locations([pin(1, 2)], seconds(at(2, 10))));
    await model.get();
    expect(model.data()).toEqual([pin(1, 2)]);
    expect(w.http.requests).toEqual([]);
  });

  // Entries with `reply` fail at the locations request, those with `config` already at the
  // configuration query. The HTTP error carries a well-formed list to show that the status alone
  // makes it a failure.
  const failures: { case: string; reply?: FakeReply; config?: FakeReply }[] = [
    { case: 'no server reached', reply: unreachable },
    { case: 'an HTTP error', reply: { json: locations([pin(5, 6)]), status: 500 } },
    { case: 'an answer without a list', reply: { json: { result: true, data: 'none' } } },
    ...CONFIG_FAILURES.map(({ case: name, reply }) => ({ case: name, config: reply })),
  ];

  it.each(failures)('$case: yesterday’s stored record serves', async ({ reply, config }) => {
    const w = world(config === undefined ? {} : { config });
    const yesterday = locations([pin(1, 2)], seconds(at(14, 10)));
    w.keep('geolocation', yesterday);
    w.http.on('GET', '/solvane/geo/today', reply ?? unreachable);
    const model = geolocationIn(w);

    expect(await model.get()).toEqual(yesterday);
    expect(model.data()).toEqual([pin(1, 2)]);
    // `setCache` runs only after the list check, so a failed fetch must leave the old record in
    // place. Since that record served, `APIError` hears nothing.
    expect(w.stored('geolocation')).toEqual(yesterday);
    expect(w.failures).toEqual([]);
  });

  it.each(failures)(
    '$case, nothing stored: an empty list, and APIError hears of it',
    async ({ reply, config }) => {
      const w = world(config === undefined ? {} : { config });
      w.http.on('GET', '/solvane/geo/today', reply ?? unreachable);
      const model = geolocationIn(w);

      expect(await model.get()).toEqual([]);
      expect(model.data()).toEqual([]);
      // Exactly one report: `fallBack` calls `apiError.set` only when no stored record can stand
      // in.
      expect(w.failures).toHaveLength(1);
    },
  );
});

describe('Geolocation robustness', () => {
  const good = locations([pin(41.7, -71.4), pin('41.8', '-71.5')], seconds(at(15, 9))) as Json;

  it('never throws on random records and answers, and settles on a record or an empty list', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedFrom(answerFrom(good)),
        replyFrom(answerFrom(good)),
        fc.boolean(),
        async (stored, reply, online) => {
          const w = robustnessWorld('geolocation', stored, online);
          w.http.on('GET', '/solvane/geo/today', reply);
          const model = geolocationIn(w);

          const answer = await model.get();

          expectPrototypeIntact();
          const listed = 'json' in reply ? (reply.json as Json) : undefined;
          // The answer must equal one whole candidate: the empty list, the stored record or the
          // reply. A mixture of two would fail.
          expectOneOf(answer, [[], parseJson(stored ?? ''), listed]);
          const positions = model.data() ?? [];
          // Positions are filtered out of `answer.data`, so there may be fewer of them but not
          // more.
          if (!Array.isArray(answer))
            expect(positions.length).toBeLessThanOrEqual(answer.data.length);
          for (const { coords } of positions) {
            // Coordinates may be texts, so they are converted first: '41.8' reads as 41.8 and
            // passes.
            expect(Number.isFinite(Number(coords.latitude))).toBe(true);
            expect(isRecord(coords)).toBe(true);
          }
        },
      ),
      { numRuns: ROBUSTNESS_RUNS },
    );
  });
});
