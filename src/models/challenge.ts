import type { AppConfig, ConfigFailure } from '../api/app-config';
import type { ApiRequests } from '../api/requests';
import { isRecord, type Json } from '../storage/json';
import type { ModelCache } from '../storage/model-cache';
import type { UnixTime } from '../storage/unix-time';
import {
  isChallengeItem,
  isNumeric,
  LEVELS,
  type ChallengeItem,
  type Level,
} from './challenge-item';
import { Observable, type Observer } from './observable';
import { paramAddress, type RequestParams } from './request-params';

/** The day's three challenges. */
export interface DailyChallenges {
  easy: ChallengeItem;
  medium: ChallengeItem;
  hard: ChallengeItem;
  /** The day the challenges are live for, in Unix seconds. */
  live_date: number | string;
  last_pull?: Json;
}

/** The challenges answer, held whole as the server sent it. */
export interface ChallengesRecord {
  result: true;
  messages?: Json;
  data: DailyChallenges;
}

export type EmptyRecord = Record<string, never>;

export interface ChallengeResult {
  record: ChallengesRecord;
  /** Only when the configuration could not be had. */
  failure?: ConfigFailure;
}

/** A good answer with all three items and a readable live date; anything else is unusable. */
function isChallengesRecord(value: unknown): value is ChallengesRecord {
  if (!isRecord(value) || value['result'] !== true) return false;
  const data = value['data'];
  return (
    isRecord(data) &&
    isNumeric(data['live_date']) &&
    LEVELS.every((level) => isChallengeItem(data[level]))
  );
}

function defaultItem(level: Level): ChallengeItem {
  return { ID: '0', level, challenge: 'Unable to download new challenge' };
}

function defaultChallenges(liveDate: number): ChallengesRecord {
  return {
    result: true,
    messages: { message: 'Latest Challenges', field: '' },
    data: {
      easy: defaultItem('easy'),
      medium: defaultItem('medium'),
      hard: defaultItem('hard'),
      live_date: liveDate,
      last_pull: '0',
    },
  };
}

/**
 * `Challenge`: today's three challenges, kept for the rest of the local day. When the server
 * cannot give them, a built-in default record stands in, so the screen always has three items.
 */
export class Challenge {
  static readonly STORAGE_KEY = 'challenges';
  static readonly REFRESH_TIME = 86400;

  private readonly current = new Observable<ChallengesRecord | EmptyRecord>({});
  /** Built once, so it keeps the day the model was created for the whole run. */
  private readonly defaultRecord: ChallengesRecord;

  constructor(
    private readonly cache: ModelCache,
    private readonly clock: UnixTime,
    private readonly config: AppConfig,
    private readonly requests: ApiRequests,
  ) {
    this.defaultRecord = defaultChallenges(clock.now());
  }

  /** The record last reported, or the empty record before the first query has settled. */
  data(): ChallengesRecord | EmptyRecord {
    return this.current.get();
  }

  subscribe(observer: Observer<ChallengesRecord | EmptyRecord>): () => void {
    return this.current.subscribe(observer);
  }

  /** Deletes the stored record; the current record stays until the next query. */
  remove(): void {
    this.cache.removeCache(Challenge.STORAGE_KEY);
  }

  async query(params: RequestParams = {}): Promise<ChallengeResult> {
    const stored = this.cache.getCache(Challenge.STORAGE_KEY, Challenge.REFRESH_TIME);
    if (isChallengesRecord(stored)) return this.settle(stored);

    const configured = await this.config.query();
    if (!configured.ok) return this.settle(this.defaultRecord, configured.failure);
    const { config } = configured;
    const reply = await this.requests.get(
      paramAddress(
        this.requests,
        config.endpoint,
        config.get_challenges,
        '/:blog_id/:unixtime',
        { blog_id: config.related_blog, unixtime: this.clock.now() },
        params,
      ),
    );
    if (!reply.ok || !isChallengesRecord(reply.answer)) return this.settle(this.defaultRecord);
    const result = this.settle(reply.answer);
    this.cache.setCache(Challenge.STORAGE_KEY, reply.answer);
    return result;
  }

  private settle(record: ChallengesRecord, failure?: ConfigFailure): ChallengeResult {
    this.current.set(record);
    return failure === undefined ? { record } : { record, failure };
  }
}
