/*
 * Drives Facebook sign-in, status check and logout against an in-memory world with a fake plug-in,
 * fake HTTP and fake stores. A test sets the answers of the plug-in or the server on the world,
 * calls one method of `fbLogin`, then reads the effects back: plug-in calls, posts, alerts, stored
 * keys and `world.log`, where the sign-in events land. The order of setup matters for status and
 * logout: both wait for the platform, so without `lifecycle.makeReady()` the awaited promise would
 * not settle. Login has no such wait.
 */
import { describe, expect, it } from 'vitest';
import { unreachable } from '../platform/fake/fake-http';
import {
  accountWorld,
  credentialAnswer,
  facebookAnswer,
  posts,
  signedInWorld,
  type AccountWorld,
} from './test-fixture';

/**
 * Form-encoded text, where %5B and %5D are square brackets and %20 is a space:
 * `data[accessToken]`, `data[expiresIn]`, then `blog_name`. It is compared as one string, so the
 * order of the fields counts too.
 */
const grantBody =
  'data%5BaccessToken%5D=fb-token&data%5BexpiresIn%5D=5183999&blog_name=Lumen%20Radio';

/** Lets the fake plug-in and HTTP answers that are already due arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Looks for the three traces an accepted sign-in leaves: the user record, the login history and an
 * event. It fits only a world that started empty, since a login history stored beforehand would
 * fail the second check.
 */
function nothingStored(world: AccountWorld) {
  expect(world.store.getItem('user')).toBeNull();
  expect(world.history.get()).toBe(false);
  expect(world.log).toEqual([]);
}

describe('FB_Login login', () => {
  it('signs in on the device, then posts the grant and the blog name to post_fb_login', async () => {
    const world = accountWorld();
    world.http.on('POST', '/fb/login', { json: facebookAnswer('fb-token') });
    const outcome = await world.fbLogin.login().then((result) => {
      // Logged when the login promise resolves, so the log shows that the event is announced
      // before the caller gets the outcome.
      world.log.push('resolved');
      return result;
    });
    expect(world.facebook.calls).toEqual([
      { operation: 'login', permissions: ['public_profile', 'email'] },
      { operation: 'currentAccessToken' },
    ]);
    expect(posts(world)).toEqual([{ url: 'http://api.lumen.example/fb/login', body: grantBody }]);
    expect(outcome).toEqual({ kind: 'accepted', answer: facebookAnswer('fb-token') });
    expect(world.log).toEqual(['authenticated', 'resolved']);
    expect(world.history.get()).toBe('facebook');
    expect(world.user.get_token()).toEqual({ accessToken: 'fb-token' });
    // The user still hands out the token, yet the record under `user` must not hold it as readable
    // text.
    expect(world.store.getItem('user')).not.toContain('fb-token');
  });

  it('takes the token from the plug-in and the lifetime from the sign-in answer, as given', async () => {
    const world = accountWorld();
    // The lifetime is a string here, and the answer carries no token of its own. So the body below
    // shows that the lifetime is passed on unconverted and that the token comes from
    // `currentAccessToken`.
    world.facebook.signIn = { answer: { authResponse: { expiresIn: '3600' } } };
    world.facebook.accessToken = { answer: 'current token' };
    world.http.on('POST', '/fb/login', { json: { result: false } });
    await world.fbLogin.login();
    expect(posts(world)[0]?.body).toBe(
      'data%5BaccessToken%5D=current%20token&data%5BexpiresIn%5D=3600&blog_name=Lumen%20Radio',
    );
  });

  it('leaves out a lifetime the sign-in answer does not carry', async () => {
    const world = accountWorld();
    // Without `authResponse`, `expiresIn` stays undefined, and the body then has no such field at
    // all rather than an empty one.
    world.facebook.signIn = { answer: {} };
    world.http.on('POST', '/fb/login', { json: { result: false } });
    await world.fbLogin.login();
    expect(posts(world)[0]?.body).toBe('data%5BaccessToken%5D=fb-token&blog_name=Lumen%20Radio');
  });

  it('shows "Unable to connect with Facebook" and resolves "cancelled" when the device sign-in fails', async () => {
    const world = accountWorld();
    world.facebook.signIn = { error: new Error('User cancelled') };
    expect(await world.fbLogin.login()).toEqual({ kind: 'cancelled', answer: {} });
    expect(world.systemAlert.messages).toEqual(['Unable to connect with Facebook']);
    // The failure returns before `currentAccessToken` is asked, so a token left from an earlier
    // session cannot be posted.
    expect(world.facebook.operations()).toEqual(['login']);
    expect(world.http.requests).toEqual([]);
    nothingStored(world);
  });

  // Null and the empty string are caught by the check on the token's value; a rejected call is
  // first turned into null and then meets the same check. The device sign-in itself succeeds in
  // these cases.
  it.each([
    { case: 'gives no token', accessToken: { answer: null } },
    { case: 'gives an empty token', accessToken: { answer: '' } },
    { case: 'fails to give the token', accessToken: { error: new Error('no session') } },
  ])('says it cannot connect and sends nothing when the plug-in $case', async (c) => {
    const world = accountWorld();
    world.facebook.accessToken = c.accessToken;
    expect(await world.fbLogin.login()).toEqual({ kind: 'cancelled', answer: {} });
    expect(world.systemAlert.messages).toEqual(['Unable to connect with Facebook']);
    expect(world.http.requests).toEqual([]);
    nothingStored(world);
  });

  it.each([
    {
      case: 'the configuration cannot be had',
      // The path and the blog name of the post both come from the configuration, so a failure here
      // stops the sign-in before anything is posted.
      set: (w: AccountWorld) => w.http.on('GET', '/solvane_api/config', unreachable),
      kind: 'error',
    },
    {
      case: 'the post fails in transport',
      set: (w: AccountWorld) => w.http.on('POST', '/fb/login', { status: 502, text: '' }),
      kind: 'error',
    },
    {
      case: 'the answer has no result',
      // A readable answer without `result` counts as "failed", while `result: false` would count
      // as "refused" and be handed back to the caller.
      set: (w: AccountWorld) => w.http.on('POST', '/fb/login', { json: { data: {} } }),
      kind: 'failed',
    },
  ])('resolves "$kind" and stores nothing when $case', async (c) => {
    const world = accountWorld();
    c.set(world);
    expect(await world.fbLogin.login()).toMatchObject({ kind: c.kind, answer: {} });
    expect(world.failures).toHaveLength(1);
    nothingStored(world);
  });

  it('hands back a refusal and stores nothing', async () => {
    // Starting with a signed-in credential user gives the refusal something it could wrongly
    // overwrite: the history must stay "wordpress" and the token "tok-123".
    const world = await signedInWorld(credentialAnswer(), {
      stored: { login_history: 'wordpress' },
    });
    const refusal = { result: false, messages: { message: 'no', field: '' } };
    world.http.on('POST', '/fb/login', { json: refusal });
    expect(await world.fbLogin.login()).toEqual({ kind: 'refused', answer: refusal });
    expect(world.history.get()).toBe('wordpress');
    expect(world.user.get_token()).toEqual({ api_token: 'tok-123' });
  });
});

