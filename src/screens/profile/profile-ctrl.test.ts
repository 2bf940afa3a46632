/*
 * Drives the registration and profile screen through real account clients over fake HTTP, so a
 * submit is followed from the form fields to the request body and back to the view. A test builds
 * a signed-out or signed-in world, opens the screen on it and, where a request matters, sets the
 * reply before submitting. Outcomes are read from the view, the recorded popups and visits, and
 * the world's event log. The signed-in world has to be awaited before the screen is opened,
 * because opening it already reads the stored user.
 */
import { describe, expect, it } from 'vitest';
import { Logout } from '../../accounts/logout';
import { Profile } from '../../accounts/profile';
import {
  accountWorld,
  credentialAnswer,
  facebookAnswer,
  signedInWorld,
  type AccountWorld,
} from '../../accounts/test-fixture';
import { WP_Register } from '../../accounts/wp-register';
import { unreachable, type FakeReply } from '../../platform/fake/fake-http';
import type { JsonRecord } from '../../storage/json';
import { plainViewState } from '../kit/ui-ports';
import { FakeNavigation, FakePopups } from '../testing/fake-ui';
import { NO_AUTHENTICATION_POPUP, OFFLINE_POPUP, ProfileRegister } from './profile-ctrl';

/**
 * One do-nothing object stands for all four stores handed to Logout, so a sign-out shows in these
 * tests through the world's log and not through cleared stores.
 */
const copy = { remove: () => undefined };

/** The screen over the real account clients; `userId` as the route gives it. */
function profileScreen(world: AccountWorld, userId?: string) {
  const popups = new FakePopups();
  const navigation = new FakeNavigation();
  const ctrl = new ProfileRegister(
    {
      userId,
      user: world.user,
      wpRegister: new WP_Register(world.account),
      profile: new Profile(world.account, world.user),
      logout: new Logout(
        world.user,
        { challenge: copy, stats: copy, verse: copy, bookmark: copy },
        world.fbLogin,
      ),
      popups,
      navigation,
      cssSlug: 'lumen',
    },
    plainViewState,
  );
  // Started before it is returned, so tests find the form already set up and can overwrite its
  // fields.
  ctrl.start();
  return { popups, navigation, ctrl };
}

/**
 * Builds an answer in the nested shape the server uses: the pair 'email', 'bad_email' becomes an
 * entry with field 'email' and a message whose key is 'bad_email'.
 */
function refusal(...messages: [field: string, key: string][]) {
  return {
    result: false,
    messages: messages.map(([field, key]) => ({ field, message: { key } })),
  };
}

/**
 * Writes into the fields object the view already holds, as typing would, instead of replacing it.
 * The blank in the password gives the body check a character that needs encoding.
 */
function typeRegistration(ctrl: ProfileRegister) {
  Object.assign(ctrl.view.form.fields, {
    username: 'ada',
    first_name: 'Ada',
    last_name: 'Lovelace',
    email: 'ada@example.org',
    password: 'pw 1',
    confirm_password: 'pw 1',
  });
}

/**
 * Decoded for readable comparisons, so '%5B' reads as '['. decodeURIComponent leaves '+' alone, so
 * a blank sent as '+' would not match 'pw 1'. A request without a body counts as an empty text.
 */
const bodyOf = (world: AccountWorld, path: string) =>
  world.http.to(path).map((request) => decodeURIComponent(request.body ?? ''));

describe('ProfileRegister setup', () => {
  // A missing id and an empty one mean the same: nobody to show, so the form is for registering.
  it.each([undefined, ''])(
    'with user id %j shows the registration form and reads no stored user',
    (userId) => {
      const world = accountWorld();
      const { ctrl } = profileScreen(world, userId);
      expect(ctrl.showsProfile).toBe(false);
      expect(ctrl.logo).toBe('images/lumen/solvane_logo.svg');
      // Reading a user when none is stored would log 'not-authenticated', as the next test shows;
      // the empty log proves no read took place.
      expect(world.log).toEqual([]);
    },
  );

  // The id from the route is not enough to show a profile; the user record has to be stored as
  // well.
  it('with a user id but no stored user signs out and shows no profile', () => {
    const world = accountWorld();
    const { ctrl } = profileScreen(world, '42');
    expect(world.log).toEqual(['not-authenticated']);
    expect(ctrl.showsProfile).toBe(false);
  });

  it.each([
    ['a credential user, with the update button', credentialAnswer(), true, false],
    ['a Facebook user, with the Facebook note', facebookAnswer(), false, true],
  ])('fills the profile form of %s', async (_case, answer, canUpdate, facebookNote) => {
    const world = await signedInWorld(answer);
    const { ctrl } = profileScreen(world, '42');
    // The outer data is the user record the view must show; the inner one holds its profile texts.
    const profile = answer.data.data;
    expect(ctrl.showsProfile).toBe(true);
    expect(ctrl.view.user).toEqual(answer.data);
    // The username comes from user_login, and both passwords start empty instead of being filled
    // from the record.
    expect(ctrl.view.form.fields).toEqual({
      username: profile.user_login,
      first_name: profile.first_name,
      last_name: profile.last_name,
      email: profile.user_email,
      password: '',
      confirm_password: '',
    });
    expect(ctrl.view.canUpdateProfile).toBe(canUpdate);
    expect(ctrl.view.managedByFacebook).toBe(facebookNote);
  });
});

