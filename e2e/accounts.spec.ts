/*
 * Drives the app in a browser through its first screens, a registration refused or accepted, and
 * the two ways a session ends here: a token the station has replaced, and the Logout entry.
 * Journeys that need an account make one with `newListener` and sign in through the login screen.
 * Results are looked for on the screen, in the page's localStorage and, through `stationRows`, in
 * the station's own tables. Waits for a response and recorders of requests are set up before the
 * click that causes them. The last group repeats signing in and out at desktop width, where the
 * drawer has a fixed place beside the screens.
 */
import type { Locator, Page, Request, TestInfo } from '@playwright/test';
import { readBuildSettings } from '../src/api/build-settings';
import { FORM_CONTENT_TYPE } from '../src/api/requests';
import { serialize } from '../src/api/serialize';
import { expect, expectAccessible, newListener, signIn, snap, stationRows, test } from './support';

/**
 * The names expected on screen come from this process's environment, so the app under test must be
 * built with the same settings, or the region and station texts will not match.
 */
const { APP } = readBuildSettings(process.env);

/** What logout leaves in the store; everything else the app keeps goes with the user. */
const KEPT_AFTER_LOGOUT = ['login_history', 'offline_posted_challenges', 'geolocation', 'mapimage'];
/**
 * Together with the list above, these are all the keys the app may hold while signed in. The
 * logout journey fails on a key found in neither list, so a newly stored key has to be entered in
 * one of them.
 */
const CLEARED_BY_LOGOUT = ['user', 'challenges', 'stats', 'verse', 'bookmarks'];

/** Saves a picture of the screen at rest, and checks its accessibility where asked. */
async function look(
  page: Page,
  testInfo: TestInfo,
  name: string,
  { accessible }: { accessible: boolean },
): Promise<void> {
  // The picture comes first, so it is there to look at even when the accessibility check then
  // fails the test.
  await snap(page, testInfo, name);
  if (accessible) await expectAccessible(page);
}

/** The open popup of the screen framework. */
function popup(page: Page): Locator {
  // Matches by element name, whatever the popup says. With two popups open at once, a check such
  // as `toBeVisible` would fail for matching more than one element.
  return page.locator('ion-alert');
}

/**
 * Waits until the popup has left the page, not just for the click: one that is still closing would
 * match `popup` when the next one is expected, and could cover the buttons below it.
 */
async function closePopup(page: Page, button: string): Promise<void> {
  await popup(page).getByRole('button', { name: button }).click();
  await expect(popup(page)).toHaveCount(0);
}

/** Everything in localStorage, key by key. */
function storedEntries(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page, so it sees the storage of the address loaded at that
  // moment. The keys come from the store itself, so the empty string for a missing value is there
  // for the types.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? '']),
    ),
  );
}

/** Signs in through the login screen and hands back the API token the station gave the app. */
async function signInKeepingToken(page: Page, username: string, password: string) {
  // The wait starts before `signIn` sends the form. Started afterwards, it could miss a quick
  // answer and run into its timeout. Asking for POST leaves out other requests to the same
  // address.
  const login = page.waitForResponse(
    (response) =>
      response.url().endsWith('/solvane_api/login') && response.request().method() === 'POST',
  );
  await signIn(page, username, password);
  // The token sits two `data` levels down in the answer. The cast checks nothing at run time, so a
  // changed shape shows as an error on the next line or as an undefined token.
  const answer = (await (await login).json()) as { data: { data: { api_token: string } } };
  return answer.data.data.api_token;
}

/** Opens the drawer with its toggle and hands back the entry named. */
async function openDrawer(page: Page, entry: string): Promise<Locator> {
  // Needs the Menu button, so it serves the narrow layout; on the desktop screen below, that
  // button is hidden while signed in and the drawer is already open.
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.locator('ion-menu');
  // The drawer counts as open once it has finished sliding in.
  await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  // The entry is not clicked here. The locator is looked up when the caller uses it, and `hasText`
  // accepts any item containing the words, so they must fit one entry only.
  return drawer.locator('ion-item', { hasText: entry });
}

