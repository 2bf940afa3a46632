import type { UserIdentity } from '../accounts/contracts';
import type { AppConfig, ConfigFailure } from '../api/app-config';
import type { ApiRequests } from '../api/requests';
import type { NetworkState } from '../device/contracts';
import { hasMember, isRecord, type Json, type JsonRecord } from '../storage/json';
import type { ModelCache } from '../storage/model-cache';
import type { UnixTime } from '../storage/unix-time';
import { isNumeric, LEVELS, type Level } from './challenge-item';
import { Observable, type Observer } from './observable';
import { paramAddress, type RequestParams } from './request-params';

/** A tally as the server sends it: a number, a decimal text, or null. */
export type Count = number | string | null;

/** Tallies per level; the server sends an empty list (or null) when it has none. */
export type LevelCounts = Partial<Record<Level, Count>> | [] | null;

/** One of today's completions: the challenge's post id and its level. */
export interface CompletionEntry {
  ID: string;
  level: Level;
}

/** The tallies. Members beyond these are kept and handed on unchanged. */
export interface StatsData {
  post_id?: Json;
  user_id?: Json;
  challenge_level?: Json;
  total_completed_challenges?: Count;
  user_completed_challenges?: Count;
  completed_challenges_by_level?: LevelCounts;
  user_completed_challenges_by_level?: LevelCounts;
  completed_challenges_by_date?: Json;
  completed_challenges_by_todays_posts?: LevelCounts;
  /** Today's completions of the user; entries from the server are records, as sent. */
  user_completed_challenges_by_todays_posts?: JsonRecord[] | null;
  user_completed_challenges_by_date?: Json;
  last_pull?: Json;
}

/** The stats answer, held whole as the server sent it. */
export interface StatsRecord {
  result: true;
  messages?: Json;
  data: StatsData;
}

export interface StatsResult {
  record: StatsRecord;
  /** Only when the configuration could not be had. */
  failure?: ConfigFailure;
}

const countMembers = ['total_completed_challenges', 'user_completed_challenges'] as const;
const levelCountMembers = [
  'completed_challenges_by_level',
  'user_completed_challenges_by_level',
  'completed_challenges_by_todays_posts',
] as const;

function isCount(value: Json | undefined): value is Count {
  return value === null || isNumeric(value);
}

