/*
 * Tests the FCM sender without a network: a scripted fetch plays both the token service and the
 * message endpoint and records each call, and a manual clock decides when a token is old. Sending
 * first trades a signed JWT for an access token, then posts the message with it, so the tests
 * count token calls to tell a reused token from a new one. The last group reads service account
 * files from a temporary folder.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../src/platform/fake/manual-clock';
import { FcmSender, readServiceAccount } from './fcm-sender';
import type { PushMessage } from './push-sender';

/**
 * A real key pair, so the signature can be checked with the public half while the sender holds
 * only the private one.
 */
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account = {
  client_email: 'push@lumen-station.iam.gserviceaccount.com',
  private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};
const message: PushMessage = {
  token: 'device-1',
  title: 'Lumen 88.1',
  body: 'Your kind act reminder: Smile',
  data: {
    type: 'challenge_reminder',
    id: '12',
    level: 'easy',
    text: 'Smile',
    unixtimestamp: '1768496400',
  },
};

interface Call {
  url: string;
  init: RequestInit;
}

/** FCM and Google's token service as the tests need them, answering from a script. */
class FakeGoogle {
  readonly calls: Call[] = [];
  /**
   * Answers for message sends, used up in order; once the list is empty, a send succeeds with 200.
   */
  sendReplies: { status: number; body: unknown }[] = [];
  tokenStatus = 200;

  /**
   * An arrow function held in a field keeps its own this, so it can be handed to the sender as a
   * bare function.
   */
  readonly fetch = async (
    input: string | URL | Request,
    init: RequestInit = {},
  ): Promise<Response> => {
    const url = String(input);
    // Recorded before the answer is built, so the count in the token name includes the current
    // call: the first token is access-1, the second access-2.
    this.calls.push({ url, init });
    if (url === 'http://token.test/token') {
      const body =
        this.tokenStatus === 200
          ? { access_token: `access-${this.tokens().length}`, expires_in: 3600 }
          : { error: 'invalid_grant' };
      return Response.json(body, { status: this.tokenStatus });
    }
    const reply = this.sendReplies.shift() ?? {
      status: 200,
      body: { name: 'projects/p/messages/1' },
    };
    return Response.json(reply.body, { status: reply.status });
  };

  tokens(): Call[] {
    return this.calls.filter((call) => call.url.endsWith('/token'));
  }

  sends(): Call[] {
    return this.calls.filter((call) => call.url.includes('messages:send'));
  }
}

let google: FakeGoogle;
let clock: ManualClock;
let sender: FcmSender;
// A new sender for each test, because it keeps its access token between sends and would carry it
// into the next test.
beforeEach(() => {
  google = new FakeGoogle();
  // Months count from zero, so this is 15 January 2026, 15:00 UTC.
  clock = new ManualClock(Date.UTC(2026, 0, 15, 15));
  sender = new FcmSender(
    account,
    { serviceAccountFile: 'unused', projectId: 'lumen-station' },
    clock,
    google.fetch,
    {
      tokenUrl: 'http://token.test/token',
      sendBase: 'http://fcm.test',
    },
  );
});

