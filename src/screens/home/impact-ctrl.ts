import type { StatsData, StatsRecord } from '../../models/stats';
import { ScreenController } from '../kit/controller';
import { formatFigure } from '../kit/format';
import type { ViewStateFactory, Watchable } from '../kit/ui-ports';

export interface ImpactView {
  /** The payload of the last stats record seen; empty until one comes. */
  stats: StatsData;
  /** Both spinners show while this is true; "hide" once a record has come. */
  ajaxLoad: true | 'hide';
}

/** The figures as shown: whole numbers with their thousands grouped, blank when missing. */
export interface ImpactFigures {
  total: string;
  user: string;
  easy: string;
  medium: string;
  hard: string;
}

function levelCount(stats: StatsData, level: 'easy' | 'medium' | 'hard'): unknown {
  const counts = stats.user_completed_challenges_by_level;
  return counts !== null && counts !== undefined && !Array.isArray(counts)
    ? counts[level]
    : undefined;
}

/** `ImpactCtrl`: the community's and the user's tallies of kind acts. */
export class ImpactCtrl extends ScreenController {
  readonly view: ImpactView;
  readonly regionText: string;

  constructor(
    private readonly stats: Watchable<StatsRecord | undefined>,
    region_name: string,
    makeState: ViewStateFactory,
  ) {
    super();
    this.view = makeState<ImpactView>({ stats: {}, ajaxLoad: true });
    this.regionText = `"SOLVANE" KIND ACTS HAVE BEEN DONE SO FAR AROUND ${region_name.toUpperCase()}`;
  }

  start(): void {
    // Until the stats model has a value the spinners keep showing; then every later home screen
    // shows the figures at once.
    this.watch(this.stats, (record) => {
      if (record === undefined) return;
      this.view.ajaxLoad = 'hide';
      // A copy: the model counts a completion into its record in place.
      this.view.stats = structuredClone(record.data);
    });
  }

  get figures(): ImpactFigures {
    const stats = this.view.stats;
    return {
      total: formatFigure(stats.total_completed_challenges),
      user: formatFigure(stats.user_completed_challenges),
      easy: formatFigure(levelCount(stats, 'easy')),
      medium: formatFigure(levelCount(stats, 'medium')),
      hard: formatFigure(levelCount(stats, 'hard')),
    };
  }
}
