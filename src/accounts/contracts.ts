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

/** A model's stored copy, which logout deletes (`Challenge`, `Stats`, `Verse`, `Bookmark`). */
export interface StoredCopy {
  /** Deletes the stored record only; the value the model holds in memory stays. */
  remove(): void;
}

/** The stored copies logout deletes, in the order it deletes them. */
export interface UserDataCopies {
  challenge: StoredCopy;
  stats: StoredCopy;
  verse: StoredCopy;
  bookmark: StoredCopy;
}

/** The Facebook session as the gate and logout use it; `FB_Login` implements it. */
export interface FacebookSession {
  /** Asks Facebook whether the user is still connected; refreshes the token or signs out. Never rejects. */
  status(): Promise<unknown>;
  /** Logs out of Facebook; its outcome is never reported. */
  logout(): Promise<void>;
}

/** The route a navigation is about to enter. */
export interface RouteTarget {
  name: string;
  /** Whether the route needs a signed-in user (only `home` does). */
  requiresLogin: boolean;
}

/** A navigation that is starting; the router goes on with it unless it is cancelled. */
export interface RouteChange {
  readonly to: RouteTarget;
  cancel(): void;
}

/**
 * The router's notification that a route change is starting, before every navigation. The
 * router adapter calls the listener synchronously and honours `cancel` made during the call.
 */
export interface RouteChanges {
  /** Returns the unsubscribe. */
  onRouteChange(listener: (change: RouteChange) => void): () => void;
}
