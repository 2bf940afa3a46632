import type { TokenSource } from '../api/credential';
import type { FacebookSession, RouteChange, RouteChanges } from './contracts';

/** Hears whether a signed-in user with a token is stored. */
export type SignedInCheck = (signedIn: boolean) => void;

/**
 * `AuthController`: the sign-in gate. Before a route that needs a signed-in user is entered, and
 * at every resume, it checks that a user with a token is stored; a Facebook user also has the
 * Facebook status checked, without waiting for it. It never navigates itself: the caller's check
 * decides where to go.
 */
export class AuthController {
  constructor(
    private readonly user: TokenSource,
    private readonly facebook: Pick<FacebookSession, 'status'>,
    private readonly routeChanges: RouteChanges,
  ) {}

  /** Installs the gate on every route change that needs a signed-in user; returns the uninstall. */
  state(next: SignedInCheck): () => void {
    return this.routeChanges.onRouteChange((change) => {
      if (change.to.requiresLogin === true) this.validate(next, change);
    });
  }

  /** Decides at once; a failed check cancels the route change, if there is one, before `next`. */
  validate(next: SignedInCheck, change?: RouteChange): void {
    const token = this.user.get_token();
    if (token.accessToken !== undefined) void this.facebook.status();
    if (token.accessToken === undefined && token.api_token === undefined) {
      change?.cancel();
      next(false);
      return;
    }
    next(true);
  }
}
