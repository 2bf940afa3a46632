import type { AccountOutcome, AccountPost } from './account-post';
import type { FormRecord } from './wp-login';

/** `WP_Register`: creates an account and signs it in. */
export class WP_Register {
  constructor(private readonly account: AccountPost) {}

  /** Sends every field of the form inside `data`, in the form's order. */
  register(form: FormRecord): Promise<AccountOutcome> {
    return this.account.send(
      { path: (config) => config.post_register, body: () => ({ data: form }) },
      'wordpress',
    );
  }
}
