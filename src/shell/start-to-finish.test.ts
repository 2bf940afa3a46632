/*
 * Runs the composed services over a fake platform through one signed-in session: signed-out start,
 * login, data refresh, offline completion, replay and logout. `startStation` scripts the server's
 * answers and builds the services, and `TestRouter` serves both as the navigation they drive and
 * as the source of the route changes they listen to. The steps share one store, one request log
 * and one list of heard events, so each step depends on what the earlier ones left behind.
 * `settle` stands between an action and its checks wherever work goes on in the background.
 */
import { describe, expect, it } from 'vitest';
import type { RouteChange, RouteChanges } from '../accounts/contracts';
import { readBuildSettings } from '../api/build-settings';
import { createFakePlatform } from '../platform/fake/fake-platform';
import type { RecordedRequest } from '../platform/fake/fake-http';
import type { NavigateOptions, Navigation } from '../screens/kit/ui-ports';
import { createServices } from './composition-root';
import { routeTable, type RouteName } from './routes';

/**
 * `id` (7) and `related_blog` (3) differ, so the expected paths tell them apart: challenges and
 * stats carry 3, the geolocation and bookmark loads carry 7.
 */
const CONFIG = {
  endpoint: 'api.station.test',
  name: 'Lumen 88.1',
  id: 7,
  related_blog: 3,
  get_challenges: '/api/challenges',
  get_stats: '/api/stats',
  get_verse: '/api/verse',
  get_geolocation: '/api/geo/today',
  get_geolocation_image: '/api/geo/year',
  put_geolocation: '/api/geo/report',
  post_challenge: '/api/complete',
  post_engagement: '/api/engagement',
  post_login: '/api/login',
  post_register: '/api/register',
  post_update_profile: '/api/profile',
  post_fb_login: '/api/fb_login',
};

/** A router stand-in: runs the route-change listeners, honours a cancel, records where it went. */
class TestRouter implements Navigation, RouteChanges {
  /**
   * Stays undefined until a navigation goes through uncancelled.
   */
  current: RouteName | undefined;
  readonly visits: { route: RouteName; options?: NavigateOptions }[] = [];
  private readonly listeners: ((change: RouteChange) => void)[] = [];

  onRouteChange(listener: (change: RouteChange) => void): () => void {
    this.listeners.push(listener);
    return () => undefined;
  }

  /**
   * The listeners run before anything is recorded, and a cancel does not stop the loop, so the
   * later listeners still hear the change. A listener may itself call `go`: when home is cancelled
   * and login is opened from within, login is recorded first and the cancelled home returns
   * without overwriting `current`.
   */
  go(route: RouteName, _params: object, options?: NavigateOptions): void {
    let cancelled = false;
    const requiresLogin = routeTable.find((r) => r.name === route)?.requiresLogin ?? false;
    for (const listener of this.listeners) {
      listener({ to: { name: route, requiresLogin }, cancel: () => (cancelled = true) });
    }
    if (cancelled) return;
    this.current = route;
    this.visits.push({ route, options });
  }

  back(): void {}
}

/**
 * Lets background promise chains finish without a real delay: pending promise callbacks run
 * between the 20 `setImmediate` turns. A chain that needs more turns than that would still be
 * unfinished when the checks run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function startStation() {
  const fake = createFakePlatform(new Date(2026, 0, 15, 9, 30));
  // Unix seconds from the fake clock. The replies holding a `last_pull` are functions, so each is
  // stamped when its request is answered, not when the fake is set up.
  const now = () => Math.floor(fake.time.now() / 1000);
  const completions: string[] = [];
  fake.http
    .on('GET', '/solvane_api/config/lumen', { json: { result: true, data: CONFIG } })
    .on('GET', '/api/challenges', () => ({
      json: {
        result: true,
        messages: { message: 'Latest Challenges', field: '' },
        data: {
          easy: { ID: '812', level: 'easy', challenge: 'Hold the door' },
          medium: { ID: '812', level: 'medium', challenge: 'Call a friend' },
          hard: { ID: '812', level: 'hard', challenge: 'Cook for a neighbour' },
          live_date: now(),
          last_pull: now(),
        },
      },
    }))
    .on('GET', '/api/stats', () => ({
      json: {
        result: true,
        data: {
          total_completed_challenges: 1200,
          user_completed_challenges: 0,
          user_completed_challenges_by_level: { easy: 0, medium: 0, hard: 0 },
          user_completed_challenges_by_todays_posts: [],
          last_pull: now(),
        },
      },
    }))
    .on('GET', '/api/geo/today', () => ({ json: { result: true, data: [], last_pull: now() } }))
    .on('GET', '/api/engagement/bookmark', () => ({
      json: { result: true, data: [], last_pull: now() },
    }))
    .on('POST', '/api/engagement/track', { json: { result: true } })
    .on('POST', '/api/login', {
      json: {
        result: true,
        messages: { message: 'Welcome', field: '' },
        data: {
          ID: 'u-5f2c',
          data: {
            user_login: 'ann',
            first_name: 'Ann',
            last_name: 'Lee',
            user_email: 'ann@example.test',
            api_token: 'secret-token-1',
          },
        },
      },
    })
    .on('POST', '/api/complete', (request: RecordedRequest) => {
      // A request without a body is recorded as the empty text, so the length of `completions`
      // counts every post that arrived.
      completions.push(request.body ?? '');
      return { json: { result: true } };
    });

  // The same object goes in as `routeChanges` here and as the navigation at
  // `services.start(router)`. With two routers, the gate would not see the navigations that the
  // services start themselves.
  const router = new TestRouter();
  const settings = readBuildSettings({ APP_API_SCHEME: 'http', APP_CONFIG_HOST: 'config.test' });
  const services = createServices(fake.platform, settings, {
    routeChanges: router,
    requestRedraw: () => undefined,
  });
  // Subscribed before the test calls `start`, so the first sign-in event cannot be missed.
  const heard: string[] = [];
  services.events.subscribe('authenticated', () => heard.push('authenticated'));
  services.events.subscribe('not-authenticated', () => heard.push('not-authenticated'));
  return { fake, router, services, heard, completions };
}

/**
 * Shortens each request to its method and path. The host is cut off, which works for `http`
 * addresses only, matching the scheme in the settings above. A last segment of nine or more digits
 * becomes `:now`: `/api/stats/3/u-5f2c/1768469400` gives `/api/stats/3/u-5f2c/:now`, while the
 * final 7 of `/api/geo/today/7` is too short and stays.
 */