test.describe('first launch and sign-in while offline', () => {
  // Walks from the splash to the login view while the network is up, then cuts it and tries both
  // sign-in buttons. The app has to be loaded by then, because `page.goto` would fail offline.
  test('the splash leads to the login view, whose sign-in buttons stay home offline', async ({
    page,
    context,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: new RegExp(APP.region_name) })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Solvane' })).toBeVisible();
    await expect(page.getByText(APP.station_name, { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login or Register' })).toBeVisible();
    await look(page, testInfo, '01-splash', { accessible: true });
    // The first screen has nothing to go back to.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Login or Register' }).click();
    const facebook = page.getByRole('button', { name: 'Login with Facebook' });
    const credentialLogin = page.getByRole('button', { name: `${APP.identifier} Login` });
    await expect(facebook).toBeVisible();
    await expect(page.getByText('OR', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Username')).toBeVisible();
    await expect(page.getByPlaceholder('Password')).toBeVisible();
    await expect(credentialLogin).toBeVisible();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    await look(page, testInfo, '02-login-view', { accessible: true });

    await context.setOffline(true);
    // Records each POST the page issues from here on. The event fires when a request starts, not
    // when it succeeds, so an attempt that failed for want of a network would be listed too.
    const posted: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posted.push(request);
    });
    await page.getByPlaceholder('Username').fill('demo');
    await page.getByPlaceholder('Password').fill('any password at all');

    // The shorthand keys also name the pictures, as in `03-offline-popup-facebook`. Each round
    // closes its popup, so the one seen in the second round must come from the second button.
    for (const [name, button] of Object.entries({ facebook, credentialLogin })) {
      await button.click();
      await expect(popup(page)).toBeVisible();
      await expect(popup(page)).toContainText('Offline');
      await expect(popup(page)).toContainText('Unable to login, you may be offline.');
      await expect(page.getByRole('status', { name: 'Signing in' })).toBeHidden();
      await look(page, testInfo, `03-offline-popup-${name}`, { accessible: true });
      await closePopup(page, 'OK');
    }
    // Compares addresses rather than counting, so a failure prints where the app tried to post.
    expect(posted.map((request) => request.url())).toEqual([]);
    // Still on the login view, with what the user typed.
    await expect(page.getByPlaceholder('Username')).toHaveValue('demo');
  });
});

test.describe('registration', () => {
  // One entry for each refusal under test. `form` receives a username that already exists and
  // returns the username and confirmation to type; `message` is the text on the screen and `field`
  // the input to be marked. The other fields stay valid, so each case breaks a single rule.
  const refusals = [
    {
      name: 'a username already taken',
      form: (taken: string) => ({ username: taken, confirm: 'kind-acts-every-day' }),
      message: 'username already taken',
      field: 'username',
    },
    {
      name: 'passwords that do not match',
      // The time in base 36 gives a username not used before, so the station has nothing to object
      // to but `kind-acts-each-day` against the password `kind-acts-every-day`.
      form: () => ({ username: `fresh${Date.now().toString(36)}`, confirm: 'kind-acts-each-day' }),
      message: 'confirm password does not match',
      field: 'confirm_password',
    },
  ];

  // The keys are the `name` attributes of the inputs. A key without an input makes `fill` wait
  // until the test times out, so a misspelt one does not pass unnoticed.
  async function fillRegistration(page: Page, fields: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(fields))
      await page.locator(`form[name="register_form"] input[name="${name}"]`).fill(value);
  }

  async function openRegistration(page: Page): Promise<void> {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login or Register' }).click();
    // Names match by substring unless `exact` is set, so plain "Register" would also fit "Login or
    // Register" wherever both can be reached.
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.locator('form[name="register_form"]')).toBeVisible();
  }

  // Runs while the tests are being collected and declares one test per refusal, each with its own
  // title and a fresh page.
  for (const refusal of refusals) {
    test(`refuses ${refusal.name} with the message and the field marked`, async ({
      page,
      request,
    }, testInfo) => {
      // Made in both cases, though only the first one types the name. The second ignores the
      // argument that `form` is given.
      const existing = await newListener(request, 'taken');
      const { username, confirm } = refusal.form(existing.username);
      await openRegistration(page);
      await look(page, testInfo, '01-registration', { accessible: true });

      // The `.other` in the e-mail keeps it apart from the existing listener's address, so that a
      // taken username is not reported along with a taken e-mail. It also gives the query at the
      // end an address that only this attempt has used.
      await fillRegistration(page, {
        username,
        first_name: 'Robin',
        last_name: 'Okafor',
        email: `${username}.other@example.org`,
        password: 'kind-acts-every-day',
        confirm_password: confirm,
      });
      const answered = page.waitForResponse('**/solvane_api/register');
      await page.getByRole('button', { name: 'Register', exact: true }).click();
      const answer = (await (await answered).json()) as {
        result: boolean;
        messages: { field: string; message: { key: string } }[];
      };
      // What the station said, word for word but for the underscores.
      expect(answer.result).toBe(false);
      // The station's key is the screen text with underscores: "username already taken" is sent as
      // `username_already_taken`. The whole list is compared, so an extra complaint about another
      // field fails as well.
      expect(answer.messages).toEqual([
        { field: refusal.field, message: { key: refusal.message.replaceAll(' ', '_') } },
      ]);

      const errors = page.getByRole('alert');
      await expect(errors).toHaveText(refusal.message);
      const marked = page.locator(`form[name="register_form"] input[name="${refusal.field}"]`);
      await expect(marked).toHaveClass(/\berror\b/);
      // The class shows that the app marked the field; the computed colour shows that the style
      // really reaches it.
      await expect(marked).toHaveCSS('background-color', 'rgb(253, 227, 225)');
      // Counts the marked inputs of the whole form, so the refusal may not mark a field that had
      // nothing wrong.
      await expect(page.locator('form[name="register_form"] input.error')).toHaveCount(1);
      // The fields keep what the user typed, and the spinner has ended.
      await expect(marked).not.toHaveValue('');
      await expect(page.getByRole('status', { name: 'Creating your account' })).toBeHidden();
      await look(page, testInfo, '02-registration-refused', { accessible: true });

      // The station kept no second account under the e-mail the form gave.
      expect(
        stationRows('SELECT id FROM users WHERE email = ?', `${username}.other@example.org`),
      ).toEqual([]);
    });
  }

  test('a good registration lands on the home screen without a back button', async ({
    page,
  }, testInfo) => {
    const username = `newcomer${Date.now().toString(36)}`;
    await openRegistration(page);
    await fillRegistration(page, {
      username,
      first_name: 'Robin',
      last_name: 'Okafor',
      email: `${username}@example.org`,
      password: 'kind-acts-every-day',
      confirm_password: 'kind-acts-every-day',
    });
    // Submits with the Enter key, as the refusals above already go through the button.
    await page.locator('form[name="register_form"] input[name="confirm_password"]').press('Enter');

    await expect(page.getByText('Kind Act Ideas')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await look(page, testInfo, '03-home-after-registration', { accessible: false });
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    // The station keeps the username in its `login` column. Comparing the whole result also proves
    // that exactly one account was made.
    expect(
      stationRows<{ login: string; first_name: string; last_name: string; email: string }>(
        'SELECT login, first_name, last_name, email FROM users WHERE login = ?',
        username,
      ),
    ).toEqual([
      {
        login: username,
        first_name: 'Robin',
        last_name: 'Okafor',
        email: `${username}@example.org`,
      },
    ]);
  });
});

test.describe('signing out', () => {
  // The order makes this journey: the app signs in and holds a token, a second client uses that
  // token up, and only then is the profile changed in the app. The account's first name is "Sam"
  // throughout, so "Samantha" in the table would mean that the refused update was kept.
  test('a profile edit the station no longer accepts offers to sign in again', async ({
    page,
    request,
  }, testInfo) => {
    const listener = await newListener(request, 'stale');
    const token = await signInKeepingToken(page, listener.username, listener.password);

    // A profile update elsewhere with the same token: the station replaces that token, so the
    // one the app holds is no longer accepted.
    const elsewhere = await request.post('/solvane_api/profile', {
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      data: serialize({
        data: {
          username: listener.username,
          first_name: 'Sam',
          last_name: 'Rivera',
          email: `${listener.username}@example.org`,
          password: '',
          confirm_password: '',
          api_token: token,
        },
      }),
    });
    // The journey depends on this update being accepted. Had it been refused, the app's token
    // would still be good and no popup would come.
    expect(((await elsewhere.json()) as { result: boolean }).result).toBe(true);

    await (await openDrawer(page, 'Edit Your Profile')).click();
    const form = page.locator('form[name="profile_form"]');
    await expect(form.locator('input[name="username"]')).toHaveValue(listener.username);
    await expect(form.locator('input[name="username"]')).toBeDisabled();
    await expect(form.locator('input[name="first_name"]')).toHaveValue('Sam');
    await expect(form.locator('input[name="email"]')).toHaveValue(
      `${listener.username}@example.org`,
    );
    await expect(page.getByRole('button', { name: 'Update Profile' })).toBeVisible();
    await look(page, testInfo, '01-profile', { accessible: true });

    await form.locator('input[name="first_name"]').fill('Samantha');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(popup(page)).toBeVisible();
    await expect(popup(page)).toContainText('No Authentication');
    await expect(popup(page)).toContainText('Please login again');
    await expect(popup(page)).toContainText('You are no longer authenticated with this app.');
    // `filter` ignores case, but `toHaveText` compares the whole text with its capitals, so the
    // popup's "No Authentication" cannot pass for this message.
    await expect(page.getByRole('alert').filter({ hasText: 'no authentication' })).toHaveText(
      'no authentication',
    );
    await look(page, testInfo, '02-no-authentication-popup', { accessible: true });

    await closePopup(page, 'Login');
    await expect(page.getByRole('button', { name: 'Login or Register' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();
    // Read once, without polling, so the user must be gone from the store by the time the login
    // button shows.
    expect(Object.keys(await storedEntries(page))).not.toContain('user');
    await look(page, testInfo, '03-login-after-sign-out', { accessible: false });
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // The refused update changed nothing at the station.
    expect(
      stationRows<{ first_name: string }>('SELECT first_name FROM users WHERE id = ?', listener.id),
    ).toEqual([{ first_name: 'Sam' }]);
  });

  // Takes the store before and after logout and compares the two, so the journey first waits until
  // the app has stored everything it fetches.
  test('logout leaves only the kept keys, and no token is ever stored in clear', async ({
    page,
    request,
  }, testInfo) => {
    const listener = await newListener(request, 'leaving');
    const token = await signInKeepingToken(page, listener.username, listener.password);
    // The data refresh and the home screen have stored what they fetched.
    const fetched = [
      'challenges',
      'stats',
      'user',
      'verse',
      'login_history',
      'geolocation',
      'mapimage',
    ];
    // The keys arrive as separate requests finish, hence the polling. `arrayContaining` asks for
    // all seven but allows others, such as `bookmarks`; the next check limits which others there
    // may be.
    await expect
      .poll(async () => Object.keys(await storedEntries(page)))
      .toEqual(expect.arrayContaining(fetched));
    const before = await storedEntries(page);
    expect(
      Object.keys(before).filter(
        (key) => ![...KEPT_AFTER_LOGOUT, ...CLEARED_BY_LOGOUT].includes(key),
      ),
    ).toEqual([]);
    // Searches each value as text, so a token buried inside stored JSON is found too, as long as
    // it stands there unchanged.
    for (const value of Object.values(before)) expect(value).not.toContain(token);
    expect(before['login_history']).toBe('wordpress');

    // The entry is kept while the open drawer is checked and pictured; the click on it comes after
    // that.
    const logout = await openDrawer(page, 'Logout');
    await expect(page.locator('ion-menu').getByText('Sam Rivera')).toBeVisible();
    await look(page, testInfo, '01-drawer', { accessible: true });
    await logout.click();
    await expect(page.getByRole('button', { name: 'Login or Register' })).toBeVisible();
    await look(page, testInfo, '02-login-after-logout', { accessible: false });
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    const after = await storedEntries(page);
    expect(Object.keys(after)).toEqual(
      expect.arrayContaining(['login_history', 'geolocation', 'mapimage']),
    );
    // What remains must be exactly the kept keys that were there before. With the seven fetched
    // keys and `bookmarks` in the store, that leaves `geolocation`, `login_history` and
    // `mapimage`; `offline_posted_challenges` is expected only if it was present. Both sides are
    // sorted because the store promises no order.
    expect(Object.keys(after).sort()).toEqual(
      Object.keys(before)
        .filter((key) => KEPT_AFTER_LOGOUT.includes(key))
        .sort(),
    );
    for (const value of Object.values(after)) expect(value).not.toContain(token);
    expect(after['login_history']).toBe('wordpress');
  });
});

test.describe('on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // Polls the place of `#main`, as the layout may still be moving when the call is made. Rounding
  // removes fractions of a pixel, and an element without a box gives undefined, which equals no
  // expected place and so keeps the poll going.
  async function expectScreensAt(page: Page, x: number, width: number): Promise<void> {
    await expect
      .poll(async () => {
        const box = await page.locator('#main').boundingBox();
        return box === null ? undefined : { x: Math.round(box.x), width: Math.round(box.width) };
      })
      .toEqual({ x, width });
  }

  test('the drawer stays open beside the screens while signed in', async ({
    page,
    request,
  }, testInfo) => {
    const listener = await newListener(request, 'desk');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login or Register' })).toBeVisible();
    await expectScreensAt(page, 0, 1280);
    await expect(page.locator('ion-menu')).toBeHidden();
    await look(page, testInfo, '01-desktop-splash', { accessible: false });

    await signIn(page, listener.username, listener.password);
    const drawer = page.locator('ion-menu');
    await expect(drawer.getByText('Sam Rivera')).toBeVisible();
    await expect(drawer.getByText(`${listener.username}@example.org`)).toBeVisible();
    await expect(drawer.locator('ion-item', { hasText: 'Logout' })).toBeVisible();
    await expect(drawer).toHaveJSProperty('offsetWidth', 275);
    // The screens begin where the drawer ends, at 275, and take the remaining 1280 - 275 = 1005
    // pixels.
    await expectScreensAt(page, 275, 1280 - 275);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();
    await look(page, testInfo, '02-desktop-home', { accessible: true });

    await drawer.locator('ion-item', { hasText: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login or Register' })).toBeVisible();
    await expect(drawer.getByText('Sam Rivera')).toBeHidden();
    // After logout the drawer must give its room back, so the screens return to the left edge and
    // the full width.
    await expectScreensAt(page, 0, 1280);
    await look(page, testInfo, '03-desktop-after-logout', { accessible: false });
  });
});
