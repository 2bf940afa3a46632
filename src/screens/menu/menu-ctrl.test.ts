/*
 * Runs the drawer menu's controller against recording fakes and checks what its entries do and in
 * which order. A helper builds a fresh controller for a test; the drawer, user and logout stubs
 * write to one shared timeline, while the navigation and browser fakes keep lists of their own.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserOpener } from '../../platform/fake/fake-browser-opener';
import { FakeNavigation } from '../testing/fake-ui';
import type { DrawerControl } from './drawer';
import { MenuCtrl } from './menu-ctrl';

/** Records, in one timeline, when the drawer closed and what the entry did. */
function drawerMenu(signedIn: { id: string | number | undefined } = { id: 42 }) {
  const timeline: string[] = [];
  const navigation = new FakeNavigation();
  const browser = new FakeBrowserOpener();
  const drawer: DrawerControl = { close: () => timeline.push('drawer closed') };
  // Reading the id is logged because the real read can sign the user out, so it counts as an
  // action with a place in the order.
  const user = {
    get_ID: () => {
      timeline.push('get_ID');
      return signedIn.id;
    },
  };
  const logout = {
    run: () => {
      timeline.push('Logout');
      return Promise.resolve();
    },
  };
  const ctrl = new MenuCtrl(navigation, drawer, browser, user, logout, 'lumen881.example');
  return { ctrl, navigation, browser, timeline };
}

describe('MenuCtrl: the entries that change the screen', () => {
  it.each([
    { entry: 'Home', tap: (ctrl: MenuCtrl) => ctrl.open_home(), route: 'home', params: {} },
    {
      entry: 'Favorite Challenges',
      tap: (ctrl: MenuCtrl) => ctrl.open_bookmarks(),
      route: 'bookmarks',
      params: {},
    },
    {
      entry: 'Edit Your Profile',
      // The stub's id is the number 42; the controller turns it into text for the route.
      tap: (ctrl: MenuCtrl) => ctrl.open_profile(),
      route: 'profile',
      params: { user_id: '42' },
    },
  ])('"$entry" closes the drawer and opens $route without animation', ({ tap, route, params }) => {
    const { ctrl, navigation, timeline } = drawerMenu();

    tap(ctrl);

    // Only the first entry is compared, because the profile entry goes on to add 'get_ID' while
    // the other two add nothing more.
    expect(timeline[0]).toBe('drawer closed');
    expect(navigation.visits).toEqual([{ route, params, options: { animate: false } }]);
  });

  it('"Edit Your Profile" passes the id as the server sent it, also a text id', () => {
    const { ctrl, navigation } = drawerMenu({ id: '77' });

    ctrl.open_profile();

    expect(navigation.visits[0]?.params).toEqual({ user_id: '77' });
  });

  it('"Edit Your Profile" without a usable user opens nothing: the sign-out leads to login, not to registration', () => {
    const { ctrl, navigation, timeline } = drawerMenu({ id: undefined });

    ctrl.open_profile();

    // The undefined id ends the method after the read, so the route is never asked for with the
    // text 'undefined'.
    expect(timeline).toEqual(['drawer closed', 'get_ID']);
    expect(navigation.visits).toEqual([]);
  });
});

describe('MenuCtrl.suggest', () => {
  it('closes the drawer and opens the idea page of the station in the system browser', () => {
    const { ctrl, browser, navigation, timeline } = drawerMenu();

    ctrl.suggest();

    // No 'get_ID' here: the idea page opens without asking who is signed in.
    expect(timeline).toEqual(['drawer closed']);
    expect(browser.opened).toEqual([
      {
        url: 'http://lumen881.example/share-your-solvane-idea/',
        target: '_system',
        options: { location: 'yes', clearcache: 'yes', toolbar: 'yes' },
      },
    ]);
    expect(navigation.visits).toEqual([]);
  });
});

describe('MenuCtrl.logout', () => {
  it('closes the drawer and calls Logout once, navigating nothing itself', () => {
    const { ctrl, navigation, timeline } = drawerMenu();

    ctrl.logout();

    // The exact list also shows that the sign-out ran once and after the drawer closed.
    expect(timeline).toEqual(['drawer closed', 'Logout']);
    expect(navigation.visits).toEqual([]);
  });
});
