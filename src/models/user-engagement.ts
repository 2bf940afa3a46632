import type { UserIdentity } from '../accounts/contracts';
import type { APIError } from '../api/api-error';
import type { AppConfig } from '../api/app-config';
import { credential } from '../api/credential';
import type { ApiRequests } from '../api/requests';
import type { DeviceTokenReader, NetworkState } from '../device/contracts';
import type { UnixTime } from '../storage/unix-time';
import type { ChallengeItem } from './challenge-item';

/** How far ahead a reminder is due. */
export interface ReminderTime {
  hour: number;
  minute: number;
}

/**
 * `UserEngagement`: tells the engagement service that the app was used (`track`) and asks it to
 * remind the user of a challenge later (`reminder`). Neither reports an outcome to its caller.
 */
export class UserEngagement {
  constructor(
    private readonly clock: UnixTime,
    private readonly config: AppConfig,
    private readonly requests: ApiRequests,
    private readonly apiError: APIError,
    private readonly user: UserIdentity,
    private readonly network: NetworkState,
    private readonly deviceToken: DeviceTokenReader,
  ) {}

  /** Posts the engagement record; offline, or without a configuration, nothing is sent. */
  async track(): Promise<void> {
    if (!this.network.is_online()) return;
    const configured = await this.config.query();
    if (!configured.ok) return;
    const { config } = configured;
    // Tracking is best effort: its answer and its failures are not looked at.
    await this.requests.post(
      this.requests.address(config.endpoint, config.post_engagement, '/track'),
      {
        blog_name: config.name,
        app_id: config.id,
        blog_id: config.related_blog,
        unixtime: this.clock.utc(),
        apn: this.deviceToken.get(),
        ...credential(this.user),
      },
    );
  }

  /** Asks for a push reminder of `challenge` `time` from now, on the local wall clock. */
  async reminder(time: ReminderTime, challenge: ChallengeItem): Promise<void> {
    const configured = await this.config.query();
    if (!configured.ok) {
      this.apiError.set(configured.failure);
      return;
    }
    const { config } = configured;
    const reply = await this.requests.post(
      this.requests.address(config.endpoint, config.post_engagement, '/reminder'),
      {
        blog_name: config.name,
        unixtime: this.clock.utc(time.hour, time.minute),
        apn: this.deviceToken.get(),
        challenge,
        ...credential(this.user),
      },
    );
    if (!reply.ok) this.apiError.set(reply.failure);
  }
}
