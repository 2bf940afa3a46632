/*
 * Holds the registration and profile forms as constant data, built from shared field specs so the
 * two differ only in the user name and the password wording. The name tuple comes first: the field
 * type, the runtime guard and the prefill map all rest on it.
 */
import type { FieldSpec } from '../login/form-fields';

/** The named fields of both forms, in form order. */
export const PROFILE_FIELD_NAMES = [
  'username',
  'first_name',
  'last_name',
  'email',
  'password',
  'confirm_password',
] as const;

/**
 * Derived from the tuple, whose `as const` keeps the literal names; without it this would widen to
 * `string` and a misspelled field name would compile.
 */
export type ProfileField = (typeof PROFILE_FIELD_NAMES)[number];

/**
 * Narrows any value to a field name by strict comparison, so `undefined` or an unlisted name gives
 * false.
 */
export function isProfileField(name: unknown): name is ProfileField {
  return (PROFILE_FIELD_NAMES as readonly unknown[]).includes(name);
}

/**
 * The profile form spreads this into a new object to add `disabled`, which leaves the registration
 * form's user name editable.
 */
const USERNAME: FieldSpec<ProfileField> = {
  name: 'username',
  label: 'Username',
  type: 'text',
  placeholder: 'Username',
  autocomplete: 'username',
  verbatim: true,
};

/** The fields both forms share. */
const NAME_AND_EMAIL: readonly FieldSpec<ProfileField>[] = [
  {
    name: 'first_name',
    label: 'First Name',
    type: 'text',
    placeholder: 'First Name',
    autocomplete: 'given-name',
  },
  {
    name: 'last_name',
    label: 'Last Name',
    type: 'text',
    placeholder: 'Last Name',
    autocomplete: 'family-name',
  },
  {
    name: 'email',
    label: 'E-mail',
    type: 'text',
    placeholder: 'E-mail Address',
    autocomplete: 'email',
    verbatim: true,
  },
];

/**
 * Both forms ask for a new password, hence `new-password`, which tells browsers not to fill in the
 * saved one.
 */
function passwordField(
  name: 'password' | 'confirm_password',
  label: string,
  placeholder: string,
): FieldSpec<ProfileField> {
  return { name, label, type: 'password', placeholder, autocomplete: 'new-password' };
}

/** `register_form`. */
export const REGISTRATION_FIELDS: readonly FieldSpec<ProfileField>[] = [
  USERNAME,
  ...NAME_AND_EMAIL,
  passwordField('password', 'Password', 'Password'),
  passwordField('confirm_password', 'Confirm Password', 'ConfirmPassword'),
];

/** `profile_form`: the user name is shown but cannot be changed. */
export const PROFILE_FIELDS: readonly FieldSpec<ProfileField>[] = [
  { ...USERNAME, disabled: true },
  ...NAME_AND_EMAIL,
  passwordField('password', 'New Password', 'New Password'),
  passwordField('confirm_password', 'Confirm New Password', 'Confirm New Password'),
];

/** The profile member that fills each field of the profile form; the passwords start empty. */
export const PROFILE_FILLED_FROM: Readonly<Partial<Record<ProfileField, string>>> = {
  username: 'user_login',
  first_name: 'first_name',
  last_name: 'last_name',
  email: 'user_email',
};
