/*
 * Runs `AppDataInit` over real models and checks what a run waits for, which API requests it
 * makes, and that it ends whatever goes wrong. The platform's readiness, the push registration,
 * the timers and the HTTP replies are all under the test's control. Most cases start a run, let
 * pending promises settle, and then release one thing at a time. With stored records the models
 * need no requests, which leaves the push registration as the thing being waited for. A property
 * test at the end mixes replies, platforms, push behaviours and network states.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PushRegistrar } from '../device/contracts';
import type { PlatformName } from '../platform/ports';
import { AppDataInit } from './app-data-init';
import {
  answerFrom,
  at,
  CONFIG_ANSWER,
  CONFIG_FAILURES,
  expectPrototypeIntact,
  realModels,
  replyFrom,
  seconds,
  settle,
  world,
  type World,
  type WorldOptions,
} from './test-fixtures';

/** The platform: ready when the test says so, and named as the test says. */
class FakeLifecycle {
  /**
   * This field must stay above `readiness`. Initializers run in order and the promise executor
   * runs at once, so in the reverse order the empty function would overwrite the resolver and
   * `markReady` would do nothing.
   */
  private becomeReady: () => void = () => undefined;
  private readonly readiness = new Promise<void>((resolve) => (this.becomeReady = resolve));

  constructor(private readonly platform: PlatformName) {}

  /**
   * Every caller gets the same promise, so one `markReady` releases all waiting runs, and later
   * calls find it already resolved.
   */
  ready(): Promise<void> {
    return this.readiness;
  }

  markReady(): void {
    this.becomeReady();
  }

  platformName(): PlatformName {
    return this.platform;
  }
}

function readyLifecycle(platform: PlatformName): FakeLifecycle {
  const lifecycle = new FakeLifecycle(platform);
  lifecycle.markReady();
  return lifecycle;
}

type PushBehaviour = 'answers' | 'never answers' | 'fails' | 'throws';

/** `pushNotify` as the refresh sees it. */
class FakePush implements PushRegistrar {
  /**
   * Completions are held here rather than called, so that a test can look at the run while the
   * registration is still open.
   */
  readonly pending: ((token: string) => void)[] = [];

  constructor(private readonly behaviour: PushBehaviour = 'answers') {}

  /**
   * "throws" fails before either callback is used, and "fails" calls `failed` while `register` is
   * still running. "never answers" does neither and also leaves `pending` empty, so `answerAll`
   * cannot end that wait.
   */
  register(next?: (token: string) => void, failed?: () => void): void {
    if (this.behaviour === 'throws') throw new Error('push plug-in missing');
    if (this.behaviour === 'fails') failed?.();
    if (next !== undefined && this.behaviour === 'answers') this.pending.push(next);
  }

  answerAll(): void {
    // `splice(0)` empties the list before the first completion is called, so a second `answerAll`
    // does not answer the same registration again.
    for (const next of this.pending.splice(0)) next('device-token');
  }
}

/** A refresh over real models; the platform is ready unless the test passes its own lifecycle. */
function refreshIn(
  w: World,
  platform: PlatformName = 'web',
  push: FakePush | null = new FakePush(),
  lifecycle = readyLifecycle(platform),
) {
  // The position promise never settles, so no case can depend on the device reporting where it is.
  const refresh = new AppDataInit(
    lifecycle,
    {
      ...realModels(w, { currentPosition: () => new Promise(() => undefined) }),
      push: push ?? undefined,
    },
    w.timers,
  );
  // With `null` the refresh gets no push service, and the fake returned here is an unconnected one
  // that merely spares callers a null check.
  return { refresh, push: push ?? new FakePush() };
}

/** The paths of the API requests, in the order they were made. */
const paths = (w: World) =>
  w.apiRequests().map((r) => new URL(r.url).pathname.replace(/\/\d+/g, ''));

/**
 * The API paths expected when nothing is stored, in request order. `paths` strips number segments,
 * so a path like "/solvane/challenges/42" would be compared as "/solvane/challenges".
 */
const loads = [
  '/solvane/challenges',
  '/solvane/stats',
  '/solvane/geo/today',
  '/solvane/engagement/bookmark',
];

/** A world in which every model can answer from the store. */
function storedWorld(options: WorldOptions = {}) {
  // The options are spread last, so a caller's own `now` wins. The default clock is later than the
  // stamp in the records, and the cases rely on the models still accepting records of that age.
  const w = world({ now: at(15, 10, 30), ...options });
  const stamp = seconds(at(15, 10));
  const item = (level: string) => ({ ID: '1', level, challenge: 'x' });
  w.keep('challenges', {
    result: true,
    data: {
      easy: item('easy'),
      medium: item('medium'),
      hard: item('hard'),
      live_date: stamp,
      last_pull: stamp,
    },
  });
  w.keep('stats', {
    result: true,
    data: { user_completed_challenges_by_todays_posts: [], last_pull: stamp },
  });
  w.keep('geolocation', { data: [], last_pull: stamp });
  w.keep('bookmarks', { data: [], last_pull: stamp });
  return w;
}

