import type { Bookmark } from '../../models/bookmark';
import type { ChallengeItem } from '../../models/challenge-item';
import { ScreenController } from '../kit/controller';
import { formatMediumDate } from '../kit/format';
import type { Navigation, ViewStateFactory } from '../kit/ui-ports';
import { levelTheme } from '../kit/level-theme';

/** One entry of the bookmarks list. */
export interface BookmarkEntry {
  bookmark: ChallengeItem;
  /** The colour of the bar along the entry's left edge. */
  colour: string;
  /** The bookmark's date in the medium form; empty when it has none. */
  shownDate: string;
}

export interface BookmarksView {
  bookmarks: BookmarkEntry[];
}

function entryOf(bookmark: ChallengeItem): BookmarkEntry {
  return {
    bookmark,
    colour: levelTheme(bookmark.level).background,
    shownDate: bookmark.date === undefined ? '' : formatMediumDate(Number(bookmark.date)),
  };
}

/**
 * `BookmarksCtrl`: lists the user's bookmarks, read once per visit, and opens one on the single
 * challenge screen.
 */
export class BookmarksCtrl extends ScreenController {
  readonly view: BookmarksView;

  constructor(
    private readonly bookmark: Pick<Bookmark, 'getBookmarks'>,
    private readonly navigation: Navigation,
    makeState: ViewStateFactory,
  ) {
    super();
    this.view = makeState<BookmarksView>({ bookmarks: [] });
  }

  start(): void {
    // The model answers a failed or offline read with an empty list; it never rejects.
    void this.bookmark.getBookmarks().then((list) => {
      this.view.bookmarks = list.map(entryOf);
    });
  }

  itemClick(bookmark: ChallengeItem): void {
    this.navigation.go('singleChallenge', {
      id: String(bookmark.ID),
      level: bookmark.level,
      text: bookmark.challenge,
      // Milliseconds, as stored with the bookmark.
      unixtimestamp: String(bookmark.date ?? ''),
    });
  }
}
