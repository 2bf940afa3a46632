import type {
  AppLifecycle,
  FacebookLogin,
  FacebookStatusAnswer,
  SystemAlert,
} from '../platform/ports';
import { isRecord } from '../storage/json';
import type { AccountOutcome, AccountPost, EmptyRecord } from './account-post';
import type { FacebookSession } from './contracts';
import type { User } from './user';

const PERMISSIONS = ['public_profile', 'email'] as const;

/** A Facebook sign-in's outcome; `cancelled` when the device sign-in gave no token. */
export type FacebookLoginOutcome = AccountOutcome | { kind: 'cancelled'; answer: EmptyRecord };

export type FacebookStatusResult =
  { ok: true; answer: FacebookStatusAnswer } | { ok: false; error: unknown };

/** The access token of a "connected" status answer, or undefined for any other answer. */
function connectedToken(answer: FacebookStatusAnswer): string | undefined {
  if (!isRecord(answer) || answer.status !== 'connected') return undefined;
  const token = isRecord(answer.authResponse) ? answer.authResponse['accessToken'] : undefined;
  return typeof token === 'string' ? token : undefined;
}

/**
 * `FB_Login`: signs a user in with Facebook (the device sign-in, then the app's own server), keeps
 * a Facebook user's token fresh, and logs out of Facebook.
 */
export class FB_Login implements FacebookSession {
  constructor(
    private readonly facebook: FacebookLogin,
    private readonly lifecycle: AppLifecycle,
    private readonly systemAlert: SystemAlert,
    private readonly account: AccountPost,
    private readonly user: Pick<User, 'set_token' | 'remove'>,
  ) {}

  /** Always resolves; a device sign-in that fails or is cancelled shows the alert first. */
  async login(): Promise<FacebookLoginOutcome> {
    let expiresIn: unknown;
    try {
      const signIn: unknown = await this.facebook.login(PERMISSIONS);
      const authResponse = isRecord(signIn) ? signIn['authResponse'] : undefined;
      expiresIn = isRecord(authResponse) ? authResponse['expiresIn'] : undefined;
    } catch {
      return this.cannotConnect();
    }
    // Without a token the sign-in cannot go on; the user is told, as for a failed sign-in.
    const accessToken = await this.facebook.currentAccessToken().catch(() => null);
    if (typeof accessToken !== 'string' || accessToken === '') return this.cannotConnect();
    return this.account.send(
      {
        path: (config) => config.post_fb_login,
        body: (config) => ({ data: { accessToken, expiresIn }, blog_name: config.name }),
      },
      'facebook',
    );
  }

  private cannotConnect(): FacebookLoginOutcome {
    this.systemAlert.alert('Unable to connect with Facebook');
    return { kind: 'cancelled', answer: {} };
  }

  /**
   * Once the platform is ready, asks Facebook for the login status: "connected" refreshes the
   * stored token, anything else (or an error) signs the user out. Never rejects.
   */
  async status(): Promise<FacebookStatusResult> {
    await this.lifecycle.ready();
    let answer: FacebookStatusAnswer;
    try {
      answer = await this.facebook.loginStatus();
    } catch (error) {
      this.user.remove();
      return { ok: false, error };
    }
    const token = connectedToken(answer);
    if (token === undefined) this.user.remove();
    else this.user.set_token(token);
    return { ok: true, answer };
  }

  /** Once the platform is ready, logs out of Facebook; success and failure are both ignored. */
  async logout(): Promise<void> {
    await this.lifecycle.ready();
    try {
      await this.facebook.logout();
    } catch {
      // A user who never used Facebook logs out the same way.
    }
  }
}