describe('register_submit', () => {
  it('sends the six fields in form order, with the spinner shown and old marks cleared', async () => {
    const world = accountWorld();
    const { ctrl } = profileScreen(world);
    // Captured inside the reply handler, because the spinner is already hidden again once the
    // awaited submit returns.
    let seenWhileSending: unknown;
    world.http.on('POST', '/wp/register', () => {
      // A snapshot: the list is copied and the flags are reduced to one boolean, so later changes
      // to the view cannot alter what was seen.
      seenWhileSending = {
        ajaxLoad: ctrl.view.ajaxLoad,
        display_errors: [...ctrl.view.display_errors],
        flagged: Object.values(ctrl.view.form.fieldErrors).some(Boolean),
      };
      return { json: credentialAnswer() };
    });
    typeRegistration(ctrl);
    // Leftovers of an earlier attempt, which have to be gone before the request goes out.
    ctrl.view.display_errors = ['old'];
    ctrl.view.form.fieldErrors.email = true;

    await ctrl.register_submit();

    // Comparing the whole list also proves that one submit sends one request.
    expect(bodyOf(world, '/wp/register')).toEqual([
      'data[username]=ada&data[first_name]=Ada&data[last_name]=Lovelace' +
        '&data[email]=ada@example.org&data[password]=pw 1&data[confirm_password]=pw 1',
    ]);
    expect(seenWhileSending).toEqual({ ajaxLoad: true, display_errors: [], flagged: false });
  });

  it('on a good answer signs in and goes home without back history', async () => {
    const world = accountWorld();
    const { popups, navigation, ctrl } = profileScreen(world);
    world.http.on('POST', '/wp/register', { json: credentialAnswer() });
    typeRegistration(ctrl);

    await ctrl.register_submit();

    expect(world.log).toEqual(['authenticated']);
    // The options matter here: closing the screen goes to the same route but passes none.
    expect(navigation.visits).toEqual([
      { route: 'home', params: {}, options: { history: false, animate: false } },
    ]);
    expect(popups.shown).toEqual([]);
    expect(ctrl.view.ajaxLoad).toBe(false);
  });

  it('on a refusal lists each key with blanks and marks the fields it names', async () => {
    const world = accountWorld();
    const { popups, navigation, ctrl } = profileScreen(world);
    world.http.on('POST', '/wp/register', {
      json: refusal(
        ['username', 'username_already_taken'],
        ['confirm_password', 'passwords_do_not_match'],
        ['nickname', 'not_a_form_field'],
      ),
    });
    typeRegistration(ctrl);

    await ctrl.register_submit();

    expect(ctrl.view.display_errors).toEqual([
      'username already taken',
      'passwords do not match',
      'not a form field',
    ]);
    // 'nickname' is not a form field, so its message is listed above but must not add a seventh
    // flag; toEqual would fail on the extra member.
    expect(ctrl.view.form.fieldErrors).toEqual({
      username: true,
      first_name: false,
      last_name: false,
      email: false,
      password: false,
      confirm_password: true,
    });
    // A refusal keeps what was typed, so the user can correct it and submit again.
    expect(ctrl.view.form.fields.username).toBe('ada');
    expect(ctrl.view.ajaxLoad).toBe(false);
    expect(popups.shown).toEqual([]);
    expect(navigation.visits).toEqual([]);
  });

  // None of these replies carries a usable result. The second is valid JSON yet lacks 'result', so
  // it counts as a failed exchange and not as a refusal with an empty message list.
  it.each<[string, FakeReply]>([
    ['the server cannot be reached', unreachable],
    ['the answer has no result', { json: { messages: [] } }],
    ['the answer is not JSON', { status: 200, text: 'oops' }],
  ])('when %s, hides the spinner and opens the offline popup', async (_case, reply) => {
    const world = accountWorld();
    const { popups, navigation, ctrl } = profileScreen(world);
    world.http.on('POST', '/wp/register', reply);
    typeRegistration(ctrl);

    await ctrl.register_submit();

    expect(ctrl.view.ajaxLoad).toBe(false);
    expect(popups.shown).toEqual([OFFLINE_POPUP]);
    expect(ctrl.view.display_errors).toEqual([]);
    // The typed form survives the failure too, ready for another try.
    expect(ctrl.view.form.fields.email).toBe('ada@example.org');
    expect(navigation.visits).toEqual([]);
    expect(world.log).toEqual([]);
  });

  // No reply is set for the register path: the failure is meant to come from the configuration
  // request.
  it('without the configuration opens the offline popup too', async () => {
    const world = accountWorld();
    world.http.on('GET', '/solvane_api/config', unreachable);
    const { popups, ctrl } = profileScreen(world);
    await ctrl.register_submit();
    expect(popups.shown).toEqual([OFFLINE_POPUP]);
    expect(ctrl.view.ajaxLoad).toBe(false);
  });

  it('"Close" goes home', () => {
    const { navigation, ctrl } = profileScreen(accountWorld());
    ctrl.close_profile();
    expect(navigation.visits).toEqual([{ route: 'home', params: {}, options: undefined }]);
  });
});

