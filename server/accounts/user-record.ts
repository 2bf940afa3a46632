import { good, type GoodAnswer } from '../envelope';
import type { UserRow } from '../stores/users';

/** The credential handed back with a sign-in: a new API token, or the Facebook token itself. */
export type HandedCredential = { api_token: string } | { accessToken: string };

export interface UserRecordData {
  ID: string;
  data: {
    user_login: string;
    first_name: string;
    last_name: string;
    user_email: string;
  } & HandedCredential;
}

export type UserRecordAnswer = GoodAnswer<UserRecordData>;

/** The answer to a sign-in, registration or profile update: the record the app keeps as its user. */
export function userRecord(
  user: UserRow,
  credential: HandedCredential,
  message: string,
): UserRecordAnswer {
  return good(message, {
    ID: user.id,
    data: {
      user_login: user.login,
      first_name: user.first_name,
      last_name: user.last_name,
      user_email: user.email,
      ...credential,
    },
  });
}
