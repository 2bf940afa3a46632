/*
 * Checks when `AuthController` lets a navigation through and what each decision does to storage,
 * events and Facebook calls. `gate` prepares a world with a chosen stored user, connects the
 * controller to a fake router and collects its decisions. The tests then navigate, or call
 * `validate` directly, and read the results. Decisions come synchronously, but the Facebook status
 * check ends later, so tests await `settle` before they look at its effects.
 */
import { describe, expect, it } from 'vitest';
import { AuthController } from './auth-controller';
import type { RouteChange, RouteChanges } from './contracts';
import { accountWorld, credentialAnswer, facebookAnswer, signedInWorld } from './test-fixture';

/** A router reduced to its cancellable route-change notification. */
class FakeRouter implements RouteChanges {
  private listeners: ((change: RouteChange) => void)[] = [];

  onRouteChange(listener: (change: RouteChange) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Builds a new array instead of changing the old one, so a listener can unsubscribe during a
      // navigation without disturbing it.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Starts a navigation; tells whether a listener cancelled it. */
  navigate(name: string, requiresLogin: boolean): { cancelled: boolean } {
    // Copied into the result once the listeners have returned, so a listener must cancel
    // synchronously; a later `cancel` would go unseen.
    let cancelled = false;
    const change: RouteChange = { to: { name, requiresLogin }, cancel: () => (cancelled = true) };
    for (const listener of [...this.listeners]) listener(change);
    return { cancelled };
  }
}

/**
 * Stored answers that differ in their tokens: `api_token`, `accessToken`, both, or neither.
 * 'nobody' stands for an empty store.
 */
const answers = {
  nobody: undefined,
  'a credential user': credentialAnswer(),
  'a Facebook user': facebookAnswer(),
  'a user with both tokens': {
    result: true,
    data: { ID: 1, data: { api_token: 't', accessToken: 'f' } },
  },
  'a user without a token member': { result: true, data: { ID: 1, data: { first_name: 'A' } } },
};

async function gate(stored: keyof typeof answers) {
  const answer = answers[stored];
  const world = answer === undefined ? accountWorld() : await signedInWorld(answer);
  const router = new FakeRouter();
  const auth = new AuthController(world.user, world.fbLogin, router);
  const decisions: boolean[] = [];
  // Subscribed before the world is made ready, so `decisions` also catches anything decided at
  // that moment.
  auth.state((signedIn) => decisions.push(signedIn));
  world.lifecycle.makeReady();
  return { world, router, auth, decisions };
}

/** Lets the Facebook status check, started without waiting, run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthController on the way to home', () => {
  // A Facebook token alone passes and starts one status check. With both tokens the `api_token` is
  // enough, so Facebook is not asked.
  it.each([
    { stored: 'nobody', passes: false, facebook: false, events: ['not-authenticated'] },
    { stored: 'a credential user', passes: true, facebook: false, events: [] },
    { stored: 'a Facebook user', passes: true, facebook: true, events: [] },
    { stored: 'a user with both tokens', passes: true, facebook: false, events: [] },
    {
      stored: 'a user without a token member',
      passes: false,
      facebook: false,
      events: ['not-authenticated'],
    },
  ] as const)('with $stored stored, passes: $passes', async (c) => {
    const { world, router, decisions } = await gate(c.stored);
    const { cancelled } = router.navigate('home', true);
    // Decided before the route change goes on.
    expect(decisions).toEqual([c.passes]);
    // No await stands between the navigation and these checks, so a decision that came late would
    // fail them.
    expect(cancelled).toBe(!c.passes);
    expect(world.log).toEqual(c.events);
    await settle();
    expect(world.facebook.operations()).toEqual(c.facebook ? ['loginStatus'] : []);
    // A stored record without a token is removed on refusal, not merely ignored.
    if (!c.passes) expect(world.store.getItem('user')).toBeNull();
  });
});

describe('AuthController on routes that need no sign-in', () => {
  const routes = ['login', 'congrats', 'profile', 'singleChallenge', 'map', 'bookmarks'];
  const stores = Object.keys(answers) as (keyof typeof answers)[];

  // Crosses 6 routes with 5 stored states, giving 30 cases.
  it.each(routes.flatMap((route) => stores.map((stored) => ({ route, stored }))))(
    'never looks at $route with $stored stored',
    async ({ route, stored }) => {
      const { world, router, decisions } = await gate(stored);
      expect(router.navigate(route, false)).toEqual({ cancelled: false });
      await settle();
      // Even with nobody stored there is no decision, not so much as a false one.
      expect(decisions).toEqual([]);
      expect(world.log).toEqual([]);
      expect(world.facebook.calls).toEqual([]);
    },
  );
});

describe('AuthController validate without a route change (resume)', () => {
  it.each([
    { stored: 'a credential user', passes: true, events: [] },
    { stored: 'nobody', passes: false, events: ['not-authenticated'] },
  ] as const)('answers $passes for $stored', async (c) => {
    const { world, auth } = await gate(c.stored);
    // Separate from the list `gate` fills through `state`, so this one shows only what the
    // `validate` callback received.
    const decisions: boolean[] = [];
    auth.validate((signedIn) => decisions.push(signedIn));
    expect(decisions).toEqual([c.passes]);
    expect(world.log).toEqual(c.events);
  });
});

describe('AuthController with a Facebook user whose sign-in has lapsed', () => {
  it('lets home open, then the status answer clears the user', async () => {
    const { world, router, decisions } = await gate('a Facebook user');
    // Changed after the sign-in, so the stored user still has a token while Facebook no longer
    // vouches for it.
    world.facebook.status = { answer: { status: 'not_authorized' } };
    expect(router.navigate('home', true)).toEqual({ cancelled: false });
    expect(decisions).toEqual([true]);
    // Still empty here: the stored token opened home, and the status answer has yet to arrive. It
    // clears the user afterwards but cannot cancel the finished navigation.
    expect(world.log).toEqual([]);
    await settle();
    expect(world.log).toEqual(['not-authenticated']);
    expect(world.store.getItem('user')).toBeNull();
  });
});
