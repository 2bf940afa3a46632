import { NETWORK, type NetworkState } from '../../device/contracts';
import { isLevel, isNumeric, type ChallengeItem, type Level } from '../../models/challenge-item';
import type { Stats, StatsRecord } from '../../models/stats';
import type { Bookmark } from '../../models/bookmark';
import type { RouteParams } from '../../shell/routes';
import { ScreenController } from '../kit/controller';
import { formatMediumDate } from '../kit/format';
import type { ViewStateFactory, Watchable } from '../kit/ui-ports';
import {
  ChallengeActions,
  completedLevels,
  completionsOf,
  isBookmarked,
  noLevels,
  type ChallengeActionModels,
  type ChallengeActionPorts,
} from '../challenges/challenge-actions';

export type SingleChallengeRoute = RouteParams['singleChallenge'];

export interface SingleChallengeView {
  /** Whether the app was online when the screen opened; the bar is shown only then. */
  network: boolean;
  ID: string;
  level: string;
  challenge_text: string;
  /** The challenge's date in milliseconds; undefined when the route carries no readable time. */
  date: number | undefined;
  /** The date in the medium form; empty without a date. */
  shownDate: string;
  /** The record handed to bookmark and reminder; undefined when the level is none of the three. */
  challenge: ChallengeItem | undefined;
  easy: boolean;
  medium: boolean;
  hard: boolean;
  /** Not in the bookmark list, so "Bookmark" adds it. */
  unhide_bookmark_capability: boolean;
}

export interface SingleChallengeModels extends ChallengeActionModels {
  stats: ChallengeActionModels['stats'] & Pick<Stats, 'query'> & Watchable<StatsRecord | undefined>;
  bookmark: ChallengeActionModels['bookmark'] &
    Pick<Bookmark, 'getBookmarks'> &
    Watchable<ChallengeItem[]>;
  network: NetworkState;
}

/**
 * The date rule: a text longer than 10 characters is milliseconds, a shorter one whole seconds.
 * A text that is no number gives no date.
 */
export function challengeDate(unixtimestamp: string): number | undefined {
  if (!isNumeric(unixtimestamp)) return undefined;
  const time = Number(unixtimestamp);
  return unixtimestamp.length > 10 ? time : time * 1000;
}

function challengeOf(
  route: SingleChallengeRoute,
  date: number | undefined,
): ChallengeItem | undefined {
  if (!isLevel(route.level)) return undefined;
  return { ID: route.id, level: route.level, challenge: route.text, date };
}

/**
 * `SingleChallengeCtrl`: one challenge, not necessarily today's, drawn from the route alone, with
 * the same actions as a slide of the challenges section.
 */
export class SingleChallengeCtrl extends ScreenController {
  readonly view: SingleChallengeView;
  private readonly actions: ChallengeActions;

  constructor(
    route: SingleChallengeRoute,
    private readonly models: SingleChallengeModels,
    ports: ChallengeActionPorts,
    makeState: ViewStateFactory,
  ) {
    super();
    this.actions = new ChallengeActions(models, ports);
    const network = models.network.is_online() === NETWORK.online;
    const date = challengeDate(route.unixtimestamp);
    this.view = makeState<SingleChallengeView>({
      network,
      ID: route.id,
      level: route.level,
      challenge_text: route.text,
      date,
      shownDate: date === undefined ? '' : formatMediumDate(date),
      challenge: challengeOf(route, date),
      ...noLevels(),
      unhide_bookmark_capability: false,
    });
  }

  /** Asks both models to publish, and observes them. */
  start(): void {
    void this.models.stats.query();
    this.watch(this.models.stats, (stats) => this.showStats(stats));
    void this.models.bookmark.getBookmarks();
    this.watch(this.models.bookmark, (bookmarks) => this.showBookmarks(bookmarks));
  }

  submit_challenge(post_id: string, level: Level): void {
    this.actions.submit_challenge(post_id, level);
  }

  view_challenge_stats(level: Level): void {
    this.actions.view_challenge_stats(level);
  }

  bookmark(challenge: ChallengeItem, date: number, mayBookmark: boolean): void {
    this.actions.bookmark(challenge, date, mayBookmark);
  }

  reminder(challenge: ChallengeItem, date: number): Promise<void> {
    return this.actions.reminder(challenge, date);
  }

  private showStats(stats: StatsRecord | undefined): void {
    Object.assign(this.view, completedLevels(completionsOf(stats, this.view.ID)));
  }

  private showBookmarks(bookmarks: readonly ChallengeItem[]): void {
    this.view.unhide_bookmark_capability = !isBookmarked(bookmarks, {
      ID: this.view.ID,
      level: this.view.level,
    });
  }
}
