/*
 * Turns request bodies into typed account forms, or into field messages that explain a refusal.
 * Each form function pulls its fields through one FormReader, which gathers problems along the
 * way, so the outcome may be taken only after the last read. Whether a name or e-mail is already
 * in use is left to the account service.
 */
import type { FieldMessage } from '../envelope';
import { FormReader } from '../http/form-reader';
import type { ProfileFields, ProfileForm, RegistrationForm } from './account-service';

export type FormReading<Form> = { ok: true; form: Form } | { ok: false; messages: FieldMessage[] };

/**
 * Adding a colon here would let a registered name collide with the "facebook:" logins.
 */
const USERNAME = /^[A-Za-z0-9._@-]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD = { min: 8, max: 200, keepBlanks: true } as const;

const field = (name: string): string[] => ['data', name];

function profileFields(reader: FormReader): ProfileFields {
  // Names are optional, so an empty string is their real value; for the required e-mail it only
  // satisfies the type.
  return {
    first_name: reader.text(field('first_name'), { max: 100 }) ?? '',
    last_name: reader.text(field('last_name'), { max: 100 }) ?? '',
    email: reader.text(field('email'), { required: true, max: 254, pattern: EMAIL }) ?? '',
  };
}

/** The new password and its confirmation; undefined when neither was given and none is required. */
function password(reader: FormReader, required: boolean): string | undefined {
  const chosen = reader.text(field('password'), { ...PASSWORD, required });
  const confirmation = reader.text(field('confirm_password'), {
    max: PASSWORD.max,
    keepBlanks: true,
  });
  // A missing confirmation counts as a mismatch too, since undefined differs from the chosen
  // password.
  if (chosen !== undefined && confirmation !== chosen)
    reader.refuse(field('confirm_password'), 'does_not_match');
  // Without this, a profile change with only the confirmation filled in would succeed and silently
  // keep the old password.
  if (chosen === undefined && confirmation !== undefined && !required)
    reader.refuse(field('password'), 'required');
  return chosen;
}

function outcome<Form>(reader: FormReader, form: Form): FormReading<Form> {
  return reader.ok ? { ok: true, form } : { ok: false, messages: reader.problems };
}

/** The registration form: "data[username]", names, e-mail, password and its confirmation. */
export function readRegistration(body: unknown): FormReading<RegistrationForm> {
  const reader = new FormReader(body);
  const username = reader.text(field('username'), {
    required: true,
    min: 3,
    max: 60,
    pattern: USERNAME,
  });
  const fields = profileFields(reader);
  const chosen = password(reader, true);
  return outcome(reader, { username: username ?? '', ...fields, password: chosen ?? '' });
}

/** The profile form; the username is shown but cannot change, and empty passwords keep the old one. */
export function readProfile(body: unknown): FormReading<ProfileForm> {
  const reader = new FormReader(body);
  const fields = profileFields(reader);
  const chosen = password(reader, false);
  // Defaulting the password to '' here would make updateProfile hash it and replace the current
  // one.
  return outcome(reader, { ...fields, password: chosen });
}

/** The sign-in form: "data[username]" and "data[password]". */
export function readLogin(body: unknown): FormReading<{ username: string; password: string }> {
  const reader = new FormReader(body);
  // No minimum length or pattern at sign-in, so a short wrong password gets the same refusal from
  // login as any other.
  const username = reader.text(field('username'), { required: true, max: 60 });
  const chosen = reader.text(field('password'), {
    required: true,
    max: PASSWORD.max,
    keepBlanks: true,
  });
  return outcome(reader, { username: username ?? '', password: chosen ?? '' });
}
