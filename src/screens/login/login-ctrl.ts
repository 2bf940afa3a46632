import type { FB_Login } from '../../accounts/fb-login';
import type { WP_Login } from '../../accounts/wp-login';
import { NETWORK, type NetworkState } from '../../device/contracts';
import { ScreenController } from '../kit/controller';
import type { AlertPopup, Navigation, Popups, ViewStateFactory } from '../kit/ui-ports';
import { logoPath, type BrandingLookup } from './brand';
import { collectForm, newForm, type FieldSpec } from './form-fields';
import { gotNoAnswer } from './sign-in-outcome';
import { splashText, type SplashText } from './splash-text';

/** The fields of `loginForm`, in form order. */
export const LOGIN_FIELDS = [
  {
    name: 'username',
    label: 'Username',
    type: 'text',
    placeholder: 'Username',
    autocomplete: 'username',
    verbatim: true,
  },
  {
    name: 'password',
    label: 'Password',
    type: 'password',
    placeholder: 'Password',
    autocomplete: 'current-password',
  },
] as const satisfies readonly FieldSpec<string>[];

type LoginField = (typeof LOGIN_FIELDS)[number]['name'];
const LOGIN_FIELD_NAMES: readonly LoginField[] = LOGIN_FIELDS.map((field) => field.name);

export const OFFLINE_POPUP: AlertPopup = {
  title: 'Offline',
  text: 'Unable to login, you may be offline.',
};

export const LOGIN_POPUP: AlertPopup = {
  title: 'Login',
  text: 'Unable to login. Is your username and password correct?',
};

/** The spinner's state: shown only while true; "hide" once a sign-in has ended. */
export type SpinnerState = true | 'hide' | undefined;

export interface LoginCollaborators {
  network: NetworkState;
  wpLogin: Pick<WP_Login, 'login'>;
  fbLogin: Pick<FB_Login, 'login'>;
  popups: Popups;
  navigation: Navigation;
  /** The branding lookup `global`. */
  global: BrandingLookup;
}

/**
 * `LoginCtrl`: the splash, then sign-in with Facebook or a username and password, or the way to
 * registration. A good sign-in needs nothing from here: the stored user announces it and the
 * start-up routine takes the app home.
 */
export class LoginCtrl extends ScreenController {
  readonly view;
  readonly fields = LOGIN_FIELDS;
  /** The build's style class, carried by the whole page. */
  readonly cssSlug: string;
  readonly logo: string;
  readonly splash: SplashText;
  readonly loginButtonText: string;

  constructor(
    private readonly deps: LoginCollaborators,
    makeState: ViewStateFactory,
  ) {
    super();
    this.cssSlug = deps.global('css_slug');
    this.logo = logoPath(this.cssSlug);
    this.splash = splashText(deps.global);
    this.loginButtonText = `${deps.global('identifier')} Login`;
    this.view = makeState({
      showSplash: true,
      ajaxLoad: undefined as SpinnerState,
      display_errors: [] as string[],
      form: newForm(LOGIN_FIELD_NAMES),
    });
  }

  splashContinue(): void {
    this.view.showSplash = false;
  }

  async facebookLogin(): Promise<void> {
    if (this.offline()) return this.deps.popups.alert(OFFLINE_POPUP);
    this.view.ajaxLoad = true;
    const outcome = await this.deps.fbLogin.login();
    this.view.ajaxLoad = 'hide';
    // A cancelled device sign-in has had the client's own alert; a refusal shows nothing.
    if (gotNoAnswer(outcome)) await this.deps.popups.alert(OFFLINE_POPUP);
  }

  async wordpressLogin(): Promise<void> {
    if (this.offline()) return this.deps.popups.alert(OFFLINE_POPUP);
    this.view.ajaxLoad = true;
    this.view.display_errors = [];
    const outcome = await this.deps.wpLogin.login(collectForm(LOGIN_FIELD_NAMES, this.view.form));
    this.view.ajaxLoad = 'hide';
    // Without an answer the empty record stands in for it, so the login popup follows.
    if (gotNoAnswer(outcome)) await this.deps.popups.alert(OFFLINE_POPUP);
    if (outcome.answer.result !== true) await this.deps.popups.alert(LOGIN_POPUP);
  }

  openRegistration(): void {
    this.deps.navigation.go('profile', {});
  }

  private offline(): boolean {
    return this.deps.network.is_online() !== NETWORK.online;
  }
}