describe('profile_update_submit', () => {
  it('sends the disabled username, empty passwords, then the api_token', async () => {
    const world = await signedInWorld(credentialAnswer('tok-9'));
    const { navigation, ctrl } = profileScreen(world, '42');
    world.http.on('POST', '/wp/profile', { json: credentialAnswer('tok-9') });
    // Only this field is edited; the other values in the expected body were filled in from the
    // stored user when the screen opened.
    ctrl.view.form.fields.first_name = 'Augusta';

    await ctrl.profile_update_submit();

    expect(bodyOf(world, '/wp/profile')).toEqual([
      'data[username]=ada&data[first_name]=Augusta&data[last_name]=Lovelace' +
        '&data[email]=ada@example.org&data[password]=&data[confirm_password]=' +
        '&data[api_token]=tok-9',
    ]);
    // The token belongs to the request alone. Were it added to the form's own fields, it would
    // stay in the view after the submit.
    expect(ctrl.view).not.toHaveProperty('form.fields.api_token');
    // Just the event of the update: signing in while the world is set up leaves no entry, as the
    // empty log of the "Cancel" case below confirms.
    expect(world.log).toEqual(['authenticated']);
    expect(navigation.routes()).toEqual(['home']);
  });

  it.each<[string, FakeReply]>([
    ['the server cannot be reached', unreachable],
    ['the answer has no result', { json: { data: {} } }],
  ])('when %s, hides the spinner and opens the offline popup', async (_case, reply) => {
    const world = await signedInWorld(credentialAnswer());
    const { popups, navigation, ctrl } = profileScreen(world, '42');
    world.http.on('POST', '/wp/profile', reply);

    await ctrl.profile_update_submit();

    expect(ctrl.view.ajaxLoad).toBe(false);
    expect(popups.shown).toEqual([OFFLINE_POPUP]);
    expect(navigation.visits).toEqual([]);
    // A failed update leaves the stored user as it was, so the user stays signed in.
    expect(world.user.data()).toMatchObject(credentialAnswer());
  });

  it.each([
    ['"Login" signs out', 1, ['not-authenticated']],
    ['"Cancel" only closes', 0, []],
  ])('a "no_authentication" refusal offers to sign in again; %s', async (_case, button, events) => {
    const world = await signedInWorld(credentialAnswer());
    const { popups, ctrl } = profileScreen(world, '42');
    // Picks the button the fake popup answers with, so it has to be set before the submit: 1 is
    // "Login", 0 is "Cancel".
    popups.chooseIndex = button;
    world.http.on('POST', '/wp/profile', {
      json: refusal(['api_token', 'no_authentication']),
    });

    await ctrl.profile_update_submit();

    expect(popups.shown).toEqual([NO_AUTHENTICATION_POPUP]);
    // The popup comes on top of the usual listing; the key is still shown as text.
    expect(ctrl.view.display_errors).toEqual(['no authentication']);
    expect(world.log).toEqual(events);
  });

  it('does nothing for a Facebook user, whose profile lives at Facebook', async () => {
    const world = await signedInWorld(facebookAnswer());
    const { ctrl } = profileScreen(world, '77');
    await ctrl.profile_update_submit();
    // Checks for the absence of any request, since an unchanged view alone would not prove that
    // nothing was sent.
    expect(world.http.to('/wp/profile')).toEqual([]);
    expect(ctrl.view.ajaxLoad).toBe(false);
  });
});

describe('fail_validation', () => {
  // The columns after the title are the answer, the texts to be listed and the fields to be
  // marked. In the last row 'email' stays unmarked although it is named: its entry has no message,
  // the second entry is no record, and the key 3 is not a text.
  it.each<[string, JsonRecord, string[], string[]]>([
    ['no messages', { result: false }, [], []],
    [
      'one message record',
      { messages: { field: 'email', message: { key: 'bad_email' } } },
      ['bad email'],
      ['email'],
    ],
    [
      'entries without a key',
      { messages: [{ field: 'email' }, 'text', { message: { key: 3 } }] },
      [],
      [],
    ],
  ])('with %s', async (_case, answer, listed, flagged) => {
    const { popups, ctrl } = profileScreen(accountWorld());
    // Called directly with a parsed answer, so no HTTP reply is needed.
    await ctrl.fail_validation(answer);
    const { fieldErrors } = ctrl.view.form;
    expect(ctrl.view.display_errors).toEqual(listed);
    // Reduces the flags to the names that are set, so a row lists just the marked fields.
    expect(
      Object.entries(fieldErrors)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(flagged);
    // None of the rows carries the 'no_authentication' key, the one that brings up the sign-in
    // popup above.
    expect(popups.shown).toEqual([]);
  });
});
