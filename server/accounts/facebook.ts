import { createHmac } from 'node:crypto';
import type { FacebookSettings } from '../settings';

/** Who a Facebook access token belongs to, as Facebook itself vouches. */
export interface FacebookIdentity {
  facebookId: string;
  /** Unix seconds; null when Facebook gives the token no end. */
  expiresAt: number | null;
  firstName: string;
  lastName: string;
  email: string;
}

export type FacebookCheck =
  { ok: true; identity: FacebookIdentity } | { ok: false; reason: 'rejected' | 'unreachable' };

/** Checks a Facebook access token; the server never signs anybody in on a token it has not checked. */
export interface FacebookVerifier {
  verify(accessToken: string): Promise<FacebookCheck>;
}

type Fetch = typeof fetch;

interface GraphReply {
  status: number;
  body: unknown;
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The real check: Facebook's token inspection (`debug_token`) with the station's app token proves
 * that the token is valid and was issued to this app; the profile request then gives the names.
 */
export class GraphFacebookVerifier implements FacebookVerifier {
  constructor(
    private readonly settings: FacebookSettings,
    private readonly fetchFn: Fetch = fetch,
    private readonly graph = 'https://graph.facebook.com',
    private readonly timeoutMs = 8000,
  ) {}

  async verify(accessToken: string): Promise<FacebookCheck> {
    const { appId, appSecret } = this.settings;
    const inspection = await this.get('/debug_token', {
      input_token: accessToken,
      access_token: `${appId}|${appSecret}`,
    });
    if (inspection === undefined || inspection.status >= 500)
      return { ok: false, reason: 'unreachable' };
    const token = member(inspection.body, 'data');
    const facebookId = text(member(token, 'user_id'));
    const valid =
      inspection.status === 200 &&
      member(token, 'is_valid') === true &&
      text(member(token, 'app_id')) === appId &&
      facebookId !== '';
    if (!valid) return { ok: false, reason: 'rejected' };

    const profile = await this.get('/me', {
      fields: 'id,first_name,last_name,email',
      access_token: accessToken,
      appsecret_proof: createHmac('sha256', appSecret).update(accessToken).digest('hex'),
    });
    if (profile === undefined || profile.status >= 500) return { ok: false, reason: 'unreachable' };
    if (profile.status !== 200 || text(member(profile.body, 'id')) !== facebookId)
      return { ok: false, reason: 'rejected' };
    const expires = Number(member(token, 'expires_at'));
    return {
      ok: true,
      identity: {
        facebookId,
        expiresAt: Number.isFinite(expires) && expires > 0 ? expires : null,
        firstName: text(member(profile.body, 'first_name')),
        lastName: text(member(profile.body, 'last_name')),
        email: text(member(profile.body, 'email')),
      },
    };
  }

  /** A Graph GET; undefined when Facebook cannot be reached or does not answer JSON in time. */
  private async get(path: string, query: Record<string, string>): Promise<GraphReply | undefined> {
    try {
      const response = await this.fetchFn(`${this.graph}${path}?${new URLSearchParams(query)}`, {
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return { status: response.status, body: await response.json() };
    } catch {
      return undefined;
    }
  }
}
