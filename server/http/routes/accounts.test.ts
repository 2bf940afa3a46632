/*
 * Exercises registration, login, profile update and Facebook login through the HTTP routes of a
 * station started afresh for each test. A returned token is judged by using it: accepted publishes
 * today's challenges and completes one with that credential. Refusals are compared by their field
 * messages, since most of what matters is in the body and not in the HTTP status. The Facebook
 * tests run a second station with FakeFacebook as its verifier, whose token map and check counter
 * show when the server asks Facebook.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FacebookCheck, FacebookVerifier } from '../../accounts/facebook';
import { goodShape, shape } from '../../testing/shape';
import {
  publishToday,
  register,
  startTestStation,
  type TestStation,
} from '../../testing/test-station';

/** Facebook as the tests need it: tokens it vouches for, and whether it can be reached. */
class FakeFacebook implements FacebookVerifier {
  /**
   * While false, verify answers "unreachable" even for tokens in the map.
   */
  reachable = true;
  /**
   * Maps an access token to a Facebook user id. Several tokens may name the same user, which is
   * how a renewed token is played.
   */
  readonly tokens = new Map<string, string>();
  /**
   * Counts each verify call, failed ones included, so a test can tell a remembered token from one
   * that was checked again.
   */
  checks = 0;

  async verify(accessToken: string): Promise<FacebookCheck> {
    this.checks += 1;
    if (!this.reachable) return { ok: false, reason: 'unreachable' };
    const facebookId = this.tokens.get(accessToken);
    if (facebookId === undefined) return { ok: false, reason: 'rejected' };
    // Only facebookId depends on the token; the name and e-mail are the same for every user.
    return {
      ok: true,
      identity: {
        facebookId,
        expiresAt: null,
        firstName: 'Fay',
        lastName: 'Book',
        email: 'fay@example.org',
      },
    };
  }
}

/**
 * The helpers below read this variable when they are called, so they always work on the current
 * test's station and no account carries over.
 */
let test: TestStation;
beforeEach(async () => {
  test = await startTestStation();
});
afterEach(async () => {
  await test.close();
  test.remove();
});

/**
 * The answer's data holds the ID beside a second data record, hence answer.data.data in the tests.
 * The credential's name varies: a Facebook login returns accessToken where the other forms return
 * api_token.
 */
const USER_RECORD = (credential: 'api_token' | 'accessToken') =>
  goodShape({
    ID: 'string',
    data: {
      user_login: 'string',
      first_name: 'string',
      last_name: 'string',
      user_email: 'string',
      [credential]: 'string',
    },
  });

/**
 * A form that is valid as it stands. Overrides are spread last, so a test can spoil one member and
 * pin the refusal on it.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    data: {
      username: 'ada',
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'ada@example.org',
      password: 'kind-acts-2026',
      confirm_password: 'kind-acts-2026',
      ...overrides,
    },
  };
}

const login = (username: string, password: string) =>
  test.post('/solvane_api/login', { data: { username, password } });

/** A completion with the given credential: whether the server accepted who sent it. */
async function accepted(credential: object): Promise<boolean> {
  // The post has to exist, or a refusal could be about the post instead of the credential.
  const postId = publishToday(test.station);
  const body = {
    data: {
      post_id: postId,
      challenge_level: 'easy',
      application_id: '1',
      os: 'web',
      ...credential,
    },
    blog_name: 'x',
  };
  return (await test.post('/solvane_api/challenge', body)).json().result === true;
}

