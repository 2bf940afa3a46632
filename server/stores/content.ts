import type { StationDatabase } from '../database/database';
import type { StationDay } from '../calendar';
import type { Level } from '../levels';

/** One day's three challenges on a blog: the post whose id the app calls `ID`. */
export interface PostRow {
  id: number;
  blog_id: string;
  day: StationDay;
  easy: string;
  medium: string;
  hard: string;
}

export interface VerseRow {
  id: number;
  blog_id: string;
  day: StationDay;
  title: string;
  content: string;
}

export type ChallengeTexts = Record<Level, string>;

export interface VerseText {
  title: string;
  content: string;
}

/** What a publication did: added a new day, or replaced the texts of a day already there. */
export type Publication = 'added' | 'replaced';

/** The station's daily content: challenge posts and verses, one of each per blog and day. */
export class ContentStore {
  constructor(private readonly db: StationDatabase) {}

  /**
   * Publishes a day's challenges. Publishing a day again replaces its texts and keeps its post id,
   * so completions, bookmarks and reminders of that day still point at it.
   */
  publishChallenges(blogId: string, day: StationDay, texts: ChallengeTexts): Publication {
    const existed = this.postOn(blogId, day) !== undefined;
    this.db
      .prepare(
        `INSERT INTO posts (blog_id, day, easy, medium, hard) VALUES (@blogId, @day, @easy, @medium, @hard)
         ON CONFLICT (blog_id, day) DO UPDATE SET easy = excluded.easy, medium = excluded.medium, hard = excluded.hard`,
      )
      .run({ blogId, day, ...texts });
    return existed ? 'replaced' : 'added';
  }

  publishVerse(blogId: string, day: StationDay, verse: VerseText): Publication {
    const existed =
      this.db.prepare('SELECT 1 FROM verses WHERE blog_id = ? AND day = ?').get(blogId, day) !==
      undefined;
    this.db
      .prepare(
        `INSERT INTO verses (blog_id, day, title, content) VALUES (@blogId, @day, @title, @content)
         ON CONFLICT (blog_id, day) DO UPDATE SET title = excluded.title, content = excluded.content`,
      )
      .run({ blogId, day, ...verse });
    return existed ? 'replaced' : 'added';
  }

  postOn(blogId: string, day: StationDay): PostRow | undefined {
    return this.db.prepare('SELECT * FROM posts WHERE blog_id = ? AND day = ?').get(blogId, day) as
      PostRow | undefined;
  }

  /** A post that is live by `today`; later days are not published yet. */
  publishedPost(postId: number, today: StationDay): PostRow | undefined {
    return this.db.prepare('SELECT * FROM posts WHERE id = ? AND day <= ?').get(postId, today) as
      PostRow | undefined;
  }

  /** The newest verse of the blog that is live by `today`. */
  latestVerse(blogId: string, today: StationDay): VerseRow | undefined {
    return this.db
      .prepare('SELECT * FROM verses WHERE blog_id = ? AND day <= ? ORDER BY day DESC LIMIT 1')
      .get(blogId, today) as VerseRow | undefined;
  }

  countPosts(): number {
    return (this.db.prepare('SELECT COUNT(*) AS count FROM posts').get() as { count: number })
      .count;
  }

  atomically<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
