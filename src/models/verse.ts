import type { APIError } from '../api/api-error';
import type { AppConfig } from '../api/app-config';
import { goodAnswer } from '../api/envelope';
import type { ApiRequests } from '../api/requests';
import { isRecord, type Json, type JsonRecord } from '../storage/json';
import type { ModelCache } from '../storage/model-cache';
import type { UnixTime } from '../storage/unix-time';
import { paramAddress, type RequestParams } from './request-params';

/** The daily verse answer, held whole. */
export type VerseRecord = JsonRecord & {
  result: true;
  data: JsonRecord & { post_title: string; post_content: string };
};

function isVerseRecord(value: unknown): value is VerseRecord {
  const answer = goodAnswer(value);
  const data: Json | undefined = answer?.['data'];
  return (
    isRecord(data) &&
    typeof data['post_title'] === 'string' &&
    typeof data['post_content'] === 'string'
  );
}

/**
 * `Verse`: the daily verse, a post of one of the station's blogs, kept for at most an hour. It has
 * no default and keeps nothing in memory: a verse that cannot be had is simply not shown.
 */
export class Verse {
  static readonly STORAGE_KEY = 'verse';
  static readonly REFRESH_TIME = 3600;

  constructor(
    private readonly cache: ModelCache,
    private readonly clock: UnixTime,
    private readonly config: AppConfig,
    private readonly requests: ApiRequests,
    private readonly apiError: APIError,
  ) {}

  /** Deletes the stored verse. */
  remove(): void {
    this.cache.removeCache(Verse.STORAGE_KEY);
  }

  /**
   * The verse, from the store while fresh, else from the server; undefined when none can be had.
   * `params.blog_id` names another blog than the configured one.
   */
  async query(params: RequestParams = {}): Promise<VerseRecord | undefined> {
    const stored = this.cache.getCache(Verse.STORAGE_KEY, Verse.REFRESH_TIME);
    if (isVerseRecord(stored)) return stored;

    const configured = await this.config.query();
    if (!configured.ok) return undefined;
    const { config } = configured;
    const reply = await this.requests.get(
      paramAddress(
        this.requests,
        config.endpoint,
        config.get_verse,
        '/:blog_id/:unixtime',
        { blog_id: config.related_blog, unixtime: this.clock.now() },
        params,
      ),
    );
    if (!reply.ok) {
      this.apiError.set(reply.failure);
      return undefined;
    }
    if (!isVerseRecord(reply.answer)) {
      this.apiError.set(reply.answer);
      return undefined;
    }
    this.cache.setCache(Verse.STORAGE_KEY, reply.answer);
    return reply.answer;
  }
}
