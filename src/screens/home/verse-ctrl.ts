import type { Verse, VerseRecord } from '../../models/verse';
import { ScreenController } from '../kit/controller';
import type { ViewStateFactory } from '../kit/ui-ports';

/** The verse of this blog is the one the home screen shows, whatever the configuration says. */
export const VERSE_BLOG_ID = 2;

export interface VerseView {
  /** Empty until the verse has come; it stays empty when none can be had. */
  verse: Partial<VerseRecord['data']>;
}

/** `VerseCtrl`: the daily verse, asked for each time the home screen is created. */
export class VerseCtrl extends ScreenController {
  readonly view: VerseView;

  constructor(
    private readonly verse: Pick<Verse, 'query'>,
    makeState: ViewStateFactory,
  ) {
    super();
    this.view = makeState<VerseView>({ verse: {} });
  }

  start(): void {
    void this.verse.query({ blog_id: VERSE_BLOG_ID }).then((record) => {
      if (record !== undefined) this.view.verse = record.data;
    });
  }
}
