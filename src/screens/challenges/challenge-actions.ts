import type { Bookmark } from '../../models/bookmark';
import {
  isLevel,
  LEVELS,
  sameChallenge,
  type ChallengeItem,
  type ChallengeKey,
  type Level,
} from '../../models/challenge-item';
import type { Complete } from '../../models/complete';
import type { Geolocation } from '../../models/geolocation';
import type { Stats, StatsRecord } from '../../models/stats';
import type { ReminderTime, UserEngagement } from '../../models/user-engagement';
import type { JsonRecord } from '../../storage/json';
import type { ActionSheet, Navigation } from '../kit/ui-ports';

/** One flag per level. */
export type LevelFlags = Record<Level, boolean>;

export function noLevels(): LevelFlags {
  return { easy: false, medium: false, hard: false };
}

/** What the actions of a challenge ask of the models. */
export interface ChallengeActionModels {
  stats: Pick<Stats, 'update_local'>;
  geolocation: Pick<Geolocation, 'set'>;
  complete: Pick<Complete, 'post'>;
  bookmark: Pick<Bookmark, 'addBookmark' | 'deleteBookmark'>;
  engagement: Pick<UserEngagement, 'reminder'>;
}

export interface ChallengeActionPorts {
  navigation: Navigation;
  actionSheet: ActionSheet;
  /** The device platform's name, sent with each completion. */
  platformName: () => string;
}

const REMINDER_CHOICES: readonly { text: string; value: ReminderTime }[] = [
  { text: '1 hour', value: { hour: 1, minute: 0 } },
  { text: '4 hours', value: { hour: 4, minute: 0 } },
  { text: '8 hours', value: { hour: 8, minute: 0 } },
];

/**
 * The record handed to a bookmark or reminder: the challenge with its live date in whole
 * milliseconds, its members in the order the requests list them.
 */
export function datedChallenge(item: ChallengeItem, date: number): ChallengeItem {
  return { ID: item.ID, level: item.level, challenge: item.challenge, date: Math.floor(date) };
}

/**
 * What a user can do with one challenge, on a slide of the challenges section or on the single
 * challenge screen: mark it done, see its tallies, bookmark it, ask for a reminder.
 */
export class ChallengeActions {
  constructor(
    private readonly models: ChallengeActionModels,
    private readonly ports: ChallengeActionPorts,
  ) {}

  /** "I did this": the congratulations first, then the local tally, the position and the post. */
  submit_challenge(post_id: string | number, level: Level): void {
    this.ports.navigation.go('congrats', { level });
    void this.models.stats.update_local(post_id, level);
    void this.models.geolocation.set();
    // Nothing is shown for the outcome: offline, the model queues the completion itself.
    void this.models.complete.post({
      post_id: String(post_id),
      challenge_level: level,
      os: this.ports.platformName(),
    });
  }

  /** "Already Completed". */
  view_challenge_stats(level: string): void {
    this.ports.navigation.go('congrats', { level });
  }

  /** Adds the bookmark while it may be bookmarked, else deletes it; the look follows the model. */
  bookmark(item: ChallengeItem, date: number, mayBookmark: boolean): void {
    const challenge = datedChallenge(item, date);
    if (mayBookmark) void this.models.bookmark.addBookmark(challenge);
    else void this.models.bookmark.deleteBookmark(challenge);
  }

  /** Asks "Remind me in" and, unless cancelled, requests the reminder. */
  async reminder(item: ChallengeItem, date: number): Promise<void> {
    const challenge = datedChallenge(item, date);
    const time = await this.ports.actionSheet.choose({
      title: 'Remind me in',
      buttons: REMINDER_CHOICES,
      cancelText: 'Cancel',
    });
    if (time !== undefined) await this.models.engagement.reminder(time, challenge);
  }
}

/** Whether a stored post id names the post; a number and the text of that number are the same. */
function namesPost(id: unknown, postId: string): boolean {
  return (
    postId !== '' && (typeof id === 'string' || typeof id === 'number') && String(id) === postId
  );
}

/** The user's completions of today that name the post, one per entry as listed. */
export function completionsOf(stats: StatsRecord | undefined, postId: string): JsonRecord[] {
  const today = stats?.data.user_completed_challenges_by_todays_posts ?? [];
  return today.filter((entry) => namesPost(entry['ID'], postId));
}

/** The levels those completions name; an entry of another level names none. */
export function completedLevels(completions: readonly JsonRecord[]): LevelFlags {
  const flags = noLevels();
  for (const entry of completions) {
    const level = entry['level'];
    if (isLevel(level)) flags[level] = true;
  }
  return flags;
}

export function isBookmarked(bookmarks: readonly ChallengeItem[], key: ChallengeKey): boolean {
  return bookmarks.some((bookmark) => sameChallenge(bookmark, key));
}

/** Per level of the post: whether it may still be bookmarked (it is not in the list). */
export function bookmarkableLevels(
  bookmarks: readonly ChallengeItem[],
  postId: string,
): LevelFlags {
  const flags = noLevels();
  for (const level of LEVELS) flags[level] = !isBookmarked(bookmarks, { ID: postId, level });
  return flags;
}
