import type { PushRegistrar } from '../device/contracts';
import type { AppLifecycle, Timers } from '../platform/ports';
import type { Bookmark } from './bookmark';
import type { Challenge } from './challenge';
import { withDeadline } from './deadline';
import type { Geolocation } from './geolocation';
import type { Stats } from './stats';
import type { UserEngagement } from './user-engagement';

/** How long a push registration may take before the refresh goes on without it. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 10000;

/** What the refresh loads, and the engagement record it posts at the end. */
export interface RefreshedModels {
  challenge: Pick<Challenge, 'query'>;
  stats: Pick<Stats, 'query'>;
  /** Absent where the platform has no push service. */
  push: PushRegistrar | undefined;
  geolocation: Pick<Geolocation, 'get'>;
  bookmark: Pick<Bookmark, 'getBookmarks'>;
  engagement: Pick<UserEngagement, 'track'>;
}

/**
 * `AppDataInit`: brings the app's data up to date in one move. It starts five loads at once
 * (challenges, stats, push registration, locations, bookmarks) and, once all have answered, calls
 * the caller's completion and then posts the engagement record. Each model publishes what it
 * loaded through its own `data()`.
 */
export class AppDataInit {
  constructor(
    private readonly lifecycle: Pick<AppLifecycle, 'ready' | 'platformName'>,
    private readonly models: RefreshedModels,
    private readonly timers: Timers,
  ) {}

  /** One refresh run; `next` (a pull-to-refresh indicator, say) is called before the record is posted. */
  async run(next?: () => void): Promise<void> {
    // The network state is read once the platform is ready; no request goes out before that.
    await this.lifecycle.ready();
    const { challenge, stats, geolocation, bookmark, engagement } = this.models;
    // A load that fails outright still counts as answered, so the run always ends.
    await Promise.allSettled([
      challenge.query(),
      stats.query(),
      this.registerPush(),
      geolocation.get(),
      bookmark.getBookmarks(),
    ]);
    next?.();
    await engagement.track();
  }

  /**
   * On a phone, the push registration. It counts as answered when it reports the token, when it
   * fails, or when it has not answered in time. Other platforms, and a phone build without a push
   * service, have no registration to wait for.
   */
  private async registerPush(): Promise<void> {
    const platform = this.lifecycle.platformName();
    const { push } = this.models;
    if ((platform !== 'ios' && platform !== 'android') || push === undefined) return;
    const answered = new Promise<void>((resolve) => {
      try {
        push.register(
          () => resolve(),
          () => resolve(),
        );
      } catch {
        resolve();
      }
    });
    await withDeadline(answered, PUSH_REGISTRATION_TIMEOUT_MS, this.timers);
  }
}
