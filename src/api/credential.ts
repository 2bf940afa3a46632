/**
 * The signed-in user's credential: at most one member, `api_token` after a credential sign-in or
 * `accessToken` after a Facebook sign-in; none when nobody is signed in.
 */
export interface UserToken {
  api_token?: string;
  accessToken?: string;
}

/** Gives the current credential; `User` implements it. */
export interface TokenSource {
  get_token(): UserToken;
}

/** The credential member a request carries. */
export type CredentialMember = { accessToken: string } | { api_token: string | undefined };

/**
 * The credential rule, applied when the body is built: "accessToken" when the token has one,
 * else "api_token". With nobody signed in "api_token" has no value and the form encoding leaves
 * it out.
 */
export function credential(source: TokenSource): CredentialMember {
  const token = source.get_token();
  return token.accessToken !== undefined
    ? { accessToken: token.accessToken }
    : { api_token: token.api_token };
}
