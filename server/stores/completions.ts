import type { StationDatabase } from '../database/database';
import type { StationDay } from '../calendar';
import { levelCounts, type Level, type LevelCounts } from '../levels';

export interface NewCompletion {
  userId: string;
  postId: number;
  level: Level;
  os: string;
  completedAt: number;
  completedOn: StationDay;
}

export interface DayCount {
  date: StationDay;
  count: number;
}

/** Kind acts done: one row per user, post and level, however often the app sends it. */
export class CompletionStore {
  constructor(private readonly db: StationDatabase) {}

  /** Records a completion; false when the same user, post and level was recorded before. */
  record(completion: NewCompletion): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO completions (user_id, post_id, level, os, completed_at, completed_on)
         VALUES (@userId, @postId, @level, @os, @completedAt, @completedOn)
         ON CONFLICT (user_id, post_id, level) DO NOTHING`,
      )
      .run(completion);
    return result.changes === 1;
  }

  /** Completions of the blog's posts, all users or (with `userId`) one user. */
  total(blogId: string, userId?: string): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS count FROM completions JOIN posts ON posts.id = completions.post_id
         WHERE posts.blog_id = @blogId AND (@userId IS NULL OR completions.user_id = @userId)`,
      )
      .get({ blogId, userId: userId ?? null }) as { count: number };
    return row.count;
  }

  byLevel(blogId: string, userId?: string): LevelCounts {
    const rows = this.db
      .prepare(
        `SELECT completions.level AS level, COUNT(*) AS count
         FROM completions JOIN posts ON posts.id = completions.post_id
         WHERE posts.blog_id = @blogId AND (@userId IS NULL OR completions.user_id = @userId)
         GROUP BY completions.level`,
      )
      .all({ blogId, userId: userId ?? null }) as { level: string; count: number }[];
    return levelCounts(rows);
  }

  /** Counts per station day, newest first, from `since` on. */
  byDate(blogId: string, since: StationDay, userId?: string): DayCount[] {
    return this.db
      .prepare(
        `SELECT completions.completed_on AS date, COUNT(*) AS count
         FROM completions JOIN posts ON posts.id = completions.post_id
         WHERE posts.blog_id = @blogId AND completions.completed_on >= @since
           AND (@userId IS NULL OR completions.user_id = @userId)
         GROUP BY completions.completed_on ORDER BY completions.completed_on DESC`,
      )
      .all({ blogId, since, userId: userId ?? null }) as DayCount[];
  }

  /** How many users other than `exceptUserId` did each level of the post. */
  othersOnPost(postId: number, exceptUserId: string): LevelCounts {
    const rows = this.db
      .prepare(
        `SELECT level, COUNT(*) AS count FROM completions
         WHERE post_id = ? AND user_id <> ? GROUP BY level`,
      )
      .all(postId, exceptUserId) as { level: string; count: number }[];
    return levelCounts(rows);
  }

  /** The levels of the post that the user has done, in the order done. */
  userLevelsOnPost(postId: number, userId: string): Level[] {
    const rows = this.db
      .prepare(
        'SELECT level FROM completions WHERE post_id = ? AND user_id = ? ORDER BY completed_at, rowid',
      )
      .all(postId, userId) as { level: Level }[];
    return rows.map((row) => row.level);
  }

  /** The user's most recent completion on the blog. */
  latest(blogId: string, userId: string): { post_id: number; level: Level } | undefined {
    return this.db
      .prepare(
        `SELECT completions.post_id AS post_id, completions.level AS level
         FROM completions JOIN posts ON posts.id = completions.post_id
         WHERE posts.blog_id = ? AND completions.user_id = ?
         ORDER BY completions.completed_at DESC, completions.rowid DESC LIMIT 1`,
      )
      .get(blogId, userId) as { post_id: number; level: Level } | undefined;
  }
}
