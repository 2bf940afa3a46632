import type { UserIdentity } from '../accounts/contracts';
import type { APIError } from '../api/api-error';
import type { AppConfig, ConfigFailure } from '../api/app-config';
import { credential } from '../api/credential';
import type { ApiRequests } from '../api/requests';
import type { NetworkState } from '../device/contracts';
import { isRecord, parseJson, type Json, type JsonRecord } from '../storage/json';
import type { ModelCache } from '../storage/model-cache';
import type { UnixTime } from '../storage/unix-time';
import { isChallengeItem, sameChallenge, type ChallengeItem } from './challenge-item';
import { elementsThat } from './json-lists';
import { Observable, type Observer } from './observable';
import { unusableAnswer } from './unusable-answer';

/** Marks an add or delete whose request did not reach a good HTTP answer. */
const notSent = Symbol('not sent');

/** The add answer as reported: the server's answer with `challenge` parsed into the bookmark. */
export interface AddBookmarkAnswer {
  challenge: ChallengeItem;
  [member: string]: unknown;
}

/** A record that holds a list in `data`, as the server's list answer does. */
type ListRecord = JsonRecord & { data: Json[] };

function isListRecord(value: unknown): value is ListRecord {
  return isRecord(value) && Array.isArray(value['data']);
}

/** The bookmarks of a list; an element that is no bookmark is left out. */
function bookmarksOf(record: ListRecord): ChallengeItem[] {
  return elementsThat(record.data, isChallengeItem);
}

/** The bookmark the server stored, from the JSON text of the add answer's `challenge`. */
function parsedBookmark(answer: Json | undefined): ChallengeItem | undefined {
  if (!isRecord(answer) || typeof answer['challenge'] !== 'string') return undefined;
  const bookmark = parseJson(answer['challenge']);
  return isChallengeItem(bookmark) ? bookmark : undefined;
}

/**
 * `Bookmark`: the signed-in user's bookmarked challenges. The list lives on the server and is
 * kept for at most an hour; an add or delete that the server answered changes the stored and the
 * current list directly instead of fetching the list again.
 */
export class Bookmark {
  static readonly STORAGE_KEY = 'bookmarks';
  static readonly REFRESH_TIME = 3600;

  private readonly current = new Observable<ChallengeItem[]>([]);

  constructor(
    private readonly cache: ModelCache,
    private readonly clock: UnixTime,
    private readonly config: AppConfig,
    private readonly requests: ApiRequests,
    private readonly apiError: APIError,
    private readonly user: UserIdentity,
    private readonly network: NetworkState,
  ) {}

  /** The current list of bookmarks. */
  data(): ChallengeItem[] {
    return this.current.get();
  }

  subscribe(observer: Observer<ChallengeItem[]>): () => void {
    return this.current.subscribe(observer);
  }

  /** Deletes the stored record; the current list stays until the next list operation. */
  remove(): void {
    this.cache.removeCache(Bookmark.STORAGE_KEY);
  }

  /**
   * Adds a bookmark. Resolves the server's answer with its `challenge` parsed, or undefined when
   * the request failed or the answer names no bookmark.
   */
  async addBookmark(challenge: ChallengeItem): Promise<AddBookmarkAnswer | undefined> {
    const answer = await this.change('/bookmark', challenge);
    if (answer === notSent) return undefined;
    const bookmark = parsedBookmark(answer);
    if (!isRecord(answer) || bookmark === undefined) return undefined;
    const reported: AddBookmarkAnswer = { ...answer, challenge: bookmark };

    const stored = this.cache.getCache(Bookmark.STORAGE_KEY);
    if (!isRecord(stored)) {
      this.cache.setCache(Bookmark.STORAGE_KEY, { data: [bookmark] });
      this.current.set([bookmark]);
      return reported;
    }
    // A stored record without a list takes the bookmark as its first element.
    const list: unknown[] = Array.isArray(stored['data']) ? stored['data'] : [];
    if (!list.some((item) => sameChallenge(item, bookmark))) {
      list.push(bookmark);
      this.current.set(elementsThat(list, isChallengeItem));
      this.cache.setCache(Bookmark.STORAGE_KEY, { ...stored, data: list });
    }
    return reported;
  }

  /** Deletes a bookmark; once the server has answered, every stored match is removed. */
  async deleteBookmark(challenge: ChallengeItem): Promise<void> {
    const answer = await this.change('/bookmark/delete', challenge);
    if (answer === notSent) return;
    const stored = this.cache.getCache(Bookmark.STORAGE_KEY);
    if (!isListRecord(stored)) return;
    const kept = stored.data.filter((item) => !sameChallenge(item, challenge));
    if (kept.length === stored.data.length) return;
    this.current.set(bookmarksOf({ ...stored, data: kept }));
    this.cache.setCache(Bookmark.STORAGE_KEY, { ...stored, data: kept });
  }

  /** The list: from the store while fresh (or at any age offline), else from the server. */
  async getBookmarks(): Promise<ChallengeItem[]> {
    if (!this.network.is_online()) {
      const stored = this.cache.getCache(Bookmark.STORAGE_KEY);
      return this.publish(isListRecord(stored) ? bookmarksOf(stored) : []);
    }
    const fresh = this.cache.getCache(Bookmark.STORAGE_KEY, Bookmark.REFRESH_TIME);
    if (isListRecord(fresh)) return this.publish(bookmarksOf(fresh));

    const configured = await this.config.query();
    if (!configured.ok) return this.listFailed(configured.failure);
    const { config } = configured;
    const reply = await this.requests.get(
      this.requests.address(
        config.endpoint,
        config.post_engagement,
        '/bookmark/:user_id/:app_id/:unixtime',
        {
          user_id: this.user.get_ID(),
          app_id: config.id,
          unixtime: this.clock.now(),
        },
      ),
    );
    if (!reply.ok) return this.listFailed(reply.failure);
    // An answer without a list would wipe the stored list; it counts as a failed request.
    if (!isListRecord(reply.answer)) return this.listFailed(unusableAnswer(reply.answer));
    const list = this.publish(bookmarksOf(reply.answer));
    this.cache.setCache(Bookmark.STORAGE_KEY, reply.answer);
    return list;
  }

  /** Sends an add or delete; the answer, or `notSent` after handing the failure to APIError. */
  private async change(
    suffix: string,
    challenge: ChallengeItem,
  ): Promise<Json | undefined | typeof notSent> {
    const configured = await this.config.query();
    if (!configured.ok) {
      this.apiError.set(configured.failure);
      return notSent;
    }
    const { config } = configured;
    const reply = await this.requests.post(
      this.requests.address(config.endpoint, config.post_engagement, suffix),
      {
        blog_name: config.name,
        user_id: this.user.get_ID(),
        app_id: config.id,
        challenge,
        ...credential(this.user),
      },
    );
    if (reply.ok) return reply.answer;
    this.apiError.set(reply.failure);
    return notSent;
  }

  /** A failed list request shows no bookmarks; a stale stored record is neither used nor deleted. */
  private listFailed(failure: ConfigFailure): ChallengeItem[] {
    this.apiError.set(failure);
    return this.publish([]);
  }

  private publish(list: ChallengeItem[]): ChallengeItem[] {
    this.current.set(list);
    return list;
  }
}
