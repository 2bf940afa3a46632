import type { User } from '../../accounts/user';
import type { AppBranding } from '../../api/build-settings';
import { isNumeric } from '../../models/challenge-item';
import type { StatsRecord } from '../../models/stats';
import type { BrowserOpener } from '../../platform/ports';
import { hasMember, isRecord, type Json } from '../../storage/json';
import { ScreenController } from '../kit/controller';
import type { Navigation, ViewStateFactory, Watchable } from '../kit/ui-ports';

export interface CongratsView {
  level: string;
  users_tally: number;
  others_tally: number;
  ajaxLoad: boolean;
}

export type StationLinks = Pick<AppBranding, 'station_website' | 'station_phone' | 'twitter_hash'>;

/** The options of a page opened in a browser with its address bar and toolbar. */
const BROWSER_OPTIONS = { location: 'yes', clearcache: 'yes', toolbar: 'yes' } as const;

/** A tally as a number; a null or unreadable tally counts as 0. */
function tally(value: Json | undefined): number {
  return isNumeric(value) ? Number(value) : 0;
}

/**
 * `CongratsCtrl`: after a challenge is done, the user's tally and how many others did the same
 * level today, with ways to share the story. It changes nothing.
 */
export class CongratsCtrl extends ScreenController {
  readonly view: CongratsView;

  constructor(
    level: string,
    private readonly stats: Watchable<StatsRecord | undefined>,
    private readonly user: Pick<User, 'get_firstname' | 'get_lastname' | 'get_email'>,
    private readonly station: StationLinks,
    private readonly browser: BrowserOpener,
    private readonly navigation: Navigation,
    makeState: ViewStateFactory,
  ) {
    super();
    this.view = makeState<CongratsView>({ level, users_tally: 0, others_tally: 0, ajaxLoad: true });
  }

  start(): void {
    this.watch(this.stats, (stats) => this.showStats(stats));
  }

  shareTwitter(): void {
    const text = `I am His Solvane http://${this.station.station_website}/solvane-app #${this.station.twitter_hash}`;
    void this.browser.open({
      url: `https://twitter.com/intent/tweet?text=${encodeURIComponent(text)}`,
      target: '_system',
      options: BROWSER_OPTIONS,
    });
  }

  /** The phone dialer, on the station's number. */
  callIn(): void {
    void this.browser.open({ url: `tel:+1-${this.station.station_phone}`, target: '_system' });
  }

  /** The station's story form in the in-app browser, filled with the user's name and e-mail. */
  writeUs(): void {
    const fields = [
      ['fname', this.user.get_firstname()],
      ['lname', this.user.get_lastname()],
      ['email', this.user.get_email()],
    ] as const;
    const encoded = fields
      .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
      .join('&');
    void this.browser.open({
      url: `http://${this.station.station_website}/solvane-story/?${encoded}`,
      target: '_blank',
      options: BROWSER_OPTIONS,
    });
  }

  closeView(): void {
    this.navigation.back();
  }

  private showStats(stats: StatsRecord | undefined): void {
    if (stats === undefined) return;
    this.view.ajaxLoad = false;
    this.view.users_tally = tally(stats.data.user_completed_challenges);
    // A map from level to count; the default record holds an empty list, which has no levels.
    const today: unknown = stats.data.completed_challenges_by_todays_posts;
    if (isRecord(today) && hasMember(today, this.view.level)) {
      this.view.others_tally = tally(today[this.view.level]);
    }
  }
}
