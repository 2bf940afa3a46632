import type { FacebookLogin, FacebookSignInAnswer, FacebookStatusAnswer } from '../ports';

/**
 * Facebook login where no Facebook SDK is present (the plain web build): every sign-in fails, so
 * the login screen says it cannot connect, and a stored Facebook user counts as no longer
 * connected. The phone builds use the native plug-in instead.
 */
export class NoFacebookLogin implements FacebookLogin {
  login(): Promise<FacebookSignInAnswer> {
    return Promise.reject(new Error('Facebook sign-in is not available on this platform'));
  }

  currentAccessToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  loginStatus(): Promise<FacebookStatusAnswer> {
    return Promise.resolve({ status: 'unknown' });
  }

  logout(): Promise<void> {
    return Promise.resolve();
  }
}