describe('registration', () => {
  it('creates the account and signs it in with an unguessable id and a fresh token', async () => {
    const answer = (await test.post('/solvane_api/register', registration())).json();
    expect(shape(answer)).toEqual(USER_RECORD('api_token'));
    // Addresses of the stats and bookmark list carry this id, so it must be hard to guess and not
    // a running number.
    expect(answer.data.ID).toMatch(/^[0-9a-f]{32}$/);
    expect(answer.data.data).toMatchObject({
      user_login: 'ada',
      first_name: 'Ada',
      last_name: 'Lovelace',
      user_email: 'ada@example.org',
    });
    expect(answer.data.data.api_token.length).toBeGreaterThanOrEqual(43);
    expect(await accepted({ api_token: answer.data.data.api_token })).toBe(true);
  });

  it('answers every problem of the form at once, as field messages', async () => {
    const answer = (
      await test.post(
        '/solvane_api/register',
        registration({
          username: 'a',
          email: 'not-an-address',
          password: 'short',
          confirm_password: 'other',
        }),
      )
    ).json();
    // The confirmation "other" differs from "short" as well, yet the exact list has no message for
    // it: the mismatch is not reported while the password itself is refused.
    expect(answer).toEqual({
      result: false,
      messages: [
        { field: 'username', message: { key: 'username_too_short' } },
        { field: 'email', message: { key: 'email_not_valid' } },
        { field: 'password', message: { key: 'password_too_short' } },
      ],
    });
  });

  // Each row spoils a single member and expects exactly one message. The password given as a
  // record reaches FormReader as an object, and its text method refuses anything but a string as
  // not_valid.
  it.each([
    ['a missing username', { username: undefined }, 'username', 'username_required'],
    [
      'a SQL-looking username',
      { username: "x'; DROP TABLE users;--" },
      'username',
      'username_not_valid',
    ],
    [
      'an oversized first name',
      { first_name: 'A'.repeat(101) },
      'first_name',
      'first_name_too_long',
    ],
    [
      'a name with a control character',
      { last_name: 'Love\u0000lace' },
      'last_name',
      'last_name_not_valid',
    ],
    ['a missing e-mail', { email: '' }, 'email', 'email_required'],
    ['a password given as a record', { password: { a: 'b' } }, 'password', 'password_not_valid'],
    [
      'a confirmation that differs',
      { confirm_password: 'kind-acts-2025' },
      'confirm_password',
      'confirm_password_does_not_match',
    ],
  ])('refuses %s', async (_case, overrides, field, key) => {
    const answer = (await test.post('/solvane_api/register', registration(overrides))).json();
    expect(answer).toEqual({ result: false, messages: [{ field, message: { key } }] });
    // A refused form must not leave an account behind.
    expect(test.station.users.byLogin('ada')).toBeUndefined();
  });

  it('refuses a username or e-mail already in use, whatever its case', async () => {
    await test.post('/solvane_api/register', registration());
    // Both values are in use in another letter case, and both messages come in one answer. The
    // schema makes login unique without regard to case but has no such rule for email, so that
    // refusal cannot come from a table constraint.
    const answer = (
      await test.post(
        '/solvane_api/register',
        registration({ username: 'ADA', email: 'Ada@Example.org' }),
      )
    ).json();
    expect(answer.messages).toEqual([
      { field: 'username', message: { key: 'username_already_taken' } },
      { field: 'email', message: { key: 'email_already_registered' } },
    ]);
  });

  it('keeps names with quotes exactly as typed', async () => {
    // Quotes and SQL words are ordinary text in a name, although a username with them is refused.
    // The answer and the stored row are both compared, so a change on either path would show.
    const name = 'O\'Brien"; DROP TABLE users;--';
    const answer = (
      await test.post('/solvane_api/register', registration({ last_name: name }))
    ).json();
    expect(answer.data.data.last_name).toBe(name);
    expect(test.station.users.byLogin('ada')?.last_name).toBe(name);
  });
});

describe('credential login', () => {
  it('signs in with a new token each time; each token works', async () => {
    await register(test);
    const first = (await login('ada', 'kind-acts-2026')).json();
    // "ADA" must find the account "ada". Both tokens are tried after this second login, which
    // shows that signing in again does not end the earlier session.
    const second = (await login('ADA', 'kind-acts-2026')).json();
    expect(shape(first)).toEqual(USER_RECORD('api_token'));
    expect(first.data.data.api_token).not.toBe(second.data.data.api_token);
    expect(await accepted({ api_token: first.data.data.api_token })).toBe(true);
    expect(await accepted({ api_token: second.data.data.api_token })).toBe(true);
  });

  it.each([
    ['a wrong password', 'ada', 'kind-acts-2025'],
    ['an unknown username', 'nobody', 'kind-acts-2026'],
    ['a Facebook account, which has no password', 'facebook:1001', ''],
  ])(
    'refuses %s with one message that does not tell which part was wrong',
    async (_case, username, password) => {
      await register(test);
      // Inserted directly, because this station has no Facebook verifier to create such an
      // account. The null password_hash means there is nothing a password could match.
      test.station.users.insert({
        id: 'f'.repeat(32),
        login: 'facebook:1001',
        first_name: '',
        last_name: '',
        email: '',
        password_hash: null,
        facebook_id: '1001',
        created_at: 0,
      });
      // An empty password would be answered with password_required, so the third row sends some
      // text instead to reach the case it is about.
      const reply = await login(username, password || 'anything-at-all');
      expect(reply.statusCode).toBe(200);
      // The three rows share one answer, on the username field even for a wrong password, so the
      // reply does not reveal which usernames exist.
      expect(reply.json()).toEqual({
        result: false,
        messages: [{ field: 'username', message: { key: 'username_or_password_not_accepted' } }],
      });
    },
  );

  it('refuses a login without a password', async () => {
    const answer = (await test.post('/solvane_api/login', { data: { username: 'ada' } })).json();
    expect(answer.messages).toEqual([{ field: 'password', message: { key: 'password_required' } }]);
  });
});