describe('AppDataInit', () => {
  it('starts the four loads at once once the platform is ready, then completes and posts the record', async () => {
    const w = world();
    const lifecycle = new FakeLifecycle('web');
    const { refresh } = refreshIn(w, 'web', new FakePush(), lifecycle);
    const order: string[] = [];
    w.http.on('POST', '/solvane/engagement/track', () => {
      order.push('engagement record');
      return { json: { result: true } };
    });

    const run = refresh.run(() => order.push('completion'));
    await settle();
    // The run has started, but without readiness it may not have sent a single request, not even
    // one outside the API.
    expect(w.http.requests).toEqual([]);

    lifecycle.markReady();
    await run;

    expect(paths(w)).toEqual([...loads, '/solvane/engagement/track']);
    // The record's entry is pushed when its request reaches the server, so this order shows that
    // the completion is called before the record is posted.
    expect(order).toEqual(['completion', 'engagement record']);
  });

  it('when every model answers from the store, only the engagement record goes to the API', async () => {
    const w = storedWorld();
    await refreshIn(w).refresh.run();
    expect(paths(w)).toEqual(['/solvane/engagement/track']);
  });

  it('on a phone waits for the push registration before it completes', async () => {
    const w = storedWorld();
    const { refresh, push } = refreshIn(w, 'android');
    let completed = false;

    const run = refresh.run(() => (completed = true));
    await settle();
    // The store satisfies the models and the platform is ready, so the open push registration is
    // what holds the run back here.
    expect(completed).toBe(false);
    expect(push.pending).toHaveLength(1);

    push.answerAll();
    await run;
    expect(completed).toBe(true);
    // No timer may outlive the answer; the 10 second limit has to be gone once the registration
    // has succeeded.
    expect(w.timers.size).toBe(0);
  });

  it('a push registration that has not answered in 10 seconds counts as answered', async () => {
    const w = storedWorld();
    const { refresh } = refreshIn(w, 'ios', new FakePush('never answers'));
    let completed = false;

    const run = refresh.run(() => (completed = true));
    // The run must get as far as its wait before the clock moves, because advancing does not count
    // towards a timer that is set later.
    await settle();
    w.timers.advance(9999);
    await settle();
    expect(completed).toBe(false);
    // The engagement record waits too: at 9999 ms nothing has been posted, and the one remaining
    // millisecond releases both the completion and the record.
    expect(paths(w)).toEqual([]);

    w.timers.advance(1);
    await run;
    expect(completed).toBe(true);
    expect(paths(w)).toEqual(['/solvane/engagement/track']);
  });

  it('a phone build without a push service does not wait for one', async () => {
    const w = storedWorld();
    const { refresh } = refreshIn(w, 'ios', null);
    let completed = false;
    await refresh.run(() => (completed = true));
    expect(completed).toBe(true);
  });

  it.each<PushBehaviour>(['fails', 'throws'])(
    'a push registration that %s counts as answered at once',
    async (behaviour) => {
      const w = storedWorld();
      const { refresh } = refreshIn(w, 'android', new FakePush(behaviour));
      let completed = false;
      // Nobody advances the clock or answers the registration here, so the run can end only if the
      // failure itself ends the wait.
      await refresh.run(() => (completed = true));
      expect(completed).toBe(true);
      expect(w.timers.size).toBe(0);
    },
  );

  it('on another platform, offline: the completion is still called and no record is sent', async () => {
    const w = world();
    w.network.online = false;
    const { refresh, push } = refreshIn(w, 'web');
    let completed = false;
    await refresh.run(() => (completed = true));
    expect(completed).toBe(true);
    // On the web no completion was handed to the push fake, although one was supplied to the
    // refresh.
    expect(push.pending).toEqual([]);
    // Only the challenges model, which does not consult the network state, tries its request.
    expect(paths(w)).toEqual(['/solvane/challenges']);
  });

  it('two runs started together each complete and each post a record', async () => {
    const w = storedWorld();
    const { refresh } = refreshIn(w);
    let completions = 0;
    // Both runs share one `AppDataInit`. Neither may join the other or be skipped, hence two
    // completions and two records.
    await Promise.all([refresh.run(() => completions++), refresh.run(() => completions++)]);
    expect(completions).toBe(2);
    expect(paths(w)).toEqual(['/solvane/engagement/track', '/solvane/engagement/track']);
  });

  it.each(CONFIG_FAILURES)(
    '$case: the run still ends, and no record is sent',
    async ({ reply }) => {
      const w = world({ config: reply });
      let completed = false;
      await refreshIn(w).refresh.run(() => (completed = true));
      expect(completed).toBe(true);
      // Without a usable configuration no API request is made at all, neither the loads nor the
      // engagement record, yet the completion has been called.
      expect(w.apiRequests()).toEqual([]);
    },
  );
});

describe('AppDataInit robustness', () => {
  it('every run ends, whatever the server answers and however the push registration goes', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyFrom(answerFrom(CONFIG_ANSWER)),
        fc.constantFrom<PlatformName>('web', 'ios', 'android'),
        fc.constantFrom<PushBehaviour>('answers', 'never answers', 'fails', 'throws'),
        fc.boolean(),
        async (reply, platform, behaviour, online) => {
          // Each round builds its own world, so stored data and timers from one generated case
          // cannot affect the next.
          const w = world();
          w.http.onAny(reply);
          w.network.online = online;
          const { refresh, push } = refreshIn(w, platform, new FakePush(behaviour));
          let completions = 0;

          const run = refresh.run(() => completions++);
          // Settling first lets the run reach the push registration, if it makes one. Otherwise
          // `answerAll` would find nothing to answer.
          await settle();
          push.answerAll();
          // Covers the push fake that never answers: 10000 ms is exactly the limit, so the run
          // below can finish.
          w.timers.advance(10000);
          await run;

          expectPrototypeIntact();
          // Exactly once, even when several things go wrong together. A completion that is called
          // again by a late answer or by the time limit would show up here.
          expect(completions).toBe(1);
          expect(w.timers.size).toBe(0);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
