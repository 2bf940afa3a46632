/*
 * Checks what a user of the login screen meets for each way a sign-in can end: the spinner state,
 * the popups and their order, and the requests that go out. Each test builds its own world,
 * scripts the HTTP or Facebook fake where the case needs it, calls the controller and then reads
 * the view and the recorded popups. Replies have to be scripted before the sign-in call, because
 * the requests are made during it. The view state is a plain object, so changes are read back
 * directly without Vue.
 */
import { describe, expect, it } from 'vitest';
import { WP_Login } from '../../accounts/wp-login';
import { accountWorld, credentialAnswer, facebookAnswer } from '../../accounts/test-fixture';
import { brandingLookup } from '../../api/branding';
import type { AppBranding } from '../../api/build-settings';
import { NETWORK, type NetworkValue } from '../../device/contracts';
import { unreachable, type FakeReply } from '../../platform/fake/fake-http';
import { plainViewState } from '../kit/ui-ports';
import { FakeNavigation, FakePopups } from '../testing/fake-ui';
import { LOGIN_POPUP, LoginCtrl, OFFLINE_POPUP } from './login-ctrl';

/**
 * The identifier, slug and station name differ on purpose of the checks: a controller that looked
 * up the wrong key would give another text, such as "Lumen 88.1 Login" instead of "lumen Login".
 */
const APP: AppBranding = {
  identifier: 'lumen',
  station_name: 'Lumen 88.1',
  css_slug: 'lumen-blue',
  region_name: 'Harbor Valley',
  station_website: 'lumen881.example',
  station_phone: '555-0188',
  station_facebook: 'lumen881',
  twitter_hash: 'LumenSolvane',
  station_orandel: 'lumen-881',
};

/**
 * A refusal is still a usable answer: it has a `result`, so it leads to the login popup alone and
 * not to the offline one.
 */
const refusal = { result: false, messages: [{ field: 'username', message: { key: 'bad_login' } }] };

/** The login screen over the real sign-in clients, on the fake platform. */
function loginScreen(network: NetworkValue = NETWORK.online) {
  const world = accountWorld();
  const popups = new FakePopups();
  const navigation = new FakeNavigation();
  const ctrl = new LoginCtrl(
    {
      network: { is_online: () => network },
      wpLogin: new WP_Login(world.account),
      fbLogin: world.fbLogin,
      popups,
      navigation,
      global: brandingLookup(APP),
    },
    plainViewState,
  );
  return { world, popups, navigation, ctrl };
}