describe('profile update', () => {
  // The token is set after the overrides, so they cannot replace it.
  function profile(token: string | undefined, overrides: Record<string, unknown> = {}) {
    return {
      data: {
        username: 'ada',
        first_name: 'Augusta',
        last_name: 'King',
        email: 'augusta@example.org',
        password: '',
        confirm_password: '',
        ...overrides,
        api_token: token,
      },
    };
  }

  it('changes the profile and replaces the token used by a new one', async () => {
    const member = await register(test);
    const answer = (await test.post('/solvane_api/profile', profile(member.token))).json();
    expect(shape(answer)).toEqual(USER_RECORD('api_token'));
    expect(answer.data).toMatchObject({
      ID: member.id,
      data: {
        user_login: 'ada',
        first_name: 'Augusta',
        last_name: 'King',
        user_email: 'augusta@example.org',
      },
    });
    // The old token stops working with the update, so a client must store the one in the answer
    // before its next request.
    expect(await accepted({ api_token: member.token })).toBe(false);
    expect(await accepted({ api_token: answer.data.data.api_token })).toBe(true);
    // Empty password fields keep the password.
    expect((await login('ada', member.password)).json().result).toBe(true);
  });

  it('changes the password when both fields agree', async () => {
    const member = await register(test);
    await test.post(
      '/solvane_api/profile',
      profile(member.token, { password: 'a-new-secret', confirm_password: 'a-new-secret' }),
    );
    // The old password has to fail too; a successful login with the new one alone would not show
    // that it was replaced.
    expect((await login('ada', member.password)).json().result).toBe(false);
    expect((await login('ada', 'a-new-secret')).json().result).toBe(true);
  });

  // A missing token and an unknown one get the same answer, so a client needs only one rule for
  // signing in again.
  it.each([
    ['no token', undefined],
    ['a token the server no longer accepts', 'revoked-or-made-up'],
  ])('answers "no_authentication" for %s', async (_case, token) => {
    const answer = (await test.post('/solvane_api/profile', profile(token))).json();
    expect(answer).toEqual({
      result: false,
      messages: [{ field: 'api_token', message: { key: 'no_authentication' } }],
    });
  });

  it('refuses an e-mail of another account and a bad confirmation, keeping the token', async () => {
    const member = await register(test);
    await register(test, 'grace');
    const taken = (
      await test.post('/solvane_api/profile', profile(member.token, { email: 'grace@example.org' }))
    ).json();
    expect(taken.messages).toEqual([
      { field: 'email', message: { key: 'email_already_registered' } },
    ]);
    // The same token is sent again after the first refusal. Getting a message about the
    // confirmation, not no_authentication, already shows that the refusal did not use the token
    // up.
    const mismatch = (
      await test.post(
        '/solvane_api/profile',
        profile(member.token, { password: 'a-new-secret', confirm_password: 'typo' }),
      )
    ).json();
    expect(mismatch.messages).toEqual([
      { field: 'confirm_password', message: { key: 'confirm_password_does_not_match' } },
    ]);
    expect(await accepted({ api_token: member.token })).toBe(true);
  });
});

