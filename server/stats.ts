/*
 * Assembles the statistics answer for one user on one blog from the content and completion stores.
 * The station's current day decides which post counts as today's and where the per-date history
 * starts. Community and personal figures mostly come from the same queries, run without and with
 * the user id. Nothing is kept between calls, so each answer is counted afresh.
 */
import type { StationCalendar } from './calendar';
import { unixSeconds, type Clock } from './clock';
import type { Level, LevelCounts } from './levels';
import type { CompletionStore, DayCount } from './stores/completions';
import type { ContentStore } from './stores/content';

/** The tallies the app shows: the community's and the user's, in total, per level and for today. */
export interface StatsData {
  /**
   * The post of the user's latest completion on this blog, which need not be today's post; null
   * before the first one.
   */
  post_id: string | null;
  user_id: string;
  challenge_level: Level | null;
  /**
   * Counts completions, not people: one user doing easy and hard on the same post adds two.
   */
  total_completed_challenges: number;
  user_completed_challenges: number;
  completed_challenges_by_level: LevelCounts;
  user_completed_challenges_by_level: LevelCounts;
  /**
   * Newest day first; a day without completions has no entry rather than a zero.
   */
  completed_challenges_by_date: DayCount[];
  /** How many others did each level of today's post; an empty list when nothing is published today. */
  completed_challenges_by_todays_posts: LevelCounts | [];
  /**
   * One entry per level done, each repeating today's post id: easy then hard on post 12 gives two
   * entries with ID "12".
   */
  user_completed_challenges_by_todays_posts: { ID: string; level: Level }[];
  user_completed_challenges_by_date: DayCount[];
  last_pull: string;
}

/** Days of history in the per-date lists. */
const HISTORY_DAYS = 30;

export class StatsService {
  constructor(
    private readonly content: ContentStore,
    private readonly completions: CompletionStore,
    private readonly calendar: StationCalendar,
    private readonly clock: Clock,
  ) {}

  stats(blogId: string, userId: string): StatsData {
    const today = this.calendar.dayOf(this.clock.now());
    // The start day is itself included, so the shift is 1 - 30 = -29: with today at 30 June, the
    // list starts at 1 June and spans 30 days.
    const since = this.calendar.shift(today, 1 - HISTORY_DAYS);
    // Undefined when today has no post; both of today's lists are then empty, while totals and
    // history are still filled in.
    const post = this.content.postOn(blogId, today);
    const latest = this.completions.latest(blogId, userId);
    return {
      post_id: latest === undefined ? null : String(latest.post_id),
      user_id: userId,
      challenge_level: latest?.level ?? null,
      total_completed_challenges: this.completions.total(blogId),
      user_completed_challenges: this.completions.total(blogId, userId),
      completed_challenges_by_level: this.completions.byLevel(blogId),
      user_completed_challenges_by_level: this.completions.byLevel(blogId, userId),
      completed_challenges_by_date: this.completions.byDate(blogId, since),
      completed_challenges_by_todays_posts:
        post === undefined ? [] : this.completions.othersOnPost(post.id, userId),
      user_completed_challenges_by_todays_posts:
        post === undefined
          ? []
          : this.completions
              .userLevelsOnPost(post.id, userId)
              .map((level) => ({ ID: String(post.id), level })),
      user_completed_challenges_by_date: this.completions.byDate(blogId, since, userId),
      last_pull: String(unixSeconds(this.clock)),
    };
  }
}
