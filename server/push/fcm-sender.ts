/*
 * Delivers push messages through FCM's HTTP v1 API and sorts failures into permanent ones and ones
 * worth another try. A send first obtains an access token, either the held one or a new one bought
 * with a freshly signed JWT, then posts the message and turns the response into an outcome. A
 * failed sign-in and an unreachable service come back as outcomes too, not as exceptions. The held
 * token is the one piece of state that sends share, and a 401 clears it so that the next send
 * signs in again.
 */
import { readFileSync } from 'node:fs';
import { sign } from 'node:crypto';
import { unixSeconds, type Clock } from '../clock';
import type { FcmSettings } from '../settings';
import type { PushMessage, PushOutcome, PushSender } from './push-sender';

/** The members of a Google service-account key file that the sender uses. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
}

type Fetch = typeof fetch;

const TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SEND_BASE = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** FCM's error codes for a device token that will never work again. */
const GONE = new Set(['UNREGISTERED', 'INVALID_ARGUMENT', 'SENDER_ID_MISMATCH']);

/** Reads and checks the service-account key file named by the settings. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // The parser's message may quote the file, which holds a private key: it is not repeated.
    throw new Error(`STATION_FCM_SERVICE_ACCOUNT: cannot read "${file}" as JSON`, { cause: error });
  }
  const account = parsed as Partial<ServiceAccount> | null;
  // A file holding just `null` is valid JSON, hence the `?.`; once the first test passes,
  // `account` is known to be an object.
  if (typeof account?.client_email !== 'string' || typeof account.private_key !== 'string')
    throw new Error(`STATION_FCM_SERVICE_ACCOUNT: "${file}" lacks client_email or private_key`);
  return { client_email: account.client_email, private_key: account.private_key };
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/**
 * Prefers FCM's own code in `details` over the general status: status NOT_FOUND with a detail of
 * UNREGISTERED gives "UNREGISTERED", without that detail "NOT_FOUND", and a null body gives "".
 */
function errorCode(body: unknown): string {
  const error = (
    body as { error?: { status?: unknown; details?: { errorCode?: unknown }[] } } | null
  )?.error;
  const detail = error?.details?.find((entry) => typeof entry.errorCode === 'string')?.errorCode;
  return typeof detail === 'string'
    ? detail
    : typeof error?.status === 'string'
      ? error.status
      : '';
}

/**
 * Firebase Cloud Messaging, HTTP v1. The sender signs a JWT with the service account's key,
 * trades it for an access token (held until shortly before it ends) and posts each message.
 */
export class FcmSender implements PushSender {
  /**
   * `until` is in Unix seconds and already has the safety minute taken off.
   */
  private accessToken: { value: string; until: number } | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly settings: FcmSettings,
    private readonly clock: Clock,
    private readonly fetchFn: Fetch = fetch,
    private readonly endpoints = { tokenUrl: TOKEN_URL, sendBase: SEND_BASE },
  ) {}

  async send(message: PushMessage): Promise<PushOutcome> {
    const token = await this.token();
    // A failed sign-in says nothing about the device, so the message stays open for another try.
    if (token === undefined) return { ok: false, permanent: false, reason: 'fcm_sign_in_failed' };
    const address = `${this.endpoints.sendBase}/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`;
    let response: Response;
    try {
      response = await this.fetchFn(address, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: message.token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { notification: { icon: 'ic_stat_icon_n', color: '#4B3968' } },
          },
        }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      return { ok: false, permanent: false, reason: 'fcm_not_reachable' };
    }
    if (response.ok) return { ok: true };
    // The service can refuse a token that the clock still counts as good. This send is not
    // repeated here; it reports its failure, and a later one fetches a new token.
    if (response.status === 401) this.accessToken = undefined;
    // An error body that is not JSON becomes null and so an empty code, which leaves a reason such
    // as "fcm_503".
    const code = errorCode(await response.json().catch(() => null));
    const permanent = response.status === 404 || GONE.has(code);
    return {
      ok: false,
      permanent,
      reason: `fcm_${response.status}${code === '' ? '' : `_${code}`}`,
    };
  }

  private async token(): Promise<string | undefined> {
    // Read before the request, so a slow answer makes the computed expiry earlier than the real
    // one, not later.
    const now = unixSeconds(this.clock);
    if (this.accessToken !== undefined && this.accessToken.until > now)
      return this.accessToken.value;
    try {
      const response = await this.fetchFn(this.endpoints.tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: this.assertion(now),
        }).toString(),
        signal: AbortSignal.timeout(10_000),
      });
      const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
      if (!response.ok || typeof body.access_token !== 'string') return undefined;
      // With `now` at 1000 and no `expires_in`, the token is held until 1000 + 3600 - 60 = 4540. A
      // lifetime of a minute or less serves this send but is not reused.
      const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
      // Renew a minute early so that no message goes out with a token about to end.
      this.accessToken = { value: body.access_token, until: now + lifetime - 60 };
      return body.access_token;
    } catch {
      // Also reached when the private key cannot sign, because the assertion is built inside the
      // `try`.
      return undefined;
    }
  }

  private assertion(now: number): string {
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: this.account.client_email,
        scope: SCOPE,
        aud: this.endpoints.tokenUrl,
        iat: now,
        exp: now + 3600,
      }),
    );
    // The signature covers the encoded text itself, so the same two strings must go into the
    // result unchanged.
    const signature = sign(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      this.account.private_key,
    );
    return `${header}.${claims}.${base64url(signature)}`;
  }
}