describe('Facebook login', () => {
  // Takes the station as an argument because stations with and without a verifier are both tested.
  // The token is typed unknown so that a missing one can be sent.
  const facebookLogin = (target: TestStation, accessToken: unknown) =>
    target.post('/solvane_api/fb_login', {
      data: { accessToken, expiresIn: 5183999 },
      blog_name: 'Lumen 88.1',
    });

  it('refuses clearly when Facebook sign-in is not set up', async () => {
    const reply = await facebookLogin(test, 'EAAB-token');
    // Sign-in that is not set up is an ordinary refusal with status 200, unlike the 502 for a
    // Facebook that cannot be reached.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      result: false,
      messages: [{ field: 'accessToken', message: { key: 'facebook_login_not_available' } }],
    });
  });

  describe('with a verifier', () => {
    let facebook: FakeFacebook;
    // Runs beside the outer station, whose hooks still apply, and so needs its own clean-up. The
    // Station object inside it is station.station.
    let station: TestStation;
    beforeEach(async () => {
      facebook = new FakeFacebook();
      facebook.tokens.set('EAAB-first', '1001');
      // The station works with this same object, so tokens and reachability changed later in a
      // test affect its next check.
      station = await startTestStation({ facebook });
    });
    afterEach(async () => {
      await station.close();
      station.remove();
    });

    it('signs in the account Facebook vouches for, once per Facebook user', async () => {
      const first = (await facebookLogin(station, 'EAAB-first')).json();
      expect(shape(first)).toEqual(USER_RECORD('accessToken'));
      expect(first.data.data).toMatchObject({
        accessToken: 'EAAB-first',
        first_name: 'Fay',
        last_name: 'Book',
        user_email: 'fay@example.org',
      });
      // A different token for the same Facebook id, 1001, must lead to the same account: the id
      // identifies the user, not the token.
      facebook.tokens.set('EAAB-second', '1001');
      const again = (await facebookLogin(station, 'EAAB-second')).json();
      expect(again.data.ID).toBe(first.data.ID);
    });

    it('accepts the Facebook token as a credential, and a renewed one after checking it', async () => {
      await facebookLogin(station, 'EAAB-first');
      const postId = publishToday(station.station);
      // Completing the same level again still answers true, so repeated calls can serve to try one
      // credential after another.
      const complete = async (accessToken: string) =>
        (
          await station.post('/solvane_api/challenge', {
            data: {
              post_id: postId,
              challenge_level: 'easy',
              application_id: '1',
              os: 'ios',
              accessToken,
            },
            blog_name: 'x',
          })
        ).json().result;
      expect(await complete('EAAB-first')).toBe(true);
      // This token never went through the login route, so the server has to ask Facebook and match
      // id 1001 to the existing account.
      facebook.tokens.set('EAAB-renewed', '1001');
      expect(await complete('EAAB-renewed')).toBe(true);
      // Taken after the renewed token's first use. An unchanged count after the second use shows
      // that the server remembered the token instead of asking again.
      const checks = facebook.checks;
      expect(await complete('EAAB-renewed')).toBe(true);
      expect(facebook.checks).toBe(checks);
      expect(await complete('EAAB-stranger')).toBe(false);
    });

    it('refuses a token Facebook does not vouch for', async () => {
      const answer = (await facebookLogin(station, 'EAAB-forged')).json();
      expect(answer).toEqual({
        result: false,
        messages: [{ field: 'accessToken', message: { key: 'facebook_token_not_accepted' } }],
      });
    });

    it('answers 502 when Facebook cannot be reached, and signs nobody in', async () => {
      // The token itself is a known one, so the failure can only come from the connection. That is
      // no verdict on the token, hence a key of its own, and no account may appear for id 1001.
      facebook.reachable = false;
      const reply = await facebookLogin(station, 'EAAB-first');
      expect(reply.statusCode).toBe(502);
      expect(reply.json().messages[0].message.key).toBe('facebook_not_reachable');
      expect(station.station.users.byFacebookId('1001')).toBeUndefined();
    });

    it('refuses a missing token without asking Facebook', async () => {
      const answer = (await facebookLogin(station, undefined)).json();
      // The field keeps the form's spelling, while the key splits the capital: "accessToken"
      // becomes "access_token", followed by "_required".
      expect(answer.messages).toEqual([
        { field: 'accessToken', message: { key: 'access_token_required' } },
      ]);
      // Zero checks show that the form was refused before the verifier was called.
      expect(facebook.checks).toBe(0);
    });
  });
});
