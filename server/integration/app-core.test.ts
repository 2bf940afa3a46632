/*
 * Runs the app's composed services against a station listening on a loopback port, so
 * registration, stats, bookmarks, reminders and the offline queue are tested through real HTTP.
 * Storage, timers, lifecycle and the network state come from the fake platform; only its HTTP
 * client is replaced by the real one. A small router records where the app navigates. The single
 * test is one long story in which later steps rely on the user, post and completions made earlier,
 * so their order matters.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteChange, RouteChanges } from '../../src/accounts/contracts';
import { readBuildSettings } from '../../src/api/build-settings';
import { createFakePlatform } from '../../src/platform/fake/fake-platform';
import { FetchHttp } from '../../src/platform/web/fetch-http';
import type { NavigateOptions, Navigation } from '../../src/screens/kit/ui-ports';
import { createServices } from '../../src/shell/composition-root';
import { routeTable, type RouteName } from '../../src/shell/routes';
import {
  publishToday,
  startTestStation,
  TEST_NOW,
  type TestStation,
} from '../testing/test-station';

/** A free port on loopback, so the configuration can name the server's own address. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The promise resolves only after the
  // probe has closed, since the station could not bind the port while the probe held it.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        resolve(typeof address === 'object' && address !== null ? address.port : 0),
      );
    });
  });
}

/** A router stand-in that runs the gate and records where the app went. */
class TestRouter implements Navigation, RouteChanges {
  /**
   * Stays undefined until a navigation goes through without being cancelled.
   */
  current: RouteName | undefined;
  private readonly listeners: ((change: RouteChange) => void)[] = [];

  onRouteChange(listener: (change: RouteChange) => void): () => void {
    this.listeners.push(listener);
    // Unsubscribing does nothing; the router lasts for one test, and so do its listeners.
    return () => undefined;
  }

  /**
   * Each listener hears of the change before it takes effect, and one cancel is enough to leave
   * the current route as it was. A later listener cannot undo that cancel. A name missing from the
   * route table counts as needing no login.
   */
  go(route: RouteName, _params?: object, _options?: NavigateOptions): void {
    let cancelled = false;
    const requiresLogin = routeTable.find((r) => r.name === route)?.requiresLogin ?? false;
    for (const listener of this.listeners)
      listener({ to: { name: route, requiresLogin }, cancel: () => (cancelled = true) });
    if (!cancelled) this.current = route;
  }

  back(): void {}
}

/** Waits until the condition holds, for answers that arrive over the real network. */
async function eventually(condition: () => boolean, what: string): Promise<void> {
  // Up to 200 checks 10 ms apart, so about two seconds. The first check comes before any waiting,
  // and a timeout names what was missing.
  for (let i = 0; i < 200; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

let test: TestStation | undefined;
// The optional calls cover a station that never started. The app closes before the station its
// routes read from, and the variable is cleared so that the next test cannot close it twice.
afterEach(async () => {
  await test?.app.close();
  test?.station.close();
  test?.remove();
  test = undefined;
});

async function appAgainstStation() {
  // The port must be known before anything starts, because both the station's environment and the
  // app's build settings name it.
  const port = await freePort();
  test = await startTestStation({
    env: { PORT: String(port), HOST: '127.0.0.1', APP_API_SCHEME: 'http' },
  });
  await test.app.listen({ port, host: '127.0.0.1' });
  const postId = publishToday(test.station);

  const fake = createFakePlatform(new Date(TEST_NOW));
  const platform = { ...fake.platform, http: new FetchHttp() };
  const router = new TestRouter();
  // Failures the services report are collected here rather than thrown, so the test can check at
  // its end that there were none.
  const failures: unknown[] = [];
  const services = createServices(
    platform,
    readBuildSettings({ APP_API_SCHEME: 'http', APP_CONFIG_HOST: `127.0.0.1:${port}` }),
    {
      routeChanges: router,
      requestRedraw: () => undefined,
      reportFailure: (_o, f) => failures.push(f),
    },
  );
  await services.start(router);
  fake.lifecycle.makeReady();
  return { fake, router, services, failures, postId, station: test.station };
}

describe('the app core against the real station backend on loopback', () => {
  it('registers, refreshes, completes, bookmarks, reminds and replays an offline queue', async () => {
    const { fake, router, services, failures, postId, station } = await appAgainstStation();

    const registered = await services.wpRegister.register({
      username: 'grace',
      first_name: 'Grace',
      last_name: 'Hopper',
      email: 'grace@example.org',
      password: 'kind-acts-every-day',
      confirm_password: 'kind-acts-every-day',
    });
    expect(registered.kind).toBe('accepted');
    expect(router.current).toBe('home');
    // The stored user record must not carry the API token.
    expect(fake.store.getItem('user')).not.toMatch(/api_token/);

    // Entering home refreshed everything from the server.
    await eventually(() => services.stats.data() !== undefined, 'the stats');
    await eventually(() => services.bookmark.data() !== undefined, 'the bookmarks');
    const today = services.challenge.data();
    expect(today).toMatchObject({
      result: true,
      data: {
        easy: { ID: postId, level: 'easy' },
        medium: { level: 'medium' },
        hard: { level: 'hard' },
      },
    });

    // A completion online, counted at once locally and by the server.
    await services.stats.update_local(postId, 'easy');
    const posted = await services.complete.post({
      post_id: postId,
      challenge_level: 'easy',
      os: 'web',
    });
    expect(posted).toBeDefined();

    // A bookmark, added and listed back.
    const item = {
      ID: postId,
      level: 'medium' as const,
      challenge: 'Call a friend',
      date: TEST_NOW,
    };
    await services.bookmark.addBookmark(item);
    const listed = await services.bookmark.getBookmarks();
    expect(listed.map((b) => [b.ID, b.level])).toEqual([[postId, 'medium']]);

    // A reminder four wall-clock hours ahead, stored by the server.
    await services.engagement.reminder({ hour: 4, minute: 0 }, item);
    const [reminder] = station.reminders.list(true);
    expect(reminder).toMatchObject({ post_id: Number(postId), level: 'medium' });
    expect(reminder?.due_at).toBe(services.clock.utc(4, 0));

    // Offline: the completion is queued; online again: the replay sends it and the queue empties.
    fake.browserNetwork.goOffline();
    // Timers on the fake platform run only when flushed, so work scheduled by going offline
    // happens here.
    fake.timers.flush();
    await services.complete.post({ post_id: postId, challenge_level: 'hard', os: 'web' });
    // A missing key reads as an empty list, so the length of 1 shows that the completion really
    // was stored.
    expect(JSON.parse(fake.store.getItem('offline_posted_challenges') ?? '[]')).toHaveLength(1);
    fake.browserNetwork.goOnline();
    // Awaited directly, so the queue is inspected after the replay has finished.
    await services.complete.send_offline_challenge();
    expect(JSON.parse(fake.store.getItem('offline_posted_challenges') ?? '[]')).toEqual([]);

    // The server's stats now count both completions for this user.
    fake.store.removeItem('stats');
    await services.stats.query();
    // One easy completion posted online and one hard completion from the replay make 2. The
    // earlier local count of the easy one must not add a third.
    expect(services.stats.data()).toMatchObject({
      data: {
        user_completed_challenges: 2,
        user_completed_challenges_by_level: { easy: 1, hard: 1 },
      },
    });
    expect(failures).toEqual([]);
  });
});
