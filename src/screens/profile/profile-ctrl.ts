import type { AccountOutcome } from '../../accounts/account-post';
import type { Logout } from '../../accounts/logout';
import type { Profile } from '../../accounts/profile';
import type { User } from '../../accounts/user';
import type { FormRecord } from '../../accounts/wp-login';
import type { WP_Register } from '../../accounts/wp-register';
import { hasMember, type Json, type JsonRecord } from '../../storage/json';
import { ScreenController } from '../kit/controller';
import type {
  ButtonPopup,
  NavigateOptions,
  Navigation,
  Popups,
  ViewStateFactory,
} from '../kit/ui-ports';
import { logoPath } from '../login/brand';
import { collectForm, newForm } from '../login/form-fields';
import { gotNoAnswer } from '../login/sign-in-outcome';
import { fieldMessages, readableKey } from './field-messages';
import {
  isProfileField,
  PROFILE_FIELD_NAMES,
  PROFILE_FIELDS,
  PROFILE_FILLED_FROM,
  REGISTRATION_FIELDS,
  type ProfileField,
} from './profile-forms';

const NO_AUTHENTICATION = 'no_authentication';

export const OFFLINE_POPUP: ButtonPopup<never> = {
  title: 'Error',
  subTitle: '',
  text: 'Unable to update profile, you may be offline.',
  buttons: [{ text: 'Cancel' }, { text: 'Got it!', primary: true }],
};

export const NO_AUTHENTICATION_POPUP: ButtonPopup<'login'> = {
  title: 'No Authentication',
  subTitle: ' Please login again',
  text: 'You are no longer authenticated with this app.',
  buttons: [{ text: 'Cancel' }, { text: 'Login', primary: true, value: 'login' }],
};

/**
 * A good answer has already taken the app home, without back history and without animation; the
 * screen's own way home matches it, so whichever navigation lands last, home shows no back button.
 */
const HOME_AFTER_SIGN_IN: NavigateOptions = { history: false, animate: false };

export interface ProfileCollaborators {
  /** The route's `user_id`; empty or missing opens the registration form. */
  userId: string | undefined;
  user: Pick<User, 'get'>;
  wpRegister: Pick<WP_Register, 'register'>;
  profile: Pick<Profile, 'update'>;
  logout: Pick<Logout, 'run'>;
  popups: Popups;
  navigation: Navigation;
  /** The build's `css_slug`, which names the logo. */
  cssSlug: string;
}

/** A profile member as a field's text: text as it is, a number in decimal, anything else empty. */
function fieldText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/**
 * `ProfileRegister`: the registration form, or the signed-in user's profile form, each sent to
 * the server with the server's field messages shown on refusal.
 */
export class ProfileRegister extends ScreenController {
  readonly view;
  readonly logo: string;
  readonly registrationFields = REGISTRATION_FIELDS;
  readonly profileFields = PROFILE_FIELDS;

  constructor(
    private readonly deps: ProfileCollaborators,
    makeState: ViewStateFactory,
  ) {
    super();
    this.logo = logoPath(deps.cssSlug);
    this.view = makeState({
      /** The stored user's `data` (its `ID` and profile fields); empty for registration. */
      user: {} as JsonRecord,
      display_errors: [] as string[],
      ajaxLoad: false,
      form: newForm(PROFILE_FIELD_NAMES),
      /** The profile fields hold `api_token`: the profile can be updated here. */
      canUpdateProfile: false,
      /** The profile fields hold `accessToken`: the profile belongs to the Facebook account. */
      managedByFacebook: false,
    });
  }

  /** Whether the profile form is shown rather than the registration form. */
  get showsProfile(): boolean {
    return Object.keys(this.view.user).length > 0;
  }

  /** Decides the view once the screen is shown; a profile without a usable user signs out. */
  start(): void {
    this.view.user = {};
    this.view.display_errors = [];
    if (this.deps.userId === undefined || this.deps.userId === '') return;
    // With no usable stored user, `get` has already signed out, which leaves this screen.
    const record = this.deps.user.get();
    if (record === undefined) return;
    const profile = record.data.data;
    this.view.user = record.data;
    this.view.form = newForm(
      PROFILE_FIELD_NAMES,
      Object.fromEntries(
        Object.entries(PROFILE_FILLED_FROM).map(([field, member]) => [
          field,
          fieldText(profile[member]),
        ]),
      ),
    );
    this.view.canUpdateProfile = hasMember(profile, 'api_token');
    this.view.managedByFacebook = hasMember(profile, 'accessToken');
  }

  register_submit(): Promise<void> {
    return this.submit((form) => this.deps.wpRegister.register(form));
  }

  /** A Facebook user's form has nothing to send: its profile lives at Facebook. */
  profile_update_submit(): Promise<void> {
    if (!this.view.canUpdateProfile) return Promise.resolve();
    return this.submit((form) => this.deps.profile.update(form));
  }

  close_profile(): void {
    this.deps.navigation.go('home', {});
  }

  /**
   * Shows an answer's field messages: each as a line with blanks for underscores, an error style
   * on the field it names, and the offer to sign in again for "no_authentication". Resolves once
   * every popup it opened is closed.
   */
  async fail_validation(answer: JsonRecord): Promise<void> {
    const popups: Promise<void>[] = [];
    for (const { field, key } of fieldMessages(answer['messages'])) {
      if (key === NO_AUTHENTICATION) popups.push(this.offerLoginAgain());
      this.view.display_errors.push(readableKey(key));
      if (isProfileField(field)) this.view.form.fieldErrors[field] = true;
    }
    await Promise.all(popups);
  }

  private async submit(send: (form: FormRecord) => Promise<AccountOutcome>): Promise<void> {
    this.view.ajaxLoad = true;
    this.view.display_errors = [];
    const outcome = await send(collectForm<ProfileField>(PROFILE_FIELD_NAMES, this.view.form));
    this.view.ajaxLoad = false;
    if (gotNoAnswer(outcome)) await this.deps.popups.choose(OFFLINE_POPUP);
    if (outcome.answer.result !== true) return this.fail_validation(outcome.answer);
    this.deps.navigation.go('home', {}, HOME_AFTER_SIGN_IN);
  }

  private async offerLoginAgain(): Promise<void> {
    const choice = await this.deps.popups.choose(NO_AUTHENTICATION_POPUP);
    // Signing out happens at once and takes the app to the login screen; Facebook's own logout
    // follows in the background.
    if (choice === 'login') void this.deps.logout.run();
  }
}
