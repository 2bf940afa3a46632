/*
 * Runs the same cases over three clients of the account service (login, registration and profile
 * update) and pins down how a request ends: error, failed, refused or accepted. Most tests take a
 * signed-in world, set one fake reply, run the client, and then compare its outcome with the error
 * sink, the event log and storage. Outcomes other than accepted must also pass `untouched`. The
 * last test starts from a world with no stored user instead.
 */
import { describe, expect, it } from 'vitest';
import { unreachable, type FakeReply } from '../platform/fake/fake-http';
import type { AccountOutcome } from './account-post';
import { Profile } from './profile';
import { accountWorld, credentialAnswer, signedInWorld, type AccountWorld } from './test-fixture';
import { WP_Login } from './wp-login';
import { WP_Register } from './wp-register';

/**
 * Each entry pairs the path where the fake reply is set with the call expected to post there, so
 * the two must stay in step. The key becomes part of the test title.
 */
const clients = {
  login: {
    path: '/wp/login',
    run: (world: AccountWorld) =>
      new WP_Login(world.account).login({ username: 'ada', password: 'pw' }),
  },
  register: {
    path: '/wp/register',
    run: (world: AccountWorld) =>
      new WP_Register(world.account).register({ username: 'ada', password: 'pw' }),
  },
  update: {
    path: '/wp/profile',
    run: (world: AccountWorld) =>
      new Profile(world.account, world.user).update({ first_name: 'Ada' }),
  },
} as const;

const refusal = {
  result: false,
  messages: [{ field: 'username', message: { key: 'username_taken' } }],
};

/** Each client starts with a stored user and login history, which no failure may touch. */
async function startedWorld() {
  // A good answer would write 'wordpress' and a new token, so 'facebook' and 'tok-before' reveal
  // any stray write.
  const world = await signedInWorld(credentialAnswer('tok-before'), {
    stored: { login_history: 'facebook' },
  });
  return world;
}

/**
 * Covers the three effects of an accepted answer: login history, stored user and broadcast event.
 */
function untouched(world: AccountWorld) {
  expect(world.store.getItem('login_history')).toBe('facebook');
  expect(world.user.get_token()).toEqual({ api_token: 'tok-before' });
  expect(world.log).toEqual([]);
}

describe.each(Object.entries(clients))('%s of the account service', (_name, client) => {
  // The 500 reply carries a readable `result` of false, yet must end as "error" and not "refused":
  // the status is decided before the body is judged.
  it.each([
    { case: 'no server reached', reply: unreachable, status: 0 },
    { case: 'an HTTP error status', reply: { status: 500, text: '{"result":false}' }, status: 500 },
  ])('resolves "error" with the failure on $case, after the error sink heard it', async (c) => {
    const world = await startedWorld();
    world.http.on('POST', client.path, c.reply);
    const outcome = await client.run(world);
    expect(outcome).toMatchObject({ kind: 'error', answer: {}, failure: { status: c.status } });
    // The exact list also proves that the failure is reported once, not by both the client and the
    // service.
    expect(world.failures).toEqual([expect.objectContaining({ status: c.status })]);
    untouched(world);
  });

  it.each([
    { case: 'the configuration cannot be had', config: unreachable, failure: 'transport' },
    {
      case: 'the configuration has no data',
      config: { json: { result: true } },
      failure: 'no-data',
    },
  ])('resolves "error" without a request when $case', async (c) => {
    const world = await startedWorld();
    world.http.on('GET', '/solvane_api/config', c.config);
    const outcome = await client.run(world);
    expect(outcome).toMatchObject({ kind: 'error', answer: {}, failure: { kind: c.failure } });
    // `send` returns before it builds an address, so the client's path sees no request at all.
    expect(world.http.to(client.path)).toEqual([]);
    untouched(world);
  });

  // These replies arrive but cannot be judged. The third has complete credential data and lacks
  // only `result`; the fourth is valid JSON but not a record.
  it.each<{ case: string; reply: FakeReply }>([
    { case: 'an empty body', reply: { status: 200, text: '' } },
    { case: 'a body that is not JSON', reply: { status: 200, text: '<html>' } },
    { case: 'an answer without result', reply: { json: { data: credentialAnswer().data } } },
    { case: 'a list', reply: { json: [true] } },
  ])('resolves "failed" for $case, and only the error sink hears of it', async (c) => {
    const world = await startedWorld();
    world.http.on('POST', client.path, c.reply);
    const outcome = await client.run(world);
    expect(outcome).toEqual({ kind: 'failed', answer: {} });
    expect(world.failures).toHaveLength(1);
    untouched(world);
  });

  // The second case is a good answer except that `result` is the string 'true', which shows that
  // only the boolean counts.
  it.each([
    { case: 'a false result', answer: refusal },
    { case: 'a result that is not true', answer: { ...credentialAnswer(), result: 'true' } },
  ])('hands back the answer with $case and stores nothing', async (c) => {
    const world = await startedWorld();
    world.http.on('POST', client.path, { json: c.answer });
    const outcome = await client.run(world);
    expect(outcome).toEqual({ kind: 'refused', answer: c.answer });
    // A refusal is a proper answer meant for the caller, so the error sink must not hear of it.
    expect(world.failures).toEqual([]);
    untouched(world);
  });

  it('stores a good answer as the user, records "wordpress", announces, then resolves', async () => {
    const world = await startedWorld();
    const answer = credentialAnswer('tok-after');
    world.http.on('POST', client.path, { json: answer });
    // 'resolved' goes into the same log as the broadcast, so the order of the two entries proves
    // that the event comes before the caller's result.
    const outcome: AccountOutcome = await client.run(world).then((result) => {
      world.log.push('resolved');
      return result;
    });
    expect(outcome).toEqual({ kind: 'accepted', answer });
    expect(world.log).toEqual(['authenticated', 'resolved']);
    expect(world.store.getItem('login_history')).toBe('wordpress');
    expect(world.user.get()).toEqual(answer);
    // `get` returns the whole answer, token included, but the record under 'user' must not hold
    // the token as readable text.
    expect(world.store.getItem('user')).not.toContain('tok-after');
  });
});

describe('the account service from a fresh install', () => {
  it('signs the first user in', async () => {
    const world = accountWorld();
    world.http.on('POST', '/wp/login', { json: credentialAnswer() });
    const outcome = await new WP_Login(world.account).login({ username: 'a', password: 'b' });
    expect(outcome.kind).toBe('accepted');
    expect(world.history.get()).toBe('wordpress');
    expect(world.log).toEqual(['authenticated']);
  });
});
