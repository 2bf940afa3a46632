/*
 * Drives the configuration client through a real request layer on top of a fake HTTP transport, so
 * addresses, JSON parsing and failure kinds are exercised together. Each test scripts the server's
 * replies, queries once or more, then looks at the results, the recorded requests and the origins
 * passed to the error sink. The request count is what tells an answer held in memory from one
 * fetched again.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, unreachable, type FakeReply } from '../platform/fake/fake-http';
import { APIError, type FailureOrigin } from './api-error';
import { AppConfig } from './app-config';
import { ApiRequests } from './requests';

/**
 * The two ids are numbers and most path members are absent, so one answer covers both the
 * conversion to text and the empty default.
 */
const configAnswer = {
  result: true,
  data: {
    endpoint: 'api.lumen.example',
    name: 'Lumen',
    id: 7,
    related_blog: 3,
    get_challenges: '/c',
  },
};

function setUp(...replies: FakeReply[]) {
  const http = new FakeHttp();
  let call = 0;
  // Replies are used in order and the last one repeats: with two replies, calls 1, 2 and 3 get
  // indexes 0, 1 and 1. With no replies the index is -1, which finds nothing and falls back to
  // unreachable.
  http.on(
    'GET',
    '/solvane_api/config',
    () => replies[Math.min(call++, replies.length - 1)] ?? unreachable,
  );
  const reported: FailureOrigin[] = [];
  const config = new AppConfig(
    new ApiRequests(http, 'https'),
    { configHost: 'config.lumen.example:8443', identifier: 'lumen app' },
    new APIError((origin) => reported.push(origin)),
  );
  return { http, config, reported };
}

describe('AppConfig', () => {
  it('asks the configuration host for its identifier, percent-encoded, with no trailing slash', async () => {
    const { http, config } = setUp({ json: configAnswer });
    await config.query();
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', 'https://config.lumen.example:8443/solvane_api/config/lumen%20app', undefined],
    ]);
  });

  it('shares one pending request between queries, and answers later queries from memory', async () => {
    const { http, config } = setUp({ json: configAnswer });
    // Both calls run up to their first await before any reply arrives, so the second finds the
    // pending promise of the first. The third comes after the answer is held and sends nothing.
    const [first, second] = await Promise.all([config.query(), config.query()]);
    const third = await config.query();
    expect(http.requests).toHaveLength(1);
    for (const result of [first, second, third]) {
      expect(result).toMatchObject({ ok: true, record: configAnswer });
    }
  });

  it('gives the members as texts, whether the server sent numbers or texts', async () => {
    const { config } = setUp({ json: configAnswer });
    const result = await config.query();
    // A failed query would make this expression false, which matches no object, so the test cannot
    // pass on an error result.
    expect(result.ok && result.config).toMatchObject({
      endpoint: 'api.lumen.example',
      id: '7',
      related_blog: '3',
      get_challenges: '/c',
      get_stats: '',
    });
  });

  it.each([
    { case: 'no server reached', reply: unreachable, kind: 'transport', origin: 'unreachable' },
    {
      case: 'an HTTP error status',
      reply: { status: 503, text: '' },
      kind: 'transport',
      origin: 'server',
    },
    {
      case: 'an answer without data',
      reply: { json: { result: true } },
      kind: 'no-data',
      origin: 'server',
    },
    {
      case: 'data that is not a record',
      reply: { json: { data: 'x' } },
      kind: 'no-data',
      origin: 'server',
    },
    {
      case: 'a body that is not JSON',
      reply: { status: 200, text: 'gateway' },
      kind: 'no-data',
      origin: 'server',
    },
  ] as const)(
    '$case: the error form, handed to APIError, and not held',
    async ({ reply, kind, origin }) => {
      // The good second reply is there to show that a retry really goes out.
      const { http, config, reported } = setUp(reply, { json: configAnswer });
      const failed = await config.query();
      expect(failed).toMatchObject({ ok: false, record: {}, failure: { kind } });
      // For a transport failure the sink gets the failure with its status, and status 0 means
      // unreachable. For missing data it gets the answer itself, which has no status here and so
      // counts as server.
      expect(reported).toEqual([origin]);
      // Only a good answer is held, and the pending promise is cleared once it settles, so this
      // query starts afresh.
      expect(await config.query()).toMatchObject({ ok: true, record: configAnswer });
      expect(http.requests).toHaveLength(2);
    },
  );

  it('every query waiting on a failed request gets the failure', async () => {
    const { http, config } = setUp(unreachable);
    const results = await Promise.all([config.query(), config.query()]);
    // A failure resolves with ok false instead of rejecting, so Promise.all still delivers both
    // results.
    expect(results.map((r) => r.ok)).toEqual([false, false]);
    expect(http.requests).toHaveLength(1);
  });
});
