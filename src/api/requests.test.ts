/*
 * Checks the conventions for talking to the backend in two halves. The first builds addresses from
 * host, path and suffix template without sending anything. The second sends GET and POST requests
 * through a fake transport and checks both what went out and how each HTTP response turns into a
 * reply. Failures come back as values, so the tests compare replies and never expect a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, unreachable } from '../platform/fake/fake-http';
import { ApiRequests, FORM_CONTENT_TYPE, type PathValue } from './requests';

describe('ApiRequests.address', () => {
  // One instance can serve all rows, since building an address keeps no state.
  const requests = new ApiRequests(new FakeHttp(), 'https');

  // A missing value and an empty text are treated alike: the segment goes together with its
  // leading slash, so no double slash appears. Values are encoded one by one, which turns the
  // slash in 'a b/c?d' into %2F and keeps it within a single segment. The path argument is not
  // encoded; only slashes at the very end are stripped.
  it.each<{
    case: string;
    path: string;
    suffix: string;
    values: Record<string, PathValue>;
    url: string;
  }>([
    {
      case: 'parameters filled in',
      path: '/api/stats',
      suffix: '/:blog_id/:user_id/:unixtime',
      values: { blog_id: 3, user_id: 'u7', unixtime: 1445284146 },
      url: 'https://api.example/api/stats/3/u7/1445284146',
    },
    {
      case: 'no user id: segment and slash left out',
      path: '/api/stats',
      suffix: '/:blog_id/:user_id/:unixtime',
      values: { blog_id: 3, unixtime: 10 },
      url: 'https://api.example/api/stats/3/10',
    },
    {
      case: 'empty user id left out too',
      path: '/api/eng',
      suffix: '/bookmark/:user_id/:app_id/:unixtime',
      values: { user_id: '', app_id: 9, unixtime: 10 },
      url: 'https://api.example/api/eng/bookmark/9/10',
    },
    {
      case: 'values encoded as path segments',
      path: '/api/verse',
      suffix: '/:blog_id',
      values: { blog_id: 'a b/c?d' },
      url: 'https://api.example/api/verse/a%20b%2Fc%3Fd',
    },
    {
      case: 'no suffix',
      path: '/api/complete',
      suffix: '',
      values: {},
      url: 'https://api.example/api/complete',
    },
    {
      case: 'trailing slash removed',
      path: '/api/complete/',
      suffix: '',
      values: {},
      url: 'https://api.example/api/complete',
    },
    {
      case: 'last parameter missing leaves no slash',
      path: '/api/geo',
      suffix: '/:app_id',
      values: {},
      url: 'https://api.example/api/geo',
    },
  ])('$case', ({ path, suffix, values, url }) => {
    expect(requests.address('api.example', path, suffix, values)).toBe(url);
  });

  it('uses the configured scheme', () => {
    // The host may carry a port, which goes into the address unchanged.
    expect(new ApiRequests(new FakeHttp(), 'http').address('127.0.0.1:8100', '/x')).toBe(
      'http://127.0.0.1:8100/x',
    );
  });
});

describe('ApiRequests.get and post', () => {
  it('GET sends no body and no headers of its own', async () => {
    const http = new FakeHttp().on('GET', '/x', { json: { result: true } });
    const reply = await new ApiRequests(http, 'https').get('https://h/x');
    expect(reply).toEqual({ ok: true, answer: { result: true } });
    // The address passed to get is used as it stands; the scheme given to the constructor matters
    // only when an address is built.
    expect(http.requests).toEqual([
      { method: 'GET', url: 'https://h/x', headers: {}, body: undefined },
    ]);
  });

  it('POST sends the form encoding with the exact Content-Type', async () => {
    const http = new FakeHttp().on('POST', '/x', { json: { result: false } });
    // An answer with result false is still a successful transport; judging the envelope is left to
    // the callers.
    await new ApiRequests(http, 'https').post('https://h/x', { data: { username: 'ann lee' } });
    // The nested username becomes the key data[username] with its brackets encoded, and the space
    // becomes %20, not a plus sign.
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: 'https://h/x',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8;' },
      body: 'data%5Busername%5D=ann%20lee',
    });
    expect(FORM_CONTENT_TYPE.endsWith(';')).toBe(true);
  });

  // The status alone decides ok. A 200 with HTML is therefore ok with an undefined answer, and
  // callers must check the answer before using it. An error status keeps its body only when that
  // parses as JSON, so 'oops' is dropped while the 403 record is kept.
  it.each([
    {
      case: 'JSON answer',
      response: { status: 200, text: '{"result":true}' },
      reply: { ok: true, answer: { result: true } },
    },
    {
      case: 'any 2xx status',
      response: { status: 204, text: '' },
      reply: { ok: true, answer: undefined },
    },
    {
      case: 'not JSON',
      response: { status: 200, text: '<html>' },
      reply: { ok: true, answer: undefined },
    },
    {
      case: 'server error',
      response: { status: 500, text: 'oops' },
      reply: { ok: false, failure: { kind: 'transport', status: 500 } },
    },
    {
      case: 'error with a JSON body',
      response: { status: 403, text: '{"result":false}' },
      reply: { ok: false, failure: { kind: 'transport', status: 403, answer: { result: false } } },
    },
    {
      case: 'no server reached',
      response: unreachable,
      reply: { ok: false, failure: { kind: 'transport', status: 0 } },
    },
  ])('$case', async ({ response, reply }) => {
    const http = new FakeHttp().on('GET', '/', response);
    // An unreachable server ends in the same failure shape as an error status, told apart only by
    // status 0.
    expect(await new ApiRequests(http, 'https').get('https://h/a')).toEqual(reply);
  });
});