describe('FCM sender', () => {
  it('signs a JWT with the service account key and trades it for an access token', async () => {
    expect(await sender.send(message)).toEqual({ ok: true });
    const [tokenCall] = google.tokens();
    const form = new URLSearchParams(String(tokenCall?.init.body));
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // A signed JWT is three base64url parts joined by dots; the cast tells the type checker that
    // there are three.
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.') as [
      string,
      string,
      string,
    ];
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({
      alg: 'RS256',
      typ: 'JWT',
    });
    // JWT times are in seconds while the clock counts milliseconds. Here iat is 1768489200 and
    // exp, an hour later, is 1768492800.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toEqual({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: 'http://token.test/token',
      iat: clock.now() / 1000,
      exp: clock.now() / 1000 + 3600,
    });
    // The signature covers the encoded header and claims with the dot between them, not the
    // decoded JSON.
    expect(
      verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${claims}`),
        keys.publicKey,
        Buffer.from(signature, 'base64url'),
      ),
    ).toBe(true);
  });

  it('posts the message to the project with the access token, data as texts', async () => {
    await sender.send(message);
    const [send] = google.sends();
    expect(send?.url).toBe('http://fcm.test/v1/projects/lumen-station/messages:send');
    expect((send?.init.headers as Record<string, string>).authorization).toBe('Bearer access-1');
    const body = JSON.parse(String(send?.init.body));
    expect(body.message).toMatchObject({
      token: 'device-1',
      notification: { title: 'Lumen 88.1', body: message.body },
      data: message.data,
    });
  });

  it('reuses the access token until shortly before it ends', async () => {
    await sender.send(message);
    // The token lasts 3600 seconds. At 3000 it is still reused; 600 more bring the clock to 3600,
    // and the third send has to fetch another.
    clock.advance(3000 * 1000);
    await sender.send(message);
    expect(google.tokens()).toHaveLength(1);
    clock.advance(600 * 1000);
    await sender.send(message);
    expect(google.tokens()).toHaveLength(2);
  });

  // Permanent separates answers that a repeat cannot change from passing trouble such as a 503. In
  // the reason, an errorCode from the details takes precedence over the general status, so the
  // first case ends in UNREGISTERED, not NOT_FOUND. Without an error object only the HTTP status
  // remains, as in fcm_500.
  it.each([
    [
      404,
      { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
      true,
      'fcm_404_UNREGISTERED',
    ],
    [400, { error: { status: 'INVALID_ARGUMENT' } }, true, 'fcm_400_INVALID_ARGUMENT'],
    [503, { error: { status: 'UNAVAILABLE' } }, false, 'fcm_503_UNAVAILABLE'],
    [500, 'not json', false, 'fcm_500'],
  ])(
    'reports a %d answer as a failure (permanent: %s)',
    async (status, body, permanent, reason) => {
      google.sendReplies = [{ status, body }];
      expect(await sender.send(message)).toEqual({ ok: false, permanent, reason });
    },
  );

  it('asks for a new access token after FCM turns the old one down', async () => {
    google.sendReplies = [{ status: 401, body: { error: { status: 'UNAUTHENTICATED' } } }];
    // The refused send is reported as failed even though the script would accept a second try, so
    // the sender does not repeat it by itself.
    expect((await sender.send(message)).ok).toBe(false);
    await sender.send(message);
    // The clock has not moved, so the second token call comes from the 401 and not from the
    // token's age.
    expect(google.tokens()).toHaveLength(2);
  });

  it('fails softly when Google does not hand out a token or cannot be reached', async () => {
    // A 400 from the token service is not permanent, unlike a 400 for the message itself: it says
    // nothing about the device's token.
    google.tokenStatus = 400;
    expect(await sender.send(message)).toEqual({
      ok: false,
      permanent: false,
      reason: 'fcm_sign_in_failed',
    });
    // No test addresses are passed here; the replaced fetch throws before anything could leave the
    // machine.
    const offline = new FcmSender(
      account,
      { serviceAccountFile: '', projectId: 'p' },
      clock,
      async () => {
        throw new TypeError('fetch failed');
      },
    );
    expect(await offline.send(message)).toEqual({
      ok: false,
      permanent: false,
      reason: 'fcm_sign_in_failed',
    });
  });
});

describe('service account file', () => {
  it('is read, and refused with a reason when it lacks the key', () => {
    const folder = mkdtempSync(join(tmpdir(), 'fcm-'));
    const good = join(folder, 'good.json');
    const bad = join(folder, 'bad.json');
    // The extra project_id must not appear in the result, which has to equal the account with its
    // two fields.
    writeFileSync(good, JSON.stringify({ ...account, project_id: 'lumen-station' }));
    writeFileSync(bad, JSON.stringify({ client_email: 'x' }));
    expect(readServiceAccount(good)).toEqual(account);
    expect(() => readServiceAccount(bad)).toThrow(/lacks client_email or private_key/);
    // An unreadable file and an incomplete one give different messages, so the reason shows which
    // it was.
    expect(() => readServiceAccount(join(folder, 'missing.json'))).toThrow(/cannot read/);
    rmSync(folder, { recursive: true, force: true });
  });
});
