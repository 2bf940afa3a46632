import type { ChallengesRecord, EmptyRecord } from '../../models/challenge';
import type { ChallengeItem, Level } from '../../models/challenge-item';
import type { Complete } from '../../models/complete';
import type { StatsRecord } from '../../models/stats';
import type { BrowserOpener, TimerHandle, Timers } from '../../platform/ports';
import type { JsonRecord } from '../../storage/json';
import { ScreenController } from '../kit/controller';
import { formatMediumDate } from '../kit/format';
import type { SlideBox, ViewStateFactory, Watchable } from '../kit/ui-ports';
import {
  bookmarkableLevels,
  ChallengeActions,
  completedLevels,
  completionsOf,
  noLevels,
  type ChallengeActionModels,
  type ChallengeActionPorts,
  type LevelFlags,
} from './challenge-actions';
import { linkify } from './linkify';

/** The day's record as the section holds it: its own copy, the live date in milliseconds. */
export interface ShownChallenges {
  easy: ChallengeItem;
  medium: ChallengeItem;
  hard: ChallengeItem;
  live_date: number;
}

export interface ChallengesView {
  challenges: ShownChallenges | undefined;
  /** The live date in the medium form; empty until a record is shown. */
  shownDate: string;
  todays_post_id: string;
  ajaxLoad: boolean;
  buttons_spinner: boolean;
  stats_ready: boolean;
  easy: boolean;
  medium: boolean;
  hard: boolean;
  previous_arrow_disabled: boolean;
  next_arrow_disabled: boolean;
  /** Per level of today's post: not bookmarked yet, so "Bookmark" adds it. */
  may_bookmark: LevelFlags;
}

export interface ChallengesModels extends ChallengeActionModels {
  challenge: Watchable<ChallengesRecord | EmptyRecord>;
  stats: ChallengeActionModels['stats'] & Watchable<StatsRecord | undefined>;
  bookmark: ChallengeActionModels['bookmark'] & Watchable<ChallengeItem[]>;
  complete: ChallengeActionModels['complete'] & Pick<Complete, 'send_offline_challenge'>;
}

export interface ChallengesPorts extends ChallengeActionPorts {
  slideBox: SlideBox;
  browser: BrowserOpener;
  timers: Timers;
}

function hasChallenges(record: ChallengesRecord | EmptyRecord): record is ChallengesRecord {
  return Object.keys(record).length > 0;
}

/**
 * `ChallengesCtrl`: today's three challenges, one slide per level, with their actions. It stores
 * nothing; it redraws from the challenges, bookmarks and stats models.
 */
export class ChallengesCtrl extends ScreenController {
  readonly view: ChallengesView;
  private readonly actions: ChallengeActions;
  private readonly pendingMoves = new Set<TimerHandle>();

  constructor(
    private readonly models: ChallengesModels,
    private readonly ports: ChallengesPorts,
    makeState: ViewStateFactory,
  ) {
    super();
    this.actions = new ChallengeActions(models, ports);
    this.view = makeState<ChallengesView>({
      challenges: undefined,
      shownDate: '',
      todays_post_id: '',
      ajaxLoad: true,
      buttons_spinner: true,
      stats_ready: false,
      ...noLevels(),
      previous_arrow_disabled: true,
      next_arrow_disabled: false,
      may_bookmark: noLevels(),
    });
    this.onDispose(() => {
      for (const handle of this.pendingMoves) this.ports.timers.clearTimeout(handle);
      this.pendingMoves.clear();
    });
  }

  /** On the first redraw: replay the offline completions, then observe the three models. */
  start(): void {
    void this.models.complete.send_offline_challenge();
    this.watch(this.models.challenge, (record) => this.showChallenges(record));
    this.watch(this.models.bookmark, (bookmarks) => this.showBookmarks(bookmarks));
    this.watch(this.models.stats, (stats) => this.showStats(stats));
  }

  nextSlide(): void {
    this.ports.slideBox.next();
    this.showPosition();
  }

  previousSlide(): void {
    this.ports.slideBox.previous();
    this.showPosition();
  }

  /** The slide box moved on its own (a swipe, a page dot). */
  slideChanged(): void {
    this.showPosition();
  }

  submit_challenge(post_id: string | number, level: Level): void {
    this.actions.submit_challenge(post_id, level);
  }

  view_challenge_stats(level: Level): void {
    this.actions.view_challenge_stats(level);
  }

  bookmark(item: ChallengeItem, date: number, mayBookmark: boolean): void {
    this.actions.bookmark(item, date, mayBookmark);
  }

  reminder(item: ChallengeItem, date: number): Promise<void> {
    return this.actions.reminder(item, date);
  }

  /** Opens the first web address of a challenge text in the system browser. */
  followLink(text: string): void {
    const address = this.linkify(text);
    if (address !== undefined) void this.ports.browser.open({ url: address, target: '_system' });
  }

  linkify(text: string): string | undefined {
    return linkify(text);
  }

  private showChallenges(record: ChallengesRecord | EmptyRecord): void {
    this.view.ajaxLoad = false;
    if (!hasChallenges(record)) return;
    const { easy, medium, hard, live_date } = record.data;
    const liveDate = Number(live_date) * 1000;
    this.view.challenges = {
      easy: { ...easy },
      medium: { ...medium },
      hard: { ...hard },
      live_date: liveDate,
    };
    this.view.shownDate = formatMediumDate(liveDate);
    const postId = String(easy.ID);
    if (postId !== this.view.todays_post_id) {
      this.view.todays_post_id = postId;
      // Bookmarks and stats that arrived before this record were matched against no post.
      this.showBookmarks(this.models.bookmark.data());
      this.showCompleted(this.models.stats.data());
    }
    this.deferMoveToFirst();
  }

  private showBookmarks(bookmarks: readonly ChallengeItem[]): void {
    this.view.may_bookmark = bookmarkableLevels(bookmarks, this.view.todays_post_id);
  }

  private showStats(stats: StatsRecord | undefined): void {
    const completions = this.showCompleted(stats);
    if (stats === undefined) return;
    this.view.stats_ready = true;
    this.view.buttons_spinner = false;
    completions.forEach(() => this.deferMoveToFirst());
  }

  /** Sets the completed flags from the stats; returns today's completions of the post shown. */
  private showCompleted(stats: StatsRecord | undefined): JsonRecord[] {
    const completions = completionsOf(stats, this.view.todays_post_id);
    Object.assign(this.view, completedLevels(completions));
    return completions;
  }

  /** After the redraw under way: back to the first slide, laid out anew. */
  private deferMoveToFirst(): void {
    const handle = this.ports.timers.setTimeout(() => {
      this.pendingMoves.delete(handle);
      this.ports.slideBox.slideTo(0);
      this.ports.slideBox.update();
      this.showPosition();
    }, 0);
    this.pendingMoves.add(handle);
  }

  /** The arrows' disabled marks follow where the slide box stands. */
  private showPosition(): void {
    const index = this.ports.slideBox.currentIndex();
    this.view.previous_arrow_disabled = index === 0;
    this.view.next_arrow_disabled = index === this.ports.slideBox.slidesCount() - 1;
  }
}