describe('LoginCtrl', () => {
  it('opens on the splash, which names the region and station; "Login or Register" leaves it', () => {
    const { ctrl } = loginScreen();
    expect(ctrl.view.showSplash).toBe(true);
    // Undefined means no sign-in has been tried yet; "hide" appears only after one has ended.
    expect(ctrl.view.ajaxLoad).toBeUndefined();
    expect(ctrl.splash.heading).toContain('Harbor Valley');
    expect(ctrl.splash.paragraph).toContain('Lumen 88.1');
    expect(ctrl.cssSlug).toBe('lumen-blue');
    expect(ctrl.logo).toBe('images/lumen-blue/solvane_logo.svg');
    expect(ctrl.loginButtonText).toBe('lumen Login');
    ctrl.splashContinue();
    expect(ctrl.view.showSplash).toBe(false);
  });

  it.each(['facebookLogin', 'wordpressLogin'] as const)(
    'offline, %s opens only the offline popup and sends nothing',
    async (operation) => {
      const { world, popups, ctrl } = loginScreen(NETWORK.offline);
      await ctrl[operation]();
      expect(popups.shown).toEqual([OFFLINE_POPUP]);
      expect(world.http.requests).toEqual([]);
      expect(world.facebook.calls).toEqual([]);
      // The network check returns before the spinner is touched, so the state stays undefined and
      // does not become "hide".
      expect(ctrl.view.ajaxLoad).toBeUndefined();
    },
  );

  describe('wordpressLogin', () => {
    it('sends the typed username and password, with the spinner shown and old marks cleared', async () => {
      const { world, ctrl } = loginScreen();
      let seenWhileSending: unknown;
      world.http.on('POST', '/wp/login', () => {
        // Recorded inside the reply handler, the moment the request is out. The list and the flags
        // are copied because the view holds live objects, and a later change to them would alter
        // the record.
        seenWhileSending = {
          ajaxLoad: ctrl.view.ajaxLoad,
          display_errors: [...ctrl.view.display_errors],
          fieldErrors: { ...ctrl.view.form.fieldErrors },
        };
        return { json: credentialAnswer() };
      });
      ctrl.view.display_errors = ['old'];
      ctrl.view.form.fieldErrors.username = true;
      ctrl.view.form.fields.username = 'ada';
      ctrl.view.form.fields.password = 'pw & 1';

      await ctrl.wordpressLogin();

      // Decoded, the body reads data[username]=ada and data[password]=pw & 1. The ampersand has to
      // travel as %26, otherwise it would end the password early and start another field.
      expect(world.http.to('/wp/login').map((request) => request.body)).toEqual([
        'data%5Busername%5D=ada&data%5Bpassword%5D=pw%20%26%201',
      ]);
      expect(seenWhileSending).toEqual({
        ajaxLoad: true,
        display_errors: [],
        fieldErrors: { username: false, password: false },
      });
    });

    // Cases without a usable answer open two popups, because after the offline popup the
    // controller still finds no `result` of true and goes on to the login popup.
    it.each<[string, FakeReply, string[]]>([
      ['a good answer', { json: credentialAnswer() }, []],
      ['a refusal', { json: refusal }, ['Login']],
      ['an unreachable server', unreachable, ['Offline', 'Login']],
      // The client reports these now; the user hears of them like an unreachable server.
      ['an answer without result', { json: { messages: [] } }, ['Offline', 'Login']],
      ['an answer that is not JSON', { status: 200, text: '<html>' }, ['Offline', 'Login']],
      ['a server error', { status: 500, text: '' }, ['Offline', 'Login']],
    ])('after %s hides the spinner and opens %j', async (_case, reply, titles) => {
      const { world, popups, ctrl } = loginScreen();
      world.http.on('POST', '/wp/login', reply);
      ctrl.view.form.fields.username = 'ada';

      await ctrl.wordpressLogin();

      expect(ctrl.view.ajaxLoad).toBe('hide');
      expect(popups.titles()).toEqual(titles);
      expect(ctrl.view.form.fields.username).toBe('ada');
      // Stays empty even for the refusal, whose messages name the username field: the controller
      // shows a refusal by popup and copies none of its messages here.
      expect(ctrl.view.display_errors).toEqual([]);
    });

    it('without the configuration opens the offline popup, then the login popup', async () => {
      const { world, popups, ctrl } = loginScreen();
      // Here the configuration request fails rather than the login post, and the user must see the
      // same two popups as for an unreachable server.
      world.http.on('GET', '/solvane_api/config', unreachable);
      await ctrl.wordpressLogin();
      expect(popups.shown).toEqual([OFFLINE_POPUP, LOGIN_POPUP]);
      expect(ctrl.view.ajaxLoad).toBe('hide');
    });

    it('signs the user in on a good answer, announcing it before the spinner ends', async () => {
      const { world, popups, ctrl } = loginScreen();
      world.http.on('POST', '/wp/login', { json: credentialAnswer() });
      await ctrl.wordpressLogin();
      // The whole log is compared, so a second announcement would fail as well as a missing one.
      expect(world.log).toEqual(['authenticated']);
      expect(popups.shown).toEqual([]);
    });
  });

  describe('facebookLogin', () => {
    // Unlike the password sign-in, a Facebook refusal opens nothing, and a missing answer opens
    // the offline popup alone.
    it.each<[string, FakeReply, string[]]>([
      ['a good answer', { json: facebookAnswer() }, []],
      ['a refusal', { json: { result: false, messages: [] } }, []],
      ['an unreachable server', unreachable, ['Offline']],
      ['an answer without result', { json: {} }, ['Offline']],
    ])('after %s hides the spinner and opens %j', async (_case, reply, titles) => {
      const { world, popups, ctrl } = loginScreen();
      world.http.on('POST', '/fb/login', reply);
      await ctrl.facebookLogin();
      expect(ctrl.view.ajaxLoad).toBe('hide');
      expect(popups.titles()).toEqual(titles);
    });

    it.each([
      [
        'cancelled on the device',
        { signIn: { error: new Error('cancelled') } },
        ['Unable to connect with Facebook'],
      ],
      ['given no access token', { accessToken: { answer: null } }, ['Unable to connect with Facebook']],
    ])('%s, hides the spinner and posts nothing', async (_case, script, alerts) => {
      const { world, popups, ctrl } = loginScreen();
      // Overwrites just the scripted member of the Facebook fake; its other members keep their
      // normal answers.
      Object.assign(world.facebook, script);
      await ctrl.facebookLogin();
      expect(ctrl.view.ajaxLoad).toBe('hide');
      expect(popups.shown).toEqual([]);
      expect(world.http.to('/fb/login')).toEqual([]);
      // The client has already told the user through the system alert, which is why the
      // controller's own popups must stay empty in both cases.
      expect(world.systemAlert.messages).toEqual(alerts);
    });
  });

  it('"Register" opens the registration form: the profile route without a user id', () => {
    const { navigation, ctrl } = loginScreen();
    ctrl.openRegistration();
    expect(navigation.visits).toEqual([{ route: 'profile', params: {}, options: undefined }]);
  });
});
