import type { UserIdentity } from '../accounts/contracts';
import type { AppConfig } from '../api/app-config';
import { credential } from '../api/credential';
import { judge } from '../api/envelope';
import type { ApiRequests } from '../api/requests';
import type { NetworkState } from '../device/contracts';
import type { ModelCache } from '../storage/model-cache';
import {
  array_diff,
  completionOf,
  queuedCompletions,
  sameCompletion,
  type CompletionParams,
} from './completion-params';

/** How a post ended: the API took it, answered without taking it, or never got to answer. */
type Delivery = 'accepted' | 'refused' | 'undelivered';

/**
 * `Complete`: posts a completed challenge with the user's credential. A completion that cannot
 * reach the API (offline, a transport failure, no configuration, a body that is not JSON) is
 * kept in the offline queue and reported as done; `send_offline_challenge` replays the queue and
 * keeps exactly the completions the API did not accept.
 */
export class Complete {
  static readonly STORAGE_KEY = 'offline_posted_challenges';

  private replaying: Promise<void> | undefined;

  constructor(
    private readonly cache: ModelCache,
    private readonly config: AppConfig,
    private readonly requests: ApiRequests,
    private readonly user: UserIdentity,
    private readonly network: NetworkState,
  ) {}

  /**
   * Posts or queues one completion. Resolves the completion when the server accepted it or it
   * was queued, and undefined when the server refused it (a refusal is not queued).
   */
  async post(params: CompletionParams): Promise<CompletionParams | undefined> {
    const completion = completionOf(params);
    if (!this.network.is_online()) {
      this._store_offline_challenge(completion);
      return params;
    }
    switch (await this.deliver(completion)) {
      case 'accepted':
        this.forget([completion]);
        return params;
      case 'undelivered':
        this._store_offline_challenge(completion);
        return params;
      case 'refused':
        return undefined;
    }
  }

  /**
   * The replay: posts every queued completion at once and then drops from the queue those the
   * server accepted. A replay asked for while one is running joins it rather than posting the
   * same completions twice.
   */
  send_offline_challenge(): Promise<void> {
    this.replaying ??= this.replay().finally(() => {
      this.replaying = undefined;
    });
    return this.replaying;
  }

  private async replay(): Promise<void> {
    if (!this.network.is_online()) return;
    const queued = this.queue();
    if (queued.length === 0) return;
    const outcomes = await Promise.all(
      queued.map(async (item) => ((await this.deliver(item)) === 'accepted' ? [item] : [])),
    );
    this.forget(outcomes.flat());
  }

  private async deliver(completion: CompletionParams): Promise<Delivery> {
    const configured = await this.config.query();
    if (!configured.ok) return 'undelivered';
    const { config } = configured;
    const reply = await this.requests.post(
      this.requests.address(config.endpoint, config.post_challenge),
      {
        data: {
          post_id: completion.post_id,
          challenge_level: completion.challenge_level,
          application_id: config.id,
          os: completion.os,
          ...credential(this.user),
        },
        blog_name: config.name,
      },
    );
    // A body that is no JSON at all (a captive portal's page, say) never came from the API.
    if (!reply.ok || reply.answer === undefined) return 'undelivered';
    return judge(reply.answer) === 'good' ? 'accepted' : 'refused';
  }

  private queue(): CompletionParams[] {
    return queuedCompletions(this.cache.getCache(Complete.STORAGE_KEY));
  }

  /** Appends the completion to the queue unless an equal one is already there. */
  private _store_offline_challenge(completion: CompletionParams): void {
    const queued = this.queue();
    if (queued.some((item) => sameCompletion(item, completion))) return;
    this.cache.setCache(Complete.STORAGE_KEY, [...queued, completion]);
  }

  /** Drops the accepted completions from the queue as it stands now. */
  private forget(accepted: CompletionParams[]): void {
    if (this.cache.getCache(Complete.STORAGE_KEY) === undefined) return;
    this.cache.setCache(Complete.STORAGE_KEY, array_diff(this.queue(), accepted));
  }
}
