/*
 * Checks what holds across routes: how unreadable bodies are refused, which origins are allowed,
 * when a client is limited, how the built app is served, what outlives a restart, and what may
 * reach the disk or the logs. Tests use the station that beforeEach starts unless they need other
 * settings, a folder or a sender of their own; then they start one and take it down themselves.
 * The restart test hands the database file and clock of one station to the next. Where a test
 * looks for something absent, it first makes the requests that could have produced it.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORM_CONTENT_TYPE } from '../../src/api/requests';
import type { PushMessage, PushSender } from '../push/push-sender';
import { LogPushSender } from '../push/push-sender';
import { tokenHash } from '../security/secrets';
import {
  publishToday,
  register,
  startTestStation,
  type TestStation,
} from '../testing/test-station';

let test: TestStation;
beforeEach(async () => {
  test = await startTestStation();
});
afterEach(async () => {
  await test.close();
  test.remove();
});

/**
 * Both the empty-body test and the random-body test below draw on this list, so a new POST route
 * is covered by them only once its path is added here.
 */
const POST_PATHS = [
  '/solvane_api/geolocation',
  '/solvane_api/challenge',
  '/solvane_api/engagement/track',
  '/solvane_api/engagement/reminder',
  '/solvane_api/engagement/bookmark',
  '/solvane_api/engagement/bookmark/delete',
  '/solvane_api/login',
  '/solvane_api/register',
  '/solvane_api/profile',
  '/solvane_api/fb_login',
];

/**
 * Sends the payload exactly as written, so that broken encoding, odd member names and foreign
 * content types reach the server's parser unchanged.
 */
const raw = (payload: string, contentType = FORM_CONTENT_TYPE, url = '/solvane_api/register') =>
  test.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

/** A refusal envelope: result false and at least one field message. */
function expectRefusal(body: string): void {
  const answer = JSON.parse(body);
  expect(answer.result).toBe(false);
  expect(answer.messages.length).toBeGreaterThan(0);
  for (const entry of answer.messages) expect(typeof entry.message.key).toBe('string');
}

describe('requests the server cannot take', () => {
  // These requests fail before a route reads any field. That is why the field in the message is
  // empty and the status is an error, whereas a refused field comes with status 200.
  it.each([
    [
      'a body nested too deeply',
      'data[a][b][c][d][e][f]=1',
      FORM_CONTENT_TYPE,
      400,
      'request_not_readable',
    ],
    [
      'a body with too many members',
      Array.from({ length: 61 }, (_, i) => `m${i}=1`).join('&'),
      FORM_CONTENT_TYPE,
      400,
      'request_not_readable',
    ],
    [
      'an oversized body',
      `data[username]=${'x'.repeat(17 * 1024)}`,
      FORM_CONTENT_TYPE,
      413,
      'request_too_large',
    ],
    [
      'a JSON body',
      '{"data":{"username":"ada"}}',
      'application/json',
      415,
      'content_type_not_accepted',
    ],
    ['a text body', 'hello', 'text/plain', 415, 'content_type_not_accepted'],
    [
      'a malformed content type',
      'a=1',
      'application/x-www-form-urlencoded; charset',
      415,
      'content_type_not_accepted',
    ],
  ])('%s: a clear refusal with its status', async (_case, payload, contentType, status, key) => {
    const reply = await raw(payload, contentType);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ result: false, messages: [{ field: '', message: { key } }] });
  });

  it.each(POST_PATHS)('an empty body to %s is refused with field messages', async (path) => {
    // The content type is correct and only the body is empty, so the request reaches the route and
    // it is the route's own checks that refuse it.
    const reply = await raw('', FORM_CONTENT_TYPE, path);
    expect(reply.statusCode).toBe(200);
    expectRefusal(reply.body);
  });

  it('cannot reach Object.prototype through member names', async () => {
    const reply = await raw(
      '__proto__[polluted]=1&constructor[prototype][polluted]=1&data[username]=ada',
    );
    expectRefusal(reply.body);
    // A new object literal inherits from Object.prototype, so the member would show up here if the
    // parser had written through __proto__ or constructor.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('reads broken percent-encoding as text and refuses it as a field', async () => {
    // The first value breaks off inside a UTF-8 sequence and %ZZ is not hexadecimal;
    // decodeURIComponent would throw on either. Status 200 shows that the request still got as far
    // as the field checks.
    const reply = await raw('data%5Busername%5D=%E0%A4%A&data%5Bemail%5D=%ZZ');
    expect(reply.statusCode).toBe(200);
    expectRefusal(reply.body);
  });

  it('answers no operation with a 500 whatever the body', async () => {
    // A real member and post are created first, so that their token and ids can turn up among the
    // random values. Some bodies then get past the first checks and reach the code behind them.
    const member = await register(test);
    const postId = publishToday(test.station);
    const values = fc.oneof(
      fc.string(),
      fc.constantFrom(member.token, member.id, postId, 'easy', '1', '-1', '1e9', 'false', "'; --"),
    );
    // Besides the members the routes read, the list holds names that clash with one another, such
    // as data next to data[email], and broken ones such as a lone bracket. One body may hold
    // several of them, in any order and repeated.
    const keys = fc.constantFrom(
      'data[username]',
      'data[password]',
      'data[post_id]',
      'data[challenge_level]',
      'data[application_id]',
      'data[api_token]',
      'api_token',
      'user_id',
      'app_id',
      'apn',
      'unixtime',
      'challenge[ID]',
      'challenge[level]',
      'data[position][coords][latitude]',
      'data[position][coords][longitude]',
      'data[accessToken]',
      'data[email]',
      'data[confirm_password]',
      'challenge',
      'data',
      'data[]',
      '[',
      'data[position]',
    );
    const body = fc.array(fc.tuple(keys, values), { maxLength: 12 });
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...POST_PATHS), body, async (path, members) => {
        // Names and values are both encoded, so a random value containing & or = stays one value
        // and cannot split into further members.
        const payload = members
          .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
          .join('&');
        const reply = await raw(payload, FORM_CONTENT_TYPE, path);
        // Random input may be refused with any status below 500, but the answer must still be JSON
        // with a boolean result.
        expect(reply.statusCode).toBeLessThan(500);
        expect(typeof JSON.parse(reply.body).result).toBe('boolean');
      }),
      { numRuns: 150 },
    );
  });
});

