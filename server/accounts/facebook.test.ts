import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { GraphFacebookVerifier } from './facebook';

const settings = { appId: '881', appSecret: 'app-secret' };

/** Facebook's Graph API as the tests need it: scripted answers per path, every request kept. */
class FakeGraph {
  readonly asked: URL[] = [];
  inspection: { status: number; body: unknown } = {
    status: 200,
    body: { data: { app_id: '881', is_valid: true, user_id: '1001', expires_at: 1770000000 } },
  };
  profile: { status: number; body: unknown } = {
    status: 200,
    body: { id: '1001', first_name: 'Fay', last_name: 'Book', email: 'fay@example.org' },
  };
  down = false;

  /**
   * An arrow property rather than a method: the verifier stores the bare function and calls it as
   * its own member, so an ordinary method would see the verifier as `this`.
   */
  readonly fetch = async (input: string | URL | Request): Promise<Response> => {
    const url = new URL(String(input));
    // Kept before the outage check, so a request that fails is still recorded.
    this.asked.push(url);
    if (this.down) throw new TypeError('fetch failed');
    const reply = url.pathname === '/debug_token' ? this.inspection : this.profile;
    return Response.json(reply.body, { status: reply.status });
  };
}

let graph: FakeGraph;
let verifier: GraphFacebookVerifier;
beforeEach(() => {
  graph = new FakeGraph();
  verifier = new GraphFacebookVerifier(settings, graph.fetch, 'http://graph.test');
});

describe('Facebook token check', () => {
  it("inspects the token with the app's token, then reads the profile with a secret proof", async () => {
    expect(await verifier.verify('EAAB-user')).toEqual({
      ok: true,
      identity: {
        facebookId: '1001',
        expiresAt: 1770000000,
        firstName: 'Fay',
        lastName: 'Book',
        email: 'fay@example.org',
      },
    });
    // The order matters: the inspection has to come first, since the profile is only asked for
    // once the token has passed.
    const [inspection, profile] = graph.asked;
    expect(inspection?.searchParams.get('input_token')).toBe('EAAB-user');
    expect(inspection?.searchParams.get('access_token')).toBe('881|app-secret');
    expect(profile?.pathname).toBe('/me');
    expect(profile?.searchParams.get('appsecret_proof')).toBe(
      createHmac('sha256', 'app-secret').update('EAAB-user').digest('hex'),
    );
  });

  // Each inspection answers with status 200 and the profile stays good, so only the body can cause
  // the rejection.
  it.each([
    [
      'a token Facebook calls invalid',
      { data: { app_id: '881', is_valid: false, user_id: '1001' } },
    ],
    ['a token issued to another app', { data: { app_id: '999', is_valid: true, user_id: '1001' } }],
    ['an inspection without a user', { data: { app_id: '881', is_valid: true } }],
    ['an error answer', { error: { code: 190 } }],
  ])('rejects %s', async (_case, body) => {
    graph.inspection = { status: 200, body };
    expect(await verifier.verify('EAAB-user')).toEqual({ ok: false, reason: 'rejected' });
  });

  it('rejects a profile that belongs to somebody else', async () => {
    graph.profile = { status: 200, body: { id: '2002' } };
    expect(await verifier.verify('EAAB-user')).toEqual({ ok: false, reason: 'rejected' });
  });

  // The breakers are functions because this table is built before beforeEach has made a graph;
  // they act on the current one when called.
  it.each([
    ['cannot be reached', () => (graph.down = true)],
    ['fails on its side', () => (graph.inspection = { status: 503, body: {} })],
  ])('tells when Facebook %s', async (_case, breakIt) => {
    breakIt();
    expect(await verifier.verify('EAAB-user')).toEqual({ ok: false, reason: 'unreachable' });
  });

  it('takes a token without an end as never ending', async () => {
    // The ids arrive as numbers here and must still match: 881 is compared as the text "881", and
    // 1001 with the profile's "1001".
    graph.inspection = {
      status: 200,
      body: { data: { app_id: 881, is_valid: true, user_id: 1001, expires_at: 0 } },
    };
    const check = await verifier.verify('EAAB-user');
    // A failed check would give false, which is not null, so this line also proves success.
    expect(check.ok && check.identity.expiresAt).toBeNull();
  });
});
