import type { FacebookLogin, FacebookSignInAnswer, FacebookStatusAnswer } from '../ports';

/** What one plug-in operation does: answer with the value, or fail with the error. */
export type Scripted<T> = { answer: T } | { error: unknown };

export type FacebookCall =
  | { operation: 'login'; permissions: string[] }
  | { operation: 'currentAccessToken' }
  | { operation: 'loginStatus' }
  | { operation: 'logout' };

function play<T>(script: Scripted<T>): Promise<T> {
  return 'answer' in script ? Promise.resolve(script.answer) : Promise.reject(script.error);
}

/**
 * A Facebook login plug-in under the test's control: each operation plays its script (set the
 * members to change the next answers), and every call is recorded in order.
 */
export class FakeFacebook implements FacebookLogin {
  readonly calls: FacebookCall[] = [];
  signIn: Scripted<FacebookSignInAnswer> = {
    answer: { authResponse: { accessToken: 'fb-token', expiresIn: 5183999 } },
  };
  accessToken: Scripted<string | null> = { answer: 'fb-token' };
  status: Scripted<FacebookStatusAnswer> = {
    answer: { status: 'connected', authResponse: { accessToken: 'fb-token' } },
  };
  loggingOut: Scripted<void> = { answer: undefined };

  login(permissions: readonly string[]): Promise<FacebookSignInAnswer> {
    this.calls.push({ operation: 'login', permissions: [...permissions] });
    return play(this.signIn);
  }

  currentAccessToken(): Promise<string | null> {
    this.calls.push({ operation: 'currentAccessToken' });
    return play(this.accessToken);
  }

  loginStatus(): Promise<FacebookStatusAnswer> {
    this.calls.push({ operation: 'loginStatus' });
    return play(this.status);
  }

  logout(): Promise<void> {
    this.calls.push({ operation: 'logout' });
    return play(this.loggingOut);
  }

  /** The names of the operations called so far, in order. */
  operations(): string[] {
    return this.calls.map((call) => call.operation);
  }
}