const paths = (requests: RecordedRequest[]) =>
  requests.map(
    (r) => `${r.method} ${r.url.replace(/^http:\/\/[^/]+/, '').replace(/\/\d{9,}$/, '/:now')}`,
  );

describe('the app from start to finish, through the composition root', () => {
  it('signs in, refreshes, queues an offline completion, replays it, and logs out', async () => {
    const { fake, router, services, heard, completions } = startStation();

    // A signed-out start: the gate turns the first navigation into the login screen.
    await services.start(router);
    router.go('home', {});
    fake.lifecycle.makeReady();
    await settle();
    expect(heard).toEqual(['not-authenticated']);
    expect(router.current).toBe('login');
    // Even the config request has not gone out while nobody is signed in.
    expect(fake.http.requests).toEqual([]);

    // A credential login stores the user, with the token only in protected storage.
    const outcome = await services.wpLogin.login({ username: 'ann', password: 'pa ss&word' });
    await settle();
    expect(outcome.kind).toBe('accepted');
    expect(heard).toEqual(['not-authenticated', 'authenticated']);
    // These are the options that `startUp` passes when it hears the authenticated event; `reload`
    // makes home load its data even if it is already shown.
    expect(router.visits.at(-1)).toEqual({
      route: 'home',
      options: { history: false, animate: false, reload: true },
    });
    expect(fake.store.getItem('login_history')).toBe('wordpress');
    expect(fake.store.getItem('user')).not.toContain('secret-token-1');
    expect([...fake.protectedStore.entries.values()].join()).toContain('secret-token-1');
    expect(services.user.get_token()).toEqual({ api_token: 'secret-token-1' });

    // Entering home started a data refresh: four loads (no push on the web), then the record.
    const afterLogin = fake.http.requests.slice(
      fake.http.requests.findIndex((r) => r.url.endsWith('/api/login')) + 1,
    );
    // The order counts too: the tracking post comes last, after the four loads. The slice above
    // starts behind the login request, so the earlier config request does not appear here.
    expect(paths(afterLogin)).toEqual([
      'GET /api/challenges/3/:now',
      'GET /api/stats/3/u-5f2c/:now',
      'GET /api/geo/today/7',
      'GET /api/engagement/bookmark/u-5f2c/7/:now',
      'POST /api/engagement/track',
    ]);
    const track = afterLogin.at(-1);
    expect(track?.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8;',
    });
    // The token travels in the form body, and the header check above shows that it is in no
    // header. Spaces are written as `%20`, not as a plus sign.
    expect(track?.body).toBe(
      `blog_name=Lumen%2088.1&app_id=7&blog_id=3&unixtime=${Math.floor(fake.time.now() / 1000)}&apn=false&api_token=secret-token-1`,
    );

    // A completion made offline is queued, not sent.
    fake.browserNetwork.goOffline();
    fake.timers.flush();
    // The state is a number, and `toBe` is strict, so `false` would not pass.
    expect(services.network.is_online()).toBe(0);
    await services.complete.post({ post_id: '812', challenge_level: 'medium', os: 'web' });
    expect(completions).toEqual([]);
    // The queued record holds the three posted fields and no token. The credential is added only
    // at replay, so a waiting completion puts no secret in the plain store.
    expect(JSON.parse(fake.store.getItem('offline_posted_challenges') ?? '[]')).toEqual([
      { post_id: '812', challenge_level: 'medium', os: 'web' },
    ]);

    // Back online: the replay posts it with the credential inside data, and empties the queue.
    fake.browserNetwork.goOnline();
    await services.complete.send_offline_challenge();
    await settle();
    // Exactly one post: a replay that sent the queued completion twice would show up as a second
    // entry.
    expect(completions).toHaveLength(1);
    // `%5B` and `%5D` are the encoded brackets, so the field is `data[post_id]`.
    expect(completions[0]).toContain('data%5Bpost_id%5D=812');
    expect(completions[0]).toContain('data%5Bapi_token%5D=secret-token-1');
    expect(JSON.parse(fake.store.getItem('offline_posted_challenges') ?? '[]')).toEqual([]);

    // Logout removes the user and the user's copies, and keeps the rest.
    const before = fake.store.keys();
    // The keys must be read before this call, because the removed ones are found by comparing the
    // two listings.
    await services.logout.run();
    await settle();
    expect(heard.at(-1)).toBe('not-authenticated');
    expect(router.current).toBe('login');
    const removed = before.filter((key) => !fake.store.keys().includes(key));
    expect(removed.sort()).toEqual(['bookmarks', 'challenges', 'stats', 'user']);
    // `arrayContaining` lets further keys remain. The queue's key outlives the logout even though
    // its list is empty by now.
    expect(fake.store.keys()).toEqual(
      expect.arrayContaining(['login_history', 'offline_posted_challenges', 'geolocation']),
    );
    expect(fake.protectedStore.entries.size).toBe(0);
  });
});
