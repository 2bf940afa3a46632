import { unixSeconds, type Clock } from '../clock';
import { fieldMessage, NO_AUTHENTICATION, type FieldMessage } from '../envelope';
import { newApiToken, newUserId, tokenHash } from '../security/secrets';
import type { PasswordHasher } from '../security/passwords';
import type { UserRow, UserStore } from '../stores/users';
import type { FacebookVerifier } from './facebook';
import { userRecord, type UserRecordAnswer } from './user-record';

export interface ProfileFields {
  first_name: string;
  last_name: string;
  email: string;
}

export interface RegistrationForm extends ProfileFields {
  username: string;
  password: string;
}

export interface ProfileForm extends ProfileFields {
  /** undefined keeps the password. */
  password: string | undefined;
}

/** The credential a request carries: an API token, or a Facebook access token. */
export interface Credential {
  kind: 'api' | 'facebook';
  token: string;
}

export type AccountRefusal = { ok: false; messages: FieldMessage[]; unreachable?: boolean };

export type AccountOutcome = { ok: true; answer: UserRecordAnswer } | AccountRefusal;

const refusal = (field: string, key: string): AccountRefusal => ({
  ok: false,
  messages: [fieldMessage(field, key)],
});

/** Login names of Facebook accounts carry a colon, which registered usernames cannot hold. */
const FACEBOOK_LOGIN_PREFIX = 'facebook:';

/**
 * Accounts: registration, sign-in with a password or with Facebook, profile changes, and which
 * user a request's credential belongs to. Every sign-in hands out a new random API token; only
 * its hash is kept.
 */
export class AccountService {
  constructor(
    private readonly users: UserStore,
    private readonly passwords: PasswordHasher,
    private readonly clock: Clock,
    private readonly facebook: FacebookVerifier | undefined,
  ) {}

  /** Creates an account with a password; a refusal when the username or e-mail is in use. */
  async createAccount(
    form: RegistrationForm,
  ): Promise<{ ok: true; user: UserRow } | AccountRefusal> {
    const passwordHash = await this.passwords.hash(form.password);
    const now = unixSeconds(this.clock);
    // The checks and the insert run as one transaction, so two registrations racing for the same
    // name cannot both pass the check.
    return this.users.atomically(() => {
      const messages: FieldMessage[] = [];
      if (this.users.byLogin(form.username) !== undefined)
        messages.push(fieldMessage('username', 'username_already_taken'));
      if (this.users.emailTaken(form.email))
        messages.push(fieldMessage('email', 'email_already_registered'));
      if (messages.length > 0) return { ok: false as const, messages };
      const id = newUserId();
      this.users.insert({
        id,
        login: form.username,
        first_name: form.first_name,
        last_name: form.last_name,
        email: form.email,
        password_hash: passwordHash,
        facebook_id: null,
        created_at: now,
      });
      return { ok: true as const, user: this.mustFind(id) };
    });
  }

  async register(form: RegistrationForm): Promise<AccountOutcome> {
    const created = await this.createAccount(form);
    return created.ok ? this.signedIn(created.user, 'Welcome to Solvane') : created;
  }

  async login(username: string, password: string): Promise<AccountOutcome> {
    const user = this.users.byLogin(username);
    const accepted =
      user !== undefined && user.password_hash !== null
        ? await this.passwords.verify(password, user.password_hash)
        : await this.passwords.verifyNothing(password);
    if (!accepted || user === undefined)
      return refusal('username', 'username_or_password_not_accepted');
    return this.signedIn(user, 'Signed in');
  }

  /**
   * Changes the profile of the token's owner. The token used is replaced by a new one, which the
   * answer carries, because the server cannot hand back a token it keeps only as a hash.
   */
  async updateProfile(apiToken: string, form: ProfileForm): Promise<AccountOutcome> {
    const user = await this.authenticate({ kind: 'api', token: apiToken });
    if (user === undefined) return refusal('api_token', NO_AUTHENTICATION);
    const passwordHash =
      form.password === undefined ? undefined : await this.passwords.hash(form.password);
    return this.users.atomically((): AccountOutcome => {
      if (this.users.emailTaken(form.email, user.id))
        return refusal('email', 'email_already_registered');
      this.users.updateProfile(user.id, { ...profileOf(form), password_hash: passwordHash });
      this.users.removeToken(tokenHash(apiToken));
      return this.signedIn(this.mustFind(user.id), 'Profile updated');
    });
  }

  async facebookLogin(accessToken: string): Promise<AccountOutcome> {
    if (this.facebook === undefined) return refusal('accessToken', 'facebook_login_not_available');
    const check = await this.facebook.verify(accessToken);
    if (!check.ok)
      return check.reason === 'unreachable'
        ? { ...refusal('accessToken', 'facebook_not_reachable'), unreachable: true }
        : refusal('accessToken', 'facebook_token_not_accepted');
    const { identity } = check;
    const now = unixSeconds(this.clock);
    const names = {
      first_name: identity.firstName,
      last_name: identity.lastName,
      email: identity.email,
    };
    const user = this.users.atomically(() => {
      const known = this.users.byFacebookId(identity.facebookId);
      if (known !== undefined) {
        this.users.updateNames(known.id, names);
        return this.mustFind(known.id);
      }
      const id = newUserId();
      this.users.insert({
        id,
        login: FACEBOOK_LOGIN_PREFIX + identity.facebookId,
        ...names,
        password_hash: null,
        facebook_id: identity.facebookId,
        created_at: now,
      });
      return this.mustFind(id);
    });
    this.users.addToken(tokenHash(accessToken), user.id, 'facebook', now, identity.expiresAt);
    return { ok: true, answer: userRecord(user, { accessToken }, 'Signed in with Facebook') };
  }

  /**
   * The user a credential belongs to, or undefined. A Facebook token the server has not seen
   * (the app renews it on the device without telling the server) is checked with Facebook and,
   * when it belongs to a known Facebook account, remembered for that account.
   */
  async authenticate(credential: Credential): Promise<UserRow | undefined> {
    const hash = tokenHash(credential.token);
    const now = unixSeconds(this.clock);
    const known = this.users.byToken(hash, credential.kind, now);
    if (known !== undefined || credential.kind === 'api' || this.facebook === undefined)
      return known;
    const check = await this.facebook.verify(credential.token);
    if (!check.ok) return undefined;
    const user = this.users.byFacebookId(check.identity.facebookId);
    if (user !== undefined)
      this.users.addToken(hash, user.id, 'facebook', now, check.identity.expiresAt);
    return user;
  }

  private signedIn(user: UserRow, message: string): AccountOutcome {
    const token = newApiToken();
    this.users.addToken(tokenHash(token), user.id, 'api', unixSeconds(this.clock), null);
    return { ok: true, answer: userRecord(user, { api_token: token }, message) };
  }

  private mustFind(id: string): UserRow {
    const user = this.users.byId(id);
    if (user === undefined) throw new Error('An account written in this transaction is missing');
    return user;
  }
}

function profileOf(form: ProfileFields): ProfileFields {
  return { first_name: form.first_name, last_name: form.last_name, email: form.email };
}
