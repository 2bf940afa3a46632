/*
 * Lets challenge screens be tested without real models: a test publishes the values the screen
 * watches and reads back the calls the screen made. `fakeChallengeModels` creates one call list
 * and hands it to the fakes that log, so the order of calls across different models and navigation
 * can be checked. Calls and values are kept apart: a logged call such as `addBookmark` changes no
 * watched value, and a test that wants the screen to see the effect must `publish` it.
 */
import type { ChallengesRecord, EmptyRecord } from '../../models/challenge';
import type { ChallengeItem, Level } from '../../models/challenge-item';
import type { CompletionParams } from '../../models/completion-params';
import { Observable } from '../../models/observable';
import type { StatsRecord, StatsResult } from '../../models/stats';
import type { ReminderTime } from '../../models/user-engagement';
import type { RouteName, RouteParams } from '../../shell/routes';
import type { JsonRecord } from '../../storage/json';
import type { NavigateOptions, Watchable } from '../kit/ui-ports';
import { FakeNavigation } from '../testing/fake-ui';

/** One call made into a model or into navigation, in the order made. */
export type Call = [name: string, ...args: unknown[]];

/** A model value the test publishes. Counts its observers, to check they are dropped. */
export class FakeWatchable<T> implements Watchable<T> {
  /**
   * Delivery is left to the same `Observable` class the models folder provides, so when and how
   * observers are told is not imitated here.
   */
  private readonly value: Observable<T>;
  observers = 0;

  constructor(initial: T) {
    this.value = new Observable(initial);
  }

  data(): T {
    return this.value.get();
  }

  subscribe(observer: (value: T) => void): () => void {
    this.observers += 1;
    const stop = this.value.subscribe(observer);
    // Each call lowers the count by one, so call it once per subscription: subscribing and
    // stopping takes `observers` from 0 to 1 and back to 0.
    return () => {
      this.observers -= 1;
      stop();
    };
  }

  publish(value: T): void {
    this.value.set(value);
  }
}

/**
 * Starts as undefined, the state in which a screen still waits for its stats.
 */
class FakeStats extends FakeWatchable<StatsRecord | undefined> {
  constructor(private readonly calls: Call[]) {
    super(undefined);
  }

  update_local(post_id: string | number, level: Level): Promise<void> {
    // The completion is logged but not added to the record, so observers hear nothing until the
    // test publishes new stats.
    this.calls.push(['update_local', post_id, level]);
    return Promise.resolve();
  }

  query(): Promise<StatsResult> {
    this.calls.push(['stats.query']);
    // With nothing published the answer is a record without completions of today, while `data()`
    // itself stays undefined.
    return Promise.resolve({ record: this.data() ?? statsWith([]) });
  }
}

class FakeBookmarks extends FakeWatchable<ChallengeItem[]> {
  constructor(private readonly calls: Call[]) {
    super([]);
  }

  addBookmark(challenge: ChallengeItem): Promise<undefined> {
    // The log holds the very object passed in, so a later change to it shows in the log too.
    this.calls.push(['addBookmark', challenge]);
    return Promise.resolve(undefined);
  }

  deleteBookmark(challenge: ChallengeItem): Promise<void> {
    this.calls.push(['deleteBookmark', challenge]);
    return Promise.resolve();
  }

  getBookmarks(): Promise<ChallengeItem[]> {
    this.calls.push(['getBookmarks']);
    return Promise.resolve(this.data());
  }
}

/** Navigation that writes its visits into the shared call log as well. */
class LoggedNavigation extends FakeNavigation {
  constructor(private readonly calls: Call[]) {
    super();
  }

  override go<R extends RouteName>(
    route: R,
    params: RouteParams[R],
    options?: NavigateOptions,
  ): void {
    // The parameters are copied one level deep, so a caller that later sets a field on its own
    // object does not alter the logged visit.
    this.calls.push(['go', route, { ...params }]);
    super.go(route, params, options);
  }
}

/** Every model a challenge screen uses, as fakes that log their calls into one list. */
export function fakeChallengeModels() {
  // The fakes hold this same array. To clear it between steps, empty it in place; a new array
  // would not reach them.
  const calls: Call[] = [];
  return {
    calls,
    navigation: new LoggedNavigation(calls),
    challenge: new FakeWatchable<ChallengesRecord | EmptyRecord>({}),
    stats: new FakeStats(calls),
    bookmark: new FakeBookmarks(calls),
    complete: {
      send_offline_challenge(): Promise<void> {
        calls.push(['send_offline_challenge']);
        return Promise.resolve();
      },
      post(params: CompletionParams): Promise<CompletionParams> {
        calls.push(['complete.post', params]);
        return Promise.resolve(params);
      },
    },
    geolocation: {
      set(): Promise<undefined> {
        calls.push(['geolocation.set']);
        return Promise.resolve(undefined);
      },
    },
    engagement: {
      reminder(time: ReminderTime, challenge: ChallengeItem): Promise<void> {
        calls.push(['reminder', time, challenge]);
        return Promise.resolve();
      },
    },
  };
}

/** Today's three challenges of one post, live on the given day (Unix seconds). */
export function challengesRecord(
  postId: string | number,
  live_date: number | string,
): ChallengesRecord {
  // The three levels share one ID because the screen takes the post's id from the easy item.
  // `live_date` keeps the type it was given, number or text, so both can be tried; `last_pull` is
  // text either way.
  return {
    result: true,
    messages: { message: 'Latest Challenges', field: '' },
    data: {
      easy: { ID: postId, level: 'easy', challenge: 'Smile at the first person you meet.' },
      medium: { ID: postId, level: 'medium', challenge: 'Carry a neighbour’s shopping bag.' },
      hard: { ID: postId, level: 'hard', challenge: 'Cook a meal for someone alone.' },
      live_date,
      last_pull: String(live_date),
    },
  };
}

/** A stats record listing the user's completions of today. */
export function statsWith(today: JsonRecord[]): StatsRecord {
  // The totals are fixed and do not follow `today`: a list of two completions still comes with a
  // user total of 5.
  return {
    result: true,
    data: {
      user_completed_challenges: 5,
      completed_challenges_by_todays_posts: { easy: 30, medium: 12, hard: 4 },
      user_completed_challenges_by_todays_posts: today,
    },
  };
}