function isLevelCounts(value: Json | undefined): value is LevelCounts {
  if (value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (!isRecord(value)) return false;
  return LEVELS.every((level) => !hasMember(value, level) || isCount(value[level]));
}

/** A member the app reads must have a readable form when it is present. */
function readable(data: JsonRecord, member: string, test: (value: Json | undefined) => boolean) {
  return !hasMember(data, member) || test(data[member]);
}

function isStatsRecord(value: unknown): value is StatsRecord {
  if (!isRecord(value) || value['result'] !== true) return false;
  const data = value['data'];
  if (!isRecord(data)) return false;
  return (
    countMembers.every((member) => readable(data, member, isCount)) &&
    levelCountMembers.every((member) => readable(data, member, isLevelCounts)) &&
    readable(
      data,
      'user_completed_challenges_by_todays_posts',
      (list) => list === null || (Array.isArray(list) && list.every(isRecord)),
    )
  );
}

/** A fresh copy of the default record each time, so local changes never reach the constant. */
function defaultStats(): StatsRecord {
  const zeros = () => ({ easy: 0, medium: 0, hard: 0 });
  return {
    result: true,
    messages: { message: '', field: '' },
    data: {
      post_id: null,
      user_id: null,
      challenge_level: null,
      total_completed_challenges: 0,
      user_completed_challenges: 0,
      completed_challenges_by_level: zeros(),
      user_completed_challenges_by_level: zeros(),
      completed_challenges_by_date: [],
      completed_challenges_by_todays_posts: [],
      user_completed_challenges_by_todays_posts: [],
      user_completed_challenges_by_date: [],
      last_pull: '1445284146',
    },
  };
}

/** One more than the tally; a null counts as 0, a decimal text by its value. */
function plusOne(count: Count | undefined): number {
  return (count === null || count === undefined ? 0 : Number(count)) + 1;
}

/** The per-level tallies that a local completion counts into; today's counts come from the server alone. */
const perLevelTallies = [
  'completed_challenges_by_level',
  'user_completed_challenges_by_level',
] as const;

function countPerLevel(counts: LevelCounts, level: Level): LevelCounts {
  if (counts === null || Array.isArray(counts)) return { [level]: 1 };
  counts[level] = plusOne(counts[level]);
  return counts;
}

function isSameEntry(element: JsonRecord, entry: CompletionEntry): boolean {
  const members = Object.keys(element);
  return (
    members.length === 2 &&
    hasMember(element, 'ID') &&
    hasMember(element, 'level') &&
    element['ID'] === entry.ID &&
    element['level'] === entry.level
  );
}

/**
 * `Stats`: the community's and the user's tallies of kind acts, kept for at most an hour and
 * served from the store while offline. `update_local` counts a completion in at once, without
 * waiting for the server.
 */
export class Stats {
  static readonly STORAGE_KEY = 'stats';
  static readonly REFRESH_TIME = 3600;

  private readonly current = new Observable<StatsRecord | undefined>(undefined);

  constructor(
    private readonly cache: ModelCache,
    private readonly clock: UnixTime,
    private readonly config: AppConfig,
    private readonly requests: ApiRequests,
    private readonly user: UserIdentity,
    private readonly network: NetworkState,
  ) {}

  /** The current record; undefined until the first query has settled. */
  data(): StatsRecord | undefined {
    return this.current.get();
  }

  subscribe(observer: Observer<StatsRecord | undefined>): () => void {
    return this.current.subscribe(observer);
  }

  /** Deletes the stored record; the current record stays until the next query. */
  remove(): void {
    this.cache.removeCache(Stats.STORAGE_KEY);
  }

  async query(params: RequestParams = {}): Promise<StatsResult> {
    if (!this.network.is_online()) {
      const stored = this.cache.getCache(Stats.STORAGE_KEY);
      return this.settle(isStatsRecord(stored) ? stored : defaultStats());
    }
    const fresh = this.cache.getCache(Stats.STORAGE_KEY, Stats.REFRESH_TIME);
    if (isStatsRecord(fresh)) return this.settle(fresh);

    const configured = await this.config.query();
    if (!configured.ok) return this.settle(defaultStats(), configured.failure);
    const { config } = configured;
    const reply = await this.requests.get(
      paramAddress(
        this.requests,
        config.endpoint,
        config.get_stats,
        '/:blog_id/:user_id/:unixtime',
        { blog_id: config.related_blog, user_id: this.user.get_ID(), unixtime: this.clock.now() },
        params,
      ),
    );
    // A failed fetch shows zeros rather than a stale record; the stale record stays stored.
    if (!reply.ok || !isStatsRecord(reply.answer)) return this.settle(defaultStats());
    this.cache.setCache(Stats.STORAGE_KEY, reply.answer);
    return this.settle(reply.answer);
  }

  /** Counts a completion of the challenge `post_id` at `level` into the current and stored record. */
  async update_local(post_id: string | number, level: Level): Promise<void> {
    const entry: CompletionEntry = { ID: String(post_id), level };
    const { record } = await this.query();
    const data = record.data;
    const today = data.user_completed_challenges_by_todays_posts;
    if (today === undefined || today === null) return;

    if (!today.some((element) => isSameEntry(element, entry))) {
      today.push({ ...entry });
      if (hasMember(data, 'total_completed_challenges'))
        data.total_completed_challenges = plusOne(data.total_completed_challenges);
      if (hasMember(data, 'user_completed_challenges'))
        data.user_completed_challenges = plusOne(data.user_completed_challenges);
      for (const member of perLevelTallies) {
        const counts = data[member];
        if (counts !== undefined) data[member] = countPerLevel(counts, level);
      }
      data.post_id = post_id;
      data.challenge_level = level;
    }
    this.cache.setCache(Stats.STORAGE_KEY, record);
    if (this.current.get() === record) this.current.notify();
  }

  private settle(record: StatsRecord, failure?: ConfigFailure): StatsResult {
    this.current.set(record);
    return failure === undefined ? { record } : { record, failure };
  }
}
