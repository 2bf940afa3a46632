import type { AccountOutcome, AccountPost } from './account-post';

/** A form's fields by name, in the form's order. */
export type FormRecord = Readonly<Record<string, string>>;

/** `WP_Login`: signs in with a username and password held by the backend. */
export class WP_Login {
  constructor(private readonly account: AccountPost) {}

  /** Sends only `username` and `password` of the credentials. */
  login(credentials: FormRecord): Promise<AccountOutcome> {
    return this.account.send(
      {
        path: (config) => config.post_login,
        body: () => ({
          data: { username: credentials['username'], password: credentials['password'] },
        }),
      },
      'wordpress',
    );
  }
}
