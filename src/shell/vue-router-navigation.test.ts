/*
 * Drives `VueRouterNavigation` on a real vue-router with an in-memory history, so guards,
 * redirects and back steps behave as in the app without a browser. `setUp` registers a listener
 * that logs each route change, with a star when the route requires login, and then passes it to
 * the test's own gate. As `go` and `back` return nothing to wait for, each test calls `settle`
 * before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { RouteChange } from '../accounts/contracts';
import { routeTable, type RouteName } from './routes';
import { routeRecords, VueRouterNavigation } from './vue-router-navigation';

const blank = { render: () => null };
const screens = Object.fromEntries(routeTable.map((route) => [route.name, blank])) as Record<
  RouteName,
  typeof blank
>;

/**
 * The listener is added before the first push, so `login` is the first entry in `seen`. That push
 * goes to the router directly, not through `go`, so the depth is still 0 when a test begins.
 */
async function setUp(gate: (change: RouteChange) => void = () => undefined) {
  const router = createRouter({ history: createMemoryHistory(), routes: routeRecords(screens) });
  const navigation = new VueRouterNavigation(router);
  const seen: string[] = [];
  navigation.onRouteChange((change) => {
    seen.push(`${change.to.name}${change.to.requiresLogin ? '*' : ''}`);
    gate(change);
  });
  await router.push('/login');
  await router.isReady();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { router, navigation, seen, settle };
}

describe('VueRouterNavigation', () => {
  it('tells the gate each route change, with requiresLogin only on home, and honours a cancel', async () => {
    const { router, navigation, seen, settle } = await setUp((change) => {
      if (change.to.requiresLogin) change.cancel();
    });
    navigation.go('bookmarks', {});
    await settle();
    navigation.go('home', {});
    await settle();
    expect(seen).toEqual(['login', 'bookmarks', 'home*']);
    expect(router.currentRoute.value.name).toBe('bookmarks');
  });

  // `/challenge/1` has too few segments for the single challenge pattern, so it falls to the
  // catch-all like an unknown address. The guard sees the target of the redirect, so the login
  // requirement of home still applies.
  it.each(['/home', '/no/such/screen', '/challenge/1'])(
    'sends %s to home, through the gate',
    async (path) => {
      const { router, seen } = await setUp();
      await router.push(path);
      expect(router.currentRoute.value.name).toBe('home');
      expect(seen.at(-1)).toBe('home*');
    },
  );

  it('keeps back history for ordinary navigation and none when asked', async () => {
    const { navigation, settle } = await setUp();
    navigation.go('bookmarks', {});
    await settle();
    expect(navigation.canGoBack.value).toBe(true);
    expect(navigation.transition.value).toBe('slide');
    navigation.go('home', {}, { history: false, animate: false });
    await settle();
    expect(navigation.canGoBack.value).toBe(false);
    expect(navigation.transition.value).toBe('none');
    // The replacement set the depth to 0, and this push raises it to 1, which leaves home as the
    // one screen to go back to.
    navigation.go('congrats', { level: 'medium' });
    await settle();
    expect(navigation.canGoBack.value).toBe(true);
  });

  it('gives the first screen no back history, as at a launch the gate sends to login', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeRecords(screens) });
    const navigation = new VueRouterNavigation(router);
    // The gate calls `go('login')` while the first navigation is still pending. `currentRoute` is
    // then still the start location, so the depth stays 0 although `login` is pushed with history
    // kept.
    navigation.onRouteChange((change) => {
      if (!change.to.requiresLogin) return;
      change.cancel();
      navigation.go('login', {});
    });
    await router.push('/').catch(() => undefined);
    await router.isReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value.name).toBe('login');
    expect(navigation.canGoBack.value).toBe(false);
    navigation.go('profile', { user_id: '' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigation.canGoBack.value).toBe(true);
  });

  // The depth goes 1 for bookmarks, stays 1 for the cancelled home, reaches 2 at congrats, then
  // falls to 1 and 0 with the two back steps. Had the cancelled navigation counted, one step would
  // be left at the end.
  it('counts the back steps, and ignores a navigation the gate cancelled', async () => {
    const { navigation, settle } = await setUp((change) => {
      if (change.to.requiresLogin) change.cancel();
    });
    navigation.go('bookmarks', {});
    await settle();
    navigation.go('home', {});
    await settle();
    navigation.go('congrats', { level: 'easy' });
    await settle();
    navigation.back();
    await settle();
    expect(navigation.canGoBack.value).toBe(true);
    navigation.back();
    await settle();
    expect(navigation.canGoBack.value).toBe(false);
  });

  it('enters the shown route anew on reload, passing the gate again', async () => {
    const { navigation, seen, settle } = await setUp();
    navigation.go('home', {}, { history: false, animate: false });
    await settle();
    const key = navigation.screenKey.value;
    // Without `force`, vue-router drops a navigation to the route already shown before any guard
    // runs, and `seen` would hold `home*` only once.
    navigation.go('home', {}, { history: false, animate: false, reload: true });
    await settle();
    expect(navigation.screenKey.value).toBe(key + 1);
    expect(seen.filter((name) => name === 'home*')).toHaveLength(2);
  });

  // The slash in the text is encoded in the path and decoded again in `params`. Left bare, it
  // would split the text into two segments and the pattern would not match.
  it('fills the single challenge route from its parameters, text with slashes included', async () => {
    const { router, navigation, settle } = await setUp();
    navigation.go('singleChallenge', {
      id: '812',
      level: 'hard',
      text: 'Cook / share',
      unixtimestamp: '1445284146000',
    });
    await settle();
    expect(router.currentRoute.value.params).toEqual({
      id: '812',
      level: 'hard',
      text: 'Cook / share',
      unixtimestamp: '1445284146000',
    });
  });
});
