import type { StationDatabase } from '../database/database';
import type { Level } from '../levels';

export interface NewReminder {
  userId: string;
  postId: number;
  level: Level;
  deviceToken: string;
  dueAt: number;
  createdAt: number;
}

/** A reminder with the challenge it names, as delivery and listing need it. */
export interface ReminderRow {
  id: number;
  user_id: string;
  post_id: number;
  level: Level;
  device_token: string;
  due_at: number;
  attempts: number;
  delivered_at: number | null;
  given_up_at: number | null;
  last_error: string | null;
  day: string;
  text: string;
}

const SELECT_WITH_CHALLENGE = `
  SELECT reminders.*, posts.day AS day,
    CASE reminders.level WHEN 'easy' THEN posts.easy WHEN 'medium' THEN posts.medium ELSE posts.hard END AS text
  FROM reminders JOIN posts ON posts.id = reminders.post_id`;

/** Reminders asked for, until they are delivered or given up on. */
export class ReminderStore {
  constructor(private readonly db: StationDatabase) {}

  /** Stores the reminder; asking again for the same challenge and time changes nothing. */
  add(reminder: NewReminder): void {
    this.db
      .prepare(
        `INSERT INTO reminders (user_id, post_id, level, device_token, due_at, created_at)
         VALUES (@userId, @postId, @level, @deviceToken, @dueAt, @createdAt)
         ON CONFLICT (user_id, post_id, level, due_at) DO UPDATE SET device_token = excluded.device_token`,
      )
      .run(reminder);
  }

  /** Undelivered reminders due by `now` (Unix seconds), earliest first. */
  due(now: number, limit: number): ReminderRow[] {
    return this.db
      .prepare(
        `${SELECT_WITH_CHALLENGE}
         WHERE reminders.delivered_at IS NULL AND reminders.given_up_at IS NULL AND reminders.due_at <= ?
         ORDER BY reminders.due_at, reminders.id LIMIT ?`,
      )
      .all(now, limit) as ReminderRow[];
  }

  /** Every reminder still waiting (with `all`, also the delivered and given up), by due time. */
  list(all: boolean): ReminderRow[] {
    return this.db
      .prepare(
        `${SELECT_WITH_CHALLENGE}
         WHERE @all OR (reminders.delivered_at IS NULL AND reminders.given_up_at IS NULL)
         ORDER BY reminders.due_at, reminders.id`,
      )
      .all({ all: all ? 1 : 0 }) as ReminderRow[];
  }

  markDelivered(id: number, at: number): void {
    this.db
      .prepare(
        'UPDATE reminders SET delivered_at = ?, attempts = attempts + 1, last_error = NULL WHERE id = ?',
      )
      .run(at, id);
  }

  /** Counts a failed attempt; `giveUp` ends the reminder's tries. */
  markFailed(id: number, at: number, reason: string, giveUp: boolean): void {
    this.db
      .prepare(
        `UPDATE reminders SET attempts = attempts + 1, last_error = ?,
           given_up_at = CASE WHEN ? THEN ? ELSE NULL END WHERE id = ?`,
      )
      .run(reason, giveUp ? 1 : 0, at, id);
  }
}
