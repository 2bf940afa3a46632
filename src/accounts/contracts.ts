import type { TokenSource } from '../api/credential';

/** The names of the two sign-in events on `AppEvents`. */
export const AUTH_EVENTS = {
  Authenticated: 'authenticated',
  notAuthenticated: 'not-authenticated',
} as const;

/** What the models need of the signed-in user; `User` implements it. */
export interface UserIdentity extends TokenSource {
  /** The user's id on the server, as sent; undefined when nobody usable is signed in. */
  get_ID(): string | number | undefined;
}
