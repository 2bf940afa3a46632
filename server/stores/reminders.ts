import type { StationDatabase } from '../database/database';
import type { Level } from '../levels';

export interface NewReminder {
  userId: string;
  postId: number;
  level: Level;
  /** null when the device had no push token (a browser). */
  deviceToken: string | null;
  dueAt: number;
  createdAt: number;
}

/** A reminder with the challenge it names, as delivery and listing need it. */
export interface ReminderRow {
  id: number;
  user_id: string;
  post_id: number;
  level: Level;
  device_token: string | null;
  /** The token to send to: the reminder's own, else the user's latest push token, else null. */
  delivery_token: string | null;
  due_at: number;
  attempts: number;
  delivered_at: number | null;
  given_up_at: number | null;
  last_error: string | null;
  day: string;
  text: string;
}

// The user's push token is read at every query, so a token registered after the reminder counts.
const DELIVERY_TOKEN = 'COALESCE(reminders.device_token, users.push_token)';

const SELECT_WITH_CHALLENGE = `
  SELECT reminders.*, ${DELIVERY_TOKEN} AS delivery_token, posts.day AS day,
    CASE reminders.level WHEN 'easy' THEN posts.easy WHEN 'medium' THEN posts.medium ELSE posts.hard END AS text
  FROM reminders JOIN posts ON posts.id = reminders.post_id JOIN users ON users.id = reminders.user_id`;

/** Reminders asked for, until they are delivered or given up on. */
export class ReminderStore {
  constructor(private readonly db: StationDatabase) {}

  /**
   * Stores the reminder; asking again for the same challenge and time changes nothing but the
   * device token, and a request without one keeps the token already known.
   */
  add(reminder: NewReminder): void {
    this.db
      .prepare(
        `INSERT INTO reminders (user_id, post_id, level, device_token, due_at, created_at)
         VALUES (@userId, @postId, @level, @deviceToken, @dueAt, @createdAt)
         ON CONFLICT (user_id, post_id, level, due_at) DO UPDATE SET device_token = COALESCE(excluded.device_token, device_token)`,
      )
      .run(reminder);
  }

  /**
   * Undelivered reminders due by `now` (Unix seconds), earliest first. One with no token to send
   * to is left out until it fell due before `tokenlessBefore`, so that waiting ones never fill
   * the batch ahead of those that can be sent.
   */
  due(now: number, limit: number, tokenlessBefore: number): ReminderRow[] {
    return this.db
      .prepare(
        `${SELECT_WITH_CHALLENGE}
         WHERE reminders.delivered_at IS NULL AND reminders.given_up_at IS NULL AND reminders.due_at <= @now
           AND (${DELIVERY_TOKEN} IS NOT NULL OR reminders.due_at < @tokenlessBefore)
         ORDER BY reminders.due_at, reminders.id LIMIT @limit`,
      )
      .all({ now, limit, tokenlessBefore }) as ReminderRow[];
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

  /** Ends a reminder that was never tried, so no attempt is counted. */
  markGivenUp(id: number, at: number, reason: string): void {
    this.db
      .prepare('UPDATE reminders SET given_up_at = ?, last_error = ? WHERE id = ?')
      .run(at, reason, id);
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
