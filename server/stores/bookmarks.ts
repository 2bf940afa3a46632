import type { StationDatabase } from '../database/database';
import type { Level } from '../levels';

export interface BookmarkRow {
  post_id: number;
  level: Level;
  day: string;
  text: string;
}

/** Each user's bookmarked challenges, in the order they were added. */
export class BookmarkStore {
  constructor(private readonly db: StationDatabase) {}

  /** Adds the bookmark unless the user has it already. */
  add(userId: string, postId: number, level: Level, createdAt: number): void {
    this.db
      .prepare(
        `INSERT INTO bookmarks (user_id, post_id, level, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, post_id, level) DO NOTHING`,
      )
      .run(userId, postId, level, createdAt);
  }

  /** Removes the bookmark; the number of bookmarks removed (0 or 1). */
  remove(userId: string, postId: number, level: Level): number {
    return this.db
      .prepare('DELETE FROM bookmarks WHERE user_id = ? AND post_id = ? AND level = ?')
      .run(userId, postId, level).changes;
  }

  /** The user's bookmarks with their challenge texts, oldest first. */
  list(userId: string): BookmarkRow[] {
    return this.db
      .prepare(
        `SELECT bookmarks.post_id AS post_id, bookmarks.level AS level, posts.day AS day,
           CASE bookmarks.level WHEN 'easy' THEN posts.easy WHEN 'medium' THEN posts.medium ELSE posts.hard END AS text
         FROM bookmarks JOIN posts ON posts.id = bookmarks.post_id
         WHERE bookmarks.user_id = ? ORDER BY bookmarks.seq`,
      )
      .all(userId) as BookmarkRow[];
  }
}
