import type { TokenSource } from '../api/credential';
import type { AccountOutcome, AccountPost } from './account-post';
import type { FormRecord } from './wp-login';

/** `Profile`: changes the signed-in credential user's profile. */
export class Profile {
  constructor(
    private readonly account: AccountPost,
    private readonly user: TokenSource,
  ) {}

  /**
   * Sends the form's fields inside `data`, then the user's `api_token` (never a Facebook token),
   * last. The caller's form is left as it was, so the token never lands in a screen's state.
   */
  update(form: FormRecord): Promise<AccountOutcome> {
    return this.account.send(
      {
        path: (config) => config.post_update_profile,
        body: () => {
          const fields = Object.entries(form).filter(([name]) => name !== 'api_token');
          const api_token = this.user.get_token().api_token;
          return { data: { ...Object.fromEntries(fields), api_token } };
        },
      },
      'wordpress',
    );
  }
}
