import type { FacebookSession, UserDataCopies } from './contracts';
import type { User } from './user';

/**
 * `Logout`: signs the user out and deletes the stored copies of the user's data. The login
 * history, the offline queue, the location records and the push token record stay.
 */
export class Logout {
  constructor(
    private readonly user: Pick<User, 'remove'>,
    private readonly copies: UserDataCopies,
    private readonly facebook: Pick<FacebookSession, 'logout'>,
  ) {}

  /** Resolves once Facebook has been asked to log out; never rejects. */
  async run(): Promise<void> {
    this.user.remove();
    this.copies.challenge.remove();
    this.copies.stats.remove();
    this.copies.verse.remove();
    this.copies.bookmark.remove();
    try {
      await this.facebook.logout();
    } catch {
      // Facebook's logout failing changes nothing for the user.
    }
  }
}