describe('FB_Login status', () => {
  it('waits until the platform is ready before asking the plug-in', async () => {
    const world = await signedInWorld(facebookAnswer('fb-old'));
    const status = world.fbLogin.status();
    // Gives a call that did not wait for the platform time to show up; without this pause the
    // empty list below would prove little.
    await settle();
    expect(world.facebook.calls).toEqual([]);
    world.lifecycle.makeReady();
    await status;
    expect(world.facebook.operations()).toEqual(['loginStatus']);
  });

  it('replaces only the stored access token when connected, and announces nothing', async () => {
    const world = await signedInWorld(facebookAnswer('fb-old'));
    world.facebook.status = {
      answer: { status: 'connected', authResponse: { accessToken: 'fb-fresh' } },
    };
    world.lifecycle.makeReady();
    const result = await world.fbLogin.status();
    expect(result).toEqual({ ok: true, answer: world.facebook.status.answer });
    // Comparing the whole record, not just the token, shows that the other members survive the
    // refresh.
    expect(world.user.data()).toEqual(facebookAnswer('fb-fresh'));
    expect(world.log).toEqual([]);
  });

  // `ok` tells whether the plug-in answered, not whether the user is still signed in: the first
  // three cases give true and sign the user out all the same.
  it.each([
    { case: 'not authorized', status: { answer: { status: 'not_authorized' } }, ok: true },
    { case: 'unknown', status: { answer: { status: 'unknown' } }, ok: true },
    { case: 'connected without a token', status: { answer: { status: 'connected' } }, ok: true },
    { case: 'an error', status: { error: new Error('plug-in failed') }, ok: false },
  ])('signs the user out when the status is $case', async (c) => {
    const world = await signedInWorld(facebookAnswer('fb-old'));
    world.facebook.status = c.status;
    world.lifecycle.makeReady();
    expect(await world.fbLogin.status()).toMatchObject({ ok: c.ok });
    expect(world.log).toEqual(['not-authenticated']);
    expect(world.store.getItem('user')).toBeNull();
  });

  // Asking for the status is therefore destructive for a credential user.
  // `AuthController.validate` asks only when an `accessToken` is present, and dropping that
  // condition would sign such users out at the gate.
  it('signs out a credential user that Facebook calls connected (no accessToken to refresh)', async () => {
    const world = await signedInWorld(credentialAnswer());
    world.lifecycle.makeReady();
    await world.fbLogin.status();
    expect(world.log).toEqual(['not-authenticated']);
  });
});

describe('FB_Login logout', () => {
  it('waits for the platform, then logs out of Facebook', async () => {
    const world = accountWorld();
    const logout = world.fbLogin.logout();
    await settle();
    expect(world.facebook.calls).toEqual([]);
    world.lifecycle.makeReady();
    await logout;
    expect(world.facebook.operations()).toEqual(['logout']);
  });

  it('ignores a failing plug-in, with no visible effect for a user who never used Facebook', async () => {
    const world = await signedInWorld(credentialAnswer());
    world.facebook.loggingOut = { error: new Error('not logged in') };
    world.lifecycle.makeReady();
    await expect(world.fbLogin.logout()).resolves.toBeUndefined();
    // `Logout` calls this for credential users as well, so a failing plug-in must neither reject
    // nor touch the stored user.
    expect(world.user.get_token()).toEqual({ api_token: 'tok-123' });
    expect(world.log).toEqual([]);
  });
});
