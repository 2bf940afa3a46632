/*
 * Checks which record `MapImage.get` resolves, and with what failure, for each source it can draw
 * on: a fresh stored picture, the server, or the store while offline. The model publishes nothing
 * and keeps no current value, so the tests look at the result, the requests sent and the record
 * under `mapimage`. The closing property test runs the same path on generated records and replies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { unreachable } from '../platform/fake/fake-http';
import { parseJson, type Json } from '../storage/json';
import { MapImage } from './map-image';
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

function mapImageIn(w: World) {
  return new MapImage(w.cache, w.unixTime, w.config, w.requests, w.network);
}

/**
 * The stamp lies inside `data`, beside the url, whereas a locations record has it at the top
 * level.
 */
const picture = (stamp?: number) => ({
  result: true,
  data: {
    url: 'http://api.lumen.test/maps/2025.svg',
    ...(stamp === undefined ? {} : { last_pull: stamp }),
  },
});

describe('MapImage.get', () => {
  it('fetches the year picture for the blog, stores it, and answers from the store the rest of the day', async () => {
    const w = world({ now: at(15, 10, 0, 3) });
    w.http.on('GET', '/solvane/geo/image', { json: picture(seconds(at(15, 10))) });
    const model = mapImageIn(w);

    expect(await model.get()).toEqual({ record: picture(seconds(at(15, 10))) });
    // At 23:59:59 the record stamped 10:00:00 is 50399 s old, below the limit of 86400, so the
    // second `get` adds no request. The one address sent ends in the clock's time of the first
    // call, 10:00:03, not in the stamp.
    w.clock.set(at(15, 23, 59, 59));
    expect(await model.get()).toEqual({ record: picture(seconds(at(15, 10))) });

    expect(w.apiRequests().map((r) => [r.method, r.url])).toEqual([
      ['GET', `${API}/solvane/geo/image/3/${seconds(at(15, 10, 0, 3))}`],
    ]);
    expect(w.stored('mapimage')).toEqual(picture(seconds(at(15, 10))));
  });

  // Being offline is not a failure: the result carries none, and the fallback has its empty `url`
  // at the top level instead of under `data`.
  it('offline: the stored picture at any age, else a record whose url is empty', async () => {
    const w = world();
    w.network.online = false;
    const model = mapImageIn(w);
    expect(await model.get()).toEqual({ record: { url: '' } });
    w.keep('mapimage', picture(seconds(at(1, 10))));
    expect(await model.get()).toEqual({ record: picture(seconds(at(1, 10))) });
    expect(w.http.requests).toEqual([]);
  });

  // The record check comes before `setCache`, so an unusable answer goes into the failure and
  // leaves the store empty.
  it.each([
    { case: 'an answer without data', answer: { result: true } },
    { case: 'data without a url', answer: { result: true, data: { href: 'x' } } },
    { case: 'a url that is no text', answer: { result: true, data: { url: 7 } } },
  ])('$case: an empty record with the answer, and nothing stored', async ({ answer }) => {
    const w = world();
    w.http.on('GET', '/solvane/geo/image', { json: answer });
    expect(await mapImageIn(w).get()).toEqual({
      record: {},
      failure: { kind: 'no-data', answer },
    });
    expect(w.store.keys()).toEqual([]);
  });

  it.each([
    { case: 'no server reached', reply: unreachable, failure: { kind: 'transport', status: 0 } },
    {
      case: 'an HTTP error',
      reply: { status: 500, text: '' },
      failure: { kind: 'transport', status: 500 },
    },
  ])('$case: an empty record with the failure', async ({ reply, failure }) => {
    const w = world();
    // This picture is no longer fresh, and `get` does not return to it after a failed request.
    // Unlike `Geolocation.get`, it resolves an empty record.
    w.keep('mapimage', picture(seconds(at(14, 10))));
    w.http.on('GET', '/solvane/geo/image', reply);
    expect(await mapImageIn(w).get()).toEqual({ record: {}, failure });
  });

  // `MapImage` is given no `APIError`, so the `failure` member is the only way a caller learns of
  // this.
  it.each(CONFIG_FAILURES)('$case: an empty record with the failure', async ({ reply }) => {
    const w = world({ config: reply });
    const result = await mapImageIn(w).get();
    expect(result.record).toEqual({});
    expect(result.failure).toBeDefined();
  });
});

describe('MapImage robustness', () => {
  const good = picture(seconds(at(15, 9))) as Json;

  it('never throws on random records and answers; the record has a url text or is a fallback', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedFrom(answerFrom(good)),
        replyFrom(answerFrom(good)),
        fc.boolean(),
        async (stored, reply, online) => {
          const w = robustnessWorld('mapimage', stored, online);
          w.http.on('GET', '/solvane/geo/image', reply);

          const { record, failure } = await mapImageIn(w).get();

          expectPrototypeIntact();
          const fetched = 'json' in reply ? (reply.json as Json) : undefined;
          // A failure goes only with the empty record; without one the record must equal the
          // offline fallback, the stored record or the reply.
          if (failure !== undefined) expect(record).toEqual({});
          else expectOneOf(record, [{ url: '' }, parseJson(stored ?? ''), fetched]);
          // Neither fallback has a `data` member, so this singles out real picture records, whose
          // url must be a text.
          if ('data' in record) expect(typeof record.data.url).toBe('string');
        },
      ),
      { numRuns: ROBUSTNESS_RUNS },
    );
  });
});
