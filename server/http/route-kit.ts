import type { Credential } from '../accounts/account-service';
import { fieldMessage, NO_AUTHENTICATION, refused, type Refusal } from '../envelope';
import type { Station } from '../station';
import type { UserRow } from '../stores/users';
import type { FormReader } from './form-reader';

export const BLOG_ID = /^[A-Za-z0-9_-]+$/;
export const POST_ID = /^\d+$/;
export const DEVICE_TOKEN = /^[A-Za-z0-9:_.\-/+=]+$/;

export const ID_RULES = { required: true, max: 40, pattern: BLOG_ID } as const;
export const POST_ID_RULES = { required: true, max: 12, pattern: POST_ID } as const;
export const UNIXTIME_RULES = {
  required: true,
  integer: true,
  min: 0,
  max: 99_999_999_999,
} as const;
export const BLOG_NAME_RULES = { max: 200 } as const;
export const CHALLENGE_TEXT_RULES = { max: 2000, multiLine: true } as const;

export const noAuthentication = (): Refusal =>
  refused([fieldMessage('api_token', NO_AUTHENTICATION)]);

/**
 * The credential of a request: "accessToken" (a Facebook user) or "api_token", under `base`
 * (inside `data` for completions and the profile update, at the top level elsewhere).
 */
export function readCredential(
  reader: FormReader,
  base: readonly string[],
): Credential | undefined {
  const facebook = [...base, 'accessToken'];
  if (reader.has(facebook)) {
    const token = reader.text(facebook, { required: true, max: 2048 });
    return token === undefined ? undefined : { kind: 'facebook', token };
  }
  const token = reader.text([...base, 'api_token'], { max: 512 });
  return token === undefined ? undefined : { kind: 'api', token };
}

/** The signed-in user of a request, or undefined when it carries no credential the server accepts. */
export async function signedInUser(
  station: Station,
  credential: Credential | undefined,
): Promise<UserRow | undefined> {
  return credential === undefined ? undefined : station.accounts.authenticate(credential);
}

export function today(station: Station): string {
  return station.calendar.dayOf(station.clock.now());
}