describe('cross-origin requests', () => {
  // The first origin is the station's own public address and is echoed back. The other gets no
  // header at all, and without it a browser keeps the answer from the calling page.
  it.each([
    ['https://127.0.0.1:8100', 'https://127.0.0.1:8100'],
    ['https://evil.example', undefined],
  ])('from %s', async (origin, allowed) => {
    const reply = await test.app.inject({
      method: 'GET',
      url: '/solvane_api/config/lumen',
      headers: { origin },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('allows the configured origins only', async () => {
    // The list is separated by a comma and a blank, so the entries have to be trimmed for the
    // second origin to match.
    const other = await startTestStation({
      env: { STATION_CORS_ORIGINS: 'capacitor://localhost, http://localhost:5173' },
    });
    // Sends the preflight a browser makes before a cross-origin POST and returns the origin it is
    // granted, or undefined.
    const origin = async (value: string) =>
      (
        await other.app.inject({
          method: 'OPTIONS',
          url: '/solvane_api/login',
          headers: { origin: value, 'access-control-request-method': 'POST' },
        })
      ).headers['access-control-allow-origin'];
    expect(await origin('capacitor://localhost')).toBe('capacitor://localhost');
    expect(await origin('http://localhost:5173')).toBe('http://localhost:5173');
    // A configured list replaces the default: the station's own address, allowed in the test
    // above, is no longer on it.
    expect(await origin('https://127.0.0.1:8100')).toBeUndefined();
    await other.close();
    other.remove();
  });
});

describe('rate limits', () => {
  let limited: TestStation;
  beforeEach(async () => {
    // A limit of three keeps the loops short. The station is separate so that the tests in the
    // other groups keep the usual limit.
    limited = await startTestStation({ env: { STATION_RATE_LIMIT: '3' } });
  });
  afterEach(async () => {
    await limited.close();
    limited.remove();
  });

  it.each([
    ['/solvane_api/login', { data: { username: 'ada', password: 'wrong-password' } }],
    ['/solvane_api/register', { data: { username: 'x' } }],
    ['/solvane_api/fb_login', { data: { accessToken: 'EAAB' } }],
    [
      '/solvane_api/geolocation',
      { data: { position: { coords: { latitude: 1, longitude: 1 } }, application_id: '1' } },
    ],
  ])('%s answers 429 with a refusal after the limit, per client address', async (path, body) => {
    // The first three requests are answered with status 200 even where the login or the fields are
    // refused, so refused attempts use up the limit as well.
    for (let attempt = 0; attempt < 3; attempt += 1)
      expect((await limited.post(path, body)).statusCode).toBe(200);
    const blocked = await limited.post(path, body);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      result: false,
      messages: [{ field: '', message: { key: 'too_many_requests' } }],
    });
    // The same path is called from another client address. Its body is empty and gets refused, but
    // with status 200 and not 429, which shows that each address has its own count.
    const elsewhere = await limited.app.inject({
      method: 'POST',
      url: path,
      remoteAddress: '10.0.0.9',
      headers: { 'content-type': FORM_CONTENT_TYPE },
      payload: '',
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  it('counts per address the proxy names only when the proxy is trusted', async () => {
    const viaProxy = (target: TestStation, client: string) =>
      target.app.inject({
        method: 'POST',
        url: '/solvane_api/login',
        headers: { 'content-type': FORM_CONTENT_TYPE, 'x-forwarded-for': client },
        payload: '',
      });
    // Each request names a different client, yet they all come from one connection address. With
    // no trusted proxy the header is ignored, so the three share one count and the fourth is
    // blocked.
    for (let attempt = 0; attempt < 3; attempt += 1) await viaProxy(limited, `192.0.2.${attempt}`);
    expect((await viaProxy(limited, '192.0.2.99')).statusCode).toBe(429);

    const proxied = await startTestStation({
      env: { STATION_RATE_LIMIT: '3', STATION_TRUST_PROXY: '127.0.0.1' },
    });
    for (let attempt = 0; attempt < 3; attempt += 1) await viaProxy(proxied, '192.0.2.1');
    expect((await viaProxy(proxied, '192.0.2.1')).statusCode).toBe(429);
    expect((await viaProxy(proxied, '192.0.2.2')).statusCode).toBe(200);
    await proxied.close();
    proxied.remove();
  });

  it('leaves the other operations unlimited', async () => {
    // Five requests are more than the limit of three that holds for the paths above.
    for (let attempt = 0; attempt < 5; attempt += 1)
      expect((await limited.get('/solvane_api/config/lumen')).statusCode).toBe(200);
  });
});

describe('the built app', () => {
  let folder: string;
  let served: TestStation;
  // Builds the smallest folder that can pass for a built app, one page and one asset, and hands it
  // to the station. The folder must exist before the station starts and is deleted only after it
  // has closed.
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'app-'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Solvane</title>');
    writeFileSync(join(folder, 'assets', 'app.js'), 'console.log(1)');
    served = await startTestStation({ appDirectory: folder });
  });
  afterEach(async () => {
    await served.close();
    served.remove();
    rmSync(folder, { recursive: true, force: true });
  });

  const page = (url: string, accept = 'text/html,*/*') =>
    served.app.inject({ method: 'GET', url, headers: { accept } });

  // None of these paths except the first stands for a file in the folder. The app does its own
  // routing, so opening or reloading such an address has to deliver the page.
  it.each([
    '/',
    '/login',
    '/home',
    '/challenge/12/easy/Say%20hi.%20Smile/1768435200',
    '/profile/abc',
  ])('answers %s with the app page', async (url) => {
    const reply = await page(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>Solvane</title>');
  });

  it('serves assets, and no page for a missing asset or an unknown API path', async () => {
    expect((await page('/assets/app.js', '*/*')).body).toBe('console.log(1)');
    expect((await page('/assets/missing.js', '*/*')).statusCode).toBe(404);
    // This request accepts HTML and still gets a JSON refusal, so under the API's prefix an
    // unknown path does not fall back to the app page.
    const api = await page('/solvane_api/nothing/here');
    expect(api.statusCode).toBe(404);
    expect(api.json().result).toBe(false);
    expect((await page('/solvane_api/config/lumen')).json().result).toBe(true);
  });
});

describe('stored data', () => {
  it('survives a restart on the same database file', async () => {
    const first = await startTestStation();
    const member = await register(first);
    const postId = publishToday(first.station);
    // Builds the same completion for a chosen level: easy is sent before the restart and hard
    // after it, so the second one is not a repeat.
    const completion = (level: string) => ({
      data: {
        post_id: postId,
        challenge_level: level,
        application_id: '1',
        os: 'web',
        api_token: member.token,
      },
    });
    await first.post('/solvane_api/challenge', completion('easy'));
    await first.post('/solvane_api/engagement/bookmark', {
      user_id: member.id,
      app_id: '1',
      challenge: { ID: postId, level: 'hard' },
      api_token: member.token,
    });
    // The station is closed but not removed, because its database file has to stay for the next
    // one.
    await first.close();

    // The clock is handed on along with the file, so the published post still belongs to today
    // when the second completion is sent.
    const again = await startTestStation({ databaseFile: first.databaseFile, clock: first.clock });
    const stats = (await again.get(`/solvane_api/stats/1/${member.id}/1`)).json().data;
    expect(stats.user_completed_challenges).toBe(1);
    expect(
      (await again.get(`/solvane_api/engagement/bookmark/${member.id}/1/1`)).json().data,
    ).toHaveLength(1);
    expect(
      (
        await again.post('/solvane_api/login', {
          data: { username: 'ada', password: member.password },
        })
      ).json().result,
    ).toBe(true);
    // This request carries the token issued before the restart, so it succeeds only if tokens and
    // the published post were both read back from the file.
    expect((await again.post('/solvane_api/challenge', completion('hard'))).json().result).toBe(
      true,
    );
    await again.close();
    // Removal waits until the second station has let go of the file.
    first.remove();
  });

  it('keeps tokens and passwords only as hashes', async () => {
    const member = await register(test, 'ada', 'kind-acts-2026');
    const login = (
      await test.post('/solvane_api/login', {
        data: { username: 'ada', password: member.password },
      })
    ).json();
    // Registration and login each issue a token, and the exact comparison below expects the table
    // to hold these two and no others.
    const tokens = [member.token, login.data.data.api_token];
    const stored = test.station.db.prepare('SELECT hash FROM tokens ORDER BY created_at').all() as {
      hash: string;
    }[];
    // Both sides are sorted because the two tokens may share one creation time, which leaves their
    // order in the query open.
    expect(stored.map((row) => row.hash).sort()).toEqual(tokens.map(tokenHash).sort());
    expect(test.station.users.byLogin('ada')?.password_hash).toMatch(/^scrypt\$/);
    // SQLite's write-ahead log may still hold recent writes. The checkpoint moves them into the
    // database file, so the search below looks at the data as it is finally stored.
    test.station.db.pragma('wal_checkpoint(FULL)');
    const folder = join(test.databaseFile, '..');
    // Every file in the database's folder is read, side files included. Latin-1 turns each byte
    // into one character, so binary content can be searched for plain text without loss.
    const bytes = readdirSync(folder)
      .map((file) => readFileSync(join(folder, file)).toString('latin1'))
      .join('');
    for (const secret of [...tokens, member.password]) expect(bytes).not.toContain(secret);
  });
});

describe('logs', () => {
  it('hold no password, token or device token', async () => {
    const pushed: PushMessage[] = [];
    // Keeps each message in the array and reports success, so the delivery runs its full course
    // without contacting a push service.
    const sender: PushSender = { send: async (message) => (pushed.push(message), { ok: true }) };
    const logged = await startTestStation({ pushSender: sender });
    const password = 'a-very-secret-password';
    const member = await register(logged, 'ada', password);
    const login = (
      await logged.post('/solvane_api/login', { data: { username: 'ada', password } })
    ).json();
    await logged.post('/solvane_api/login', {
      data: { username: 'ada', password: 'wrong-but-secret' },
    });
    const postId = publishToday(logged.station);
    const device = 'device-token-that-stays-private';
    // The reminder is due in 60 seconds. Advancing the clock by 120 seconds further down makes it
    // overdue, and deliverDue is then called by hand.
    await logged.post('/solvane_api/engagement/reminder', {
      unixtime: logged.clock.now() / 1000 + 60,
      apn: device,
      challenge: { ID: postId, level: 'easy' },
      api_token: login.data.data.api_token,
    });
    await logged.post('/solvane_api/profile', {
      data: {
        email: 'ada@example.org',
        password: 'another-secret-pw',
        confirm_password: 'another-secret-pw',
        api_token: member.token,
      },
    });
    await logged.post('/solvane_api/fb_login', {
      data: { accessToken: 'EAAB-secret-facebook-token' },
    });
    // These addresses contain the member's id, which is on the list of secrets below, so a log of
    // plain request addresses would fail the test.
    await logged.get(`/solvane_api/stats/1/${member.id}/1`);
    await logged.get(`/solvane_api/engagement/bookmark/${member.id}/1/1`);
    logged.clock.advance(120_000);
    await logged.station.delivery.deliverDue();
    // The log sender writes the whole notification, so it must leave out the device token too.
    new LogPushSender(logged.app.log).send({ token: device, title: 't', body: 'b', data: {} });

    const logs = logged.logs();
    // These two checks give the search its worth: requests really were logged and the reminder
    // really was sent. With an empty log the loop below would pass without proving anything.
    expect(logs).toContain('incoming request');
    expect(pushed).toHaveLength(1);
    for (const secret of [
      password,
      'wrong-but-secret',
      'another-secret-pw',
      member.token,
      login.data.data.api_token,
      'EAAB-secret-facebook-token',
      device,
      member.id,
    ])
      expect(logs).not.toContain(secret);
    await logged.close();
    logged.remove();
  });
});
